import type { RouteModule } from './index.js';

export const usersRoutes: RouteModule = async () => {};
