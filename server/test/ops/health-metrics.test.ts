import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, listen, type BuiltApp } from '../../src/app.js';
import { readTrustProxy } from '../../src/client-address.js';
import { ManualClock } from '../../src/lib/clock.js';
import { PRESSURE_WARM_UP_MS } from '../../src/ops/health.js';
import { startTestServer, type TestServer } from '../harness.js';
import { member, startChat, swapDeal } from '../helpers/deal-fixtures.js';
import { freePort } from '../helpers/server-process.js';
import { testSockets } from '../helpers/sockets.js';
import { testDatabaseUrl } from '../test-databases.js';
import { postFrom } from '../helpers/from-address.js';
import { verifiedMember } from '../helpers/members.js';
import { LOGIN_FAILURES_PER_ACCOUNT } from '../../src/routes/users/accounts.js';

const get = (server: { baseURL: string }, urlPath: string, headers: Record<string, string> = {}) =>
  fetch(server.baseURL + urlPath, { headers });

/** The value of one series in Prometheus's text format (0 when it is not there yet). */
function figure(text: string, series: string): number {
  const line = text.split('\n').find((one) => one.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

describe('health and readiness', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each(['health', 'ready'])('/%s answers 200 while the process runs and is ready', async (probe) => {
    const response = await get(server, probe);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: 'success' });
  });

  // SQLite answers one statement at a time, so an open transaction holds the check up.
  it.skipIf(testDatabaseUrl() !== undefined)(
    'is not ready, with the reason, while the database does not answer',
    async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // A transaction that stays open keeps every other statement of SQLite waiting.
      const transaction = server.ctx.db.tx(() => held);
      try {
        const response = await get(server, 'ready');
        expect(response.status).toBe(503);
        expect(await response.json()).toEqual({ status: 'fail', message: 'Die Datenbank antwortet nicht' });
        expect((await get(server, 'health')).status).toBe(200);
      } finally {
        release();
        await transaction;
      }
      expect((await get(server, 'ready')).status).toBe(200);
    },
  );

  it('gives every reply its request id, the one the front sent when it is usable', async () => {
    const own = await get(server, 'health');
    expect(own.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    const fronted = await get(server, 'health', { 'x-request-id': 'front-1234.abc' });
    expect(fronted.headers.get('x-request-id')).toBe('front-1234.abc');
    const unusable = await get(server, 'health', { 'x-request-id': 'a b\u00e4<script>' });
    expect(unusable.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('under pressure', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Any heap is past one byte: the process counts as overloaded from its first sample on.
    server = await startTestServer({
      pressure: { maxEventLoopDelayMs: 0, maxHeapBytes: 1, maxRssBytes: 0, retryAfterSeconds: 7 },
    });
    await new Promise((resolve) => setTimeout(resolve, 1200));
  });
  afterAll(() => server.close());

  it('refuses work with 503 and Retry-After, stays alive and reports itself not ready', async () => {
    const refused = await get(server, 'user-article/allArticles');
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('7');
    expect(await refused.json()).toEqual({
      status: 'fail',
      message: 'Der Server ist gerade ausgelastet. Bitte versuche es gleich noch einmal.',
    });
    expect((await get(server, 'health')).status).toBe(200);
    const ready = await get(server, 'ready');
    expect(ready.status).toBe(503);
    expect(await ready.json()).toEqual({ status: 'fail', message: 'Der Prozess ist ausgelastet' });
  });
});

describe('the event-loop guard after a start', () => {
  let server: TestServer;
  /** Holds the event loop, as a start's migrations and first compiles do, until the guard saw it. */
  const holdLoop = async () => {
    const until = Date.now() + 1500;
    while (Date.now() < until) {
      // busy
    }
    await expect
      .poll(() => server.app.memoryUsage().eventLoopDelay, { interval: 5, timeout: 5000 })
      .toBeGreaterThan(50);
  };
  beforeAll(async () => {
    server = await startTestServer({
      pressure: { maxEventLoopDelayMs: 50, maxHeapBytes: 0, maxRssBytes: 0, retryAfterSeconds: 3 },
    });
  });
  afterAll(() => server.close());

  it('answers a fresh process’s first requests, and refuses once the start is behind it', async () => {
    await holdLoop();
    expect((await get(server, 'user-article/allArticles')).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, PRESSURE_WARM_UP_MS));
    await holdLoop();
    expect((await get(server, 'user-article/allArticles')).status).toBe(503);
  });
});

