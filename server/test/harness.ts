import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, type BuiltApp } from '../src/app.js';
import type { ServerConfig } from '../src/config.js';
import { ManualClock } from '../src/lib/clock.js';
import { freshTestDatabase, testRedisUrl } from './test-databases.js';

export interface TestServer extends BuiltApp {
  /** Origin with a trailing slash, e.g. http://127.0.0.1:40123/ */
  baseURL: string;
  clock: ManualClock;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The real server on a free port with a fresh database: SQLite in a temporary directory, or, when
 * `TEST_DATABASE_URL` names a PostgreSQL server, a database of its own there (and Redis from
 * `TEST_REDIS_URL` when set), so every test server starts empty whichever database runs the suite.
 */
export async function startTestServer(config: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-test-'));
  const clock = new ManualClock(new Date('2026-06-01T10:00:00.000Z'));
  const database = await freshTestDatabase();
  const redisUrl = testRedisUrl();
  const built = await buildApp({
    quiet: true,
    clock,
    env: {} as NodeJS.ProcessEnv,
    config: {
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      port: 0,
      seedDemo: false,
      // Tests move the clock by months (article and deal expiry); sessions end only where a test says.
      sessionIdleDays: 100 * 365,
      // A read thread takes about a second to start from the sources; the tests of the read threads
      // start them where they test them.
      readWorkers: 0,
      // Test servers share their thread with other servers and the screens under test: the overload
      // guard would answer 503 whenever the machine is busy. Its own tests switch it on.
      pressure: { maxEventLoopDelayMs: 0, maxHeapBytes: 0, maxRssBytes: 0, retryAfterSeconds: 10 },
      ...(database ? { databaseUrl: database.url } : {}),
      // Test servers run side by side on one Redis: each keeps to keys of its own.
      ...(redisUrl ? { redisUrl, redisPrefix: `wexolo-test-${path.basename(dataDir)}` } : {}),
      ...config,
    },
  });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  const baseURL = `http://127.0.0.1:${port}/`;
  built.ctx.config.publicUrl = baseURL;
  return {
    ...built,
    baseURL,
    clock,
    dataDir,
    close: async () => {
      await built.app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The reply envelope as tests read it; `Extra` names the fields an endpoint adds beside `data`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type Reply<D = unknown, Extra = {}> = { status: string; message: string; data?: D } & Extra;

/** A JSON request against the test server, with an optional session token. */
export async function call<T = Record<string, unknown>>(
  server: Pick<TestServer, 'baseURL'>,
  method: string,
  urlPath: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(server.baseURL + urlPath.replace(/^\//, ''), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : {}) as T };
}
