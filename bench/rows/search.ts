/*
 * Measures how many times faster the article search is than a scan of all articles, at two table
 * sizes. Each row opens its data set in an in-process server, requires both ways to give the same
 * answer, and only then times them in turns.
 */
import type { BenchRow } from '../row.js';
import { dataSet } from '../lib/dataset.js';
import { fullScanSearch } from '../lib/full-scan.js';
import { startInProcess } from '../lib/server.js';
import { figure, times } from '../lib/stats.js';
import { interleavedMs } from '../lib/timing.js';
import { searchRows } from '../../server/src/services/article-search.js';
import { statementPlans } from '../lib/plans.js';

const WORD = 'fahrrad';
const TARGET = 20;

/**
 * The search for a common word (one article in twelve) by a member in Frankfurt, within 900 km, timed
 * against the same answer found by reading every article; both in this process, in turns.
 */
function searchRow(articles: number, label: string): BenchRow {
  return {
    name: `text search of a common word ("${WORD}", 1 in 12 articles), ${label} articles`,
    target: `≥ ${TARGET}× faster than a full scan`,
    run: async () => {
      const data = await dataSet(articles);
      const server = await startInProcess(data.dir);
      try {
        const { ctx } = server;
        const viewer = data.viewer;
        // One filter object feeds both sides, so they answer the same question.
        const filters = { term: WORD, maxDistanceKm: 900, maxPrice: 200_000, searchIn: 'all' as const };
        const indexed = () => searchRows(ctx, viewer, filters);
        const scan = () =>
          fullScanSearch(ctx.db, viewer, WORD, { ...filters, nowIso: ctx.clock.now().toISOString() });
        const [found, scanned] = [await indexed(), await scan()];
        const ids = (list: { seq: number }[]) => list.map((row) => row.seq).join(',');
        // The ids are compared in order, so "7,3" against "3,7" is a mismatch. Requiring 100 rows
        // also stops two empty answers from counting as agreement.
        if (found.length !== 100 || ids(found) !== ids(scanned)) {
          throw new Error(
            `the search and the full scan disagree (${found.length} / ${scanned.length} articles)`,
          );
        }
        const { subjectMs, baselineMs } = await interleavedMs(indexed, scan);
        // Scan time over search time, so higher is better: 40 ms against 2 ms gives 20, which just
        // passes.
        const ratio = baselineMs / subjectMs;
        const pass = ratio >= TARGET;
        return {
          figure: `${figure(subjectMs, 2)} ms per search (median)`,
          baseline: `${figure(baselineMs, 1)} ms (the same answer by a full scan)`,
          ratio: `${times(ratio)} faster`,
          pass,
          ...(pass ? {} : { why: await statementPlans(ctx, () => indexed()) }),
        };
      } finally {
        await server.stop();
      }
    },
  };
}

/**
 * Data is loaded only when a row runs. At one in twelve, about 8,333 and 83,333 articles hold the
 * word, while the answer stays at 100 rows.
 */
export const rows: BenchRow[] = [searchRow(100_000, '100k'), searchRow(1_000_000, '1M')];
