import type { RouteModule } from './index.js';

export const messagesRoutes: RouteModule = async () => {};
