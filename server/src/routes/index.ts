import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void>;

/** Every resource's routes; each file registers the endpoints of one resource. */
export const routeModules: RouteModule[] = [];
