import type { FastifyHelmetOptions } from '@fastify/helmet';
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
