import { rewriteBindMarks } from './bind-marks.js';
import type { SqlFragment, SqlValue } from './db.js';

/**
 * Every bound value of the statement behind a sub-select, `(SELECT ?::float8)` for a number and
 * `(SELECT ?::text)` for a text, which PostgreSQL evaluates once per run before the plan reads it.
 *
 * A named statement is planned for its values on its first runs; once a plan made without them
 * (a generic plan) is estimated no dearer than those, it is kept and never planned again. For a
 * statement with a long distance formula planning costs about as much as running it, and where
 * the values sharpen the estimates (a timestamp's selectivity, say) the generic plan always looks
 * dearer, so the statement is planned anew on every run. Hidden values leave both plans the same
 * estimates, so the generic one is kept from the sixth run on. Only for statements whose best plan
 * does not depend on the values: a row limit, which does, belongs in the text as a literal.
 */
export function withValuesHidden(query: SqlFragment): SqlFragment {
  const types = query.params.map(pgTypeOf);
  const sql = rewriteBindMarks(query.sql, (index) => (types[index] ? `(SELECT ?::${types[index]})` : '?'));
  return { sql, params: query.params };
}

/** The type a hidden value is read as; other values stay bare, typed by where they stand. */
function pgTypeOf(value: SqlValue | undefined): string | undefined {
  if (typeof value === 'number') return 'float8';
  if (typeof value === 'string') return 'text';
  return undefined;
}
