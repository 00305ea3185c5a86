import type { RouteModule } from '../index.js';
import { accountRoutes } from './accounts.js';
import { recoveryRoutes } from './recovery.js';
import { profileRoutes } from './profile.js';

/** Every `user-user/*` endpoint: accounts and sessions, password recovery, the member's own profile. */
export const usersRoutes: RouteModule = async (app, ctx) => {
  await accountRoutes(app, ctx);
  await recoveryRoutes(app, ctx);
  await profileRoutes(app, ctx);
};
