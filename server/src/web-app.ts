import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config.js';

/** For files whose name carries a hash of their content: a new build gives them new names. */
export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
/** For the page and every file that keeps its name across builds: asked again on every visit. */
export const REVALIDATE = 'no-cache';

/** A content hash in a file name, as the bundler writes it: `index-<hash>.js`, `logo.<hash>@2x.png`. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
/** The compressed copies the build writes beside its files. */
const COPY_SUFFIX = /\.(br|gz)$/;

const serving = new WeakSet<FastifyInstance>();

/** How long a browser may keep a file of the web build without asking again. */
export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file).replace(COPY_SUFFIX, '')) ? CACHE_FOREVER : REVALIDATE;
}

/**
 * Serves the exported web app from `config.webDir` when it is built, and answers whether it is.
 * The build writes brotli and gzip copies of its files (see `scripts/lib/precompress.mjs`); the copy
 * the browser accepts is sent, so nothing is compressed per request. A file without a copy, or a
 * browser that accepts neither, gets the file itself.
 */
export async function registerWebApp(app: FastifyInstance, config: ServerConfig): Promise<boolean> {
  if (!existsSync(path.join(config.webDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: config.webDir,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(file));
    },
  });
  serving.add(app);
  return true;
}

/** Whether `app` serves the web app (it was built when the server started). */
export function servesWebApp(app: FastifyInstance): boolean {
  return serving.has(app);
}

/** The web app's page, for an address that its own link router reads (a screen's web address). */
export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}
