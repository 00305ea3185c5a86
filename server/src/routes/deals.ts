import type { RouteModule } from './index.js';

export const dealsRoutes: RouteModule = async () => {};
