/**
 * A load of several processes: autocannon runs on one thread, which a cluster of processes outruns,
 * so `processes` copies of `load()` (load.ts) run side by side in processes of their own, the
 * connections split between them, and their answers are summed. Latencies are each process's
 * percentiles, the median of them for p50 and the largest for p99 (the tail of the whole load is at
 * least as long as the longest one seen).
 */
import { answerOneTask, forkBenchChild, replyOf } from './child-task.js';
import { fileURLToPath } from 'node:url';
import { load, type LoadRequest, type LoadResult } from './load.js';
import { median } from './stats.js';

const ROLE = 'WEXOLO_BENCH_LOAD_CHILD';
const here = fileURLToPath(import.meta.url);

interface LoadTask {
  request: LoadRequest;
  connections: number;
  seconds: number;
}

export async function spreadLoad(
  request: LoadRequest,
  options: { connections: number; seconds: number; processes: number },
): Promise<LoadResult> {
  const processes = Math.max(1, Math.min(options.processes, options.connections));
  const results = await Promise.all(
    Array.from({ length: processes }, (_, index) => {
      const connections =
        Math.floor(options.connections / processes) + (index < options.connections % processes ? 1 : 0);
      return inChild({ request, connections, seconds: options.seconds });
    }),
  );
  return {
    rps: results.reduce((sum, result) => sum + result.rps, 0),
    p50Ms: median(results.map((result) => result.p50Ms)),
    p99Ms: Math.max(...results.map((result) => result.p99Ms)),
    failed: results.reduce((sum, result) => sum + result.failed, 0),
  };
}

function inChild(task: LoadTask): Promise<LoadResult> {
  const child = forkBenchChild(here, { [ROLE]: '1' });
  const result = replyOf<LoadResult>(child);
  child.send(task);
  return result;
}

if (process.env[ROLE]) {
  answerOneTask((task: LoadTask) =>
    load(task.request, { connections: task.connections, seconds: task.seconds }),
  );
}
