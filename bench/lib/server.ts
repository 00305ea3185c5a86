import { fork } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, type BuiltApp } from '../../server/src/app.js';
import { ManualClock, type Clock } from '../../server/src/lib/clock.js';
import type { ChildMode, ServerFigures } from './server-child.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const DB_FILES = ['wexolo.sqlite', 'wexolo.sqlite-wal', 'wexolo.sqlite-shm'];

export interface RunningServer {
  /** Origin with a trailing slash. */
  baseURL: string;
  /** The server's process, where it runs in one of its own. */
  pid?: number;
  stop(): Promise<void>;
  /** How busy a server in a process of its own has been since it started. */
  figures?(): Promise<ServerFigures>;
}

/**
 * A fresh temporary data directory, holding a copy of the database in `from` when given (so a bench
 * never changes a data set it may reuse). Removed by the returned function.
 */
export function tempDataDir(from?: string): { dataDir: string; remove(): void } {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-bench-run-'));
  if (from) {
    for (const file of DB_FILES) {
      const source = path.join(from, file);
      if (existsSync(source)) copyFileSync(source, path.join(dataDir, file));
    }
  }
  return { dataDir, remove: () => rmSync(dataDir, { recursive: true, force: true }) };
}

function startChild(mode: ChildMode, dataDir?: string, databaseUrl?: string): Promise<RunningServer> {
  const args = [mode, ...(dataDir ? [dataDir] : []), ...(databaseUrl ? [databaseUrl] : [])];
  const child = fork(path.join(here, 'server-child.ts'), args, {
    execArgv: ['--import', 'tsx'],
    // The server's log lines are written as in production, then dropped.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${mode} server stopped with ${code}`)));
    child.once('message', (message: { port: number }) => {
      child.removeAllListeners('exit');
      resolve({
        baseURL: `http://127.0.0.1:${message.port}/`,
        figures: () =>
          new Promise<ServerFigures>((answer) => {
            child.once('message', (figures: ServerFigures) => answer(figures));
            child.send('figures');
          }),
        pid: child.pid,
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/**
 * The real server in a child process, on a temporary copy of the data set in `dataSetDir`, or on the
 * PostgreSQL database `databaseUrl` when given (its uploads still in a temporary folder).
 */
export async function startAppServer(dataSetDir: string, databaseUrl?: string): Promise<RunningServer> {
  const temp = tempDataDir(databaseUrl ? undefined : dataSetDir);
  const server = await startChild('app', temp.dataDir, databaseUrl);
  return {
    baseURL: server.baseURL,
    ...(server.figures ? { figures: server.figures } : {}),
    pid: server.pid,
    stop: async () => {
      await server.stop();
      temp.remove();
    },
  };
}

/** The baseline of the request rows: an empty Fastify route returning a small JSON, at `/`. */
export function startBareServer(): Promise<RunningServer> {
  return startChild('bare');
}

export interface InProcessServer extends BuiltApp {
  baseURL: string;
  clock: Clock;
  stop(): Promise<void>;
}

/**
 * The real server in this process, quiet, on a temporary copy of the data set: for rows that call
 * services or repositories directly. The clock is the real one unless a test clock is given.
 */
export async function startInProcess(
  dataSetDir: string,
  options: { clock?: ManualClock; databaseUrl?: string } = {},
): Promise<InProcessServer> {
  const temp = tempDataDir(options.databaseUrl ? undefined : dataSetDir);
  const built = await buildApp({
    quiet: true,
    ...(options.clock ? { clock: options.clock } : {}),
    env: {} as NodeJS.ProcessEnv,
    // Every read on this thread, where the bench can see its statements.
    config: {
      dataDir: temp.dataDir,
      webDir: path.join(temp.dataDir, 'no-web'),
      port: 0,
      seedDemo: false,
      readWorkers: 0,
      ...(options.databaseUrl ? { databaseUrl: options.databaseUrl } : {}),
    },
  });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (built.app.server.address() as AddressInfo).port;
  const baseURL = `http://127.0.0.1:${port}/`;
  built.ctx.config.publicUrl = baseURL;
  return {
    ...built,
    baseURL,
    clock: built.ctx.clock,
    stop: async () => {
      await built.app.close();
      temp.remove();
    },
  };
}
