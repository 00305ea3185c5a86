import type { RouteModule } from './index.js';

export const chatsRoutes: RouteModule = async () => {};
