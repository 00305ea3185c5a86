import type { RouteModule } from './index.js';

export const interestsRoutes: RouteModule = async () => {};
