import type { Db } from '../db.js';

/** The cheapest statement the database must answer: the readiness probe's question. */
export async function databaseAnswers(db: Db): Promise<void> {
  await db.get('SELECT 1 AS up');
}
