import type { RouteModule } from '../routes/index.js';

/** The public website pages. */
export const websiteRoutes: RouteModule = async () => {};