describe('log lines', () => {
  let built: BuiltApp;
  let dataDir: string;
  let text = '';
  let address: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-ops-log-'));
    const output = new Writable({
      write(chunk: Buffer, _encoding, done) {
        text += chunk.toString();
        done();
      },
    });
    built = await buildApp({
      clock: new ManualClock(new Date('2026-06-01T10:00:00.000Z')),
      env: {} as NodeJS.ProcessEnv,
      config: { dataDir, webDir: path.join(dataDir, 'no-web'), port: 0, seedDemo: false, readWorkers: 0 },
      logOutput: output,
    });
    address = await listen(built.app, { host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await built.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('carry the request id on every line of a request, and leave the probes out at info level', async () => {
    await fetch(`${address}/health`);
    await fetch(`${address}/ready`);
    await fetch(`${address}/user-article/allArticles`, { headers: { 'x-request-id': 'vorne-42' } });
    // A registration writes a line of the mail service besides its own.
    await fetch(`${address}/user-user/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-request-id': 'vorne-43' },
      body: JSON.stringify({
        fcmToken: '',
        email: 'log@test.wexolo',
        username: 'Logline',
        password: 'Passwort-log-1',
      }),
    });
    const lines = text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { reqId?: string; url?: string; msg: string });
    const requestLines = lines.filter((line) => line.url !== undefined);
    expect(requestLines.map((line) => [line.url, line.reqId])).toEqual([
      ['/user-article/allArticles', 'vorne-42'],
      ['/user-user/register', 'vorne-43'],
    ]);
    expect(lines.find((line) => line.msg === 'mail kept in the outbox')?.reqId).toBe('vorne-43');
    // Lines outside a request have none.
    expect(lines.find((line) => line.msg.startsWith('Wexolo läuft'))?.reqId).toBeUndefined();
  });
});

describe('metrics', () => {
  const started: TestServer[] = [];
  afterEach(async () => {
    for (const server of started.splice(0)) await server.close();
  });
  const start = async (config: Parameters<typeof startTestServer>[0]) => {
    const server = await startTestServer(config);
    started.push(server);
    return server;
  };

  it('are not served unless configured', async () => {
    const server = await start({});
    expect((await get(server, 'metrics')).status).toBe(404);
  });

  it('are served on the main port to the bearer of the token only', async () => {
    const server = await start({ metricsToken: 'geheim-fuer-prometheus' });
    expect((await get(server, 'metrics')).status).toBe(401);
    expect((await get(server, 'metrics', { authorization: 'Bearer falsch' })).status).toBe(401);
    const served = await get(server, 'metrics', { authorization: 'Bearer geheim-fuer-prometheus' });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toContain('text/plain');
    const text = await served.text();
    for (const name of [
      'process_cpu_seconds_total',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_seconds',
      'nodejs_active_handles_total',
      'wexolo_http_request_duration_seconds_bucket',
      'wexolo_sockets_connected',
      'wexolo_messages_stored_total',
      'wexolo_messages_delivered_total',
      'wexolo_message_delivery_retries_total',
      'wexolo_matches_total',
      'wexolo_ring_swaps_total',
      'wexolo_saved_search_alerts_total',
      'wexolo_push_outbox_bytes',
      'wexolo_mail_outbox_mails',
      'wexolo_read_queue_depth',
      'wexolo_rate_limit_refusals_total',
      'wexolo_db_statement_duration_seconds_bucket',
    ])
      expect(text).toContain(name);
  });

  it('are served on a port of their own without a token, and count requests, messages and statements', async () => {
    const port = await freePort();
    const server = await start({ metricsPort: port });
    const scrape = async () => (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
    const sockets = testSockets();
    try {
      const [anna, ben] = await Promise.all([member(server), member(server)]);
      const { deal } = await swapDeal(server, anna, ben);
      const chatId = await startChat(server, anna, anna.id, ben.id, deal._id);
      const before = await scrape();
      const socket = await sockets.socketOf(server, anna);
      const during = await scrape();
      await get(server, 'health');
      await get(server, 'user-nichts-da');
      const message = { text: 'Hallo', sender: anna.id, chat_id: chatId, clientId: 'metrics-1' };
      expect(await socket.emitWithAck('new-message', message)).toMatchObject({ status: 'success' });
      expect(await socket.emitWithAck('new-message', message)).toMatchObject({ status: 'success' });
      const after = await scrape();
      const delta = (series: string) => figure(after, series) - figure(before, series);
      expect(figure(during, 'wexolo_sockets_connected') - figure(before, 'wexolo_sockets_connected')).toBe(1);
      expect(
        delta('wexolo_http_request_duration_seconds_count{method="GET",route="/health",status="200"}'),
      ).toBe(1);
      expect(
        delta('wexolo_http_request_duration_seconds_count{method="GET",route="unmatched",status="404"}'),
      ).toBe(1);
      expect(delta('wexolo_messages_stored_total')).toBe(1);
      expect(delta('wexolo_messages_delivered_total')).toBe(1);
      expect(delta('wexolo_message_delivery_retries_total')).toBe(1);
      expect(
        delta(`wexolo_db_statement_duration_seconds_count{dialect="${server.ctx.db.dialect}"}`),
      ).toBeGreaterThan(0);
      expect((await get(server, 'metrics')).status).toBe(404);
    } finally {
      sockets.closeAll();
    }
  });
});

describe('behind a front', () => {
  const started: TestServer[] = [];
  afterAll(async () => {
    for (const server of started) await server.close();
  });

  // start:cluster's processes trust their front on this machine's loopback address (TRUST_PROXY).
  // Wrong logins are counted per address, so they show which address counted.
  it.each([
    { trustProxy: undefined, memberLogsIn: false },
    { trustProxy: '127.0.0.1', memberLogsIn: true },
  ])(
    'takes the address X-Forwarded-For names only from a trusted front ($trustProxy)',
    async ({ trustProxy, memberLogsIn }) => {
      const server = await startTestServer({ trustProxy: readTrustProxy(trustProxy) });
      started.push(server);
      const owner = await verifiedMember(server);
      const login = (password: string, client: string) =>
        postFrom(server, '127.0.0.1', 'user-user/login', { email: owner.email, password }, undefined, {
          'x-forwarded-for': client,
        });
      for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) await login(`falsch-${i}`, '203.0.113.7');
      // The member at another address behind the same front is held up only when the front is not trusted.
      const reply = await login(owner.password, '198.51.100.4');
      expect(reply.status === 'success').toBe(memberLogsIn);
    },
  );
});
