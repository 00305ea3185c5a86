import { timingSafeEqual, hash } from 'node:crypto';
import { statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Gauge } from 'prom-client';
import { bearerToken } from '../auth.js';
import type { AppContext } from '../context.js';
import { fail } from '../errors.js';
import { outboxFileCount } from '../services/file-outbox.js';
import { outboxDir } from '../services/mail.js';
import { pushOutboxDir } from '../services/push.js';
import { figures, httpRequestSeconds, measureProcess } from './figures.js';

/** The servers of this process whose outboxes and read threads the gauges add up (one, outside tests). */
const live = new Set<AppContext>();

function fileBytes(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/** Measured when scraped: a file's size or a queue's length costs nothing until someone asks. */
function gauge(name: string, help: string, measure: (ctx: AppContext) => number): void {
  new Gauge({
    name,
    help,
    registers: [figures],
    collect() {
      let total = 0;
      for (const ctx of live) total += measure(ctx);
      this.set(total);
    },
  });
}

gauge(
  'wexolo_push_outbox_bytes',
  'Bytes the push outbox holds (kept when no push service is set up).',
  (ctx) => {
    const file = path.join(pushOutboxDir(ctx.config.dataDir), 'messages.jsonl');
    return fileBytes(file) + fileBytes(`${file}.1`);
  },
);
gauge(
  'wexolo_mail_outbox_mails',
  'Mails the mail outbox holds (kept when no mail server is set up).',
  (ctx) => outboxFileCount(outboxDir(ctx.config.dataDir)),
);
gauge(
  'wexolo_read_queue_depth',
  'Reads handed to the read threads and not answered yet.',
  (ctx) => ctx.services.reads.queueDepth,
);

function sameSecret(given: string, expected: string): boolean {
  // Hashed first, so the comparison takes as long whatever the length sent.
  return timingSafeEqual(
    Buffer.from(hash('sha256', given), 'hex'),
    Buffer.from(hash('sha256', expected), 'hex'),
  );
}

/** The figures in Prometheus's text format, for `METRICS_PORT`. */
function metricsServer(): Server {
  return createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    figures.metrics().then(
      (text) => response.writeHead(200, { 'content-type': figures.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
}

/**
 * Request counts and times per route, and `/metrics`: off unless configured; with `METRICS_TOKEN`
 * on the main port for `Authorization: Bearer <token>` only, with `METRICS_PORT` on a port of its
 * own, without a token (that port is kept to the monitor's network).
 */
export function registerMetrics(app: FastifyInstance, ctx: AppContext): void {
  measureProcess();
  live.add(ctx);
  app.addHook('onClose', (_instance, done) => {
    live.delete(ctx);
    done();
  });

  app.addHook('onResponse', (request, reply, done) => {
    httpRequestSeconds.observe(
      {
        method: request.method,
        // The route's pattern, never the address asked: ids and typos would make a series each.
        route: request.routeOptions.url ?? 'unmatched',
        status: String(reply.statusCode),
      },
      reply.elapsedTime / 1000,
    );
    done();
  });

  const { metricsToken, metricsPort } = ctx.config;
  if (metricsToken) {
    // Prometheus's text, for a monitor: not part of the interface described.
    app.get('/metrics', { schema: { hide: true }, config: { probe: true } }, async (request, reply) => {
      const sent = bearerToken(request);
      if (!sent || !sameSecret(sent, metricsToken)) return reply.status(401).send(fail('Nicht angemeldet'));
      return reply.type(figures.contentType).send(await figures.metrics());
    });
  }
  if (metricsPort !== undefined) {
    const server = metricsServer();
    app.addHook('onListen', (done) => {
      server.once('error', done);
      server.listen(metricsPort, ctx.config.host, () => {
        server.off('error', done);
        done();
      });
    });
    app.addHook('onClose', (_instance, done) => {
      if (!server.listening) return done();
      server.close(() => done());
      server.closeAllConnections();
    });
  }
}
