/**
 * Scaling out: the feed through the front of a cluster of four compiled processes against the same
 * front with one process behind it, on the same PostgreSQL copy of the 100k-article data set and
 * Redis, loaded in turns. Each load is spread over several load processes, so the load generator is
 * never what stops the four; the connections grow with the processes (each process gets as many as
 * the one alone), so each cluster is measured at its own saturation.
 */
import { availableParallelism, loadavg } from 'node:os';
import type { BenchRow } from '../row.js';
import {
  cpuSeconds,
  databaseCpuSeconds,
  machineBusySeconds,
  sampleDatabaseWaits,
  startCluster,
  type RunningCluster,
} from '../lib/cluster.js';
import { dataSet, type DataSet } from '../lib/dataset.js';
import type { LoadRequest, LoadResult } from '../lib/load.js';
import { pgDataSet } from '../lib/pg-dataset.js';
import { replyOf } from '../lib/request-rows.js';
import { spreadLoad } from '../lib/spread-load.js';
import { figure, median, times } from '../lib/stats.js';

const ARTICLES = 100_000;
const PROCESSES = 4;
const CONNECTIONS_PER_PROCESS = 32;
/**
 * Split evenly over the ports when the front is bypassed (8 / 4 = 2 load processes per port), so
 * it has to stay a multiple of PROCESSES.
 */
const LOAD_PROCESSES = 8;
/**
 * Four processes would reach 4× if scaling were perfectly linear, so 3.5× asks for 87.5 % of that.
 */
const TARGET = 3.5;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/**
 * The path is appended directly, so baseURL must end in a slash. Only baseURL is read from the
 * cluster, which lets run pass a copy of it that points at a single process's port.
 */
function feedRequest(cluster: RunningCluster, data: DataSet): LoadRequest {
  return {
    url: `${cluster.baseURL}user-article/otherArticles`,
    method: 'POST',
    headers: { authorization: `Bearer ${data.viewer.token}` },
    body: { uid: data.viewer.id },
  };
}

interface Measured extends LoadResult {
  /** Cores the server processes, their database connections and the whole machine used meanwhile. */
  serverCores: number;
  databaseCores: number;
  /** Everything this machine ran meanwhile: the load processes, the front, other work. */
  machineCores: number;
}

/**
 * Puts one load on the cluster and turns CPU counters into average cores: each counter is read
 * before and after, and the difference is divided by the wall time. 14 CPU seconds spent over 4
 * seconds make 3.5 cores.
 */
async function measured(cluster: RunningCluster, data: DataSet, database: string): Promise<Measured> {
  // Taken once, so that before[i] and the later reading at index i belong to the same process.
  const pids = cluster.pids();
  const before = pids.map(cpuSeconds);
  const databaseBefore = await databaseCpuSeconds(database);
  const machineBefore = machineBusySeconds();
  const started = Date.now();
  // Connections follow the cluster's size: 32 for one process, 4 × 32 = 128 for four.
  const result = await spreadLoad(feedRequest(cluster, data), {
    connections: CONNECTIONS_PER_PROCESS * cluster.size,
    seconds: SECONDS,
    processes: LOAD_PROCESSES,
  });
  // Measured rather than taken from SECONDS, because the counters also cover whatever spreadLoad
  // spends outside the timed load. It is fixed before the closing readings, so waiting for the
  // database's answer does not stretch it.
  const elapsed = (Date.now() - started) / 1000;
  const serverCores = pids.reduce((sum, pid, i) => sum + cpuSeconds(pid) - before[i], 0) / elapsed;
  const machineCores = (machineBusySeconds() - machineBefore) / elapsed;
  const databaseCores = ((await databaseCpuSeconds(database)) - databaseBefore) / elapsed;
  return { ...result, serverCores, databaseCores, machineCores };
}

/**
 * Each median is taken on its own, so the result can mix figures from different rounds. Failures
 * are summed instead: with 0, 2 and 0 failed requests a median would report 0 and hide the two.
 */
function summary(runs: Measured[]): Measured {
  const of = (pick: (run: Measured) => number) => median(runs.map(pick));
  return {
    rps: of((run) => run.rps),
    p50Ms: of((run) => run.p50Ms),
    p99Ms: of((run) => run.p99Ms),
    failed: runs.reduce((sum, run) => sum + run.failed, 0),
    serverCores: of((run) => run.serverCores),
    databaseCores: of((run) => run.databaseCores),
    machineCores: of((run) => run.machineCores),
  };
}

