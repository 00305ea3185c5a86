import type { RouteModule } from './index.js';

export const notificationsRoutes: RouteModule = async () => {};
