import Fastify, { LogController, type FastifyInstance, type FastifyError, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ensurePrivateDir, loadConfig, type ServerConfig } from './config.js';
import type { AppContext } from './context.js';
import type { Db } from './db/db.js';
import { openDb } from './db/open.js';
import { HttpError, badRequest, fail, frameworkRefusalText } from './errors.js';
import { nonTextField } from './lib/texts-as-sent.js';
import { securityHeaderSet } from './security-headers.js';
import { proxyTrust } from './client-address.js';
import { memberForToken, bearerToken } from './auth.js';
import { logRequest, logStream, readyText, redactPaths, type LogOutput } from './logger.js';
import { systemClock, type Clock } from './lib/clock.js';
import { validationText } from './lib/validation-text.js';
import { registerServices } from './services/index.js';
import { redisRateLimitStore } from './services/rate-limit-store.js';
import { MAX_PHOTO_BYTES } from './services/images.js';
import { routeModules } from './routes/index.js';
import { FORM_LIMITS } from './routes/form-limits.js';
import { attachRealtime } from './realtime.js';
import { registerWebApp, sendAppPage } from './web-app.js';
import { registerOps } from './ops/index.js';
import { rateLimitRefusals } from './ops/figures.js';
import { requestId, requestScopedLog } from './ops/request-id.js';

export interface BuildOptions {
  config?: Partial<ServerConfig>;
  env?: NodeJS.ProcessEnv;
  clock?: Clock;
  db?: Db;
  /** Silences every log line (tests). */
  quiet?: boolean;
  /** Where log lines go; standard output by default. */
  logOutput?: LogOutput;
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

/** Paths that belong to the interface; everything else may fall back to the web app's page. */
const API_PREFIXES = [
  '/user-',
  '/admin/',
  '/einspruch',
  '/geo/',
  '/uploads/',
  '/socket.io/',
  '/outbox',
  '/api/',
  '/docs/',
];

export async function buildApp(options: BuildOptions = {}): Promise<BuiltApp> {
  const config = loadConfig(options.env ?? process.env, options.config);
  ensurePrivateDir(config.dataDir);
  const db = options.db ?? (await openDb(config));

  const app = Fastify({
    logger: options.quiet
      ? false
      : {
          level: config.logLevel,
          redact: { paths: redactPaths, censor: '***' },
          stream: logStream(options.logOutput ?? process.stdout),
        },
    // One line per request, written when it is answered (see logRequest), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: requestId,
    bodyLimit: 1024 * 1024,
    // The client's address comes from `X-Forwarded-For` only when a trusted front sent it; else
    // anyone could pick the address that the login and recovery throttles count.
    trustProxy: proxyTrust(config.trustProxy),
    // Route parameters such as "article.php?id=" and ids may be long; keep errors in the envelope.
    routerOptions: { maxParamLength: 500 },
    // Errors the router raises before any handler (an over-long parameter, a broken %-escape) still
    // answer in the envelope.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      void reply.status(status).send(fail('Ungültige Anfrage'));
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const ctx: AppContext = {
    config,
    db,
    clock: options.clock ?? systemClock,
    log: requestScopedLog(app.log),
    // Start-up fills the services in below, before any route, chore or socket can reach them; from
    // then on every one of them is there, which is what the type says.
    services: {} as AppContext['services'],
  };

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  const headerSet = await securityHeaderSet(config);
  // One hook for what every request needs first: a hook costs a step per request, and an async one a
  // promise and a tick as well, so the session is looked up only when a token came.
  app.addHook('onRequest', (request, reply, done) => {
    // A connection reset before its request is handled leaves no address to count or check; nobody
    // is left to answer, so the request ends here instead of failing in a handler that needs it.
    if (request.ip === undefined) {
      reply.hijack();
      request.raw.destroy();
      return;
    }
    for (const [name, value] of headerSet) reply.raw.setHeader(name, value);
    const token = bearerToken(request);
    if (!token) return done();
    memberForToken(ctx, token).then((memberId) => {
      request.memberId = memberId;
      done();
    }, done);
  });
  await app.register(multipart, {
    // One byte over the photo limit: a file cut off there still reaches the image check, which refuses it
    // in German even when the multipart reader lets the cut-off file through unnoticed.
    limits: { fileSize: MAX_PHOTO_BYTES + 1, ...FORM_LIMITS },
  });

  app.addHook('onResponse', (request, reply, done) => {
    logRequest(request, reply);
    done();
  });

  // Text fields take texts only, on every route, before the coercing validator could turn a number
  // or a flag into one.
  app.addHook('preValidation', (request, _reply, done) => {
    const field = nonTextField(request.routeOptions.schema?.body, request.body);
    done(field ? badRequest(`Ungültige Eingabe: ${field} hat den falschen Typ`) : undefined);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send(fail(error.message));
    const fe = error as FastifyError;
    if (fe.validation) return reply.status(400).send(fail(validationText(fe.validation)));
    const status = fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500 ? fe.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return reply
      .status(status)
      .send(fail(status === 500 ? 'Interner Serverfehler' : frameworkRefusalText(fe.code, status)));
  });

  await registerServices(app, ctx);
  await registerOps(app, ctx);
  const { redis, prefix } = ctx.services.shared;
  // With Redis the limits hold across every process; otherwise each process counts on its own.
  await app.register(rateLimit, {
    global: false,
    onExceeded: () => rateLimitRefusals.inc({ limit: 'requests' }),
    ...(redis ? { store: redisRateLimitStore(redis, prefix) } : {}),
  });
  await attachRealtime(app, ctx);
  for (const register of routeModules) await register(app, ctx);

  const uploadsDir = config.uploadsDir;
  ensurePrivateDir(uploadsDir);
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
  });

  const webApp = await registerWebApp(app, config);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    const wantsPage = request.method === 'GET' && /text\/html/.test(request.headers.accept ?? '');
    if (wantsPage && webApp && !API_PREFIXES.some((prefix) => url.startsWith(prefix))) {
      // The web app routes page addresses itself.
      return sendAppPage(reply);
    }
    return reply.status(404).send(fail('Nicht gefunden'));
  });

  app.addHook('onClose', async () => {
    await ctx.services.reads.stop();
    await db.close();
  });

  return { app, ctx };
}

/** Listens on the configured address and announces once, with the address, that the server is ready. */
export async function listen(
  app: FastifyInstance,
  config: Pick<ServerConfig, 'host' | 'port'>,
): Promise<string> {
  return app.listen({ port: config.port, host: config.host, listenTextResolver: readyText });
}
