/**
 * The statement with each bound value's `?` replaced by what `mark` answers for its position;
 * question marks inside quotes are text, not bound values, and stay as they are. The planners of
 * both databases are kept from seeing values this way (see sqlite-plans.ts, postgres-plans.ts).
 */
export function rewriteBindMarks(text: string, mark: (index: number) => string): string {
  let quote: string | null = null;
  let sql = '';
  let index = 0;
  for (const char of text) {
    if (quote) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"') quote = char;
    else if (char === '?') {
      sql += mark(index);
      index += 1;
      continue;
    }
    sql += char;
  }
  return sql;
}
