/**
 * Start to first answer on an empty data directory: the compiled server as `npm start` runs it
 * (migrations, the catalogue and the demo seeded), against a bare Fastify start of one route, in
 * turns. The clock runs from spawning node to the first HTTP answer.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildServer, serverBuildReason, SERVER_ENTRY } from '../../scripts/lib/server-build.mjs';
import type { BenchRow } from '../row.js';
import { figure, median, times } from '../lib/stats.js';

/**
 * Spawns two Node servers in turns, polls each over HTTP until it answers, and compares the median
 * times. The row's `run` first compiles the server if a reason to build is reported, throws away
 * one warm-up start of each kind, then alternates the timed starts. Each start gets its own port
 * and data directory, and both the process and the directory are gone before the next one begins,
 * so starts neither share state nor compete for the CPU. Only a missed target costs one more
 * start, under the CPU profiler, whose samples become the row's explanation.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const serverDir = path.join(root, 'dist-server');
const TARGET = 3;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const BARE = `import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ status: 'success', message: 'ok', data: {} }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });`;

/**
 * Port 0 lets the system pick. The promise resolves in the close callback, because the child can
 * bind the port only once the probe has released it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Milliseconds from spawning `args` to the first answer on its port, then stops it. */
async function startToAnswer(args: string[]): Promise<number> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-bench-start-'));
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // This promise never resolves; it only rejects. Racing it against each request ends the polling
  // with an error when the child dies early.
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} stopped with ${code}`))),
  );
  try {
    for (;;) {
      // A refused connection counts as "not yet", while a reply of whatever status counts as the
      // answer once its body has been read.
      const answered = await Promise.race([
        fetch(`http://127.0.0.1:${port}/`).then(
          async (reply) => (await reply.arrayBuffer(), true),
          () => false,
        ),
        exited,
      ]);
      if (answered) return performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    // From here on the exit is wanted, so it must no longer reject `exited`.
    child.removeAllListeners('exit');
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      // An exit that has already happened fires no second event, and `kill` returns false when no
      // signal could be sent; both cases resolve at once instead of waiting forever.
      if (child.exitCode !== null || !child.kill('SIGTERM')) resolve();
    });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface ProfileNode {
  id: number;
  callFrame: { url: string; functionName: string };
}

/** One start under the CPU profiler: where its time went, by package (or our own code), largest first. */
async function profiledStart(entry: string): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'wexolo-bench-profile-'));
  try {
    await startToAnswer(['--cpu-prof', `--cpu-prof-dir=${dir}`, entry]);
    const file = readdirSync(dir).find((name) => name.endsWith('.cpuprofile'));
    if (!file) return 'no profile written';
    const profile = JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as {
      nodes: ProfileNode[];
      samples: number[];
      timeDeltas: number[];
    };
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const spent = new Map<string, number>();
    // Each sample names the node that was running, and the delta at the same index is in
    // microseconds, hence the division by 1000. Time is charged to the running function's own
    // file, not to its callers.
    profile.samples.forEach((id, index) => {
      const url = nodes.get(id)?.callFrame.url ?? '';
      const where =
        /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url)?.[1] ??
        (url.includes('dist-server')
          ? 'the compiled server'
          : url.startsWith('node:')
            ? 'node itself'
            : '(native)');
      spent.set(where, (spent.get(where) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
    });
    return [...spent]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([where, ms]) => `${where} ${figure(ms)} ms`)
      .join(', ');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const rows: BenchRow[] = [
  {
    name: 'start to first answer, empty data dir',
    target: `≤ ${TARGET}×`,
    run: async () => {
      // The build is part of `npm start` before the server runs, not of the start.
      if (serverBuildReason(root, serverDir) && (await buildServer(root, serverDir)) !== 0) {
        throw new Error('the server did not compile');
      }
      const app = [path.join(serverDir, SERVER_ENTRY)];
      const bare = ['--input-type=module', '--eval', BARE];
      await startToAnswer(app);
      await startToAnswer(bare);
      const appMs: number[] = [];
      const bareMs: number[] = [];
      // Alternating spreads a slow spell of the machine over both lists. Medians of 900 and 400 ms
      // give 2.25 and pass; 1300 and 400 give 3.25 and fail.
      for (let i = 0; i < RUNS; i += 1) {
        appMs.push(await startToAnswer(app));
        bareMs.push(await startToAnswer(bare));
      }
      const ratio = median(appMs) / median(bareMs);
      const pass = ratio <= TARGET;
      return {
        figure: `${figure(median(appMs))} ms (compiled server, demo seeded)`,
        baseline: `${figure(median(bareMs))} ms (bare Fastify start)`,
        ratio: times(ratio),
        pass,
        ...(pass ? {} : { why: `CPU of one start: ${await profiledStart(app[0])}` }),
      };
    },
  },
];
