import type { Db } from '../../server/src/db/db.js';

/** Rows written per transaction: few commits, yet no transaction holds a whole data set. */
const BATCH = 10_000;

/**
 * Writes `count` rows in bulk, one transaction per batch: `write` puts row `n` (0 to count − 1, in
 * order) through the batch's transaction.
 */
export async function inBatches(
  db: Db,
  count: number,
  write: (tx: Db, n: number) => Promise<void>,
): Promise<void> {
  for (let from = 0; from < count; from += BATCH) {
    await db.tx(async (tx) => {
      for (let n = from; n < Math.min(count, from + BATCH); n += 1) await write(tx, n);
    });
  }
}
