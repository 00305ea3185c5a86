import { performance } from 'node:perf_hooks';
import type { AppContext } from '../../server/src/context.js';
import type { Db, SqlValue } from '../../server/src/db/db.js';

interface Statement {
  sql: string;
  params: readonly SqlValue[];
  ms: number;
}

/**
 * What a row prints when it misses its target: every statement `work` sent to the database, with the
 * milliseconds it took and SQLite's query plan, so the slow step and why it is slow can be read off.
 */
export async function statementPlans(ctx: AppContext, work: () => Promise<unknown>): Promise<string> {
  const db = ctx.db as Db;
  const recorded: Statement[] = [];
  const original = { all: db.all, get: db.get };
  const timed =
    <R>(send: (sql: string, params?: readonly SqlValue[]) => Promise<R>) =>
    async (sql: string, params: readonly SqlValue[] = []): Promise<R> => {
      const start = performance.now();
      const result = await send.call(db, sql, params);
      recorded.push({ sql, params, ms: performance.now() - start });
      return result;
    };
  db.all = timed(original.all) as Db['all'];
  db.get = timed(original.get) as Db['get'];
  try {
    await work();
  } finally {
    db.all = original.all;
    db.get = original.get;
  }
  const lines: string[] = [];
  for (const statement of recorded) {
    lines.push(`${statement.ms.toFixed(2)} ms  ${statement.sql.replace(/\s+/g, ' ').slice(0, 160)}`);
    if (db.dialect !== 'sqlite') continue;
    const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${statement.sql}`, statement.params);
    for (const step of plan) lines.push(`    ${step.detail}`);
  }
  return lines.join('\n');
}
