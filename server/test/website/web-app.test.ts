/*
 * Checks over plain HTTP how the server delivers a built web app: which compressed copy a client
 * gets, how long it may keep it and what a repeated visit transfers. The first suite writes a tiny
 * build into a temporary directory, has precompressDir add the compressed copies and then starts a
 * server on it, in that order. Replies arrive as raw bytes and are decompressed here to compare
 * them with the source text. The second suite calls cacheControlFor directly with file names and
 * needs no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../scripts/lib/precompress.mjs';
import { startTestServer, type TestServer } from '../harness.js';
import { CACHE_FOREVER, REVALIDATE, cacheControlFor } from '../../src/web-app.js';

/**
 * 32 hex digits; the last row of the cacheControlFor table has just four, which must not count as
 * a hash.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const PAGE = `<!DOCTYPE html><html><body><div id="root"></div><script src="/${BUNDLE}" defer></script></body></html>`;
// Big and repetitive enough that both codings pay off, as a real bundle does.
const SCRIPT = `__d(function(){console.log("Wexolo");},0,[]);\n`.repeat(400);

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as sent (fetch would undo the compression). */
function get(server: TestServer, urlPath: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding of its own, so a call without that header really sends
    // none.
    const call = request(new URL(urlPath, server.baseURL), { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    call.on('error', reject);
    call.end();
  });
}

/**
 * Trusts the reply's own header: a body that does not match its declared coding throws here or
 * differs from the source text.
 */
function decoded(reply: RawReply): string {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(reply.body).toString();
  if (coding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

describe('the web build as the server sends it', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'wexolo-web-app-'));
    const files: Record<string, string> = {
      'index.html': PAGE,
      [BUNDLE]: SCRIPT,
      'metadata.json': '{"version":0,"bundler":"metro","fileMetadata":{}}',
      [`assets/src/assets/logo.${HASH}@2x.png`]: 'PNG',
    };
    for (const [file, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      writeFileSync(path.join(webDir, file), content);
    }
    // The build's own step writes the compressed copies.
    await precompressDir(webDir);
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    // The server goes first, so that it no longer serves from the directory when that is deleted.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    { accepts: 'gzip, deflate, br', sent: 'br' },
    { accepts: 'gzip', sent: 'gzip' },
    { accepts: '', sent: undefined },
  ])('sends a hashed bundle to a browser accepting "$accepts" as $sent, kept for good', async (c) => {
    // The empty case leaves the header out altogether instead of sending it empty.
    const reply = await get(server, BUNDLE, c.accepts ? { 'accept-encoding': c.accepts } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(c.sent);
    expect(reply.headers['cache-control']).toBe(CACHE_FOREVER);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Without Vary, a shared cache could hand the br body to a client that accepts gzip only.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(reply)).toBe(SCRIPT);
    // SCRIPT is 46 characters times 400, so 18400 bytes; the compressed body must stay below 3680.
    if (c.sent) expect(reply.body.length).toBeLessThan(SCRIPT.length / 5);
  });

  // The build holds no file for the last two paths, yet they must get the page as well.
  it.each(['/', '/index.html', '/Deal', '/article/article.php?id=x'])(
    'sends the page at %s compressed, to be asked for again on every visit, under the policy',
    async (urlPath) => {
      const reply = await get(server, urlPath, { accept: 'text/html', 'accept-encoding': 'br' });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/text\/html/);
      expect(reply.headers['content-encoding']).toBe('br');
      // The page names the bundle by its hash, so a page kept for good would go on asking for an
      // old bundle.
      expect(reply.headers['cache-control']).toBe(REVALIDATE);
      expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
      expect(decoded(reply)).toBe(PAGE);
    },
  );

  it('answers a repeated visit to the page with "not modified"', async () => {
    const first = await get(server, '/', { 'accept-encoding': 'br' });
    // Same coding as the first request, so the tag is compared with the same form of the page. A
    // missing tag would be sent as "undefined" and not give a 304.
    const again = await get(server, '/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('keeps files without a hash in their name revalidated, and hashed pictures for good', async () => {
    expect((await get(server, 'metadata.json')).headers['cache-control']).toBe(REVALIDATE);
    const logo = await get(server, `assets/src/assets/logo.${HASH}@2x.png`, { 'accept-encoding': 'br' });
    expect(logo.headers['cache-control']).toBe(CACHE_FOREVER);
    // The picture goes out uncompressed even though the client accepts br.
    expect(logo.headers['content-encoding']).toBeUndefined();
  });
});

describe('cacheControlFor', () => {
  // The hash may follow a dash or a dot, and a scale suffix or .br and .gz may come after it; a
  // compressed copy gets the same policy as its source.
  it.each([
    [`_expo/static/js/web/index-${HASH}.js`, CACHE_FOREVER],
    [`_expo/static/js/web/gestureScreens-${HASH}.js.br`, CACHE_FOREVER],
    [`assets/node_modules/x/Fonts/Ionicons.${HASH}.ttf.gz`, CACHE_FOREVER],
    [`assets/src/assets/close-icon.${HASH}@3x.png`, CACHE_FOREVER],
    ['index.html', REVALIDATE],
    ['index.html.br', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['_expo/static/js/web/index-0123.js', REVALIDATE],
  ])('%s: %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});
