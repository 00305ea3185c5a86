import type { Db } from '../db.js';

/**
 * Claims the turn of chore `name` at `at` unless it ran after `dueBefore`: true for the one caller
 * that gets it. The claim is one statement, so of several processes asking at once one wins.
 */
export async function claimChoreRun(db: Db, name: string, at: string, dueBefore: string): Promise<boolean> {
  const claimed = await db.run(
    `INSERT INTO chore_runs (name, ran_at) VALUES (?, ?)
     ON CONFLICT (name) DO UPDATE SET ran_at = excluded.ran_at WHERE chore_runs.ran_at <= ?`,
    [name, at, dueBefore],
  );
  return claimed.changes === 1;
}
