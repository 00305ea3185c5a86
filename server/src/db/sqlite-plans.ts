import { rewriteBindMarks } from './bind-marks.js';
import type { Db } from './db.js';

/**
 * Every bound value of the statement as `+?`, which reads the same value. With its detailed
 * statistics (ANALYZE's `sqlite_stat4`) SQLite plans a statement anew whenever a value it compares
 * with an indexed column is bound, to estimate from that value: for a short lookup that costs several
 * times the lookup itself, on every run. Where the plan never depends on the values, they are kept out
 * of the planner's sight.
 */
export function withHiddenValues(text: string): string {
  return rewriteBindMarks(text, () => '+?');
}

const hidden = new Map<string, string>();

/**
 * The statement as SQLite runs it once planned, whatever the values (see `withHiddenValues`), for
 * the hot reads whose plan is the same for every member. PostgreSQL plans its prepared statements in
 * its own way and has no unary plus for text: its statement stays as written.
 */
export function fixedPlan(db: Pick<Db, 'dialect'>, sql: string): string {
  if (db.dialect !== 'sqlite') return sql;
  let text = hidden.get(sql);
  if (text === undefined) {
    text = withHiddenValues(sql);
    // The statements given are fixed texts; the bound keeps a caller that builds them from growing it.
    if (hidden.size < 256) hidden.set(sql, text);
  }
  return text;
}
