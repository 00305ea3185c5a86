import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/**
 * Builds the services (mail, push, images, ...) into `ctx.services` before any route is registered.
 * Each service module exports a `register...` function that is listed here.
 */
type ServiceRegistration = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;

export const serviceRegistrations: ServiceRegistration[] = [];

export async function registerServices(app: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const register of serviceRegistrations) await register(app, ctx);
}
