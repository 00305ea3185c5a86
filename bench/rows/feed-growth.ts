import type { BenchRow } from '../row.js';
import { dataSet, type BenchMember, type DataSet } from '../lib/dataset.js';
import { startInProcess } from '../lib/server.js';
import { figure, times } from '../lib/stats.js';
import { interleavedMs } from '../lib/timing.js';
import { statementPlans } from '../lib/plans.js';
import { readJobs } from '../../server/src/services/reads/jobs.js';
import type { ReadContext } from '../../server/src/context.js';
import { pgDataSet } from '../lib/pg-dataset.js';

type Dialect = 'SQLite' | 'PostgreSQL';

const SMALL = 10_000;
const LARGE = 1_000_000;
const TARGET = 1.5;

type Position = 'viewer' | 'edgeViewer' | 'farViewer';

const POSITIONS: readonly { position: Position; label: string }[] = [
  { position: 'viewer', label: 'among the articles (Frankfurt)' },
  { position: 'edgeViewer', label: 'at their edge (west of the border)' },
  { position: 'farViewer', label: 'far from them (Paris)' },
];

/** The whole read of a feed page, as a read thread runs it: viewer, nearest rows, records. */
async function feedOf(ctx: ReadContext, member: BenchMember): Promise<{ category: string }[]> {
  return (await readJobs.feed.run(ctx, { uid: member.id })).data.articles;
}

async function checked(ctx: ReadContext, member: BenchMember, data: DataSet): Promise<void> {
  const articles = await feedOf(ctx, member);
  if (articles.length !== 100 || articles[0].category !== 'Sport') {
    throw new Error(
      `the feed on ${data.articles} articles answered ${articles.length}, not 100 beginning with "Sport"`,
    );
  }
}

/** The server in this process on the data set, in SQLite or in its PostgreSQL copy. */
async function serverOn(data: DataSet, dialect: Dialect) {
  return startInProcess(data.dir, dialect === 'PostgreSQL' ? { databaseUrl: await pgDataSet(data) } : {});
}

/**
 * The cost of one feed on a million articles against the same feed on ten thousand, for a member
 * among the articles, at their edge and far from them (in this process, in turns).
 */
function growthRow(position: Position, label: string, dialect: Dialect): BenchRow {
  return {
    name: `feed growth from 10k to 1M articles, member ${label}, ${dialect}`,
    target: `≤ ${TARGET}×`,
    run: async () => {
      const [small, large] = [await dataSet(SMALL), await dataSet(LARGE)];
      const smallServer = await serverOn(small, dialect);
      const largeServer = await serverOn(large, dialect);
      try {
        await checked(smallServer.ctx, small[position], small);
        await checked(largeServer.ctx, large[position], large);
        const { subjectMs, baselineMs } = await interleavedMs(
          () => feedOf(largeServer.ctx, large[position]),
          () => feedOf(smallServer.ctx, small[position]),
          Number(process.env.BENCH_RUNS ?? 41),
        );
        const ratio = subjectMs / baselineMs;
        const pass = ratio <= TARGET;
        return {
          figure: `${figure(subjectMs, 2)} ms per feed on 1M articles (median)`,
          baseline: `${figure(baselineMs, 2)} ms per feed on 10k articles (median)`,
          ratio: times(ratio),
          pass,
          ...(pass
            ? {}
            : { why: await statementPlans(largeServer.ctx, () => feedOf(largeServer.ctx, large[position])) }),
        };
      } finally {
        await smallServer.stop();
        await largeServer.stop();
      }
    },
  };
}

export const rows: BenchRow[] = (['SQLite', 'PostgreSQL'] as const).flatMap((dialect) =>
  POSITIONS.map(({ position, label }) => growthRow(position, label, dialect)),
);
