import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/** The header a front sends its request id in, and the one every reply carries it back in. */
export const REQUEST_ID_HEADER = 'x-request-id';

/** An id a front may hand on: short, and nothing that could break a log line or a header. */
const ACCEPTED_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * The id of a request, on each of its log lines (`reqId`): the front's when it sent a usable one, so
 * one id follows the request from the front's log into this one; otherwise a new one.
 */
export function requestId(request: IncomingMessage): string {
  const sent = request.headers[REQUEST_ID_HEADER];
  return typeof sent === 'string' && ACCEPTED_ID.test(sent) ? sent : randomUUID();
}

/** The logger of the request being handled, with its id on every line. */
const requestLogs = new AsyncLocalStorage<FastifyBaseLogger>();

/**
 * The server's logger as the services and routes hold it: while a request is handled its lines go
 * through that request's logger, so they carry its id too; elsewhere (chores, the realtime channel)
 * through the server's own.
 */
export function requestScopedLog(base: FastifyBaseLogger): FastifyBaseLogger {
  return new Proxy(base, {
    get(target, property) {
      const current = requestLogs.getStore() ?? target;
      const value: unknown = Reflect.get(current, property);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

/**
 * Every reply names its request's id, so a member's report of a failure can be found in the log;
 * the rest of the request runs with its logger at hand (see `requestScopedLog`).
 */
export function registerRequestIdHeader(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.setHeader('X-Request-Id', request.id);
    requestLogs.run(request.log, done);
  });
}
