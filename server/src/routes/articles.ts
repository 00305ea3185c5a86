import type { RouteModule } from './index.js';

export const articlesRoutes: RouteModule = async () => {};
