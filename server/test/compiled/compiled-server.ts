import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureServerBuilt, SERVER_DIR, SERVER_ENTRY } from '../../../scripts/lib/server-build.mjs';
import { freePort } from '../helpers/server-process.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const serverDir = path.join(root, SERVER_DIR);

/** The compiled server `npm start` would run: compiled again first when its sources changed. */
export async function ensureCompiledServer(): Promise<void> {
  const code = await ensureServerBuilt(root, serverDir);
  if (code !== 0) throw new Error(`compiling the server failed with ${code}`);
}

/** One process of the compiled server, with what it wrote so far. */
export interface CompiledServer {
  baseURL: string;
  child: ChildProcess;
  lines: string[];
  /** Resolves with the exit code (null when a signal ended it). */
  exited: Promise<number | null>;
}

/**
 * Starts `dist-server/main.mjs` as `npm start` does: node itself, in the repository, on the given
 * `PORT` or a free one. Only the settings given (and PATH) reach it, none of this machine's own.
 */
export async function startCompiledServer(settings: Record<string, string>): Promise<CompiledServer> {
  const port = settings.PORT ? Number(settings.PORT) : await freePort();
  const child = spawn(process.execPath, [path.join(serverDir, SERVER_ENTRY)], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      UV_THREADPOOL_SIZE: '8',
      SEED_DEMO: 'false',
      LOG_LEVEL: 'info',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (!line) continue;
        lines.push(line);
        if (line.includes('Wexolo läuft auf')) resolve();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((code) =>
      reject(new Error(`the compiled server exited (${code}):\n${lines.join('\n')}`)),
    );
  });
  return { baseURL: `http://127.0.0.1:${port}/`, child, lines, exited };
}

/** Ends a process a failed test left running. */
export async function killCompiledServer(server: CompiledServer | undefined): Promise<void> {
  if (!server || server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.kill('SIGKILL');
  await server.exited;
}
