import { placeholders, type Db } from '../db.js';
import type { TradeKind } from './trades.js';

/** A row of `ratings`: what `author` wrote about `about` after the trade `trade_id`. */
export interface RatingRow {
  id: string;
  trade_kind: TradeKind;
  trade_id: string;
  author: string;
  about: string;
  stars: number;
  text: string;
  created_at: string;
  publish_by: string;
  published_at: string | null;
}

/** Published: every side rated (stamped then), or the hiding period is over (`?` = now). */
const PUBLISHED = '(r.published_at IS NOT NULL OR r.publish_by <= ?)';

export async function insertRating(db: Db, rating: RatingRow): Promise<void> {
  await db.run(
    `INSERT INTO ratings (id, trade_kind, trade_id, author, about, stars, text, created_at, publish_by, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      rating.id,
      rating.trade_kind,
      rating.trade_id,
      rating.author,
      rating.about,
      rating.stars,
      rating.text,
      rating.created_at,
      rating.publish_by,
      rating.published_at,
    ],
  );
}

export function ratingById(db: Db, id: string): Promise<RatingRow | undefined> {
  return db.get<RatingRow>('SELECT * FROM ratings WHERE id = ?', [id]);
}

/** The ratings written for the trade so far, by anyone. */
export function ratingsOfTrade(db: Db, tradeId: string): Promise<RatingRow[]> {
  return db.all<RatingRow>('SELECT * FROM ratings WHERE trade_id = ? ORDER BY created_at, id', [tradeId]);
}

/** Publishes every rating of the trade at once (the last side has rated). */
export async function publishTrade(db: Db, tradeId: string, at: string): Promise<void> {
  await db.run('UPDATE ratings SET published_at = ? WHERE trade_id = ? AND published_at IS NULL', [
    at,
    tradeId,
  ]);
}

/** Stamps the ratings whose hiding period is over; answers how many. */
export async function publishOverdueRatings(db: Db, nowIso: string): Promise<number> {
  const result = await db.run(
    'UPDATE ratings SET published_at = publish_by WHERE published_at IS NULL AND publish_by <= ?',
    [nowIso],
  );
  return result.changes;
}

/** The published ratings about the member, newest first. */
export function publishedRatingsAbout(
  db: Db,
  memberId: string,
  nowIso: string,
  limit: number,
): Promise<RatingRow[]> {
  return db.all<RatingRow>(
    `SELECT r.* FROM ratings r WHERE r.about = ? AND ${PUBLISHED}
      ORDER BY COALESCE(r.published_at, r.publish_by) DESC, r.created_at DESC, r.id LIMIT ?`,
    [memberId, nowIso, limit],
  );
}

/** Count, average and the stars' sum of the published ratings about the member. */
export async function ratingFigures(
  db: Db,
  memberId: string,
  nowIso: string,
): Promise<{ count: number; sum: number }> {
  const row = await db.get<{ n: number | string; total: number | string | null }>(
    `SELECT COUNT(*) AS n, SUM(r.stars) AS total FROM ratings r WHERE r.about = ? AND ${PUBLISHED}`,
    [memberId, nowIso],
  );
  return { count: Number(row?.n ?? 0), sum: Number(row?.total ?? 0) };
}

/** Which (trade, rated member) pairs the author has rated already, among these trades. */
export async function ratedBy(db: Db, author: string, tradeIds: readonly string[]): Promise<Set<string>> {
  if (tradeIds.length === 0) return new Set();
  const rows = await db.all<{ trade_id: string; about: string }>(
    `SELECT trade_id, about FROM ratings WHERE author = ? AND trade_id IN (${placeholders(tradeIds.length)})`,
    [author, ...tradeIds],
  );
  return new Set(rows.map((row) => `${row.trade_id}:${row.about}`));
}