const described = (run: Measured) =>
  `${figure(run.rps)} req/s, p50 ${figure(run.p50Ms)} ms, p99 ${figure(run.p99Ms)} ms; ` +
  `server ${figure(run.serverCores)} cores, PostgreSQL ${figure(run.databaseCores)} cores, ` +
  `machine ${figure(run.machineCores)} cores busy`;

export const rows: BenchRow[] = [
  {
    name: `nearby feed through the front, ${PROCESSES} PostgreSQL processes against one, ${CONNECTIONS_PER_PROCESS} connections per process`,
    target: `≥ ${TARGET}×`,
    run: async () => {
      const data = await dataSet(ARTICLES);
      const databaseUrl = await pgDataSet(data);
      // The CPU and wait readings take a database name, which is the URL's path without its
      // leading slash: "/bench" gives "bench".
      const database = new URL(databaseUrl).pathname.slice(1);
      const one = await startCluster({ size: 1, databaseUrl });
      // The finally below does not cover this start yet, so a failure here has to stop the first
      // cluster itself before the error goes on.
      const four = await startCluster({ size: PROCESSES, databaseUrl }).catch(async (error: unknown) => {
        await one.stop();
        throw error;
      });
      try {
        // Both clusters must return a full page of 100 articles before any load, since a short or
        // empty feed would be cheaper to serve and make the figures meaningless.
        for (const cluster of [one, four]) {
          const reply = (await replyOf(feedRequest(cluster, data))) as { data: { articles: unknown[] } };
          if (reply.data.articles.length !== 100)
            throw new Error(`the feed answered ${reply.data.articles.length} articles`);
        }
        // Warm-up: every process's pool, statements and code paths.
        for (const cluster of [one, four]) await measured(cluster, data, database);
        const ones: Measured[] = [];
        const fours: Measured[] = [];
        let waits = '';
        // One and four alternate within each round, so a slow drift of the machine falls on both
        // sides rather than on one.
        for (let i = 0; i < ROUNDS; i += 1) {
          ones.push(await measured(one, data, database));
          const sampler = await sampleDatabaseWaits(database);
          fours.push(await measured(four, data, database));
          // Overwritten each round, so the explanation shows the waits of the last round on four
          // processes only.
          waits = await sampler.stop();
        }
        // A single failed request in any counted round voids the row, because refused requests
        // would distort the throughput. The warm-up's results are discarded and do not count here.
        const failed = [...ones, ...fours].reduce((sum, run) => sum + run.failed, 0);
        if (failed > 0) throw new Error(`${failed} requests failed or were refused during the load`);
        const subject = summary(fours);
        const baseline = summary(ones);
        // Throughput against throughput: 7,000 req/s over 2,000 req/s gives 3.5, which just
        // passes.
        const ratio = subject.rps / baseline.rps;
        const pass = ratio >= TARGET;
        // Without the front: the four processes' own ports, loaded side by side with the same connections.
        const direct = pass
          ? undefined
          : await Promise.all(
              four.ports.map((port) =>
                spreadLoad(feedRequest({ ...four, baseURL: `http://127.0.0.1:${port}/` }, data), {
                  connections: CONNECTIONS_PER_PROCESS,
                  seconds: SECONDS,
                  processes: LOAD_PROCESSES / PROCESSES,
                }),
              ),
            );
        // Stays 0 when the row passes and the direct load was skipped; it is only printed in the
        // explanation of a miss.
        const directRps = direct?.reduce((sum, run) => sum + run.rps, 0) ?? 0;
        return {
          figure: `${described(subject)} (${PROCESSES} processes)`,
          baseline: `${described(baseline)} (one process)`,
          ratio: times(ratio),
          pass,
          ...(pass
            ? {}
            : {
                why:
                  `load average ${figure(loadavg()[0])} on ${availableParallelism()} cores. One process took ` +
                  `${figure(baseline.serverCores)} cores of its own and ${figure(baseline.databaseCores)} of PostgreSQL; ` +
                  `four took ${figure(subject.serverCores)} and ${figure(subject.databaseCores)}: ` +
                  `${figure(TARGET * (baseline.serverCores + baseline.databaseCores))} cores would have been needed ` +
                  `at ${TARGET}×, beside the load processes and the front, while the machine had ` +
                  `${figure(subject.machineCores)} of its ${availableParallelism()} cores busy in all. ` +
                  `Without the front, on the processes' own ports: ${figure(directRps)} req/s. ` +
                  `PostgreSQL's connections meanwhile (sampled): ${waits}.\n` +
                  'PROFILE_DIR=<dir> npm run bench -- front writes a CPU profile of every process.',
              }),
        };
      } finally {
        // Runs after a failed check or load too, so neither cluster outlives the row.
        await Promise.all([one.stop(), four.stop()]);
      }
    },
  },
];
