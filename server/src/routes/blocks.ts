import type { RouteModule } from './index.js';

export const blocksRoutes: RouteModule = async () => {};
