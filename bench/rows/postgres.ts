import type { BenchRow } from '../row.js';
import { dataSet, type DataSet } from '../lib/dataset.js';
import { interleavedLoad, type LoadRequest } from '../lib/load.js';
import { pgDataSet } from '../lib/pg-dataset.js';
import { replyOf } from '../lib/request-rows.js';
import { startAppServer, type RunningServer } from '../lib/server.js';
import { figure, times } from '../lib/stats.js';

const ARTICLES = 100_000;
const CONNECTIONS = 50;
const TARGET = 0.5;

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
      const postgres = await startAppServer(data.dir, await pgDataSet(data));
      const sqlite = await startAppServer(data.dir);
      try {
        for (const server of [postgres, sqlite]) {
          const wrong = check(await replyOf(request(server, data)), data);
          if (wrong) throw new Error(wrong);
        }
        const { subject, baseline } = await interleavedLoad(request(postgres, data), request(sqlite, data), {
          connections: CONNECTIONS,
        });
        const ratio = subject.rps / baseline.rps;
        return {
          figure: `${figure(subject.rps)} req/s, p50 ${figure(subject.p50Ms)} ms, p99 ${figure(subject.p99Ms)} ms (PostgreSQL)`,
          baseline: `${figure(baseline.rps)} req/s, p50 ${figure(baseline.p50Ms)} ms (SQLite)`,
          ratio: times(ratio),
          pass: ratio >= TARGET,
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
