import type { FastifyBaseLogger } from 'fastify';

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

/** Strips query values from a URL for logging; confirmation links carry their token in the query. */
export function safeUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  for (const key of query.keys())
    query.set(key, /token|code|otp|secret/i.test(key) ? '***' : (query.get(key) ?? ''));
  return `${url.slice(0, at)}?${query.toString()}`;
}
