import type { Db } from '../db.js';
import { availableTo, noBlockBetween, onMarket } from './conditions.js';
import type { ArticleRow } from './articles.js';

/** Swap interest ("Tauschen") or buy interest ("Kaufen"); either puts the article on the wishlist. */
export type LikeKind = 'swap' | 'buy';

const TABLES: Record<LikeKind, string> = { swap: 'article_likes', buy: 'article_money_likes' };

/** Both kinds of interest of one member (bound twice) as one list of (article, when). */
const WANTS_OF_MEMBER = `SELECT article_id, created_at FROM article_likes WHERE member_id = ?
  UNION ALL SELECT article_id, created_at FROM article_money_likes WHERE member_id = ?`;

/** Whether the member wants the article, by either kind of interest. */
export async function wants(db: Db, memberId: string, articleId: string): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 AS one FROM article_likes WHERE member_id = ? AND article_id = ?
     UNION ALL SELECT 1 AS one FROM article_money_likes WHERE member_id = ? AND article_id = ?`,
    [memberId, articleId, memberId, articleId],
  );
  return row !== undefined;
}

/** Records the interest; a repeat changes nothing. */
export async function insertLike(
  db: Db,
  kind: LikeKind,
  memberId: string,
  articleId: string,
  at: string,
): Promise<void> {
  await db.run(
    `INSERT INTO ${TABLES[kind]} (member_id, article_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
    [memberId, articleId, at],
  );
}

/** Takes the article off the member's wishlist, whichever interest put it there. */
export async function deleteLikes(db: Db, memberId: string, articleId: string): Promise<void> {
  await db.tx(async (tx) => {
    for (const table of Object.values(TABLES)) {
      await tx.run(`DELETE FROM ${table} WHERE member_id = ? AND article_id = ?`, [memberId, articleId]);
    }
  });
}

/** The member's wishlist: wanted articles still available to them, most recently wanted first. */
export function wishlist(db: Db, memberId: string, nowIso: string): Promise<ArticleRow[]> {
  const available = availableTo('a', memberId, nowIso);
  return db.all<ArticleRow>(
    `SELECT a.* FROM (
        SELECT article_id, MAX(created_at) AS wanted_at FROM (${WANTS_OF_MEMBER}) wants GROUP BY article_id
      ) w
      JOIN articles a ON a.id = w.article_id
     WHERE ${available.sql}
     ORDER BY w.wanted_at DESC, a.seq DESC`,
    [memberId, memberId, ...available.params],
  );
}

/** The members with swap interest in the article, newest first, without those blocked either way. */
export async function swapLikers(db: Db, articleId: string, viewerId: string): Promise<string[]> {
  const unblocked = noBlockBetween('l.member_id', viewerId);
  const rows = await db.all<{ member_id: string }>(
    `SELECT l.member_id FROM article_likes l
      WHERE l.article_id = ? AND ${unblocked.sql}
      ORDER BY l.created_at DESC`,
    [articleId, ...unblocked.params],
  );
  return rows.map((row) => row.member_id);
}

/** The newest-wanted article of `owner` on the market that `wanter` wants. */
export async function newestWantedOf(
  db: Db,
  wanter: string,
  owner: string,
  nowIso: string,
): Promise<string | undefined> {
  const market = onMarket('a', nowIso);
  const row = await db.get<{ id: string }>(
    `SELECT a.id FROM articles a
       JOIN (${WANTS_OF_MEMBER}) w ON w.article_id = a.id
      WHERE a.uid = ? AND ${market.sql}
      ORDER BY w.created_at DESC, a.seq DESC
      LIMIT 1`,
    [wanter, wanter, owner, ...market.params],
  );
  return row?.id;
}
