import os from 'node:os';
import type { BenchRow } from '../row.js';
import { dataSet, type DataSet } from '../lib/dataset.js';
import { interleavedLoad, type LoadRequest } from '../lib/load.js';
import { pgDataSet } from '../lib/pg-dataset.js';
import { replyOf } from '../lib/request-rows.js';
import { startAppServer, type RunningServer } from '../lib/server.js';
import { figure, times } from '../lib/stats.js';
import { backendPids, cpuDuring, cpuMs } from '../lib/cpu-time.js';

const ARTICLES = 100_000;
const CONNECTIONS = 50;
const TARGET = 0.5;
/** The load's turns per server, as `interleavedLoad` runs them. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const cpuOf = (server: RunningServer): number => (server.pid === undefined ? 0 : cpuMs(server.pid));

/**
 * One server process on PostgreSQL against one on SQLite, the same data in both, loaded in turns
 * with the same requests: what a deployment gives up (or not) by moving to the database that lets
 * it run several processes.
 */
function againstSqlite(
  name: string,
  request: (server: RunningServer, data: DataSet) => LoadRequest,
  check: (reply: unknown, data: DataSet) => string | undefined,
): BenchRow {
  return {
    name: `${name}, one PostgreSQL process against one SQLite process, ${CONNECTIONS} connections`,
    target: `≥ ${TARGET}×`,
    run: async () => {
      const data = await dataSet(ARTICLES);
      const url = await pgDataSet(data);
      const postgres = await startAppServer(data.dir, url);
      const sqlite = await startAppServer(data.dir);
      try {
        for (const server of [postgres, sqlite]) {
          const wrong = check(await replyOf(request(server, data)), data);
          if (wrong) throw new Error(wrong);
        }
        // Each process and the database's backends are busy only while their own turns run.
        const before = new Map([postgres, sqlite].map((server) => [server, cpuOf(server)]));
        const { value: load, ms: backendsMs } = await cpuDuring(
          () => backendPids(url),
          () =>
            interleavedLoad(request(postgres, data), request(sqlite, data), {
              connections: CONNECTIONS,
              rounds: ROUNDS,
            }),
        );
        const { subject, baseline } = load;
        const ratio = subject.rps / baseline.rps;
        const pass = ratio >= TARGET;
        const spent = (server: RunningServer) => cpuOf(server) - (before.get(server) ?? 0);
        // Requests answered in the turns and the warm-up before them, from the turns' median rates.
        const served = (rps: number) => rps * (Number(process.env.BENCH_SECONDS ?? 3) * ROUNDS + 1);
        const perRequest = (ms: number, rps: number) => `${(ms / served(rps)).toFixed(2)} ms`;
        // CPU per request on both sides, pass or miss: what the next step of either has to go by.
        const cpuPg = `CPU ${perRequest(spent(postgres), subject.rps)} process + ${perRequest(backendsMs, subject.rps)} backends`;
        const cpuSqlite = `CPU ${perRequest(spent(sqlite), baseline.rps)} process`;
        return {
          figure: `${figure(subject.rps)} req/s, p50 ${figure(subject.p50Ms)} ms, p99 ${figure(subject.p99Ms)} ms, ${cpuPg} (PostgreSQL)`,
          baseline: `${figure(baseline.rps)} req/s, p50 ${figure(baseline.p50Ms)} ms, ${cpuSqlite} (SQLite)`,
          ratio: times(ratio),
          pass,
          ...(pass
            ? {}
            : {
                why:
                  `CPU per request, about: the PostgreSQL server process ${perRequest(spent(postgres), subject.rps)} ` +
                  `and its database backends ${perRequest(backendsMs, subject.rps)}, against the SQLite ` +
                  `process ${perRequest(spent(sqlite), baseline.rps)}; ${os.loadavg()[0].toFixed(1)} load average`,
              }),
        };
      } finally {
        await postgres.stop();
        await sqlite.stop();
      }
    },
  };
}

export const rows: BenchRow[] = [
  againstSqlite(
    'nearby feed user-article/otherArticles',
    (server, data) => ({
      url: `${server.baseURL}user-article/otherArticles`,
      method: 'POST',
      headers: { authorization: `Bearer ${data.viewer.token}` },
      body: { uid: data.viewer.id },
    }),
    (reply) => {
      const articles = (reply as { data: { articles: { category: string }[] } }).data.articles;
      return articles.length === 100 && articles[0].category === 'Sport'
        ? undefined
        : `the feed answered ${articles.length} articles`;
    },
  ),
  againstSqlite(
    'member GET user-user/:id',
    (server, data) => ({
      url: `${server.baseURL}user-user/${data.owner.id}?userId=${data.viewer.id}`,
      headers: { authorization: `Bearer ${data.viewer.token}` },
    }),
    (reply, data) => {
      const member = (reply as { data: { _id: string; articlesPosted: number } }).data;
      return member._id === data.owner.id && member.articlesPosted > 0
        ? undefined
        : `the member read answered ${JSON.stringify(member)}`;
    },
  ),
];
