/**
 * A server for the bench in a process of its own, so the load generator and the server do not share a
 * thread. `app`: the real Wexolo server on the data directory given, logging at the default level as
 * in production (to nowhere). `bare`: an empty Fastify route returning a small JSON, the baseline.
 * Tells its parent the port over the IPC channel.
 */
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../../server/src/app.js';
import type { Reads } from '../../server/src/services/reads/pool.js';

export type ChildMode = 'app' | 'bare';

/** Milliseconds the server's own thread has been busy, and CPU milliseconds of all its threads. */
export interface ServerFigures {
  activeMs: number;
  cpuMs: number;
}

/**
 * The read threads start once the server listens and take a moment from the sources; the load
 * waits for them, as a running server's traffic would find them.
 */
async function threadsStarted(reads: Reads, wanted: number): Promise<void> {
  const until = Date.now() + 60_000;
  while (reads.readyThreads < wanted && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function start(mode: ChildMode, dataDir: string | undefined, databaseUrl?: string): Promise<number> {
  if (mode === 'bare') {
    const app = Fastify();
    app.get('/', async () => ({ status: 'success', message: 'ok', data: { ok: true } }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as AddressInfo).port;
  }
  if (!dataDir) throw new Error('the app needs a data directory');
  const { app, ctx } = await buildApp({
    env: {} as NodeJS.ProcessEnv,
    config: {
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      port: 0,
      seedDemo: false,
      ...(databaseUrl ? { databaseUrl } : {}),
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  ctx.config.publicUrl = `http://127.0.0.1:${port}/`;
  await threadsStarted(ctx.services.reads, ctx.config.readWorkers);
  return port;
}

const [mode, dataDir, databaseUrl] = process.argv.slice(2) as [
  ChildMode,
  string | undefined,
  string | undefined,
];
// Asked by a row that missed: how busy the server's own thread and the whole process have been.
process.on('message', (message) => {
  if (message !== 'figures') return;
  const { active } = performance.eventLoopUtilization();
  const { user, system } = process.cpuUsage();
  process.send?.({ activeMs: active, cpuMs: (user + system) / 1000 } satisfies ServerFigures);
});

start(mode, dataDir, databaseUrl).then(
  (port) => process.send?.({ port }),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
