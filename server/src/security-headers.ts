import Fastify from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { ServerConfig } from './config.js';

/**
 * The security headers of every reply. The content security policy is the one the web build runs
 * under: its scripts come from this origin only (the export has no inline script); styles may be
 * inline, because the web build's page and its UI toolkit write their styles into the page; photos
 * may also be data and blob addresses, which the photo picker makes in the browser. Origins that a
 * deployment adds (a map tile server, a sound or video elsewhere) come from the setting
 * `CSP_EXTRA_SOURCES`.
 */
export function securityHeaders(config: ServerConfig): FastifyHelmetOptions {
  const extra = config.cspExtraSources;
  return {
    contentSecurityPolicy: {
      // Helmet's defaults would also upgrade every request to https, which breaks a plain-http
      // installation on a local network.
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...extra],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...extra],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'blob:', 'data:', ...extra],
        mediaSrc: ["'self'", 'blob:', ...extra],
        frameSrc: ["'self'", ...extra],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // The app on a phone and a web build served from another origin during development load photos
    // from here; the replies to data requests are guarded by the same-origin rule of browsers anyway.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
  };
}

/** One header as a reply carries it: its name and the value as set. */
export type HeaderEntry = readonly [name: string, value: string | string[]];

/**
 * The headers helmet writes for these options, worked out once at start. They depend on nothing in
 * a request, and helmet itself rebuilds its middleware (and parses the policy again) on every
 * request, which costs more than the rest of a small read. The set is taken from helmet itself on a
 * throwaway instance, so it stays exactly what the plugin would write.
 */
export async function securityHeaderSet(config: ServerConfig): Promise<HeaderEntry[]> {
  const probe = Fastify();
  await probe.register(helmet, securityHeaders(config));
  let headers: HeaderEntry[] = [];
  probe.get('/', (_request, reply) => {
    headers = Object.entries(reply.raw.getHeaders()).flatMap(([name, value]): HeaderEntry[] =>
      value === undefined ? [] : [[name, Array.isArray(value) ? value : String(value)]],
    );
    return '';
  });
  await probe.inject('/');
  await probe.close();
  return headers;
}
