import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, serverBuildReason, SERVER_ENTRY } from './lib/server-build.mjs';
import { totpCode } from '../server/src/operators/totp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('serverBuildReason', () => {
  let dir: string;
  const T0 = 1_700_000_000_000;
  const file = (relative: string, mtime: number) => {
    const full = path.join(dir, relative);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, 'x');
    utimesSync(full, mtime / 1000, mtime / 1000);
  };
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'wexolo-server-fresh-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    { name: 'nothing compiled', setup: () => undefined, reason: 'the server is not compiled yet' },
    {
      name: 'compiled by hand',
      setup: () => file(`out/${SERVER_ENTRY}`, T0),
      reason: 'the server was not compiled by this script',
    },
    {
      name: 'a source saved after the build started',
      setup: () => {
        writeFileSync(path.join(dir, 'out', '.wexolo-build.json'), JSON.stringify({ startedAt: T0 }));
        file('server/src/main.ts', T0 + 1000);
      },
      reason: 'the server sources changed since',
    },
    { name: 'up to date', setup: () => file('server/src/main.ts', T0 - 1000), reason: null },
  ])('$name: $reason', ({ setup, reason }) => {
    setup();
    expect(serverBuildReason(dir, path.join(dir, 'out'))).toBe(reason);
  });
});

describe('the compiled server', () => {
  // Inside the project, so the packages left out of the bundle are found from it.
  let out: string;
  let dataDir: string;
  let server: ChildProcess;
  let baseURL: string;
  beforeAll(async () => {
    mkdirSync(path.join(root, 'node_modules', '.cache'), { recursive: true });
    out = mkdtempSync(path.join(root, 'node_modules', '.cache', 'wexolo-server-test-'));
    dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-compiled-data-'));
    expect(await buildServer(root, out)).toBe(0);
    server = spawn(process.execPath, [path.join(out, SERVER_ENTRY)], {
      cwd: root,
      // Nothing of this machine's own settings (a DEMO_PASSWORD, a DATABASE_URL) reaches it.
      env: {
        PATH: process.env.PATH ?? '',
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'no-web'),
        METRICS_TOKEN: 'compiled-metrics',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The server names its address once it listens.
    baseURL = await new Promise<string>((resolve, reject) => {
      let said = '';
      server.stdout?.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const address = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(said);
        if (address) resolve(`${address[1]}/`);
      });
      server.once('exit', (code) => reject(new Error(`the compiled server stopped with ${code}: ${said}`)));
    });
  }, 120_000);
  afterAll(async () => {
    if (server.exitCode === null) {
      await new Promise((resolve) => {
        server.once('exit', resolve);
        server.kill('SIGTERM');
      });
    }
    rmSync(out, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts on an empty data directory with the demo seeded: a demo member logs in and chats', async () => {
    const reply = await fetch(`${baseURL}user-user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'cara@wexolo.demo', password: 'Wexolo-Demo-2026' }),
    });
    const login = (await reply.json()) as { status: string; token: string; data: { _id: string } };
    expect(login.status).toBe('success');

    const articles = await fetch(`${baseURL}user-article/userArticles`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
      body: JSON.stringify({ uid: login.data._id }),
    });
    const listed = (await articles.json()) as { data: { image: string[] }[] };
    expect(listed.data.length).toBeGreaterThan(0);
    // Links name the configured address; this server listens on a free port.
    const photo = await fetch(baseURL + new URL(listed.data[0].image[0]).pathname.slice(1));
    expect(photo.headers.get('content-type')).toBe('image/jpeg');

    // The realtime channel, compiled in as well.
    const socket = io(baseURL, { transports: ['websocket'], auth: { token: login.token } });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
    } finally {
      socket.close();
    }
  });

  it('answers the operator: health, readiness, the interface described and its figures', async () => {
    const status = async (urlPath: string, headers: Record<string, string> = {}) =>
      (await fetch(baseURL + urlPath, { headers })).status;
    expect(await status('health')).toBe(200);
    expect(await status('ready')).toBe(200);
    const described = (await (await fetch(`${baseURL}openapi.json`)).json()) as { openapi: string };
    expect(described.openapi).toBe('3.1.0');
    const docs = await fetch(`${baseURL}docs/`);
    expect(docs.status).toBe(200);
    expect(await docs.text()).toContain('swagger-ui');
    expect(await status('docs/static/swagger-ui-bundle.js')).toBe(200);
    expect(await status('metrics')).toBe(401);
    expect(await status('metrics', { authorization: 'Bearer compiled-metrics' })).toBe(200);
  });

  it('serves the console compiled: an operator from the command enrols, logs in with a code and sees the start page', async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/operators/cli.ts', 'add', 'ops@test.wexolo'],
      { cwd: root, env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', DATA_DIR: dataDir } },
    );
    const link = new URL(/(http\S+einrichten\?token=\S+)/.exec(stdout)?.[1] ?? '');
    const setup = await (await fetch(baseURL + link.pathname.slice(1) + link.search)).text();
    const secret = /id="secret">([A-Z2-7]+)</.exec(setup)?.[1] ?? '';
    // The compiled server names itself by its configured address, port 0 here, and wants that origin.
    const post = (urlPath: string, form: Record<string, string>) =>
      fetch(baseURL + urlPath, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://127.0.0.1:0' },
        body: new URLSearchParams(form).toString(),
        redirect: 'manual',
      });
    const password = 'Kompiliert-geheim-1';
    const enrolled = await post('admin/einrichten', {
      token: link.searchParams.get('token') ?? '',
      secret,
      password,
      repeated: password,
      code: totpCode(secret, Date.now() - 30_000),
    });
    expect(enrolled.status).toBe(200);
    const login = await post('admin/anmelden', {
      email: 'ops@test.wexolo',
      password,
      code: totpCode(secret, Date.now()),
    });
    expect(login.status).toBe(303);
    const cookie = login.headers.get('set-cookie')?.split(';')[0] ?? '';
    const start = await fetch(`${baseURL}admin/`, { headers: { cookie } });
    expect(await start.text()).toContain('Prüfung');
    const font = await fetch(`${baseURL}admin/schrift/regular.ttf`);
    expect([font.status, font.headers.get('content-type')]).toEqual([200, 'font/ttf']);
  });
});
