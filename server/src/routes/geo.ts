import type { RouteModule } from './index.js';

export const geoRoutes: RouteModule = async () => {};
