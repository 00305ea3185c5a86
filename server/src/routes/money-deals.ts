import type { RouteModule } from './index.js';

export const moneyDealsRoutes: RouteModule = async () => {};
