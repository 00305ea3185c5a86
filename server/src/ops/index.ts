import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { registerBackupChore } from './backup-chore.js';
import { registerHealth } from './health.js';
import { registerMetrics } from './metrics.js';
import { registerOpenApi } from './openapi.js';
import { registerRequestIdHeader } from './request-id.js';

/**
 * What an operator needs of a process: request ids, health and readiness, figures, the interface
 * described and backups.
 */
export async function registerOps(app: FastifyInstance, ctx: AppContext): Promise<void> {
  registerRequestIdHeader(app);
  await registerOpenApi(app, ctx);
  await registerHealth(app, ctx);
  registerMetrics(app, ctx);
  registerBackupChore(app, ctx);
}
