import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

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

/** Every reply names its request's id, so a member's report of a failure can be found in the log. */
export function registerRequestIdHeader(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.setHeader('X-Request-Id', request.id);
    done();
  });
}
