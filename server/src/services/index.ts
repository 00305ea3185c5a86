import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { registerMail } from './mail.js';
import { registerPush } from './push.js';
import { registerNotifications } from './notifications.js';
import { registerImages } from './images.js';
import { registerDescriptions } from './descriptions.js';
import { registerGeo } from './geo.js';
import { registerSharedState } from './shared-state.js';
import { registerReads } from './reads/pool.js';
import { registerSessionCache } from './session-cache.js';

type ServiceRegistration = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;

/**
 * Builds the services into `ctx.services` before any route is registered. Each service module
 * declares its field on `Services` (declaration merging) and sets it in its `register...` function.
 */
export const serviceRegistrations: ServiceRegistration[] = [
  registerSharedState,
  registerSessionCache,
  registerMail,
  registerPush,
  registerNotifications,
  registerImages,
  registerDescriptions,
  registerGeo,
  registerReads,
];

export async function registerServices(app: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const register of serviceRegistrations) await register(app, ctx);
}
