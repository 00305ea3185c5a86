import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.js';
import { cameThroughFront, isLoopback, isLoopbackOrigin } from './client-address.js';

/**
 * Whether what `LOCAL_MODE` opens (the mail outbox with its links and codes) may answer this request:
 * only on a server whose public address is this machine, and only to a request straight from this
 * machine. A front on the same machine connects from loopback too, for every client out there; the
 * headers it adds give it away, and a public `PUBLIC_URL` says a front is meant to be there at all.
 */
export function localModeOpen(
  config: Pick<ServerConfig, 'localMode' | 'publicUrl'>,
  request: FastifyRequest,
) {
  return (
    config.localMode &&
    isLoopbackOrigin(config.publicUrl) &&
    !cameThroughFront(request.headers) &&
    isLoopback(request.socket.remoteAddress ?? '') &&
    isLoopback(request.ip)
  );
}
