import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { databaseAnswers } from '../db/repositories/health.js';
import { HttpError, fail, ok } from '../errors.js';
import { envelopeReplies, NoQuery } from '../routes/replies.js';

/** What a check of the database or Redis may take before the process counts as not ready. */
const CHECK_TIMEOUT_MS = 2000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function answers(work: () => Promise<unknown>): Promise<boolean> {
  try {
    await within(work(), CHECK_TIMEOUT_MS);
    return true;
  } catch {
    return false;
  }
}

/** Why the process should not get traffic now, or undefined when it may. */
async function notReadyReason(
  app: FastifyInstance,
  ctx: AppContext,
  stopping: boolean,
): Promise<string | undefined> {
  if (stopping) return 'Der Prozess wird beendet';
  if (app.isUnderPressure()) return 'Der Prozess ist ausgelastet';
  const redis = ctx.services.shared.redis;
  const [database, redisUp] = await Promise.all([
    answers(() => databaseAnswers(ctx.db)),
    redis ? answers(() => redis.ping()) : Promise.resolve(true),
  ]);
  if (!database) return 'Die Datenbank antwortet nicht';
  if (!redisUp) return 'Redis antwortet nicht';
  const { readyThreads, wantedThreads } = ctx.services.reads;
  if (readyThreads < wantedThreads) return 'Die Lese-Threads starten noch';
  return undefined;
}

/** How long after it starts listening a process's event loop is not yet held against it. */
export const PRESSURE_WARM_UP_MS = 3000;

/**
 * Liveness (`/health`: the process runs), readiness (`/ready`: it may get traffic) and the overload
 * guard: past the event-loop delay, heap or memory set, requests get 503 with `Retry-After` at once
 * instead of queueing behind the ones the process cannot finish.
 */
export async function registerHealth(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { pressure } = ctx.config;
  // The start itself (migrations, the demo's photos, the first runs of every hot path) holds the event
  // loop for seconds, and the guard's first samples after it read that as overload: a fresh process
  // would refuse its first requests. The event loop counts only once it was sampled past the start.
  let listeningSince: number | undefined;
  app.addHook('onListen', (done) => {
    listeningSince = Date.now();
    done();
  });
  const warmingUp = () => listeningSince === undefined || Date.now() - listeningSince < PRESSURE_WARM_UP_MS;
  await app.register(underPressure, {
    maxEventLoopDelay: pressure.maxEventLoopDelayMs,
    maxHeapUsedBytes: pressure.maxHeapBytes,
    maxRssBytes: pressure.maxRssBytes,
    retryAfter: pressure.retryAfterSeconds,
    sampleInterval: 500,
    pressureHandler: async (request, reply, type) => {
      if (request.routeOptions.config?.probe === true) return;
      if (type === 'eventLoopDelay' && warmingUp()) return;
      void reply.header('Retry-After', String(pressure.retryAfterSeconds));
      throw new HttpError(503, 'Der Server ist gerade ausgelastet. Bitte versuche es gleich noch einmal.');
    },
  });

  let stopping = false;
  // A stopping process leaves the front's rotation before its connections go.
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });

  app.get(
    '/health',
    { schema: { querystring: NoQuery, response: envelopeReplies }, config: { probe: true } },
    async () => ok('Der Prozess läuft'),
  );

  app.get(
    '/ready',
    { schema: { querystring: NoQuery, response: envelopeReplies }, config: { probe: true } },
    async (_request, reply) => {
      const reason = await notReadyReason(app, ctx, stopping);
      if (reason) return reply.status(503).send(fail(reason));
      return ok('Bereit');
    },
  );
}
