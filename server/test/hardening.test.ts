/*
 * Checks the server's protections from the outside: the rights of its directories, its behaviour
 * when a connection has vanished, its refusal of oversized uploads and the headers on its replies.
 * Most blocks start a server of their own and talk to it over HTTP. Two go another way: the
 * directory tests build the app without listening, and the lost connections are imitated by
 * handing a made-up request to the HTTP server object.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { startTestServer, type TestServer } from './harness.js';
import { postFiles } from './helpers/forms.js';
import { verifiedMember, type TestMember } from './helpers/members.js';
import { jpeg } from './helpers/articles.js';

describe('the data directory', () => {
  const roots: string[] = [];
  afterAll(() => {
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  });

  // The mode also holds the file type, so the mask keeps just the nine permission bits for the
  // comparison.
  const rights = (dir: string) => statSync(dir).mode & 0o777;

  it.each([
    ['a new directory', false],
    ['a directory that others could read', true],
  ])('is for the owner only: %s', async (_case, existedOpen) => {
    const root = mkdtempSync(path.join(tmpdir(), 'wexolo-dir-'));
    roots.push(root);
    // Two levels that do not exist yet, so in the first case the server has to create the parents
    // as well.
    const dataDir = path.join(root, 'nested', 'data');
    if (existedOpen) {
      mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
      // The mode given to mkdir is narrowed by the umask, so chmod sets the open rights exactly.
      // The server must then tighten directories it did not create.
      chmodSync(dataDir, 0o755);
      chmodSync(path.join(dataDir, 'uploads'), 0o777);
    }
    // Building the app is enough to prepare the directories; it does not listen here. The empty
    // environment keeps settings of the machine out of the test.
    const { app } = await buildApp({
      quiet: true,
      env: {} as NodeJS.ProcessEnv,
      config: { dataDir, webDir: path.join(root, 'no-web'), port: 0, seedDemo: false, localMode: false },
    });
    await app.close();
    expect(rights(dataDir)).toBe(0o700);
    expect(rights(path.join(dataDir, 'uploads'))).toBe(0o700);
  });
});

describe('requests whose connection is gone', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ localMode: true });
  });
  afterAll(() => server.close());

  /**
   * A request as the server sees it after the client reset the connection: the socket has no
   * address any more. Resolves with the status the server tried to answer, or undefined when it
   * dropped the request.
   */
  function requestWithoutAddress(url: string): Promise<number | undefined> {
    // A socket that was never connected has no remote address, the same as one whose client has
    // gone.
    const socket = new Socket();
    const request = new IncomingMessage(socket);
    request.method = 'GET';
    request.url = url;
    request.headers = { host: '127.0.0.1', accept: 'text/html' };
    // Ends the body at once, so nothing waits for more data.
    request.push(null);
    const response = new ServerResponse(request);
    return new Promise((resolve) => {
      // Replaces the end of the response: an attempt to answer settles the promise with its status
      // instead of writing to the dead socket.
      response.end = ((..._args: unknown[]) => {
        resolve(response.statusCode);
        return response;
      }) as ServerResponse['end'];
      // A promise settles once, so whichever comes first counts: an answer gives its status, a
      // request closed without one gives undefined.
      request.once('close', () => resolve(undefined));
      // Goes straight to the server's request listeners, so the app treats it like a request from
      // the network.
      server.app.server.emit('request', request, response);
    });
  }

  it.each(['/outbox', '/geo/autocomplete?input=Berlin'])(
    'ends %s quietly, without a server error',
    async (url) => {
      expect(await requestWithoutAddress(url)).toBeUndefined();
    },
  );
});

describe('refusals of the framework', () => {
  let server: TestServer;
  let anna: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    anna = await verifiedMember(server);
  });
  afterAll(() => server.close());

  // The limit is 10 * 1024 * 1024 = 10,485,760 bytes. The first two cases exceed it by a single
  // byte, the third by two megabytes.
  it.each([
    ['a profile photo', 'user-user/uploadImage', 10 * 1024 * 1024 + 1],
    ['an article photo', 'user-article/postImage', 10 * 1024 * 1024 + 1],
    ['a photo far over the limit', 'user-user/uploadImage', 12 * 1024 * 1024],
  ])('answers an oversized upload (%s) in German', async (_case, urlPath, size) => {
    // The bytes are all 1 and form no image, so the 413 shows that the size is judged and not the
    // content.
    const reply = await postFiles(server, urlPath, anna.token, [{ data: Buffer.alloc(size, 1) }]);
    expect(reply).toMatchObject({
      status: 413,
      body: { status: 'fail', message: 'Das Bild ist zu groß (höchstens 10 MB)' },
    });
  });
});

describe('security headers', () => {
  let server: TestServer;
  let anna: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    anna = await verifiedMember(server);
  });
  afterAll(() => server.close());

  it.each([
    ['an API reply', 'admin-settings/getOne'],
    ['a website page', 'levels.html'],
    ['a refusal', 'no/such/path'],
  ])('come with %s', async (_case, urlPath) => {
    const response = await fetch(server.baseURL + urlPath);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    // The semicolon belongs to the check: it proves that 'self' is the only script source, since
    // any further one would stand before it.
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self';");
    // The test server speaks plain HTTP; with this directive a browser would ask for the page's
    // resources over HTTPS and not get them.
    expect(response.headers.get('content-security-policy')).not.toContain('upgrade-insecure-requests');
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    });
  });

  /** Every reply carries exactly this set, whatever answered it (a handler, a refusal, the router). */
  const SECURITY_HEADERS = {
    'content-security-policy':
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;" +
      "font-src 'self' data:;connect-src 'self' blob: data:;media-src 'self' blob:;frame-src 'self';" +
      "worker-src 'self' blob:;object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'self'",
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };

  // The paths are functions because the table is built while the tests are collected, before
  // beforeAll has set anna.
  it.each([
    ['a member read', () => `user-user/${anna.id}?userId=${anna.id}`, 'GET', undefined],
    ['a member read of nobody', () => 'user-user/nobody', 'GET', undefined],
    ['a refused body', () => 'user-user/login', 'POST', '{"email":1}'],
    ['an unknown address', () => 'user-nothing', 'GET', undefined],
    ['a website page', () => 'levels.html', 'GET', undefined],
  ])('are the same full set on %s', async (_case, urlPath, method, body) => {
    const response = await fetch(server.baseURL + urlPath(), {
      method,
      headers: { authorization: `Bearer ${anna.token}`, 'content-type': 'application/json' },
      ...(body ? { body } : {}),
    });
    // Refusals are expected among these cases, but a server error would mean the reply came about
    // in another way than intended.
    expect(response.status).toBeLessThan(500);
    const received = Object.fromEntries(response.headers);
    // Picks the listed names only, so headers such as the date or length do not matter. A missing
    // header becomes undefined and fails the comparison.
    const security = Object.fromEntries(
      Object.keys(SECURITY_HEADERS).map((name) => [name, received[name]] as const),
    );
    expect(security).toEqual(SECURITY_HEADERS);
    expect(received['x-powered-by']).toBeUndefined();
  });

  it('serves uploads with their image type and nosniff', async () => {
    // Uploads a real JPEG first, because the address to fetch comes from the reply.
    const stored = await postFiles<{ response: { image: string } }>(
      server,
      'user-user/uploadImage',
      anna.token,
      [{ data: await jpeg() }],
    );
    // Resolving against the base works for a relative path as well as for a full address.
    const response = await fetch(new URL(stored.body.response.image, server.baseURL));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
