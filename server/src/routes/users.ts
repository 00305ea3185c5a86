import type { RouteModule } from './index.js';
import { accountRoutes } from '../members/account-routes.js';
import { recoveryRoutes } from '../members/recovery-routes.js';
import { profileRoutes } from '../members/profile-routes.js';

/** Every `user-user/*` endpoint: accounts and sessions, password recovery, the member's own profile. */
export const usersRoutes: RouteModule = async (app, ctx) => {
  await accountRoutes(app, ctx);
  await recoveryRoutes(app, ctx);
  await profileRoutes(app, ctx);
};
