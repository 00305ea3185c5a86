import type { RouteModule } from './index.js';

export const reportsRoutes: RouteModule = async () => {};
