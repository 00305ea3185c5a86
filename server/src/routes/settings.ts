import type { RouteModule } from './index.js';

export const settingsRoutes: RouteModule = async () => {};
