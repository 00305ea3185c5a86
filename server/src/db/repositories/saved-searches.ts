import { placeholders, type Db, type SqlValue } from '../db.js';
import { onMarket } from './conditions.js';
import { ARTICLE_TEXT } from './article-text.js';

export interface SavedSearchRow {
  id: string;
  member_id: string;
  term: string;
  match_expr: string;
  key_prefix: string;
  search_in: string;
  max_distance: number;
  max_price: number;
  condition: string | null;
  category: string | null;
  created_at: string;
  last_alert_at: string | null;
}

const COLUMNS =
  'id, member_id, term, match_expr, key_prefix, search_in, max_distance, max_price, condition, category, created_at, last_alert_at';

/**
 * Stores the search unless the member already keeps `limit` of them; false then. Counting and writing
 * in one transaction keeps two saves at once from passing the limit together.
 */
export function insertSavedSearch(db: Db, row: SavedSearchRow, limit: number): Promise<boolean> {
  return db.tx(async (tx) => {
    const kept = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM saved_searches WHERE member_id = ?', [
      row.member_id,
    ]);
    if (Number(kept?.n ?? 0) >= limit) return false;
    const values: SqlValue[] = [
      row.id,
      row.member_id,
      row.term,
      row.match_expr,
      row.key_prefix,
      row.search_in,
      row.max_distance,
      row.max_price,
      row.condition,
      row.category,
      row.created_at,
      row.last_alert_at,
    ];
    await tx.run(`INSERT INTO saved_searches (${COLUMNS}) VALUES (${placeholders(values.length)})`, values);
    return true;
  });
}

/** The member's saved searches, newest first. */
export function savedSearchesOf(db: Db, memberId: string): Promise<SavedSearchRow[]> {
  return db.all<SavedSearchRow>(
    `SELECT ${COLUMNS} FROM saved_searches WHERE member_id = ? ORDER BY created_at DESC, id DESC`,
    [memberId],
  );
}

export function savedSearchById(db: Db, id: string): Promise<SavedSearchRow | undefined> {
  return db.get<SavedSearchRow>(`SELECT ${COLUMNS} FROM saved_searches WHERE id = ?`, [id]);
}

export async function deleteSavedSearch(db: Db, id: string): Promise<void> {
  await db.run('DELETE FROM saved_searches WHERE id = ?', [id]);
}

/** The saved searches an article matches, with the member each belongs to. */
export interface SearchMatch {
  id: string;
  member_id: string;
  term: string;
}

/** Great-circle kilometres between the member's place and the article (as in article-search.ts). */
function memberDistanceSql(dialect: Db['dialect']): string {
  const lesser = dialect === 'postgres' ? 'least' : 'min';
  return `(12742.0176 * asin(${lesser}(1.0, sqrt(
      power(sin(radians(a.post_lat - m.user_lat) / 2), 2)
      + cos(radians(m.user_lat)) * cos(radians(a.post_lat)) * power(sin(radians(a.post_lon - m.user_lon) / 2), 2)))))`;
}

/**
 * The saved searches the article matches now and that may alert again: found through the index on
 * `key_prefix` (the article's word beginnings, as a JSON list), then checked in full by the text
 * index, the filters, the distance to the member's place (a member without one is not limited by
 * distance, as in the search), never the owner's own, never across a block, at most once per hour.
 */
export function searchesMatching(
  db: Db,
  articleId: string,
  prefixesJson: string,
  nowIso: string,
  alertedBeforeIso: string,
): Promise<SearchMatch[]> {
  const market = onMarket('a', nowIso);
  const pg = db.dialect === 'postgres';
  const prefixes = pg
    ? 'SELECT jsonb_array_elements_text(CAST(? AS jsonb))'
    : 'SELECT value FROM json_each(?)';
  const textMatch = pg
    ? `(${ARTICLE_TEXT.replace(/\b(title|description)\)/g, 'a.$1)')}) @@ to_tsquery('simple', wexolo_fold(s.match_expr))`
    : 'EXISTS (SELECT 1 FROM articles_fts WHERE articles_fts MATCH s.match_expr AND articles_fts.rowid = a.seq)';
  return db.all<SearchMatch>(
    `SELECT s.id, s.member_id, s.term
       FROM saved_searches s
       JOIN articles a ON a.id = ?
       JOIN members m ON m.id = s.member_id
      WHERE s.key_prefix IN (${prefixes})
        AND ${market.sql}
        AND s.member_id <> a.uid
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker = s.member_id AND b.blocked = a.uid)
                                                  OR (b.blocker = a.uid AND b.blocked = s.member_id))
        AND a.price <= s.max_price
        AND (s.condition IS NULL OR s.condition = a.condition)
        AND (s.category IS NULL OR s.category = a.category)
        AND (m.user_lat IS NULL OR m.user_lon IS NULL OR ${memberDistanceSql(db.dialect)} <= s.max_distance)
        AND (s.last_alert_at IS NULL OR s.last_alert_at <= ?)
        AND ${textMatch}
      ORDER BY s.member_id, s.created_at`,
    [articleId, prefixesJson, ...market.params, alertedBeforeIso],
  );
}

/**
 * Marks the searches as alerted now, those still due; answers how many were. Two publishes at once
 * thereby alert only once.
 */
export async function claimAlerts(
  db: Db,
  ids: readonly string[],
  nowIso: string,
  alertedBeforeIso: string,
): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db.run(
    `UPDATE saved_searches SET last_alert_at = ?
      WHERE id IN (${placeholders(ids.length)}) AND (last_alert_at IS NULL OR last_alert_at <= ?)`,
    [nowIso, ...ids, alertedBeforeIso],
  );
  return result.changes;
}
