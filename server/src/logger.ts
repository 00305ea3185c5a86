import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import pinoPretty from 'pino-pretty';

export type Logger = FastifyBaseLogger;

/**
 * Paths that are blanked in every log line: nothing secret (passwords, tokens, codes) is ever written.
 */
export const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'password',
  'newPassword',
  'token',
  'code',
  'otp',
  '*.password',
  '*.token',
  '*.code',
  '*.otp',
];

/** A query of one plain `name=value` pair, which URLSearchParams would write back unchanged. */
const PLAIN_QUERY = /^[\w.-]+=[\w.-]*$/;
const SECRET_NAME = /token|code|otp|secret/i;

/** Strips query values from a URL for logging; confirmation links carry their token in the query. */
export function safeUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  // Most queries (`?userId=…`) name nothing secret and are written as they stand, without parsing.
  const plain = url.slice(at + 1);
  if (PLAIN_QUERY.test(plain) && !SECRET_NAME.test(plain)) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  for (const key of query.keys()) query.set(key, SECRET_NAME.test(key) ? '***' : (query.get(key) ?? ''));
  return `${url.slice(0, at)}?${query.toString()}`;
}

/** Where log lines go: a terminal, a pipe or a file, or a test's collector. */
export type LogOutput = NodeJS.WritableStream & { isTTY?: boolean };

/**
 * A person at a terminal reads lines ("10:04:31 INFO: GET /user-article/allArticles 200 4 ms");
 * anything else (a pipe, a file, a log collector) gets one JSON object per line.
 */
export function logStream(output: LogOutput): NodeJS.WritableStream {
  if (!output.isTTY) return output;
  return pinoPretty({
    destination: output,
    colorize: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,method,url,statusCode,responseTime',
    singleLine: true,
    sync: true,
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route is polled (the confirmation screen asks every few seconds): its answered requests are
     * logged at debug level, so they do not drown the rest at the default level.
     */
    polled?: boolean;
    /**
     * Asked by a load balancer or a monitor every second or so: never logged at info level, and
     * answered also while the process is overloaded (readiness then says so itself).
     */
    probe?: boolean;
  }
}

/** The one line of a finished request: method, address without secrets, status and time taken. */
export function logRequest(request: FastifyRequest, reply: FastifyReply): void {
  const url = safeUrl(request.url);
  const statusCode = reply.statusCode;
  const responseTime = Math.round(reply.elapsedTime);
  const config = request.routeOptions.config;
  const quiet = config?.probe === true || (config?.polled === true && statusCode < 400);
  request.log[quiet ? 'debug' : 'info'](
    { method: request.method, url, statusCode, responseTime },
    `${request.method} ${url} ${statusCode} ${responseTime} ms`,
  );
}

/** The line the server announces itself with once it listens. */
export const readyText = (address: string) => `Wexolo läuft auf ${address}/`;
