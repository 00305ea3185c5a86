import { placeholders, type Db } from '../db.js';

/*
 * What a completed trade changes around it: its articles leave the market, and every other open deal,
 * ring and interest on them ends. Each function answers the members concerned, with the article that
 * concerns them, so the caller tells each of them once.
 */

/** A member who loses an open deal, ring or interest because the article is gone. */
export interface ArticleLoss {
  member: string;
  article: string;
}

/** Moves a swap deal on; false when it no longer stood at `from` (someone else moved it first). */
export async function moveDeal(db: Db, id: string, from: string, to: string): Promise<boolean> {
  const result = await db.run('UPDATE deals SET status = ? WHERE id = ? AND status = ?', [to, id, from]);
  return result.changes > 0;
}

/** Moves a buy deal on; false when it no longer stood at `from`. */
export async function moveBuyDeal(db: Db, id: string, from: string, to: string): Promise<boolean> {
  const result = await db.run('UPDATE money_deals SET status = ? WHERE id = ? AND status = ?', [
    to,
    id,
    from,
  ]);
  return result.changes > 0;
}

/** The articles leave the market for good: "swapped" or "sold" instead of "approved". */
export async function setArticlesTraded(
  db: Db,
  ids: readonly string[],
  status: string,
  at: string,
): Promise<void> {
  if (ids.length === 0) return;
  await db.run(`UPDATE articles SET status = ?, updated_at = ? WHERE id IN (${placeholders(ids.length)})`, [
    status,
    at,
    ...ids,
  ]);
}

/** Waiting (and not lapsed) or running: `d` is the deal table's alias. */
const OPEN_DEAL = `(d.status = 'in-progress' OR (d.status = 'pending' AND d.expires_at > ?))`;

/** Ends every other open swap and buy deal on these articles. */
export async function endDealsOn(
  db: Db,
  articleIds: readonly string[],
  exceptId: string,
  endedStatus: string,
  nowIso: string,
): Promise<ArticleLoss[]> {
  if (articleIds.length === 0) return [];
  const list = placeholders(articleIds.length);
  const swaps = await db.all<{
    id: string;
    person1: string;
    person2: string;
    article1: string;
    article2: string;
  }>(
    `SELECT d.id, d.person1, d.person2, d.article1, d.article2 FROM deals d
      WHERE (d.article1 IN (${list}) OR d.article2 IN (${list})) AND d.id <> ? AND ${OPEN_DEAL}`,
    [...articleIds, ...articleIds, exceptId, nowIso],
  );
  const buys = await db.all<{ id: string; sender: string; article_person: string; article: string }>(
    `SELECT d.id, d.sender, d.article_person, d.article FROM money_deals d
      WHERE d.article IN (${list}) AND d.id <> ? AND ${OPEN_DEAL}`,
    [...articleIds, exceptId, nowIso],
  );
  const gone = new Set(articleIds);
  const losses: ArticleLoss[] = [];
  for (const deal of swaps) {
    await db.run('UPDATE deals SET status = ? WHERE id = ?', [endedStatus, deal.id]);
    for (const article of [deal.article1, deal.article2].filter((id) => gone.has(id))) {
      losses.push({ member: deal.person1, article }, { member: deal.person2, article });
    }
  }
  for (const deal of buys) {
    await db.run('UPDATE money_deals SET status = ? WHERE id = ?', [endedStatus, deal.id]);
    losses.push(
      { member: deal.sender, article: deal.article },
      { member: deal.article_person, article: deal.article },
    );
  }
  return losses;
}

/**
 * Dissolves every other standing ring (proposed and not lapsed, or running) that moves one of these
 * articles, and frees its seats.
 */
export async function dissolveRingsOn(
  db: Db,
  articleIds: readonly string[],
  exceptId: string,
  reason: string,
  nowIso: string,
): Promise<ArticleLoss[]> {
  if (articleIds.length === 0) return [];
  const rings = await db.all<{ id: string; article: string }>(
    `SELECT DISTINCT r.id, s.gives AS article FROM rings r JOIN ring_seats s ON s.ring_id = r.id
      WHERE s.gives IN (${placeholders(articleIds.length)}) AND r.id <> ?
        AND (r.status = 'in-progress' OR (r.status = 'proposed' AND r.expires_at > ?))`,
    [...articleIds, exceptId, nowIso],
  );
  const losses: ArticleLoss[] = [];
  for (const ringId of new Set(rings.map((ring) => ring.id))) {
    await db.run("UPDATE rings SET status = 'dissolved', dissolved_reason = ?, updated_at = ? WHERE id = ?", [
      reason,
      nowIso,
      ringId,
    ]);
    await db.run('UPDATE ring_seats SET is_open = 0 WHERE ring_id = ?', [ringId]);
    const members = await db.all<{ member_id: string }>(
      'SELECT member_id FROM ring_seats WHERE ring_id = ?',
      [ringId],
    );
    for (const ring of rings.filter((row) => row.id === ringId)) {
      for (const seat of members) losses.push({ member: seat.member_id, article: ring.article });
    }
  }
  return losses;
}

/** Removes every swap and buy interest in these articles (they leave the wishlists). */
export async function dropInterestsIn(db: Db, articleIds: readonly string[]): Promise<ArticleLoss[]> {
  if (articleIds.length === 0) return [];
  const list = placeholders(articleIds.length);
  const rows = await db.all<{ member_id: string; article_id: string }>(
    `SELECT member_id, article_id FROM article_likes WHERE article_id IN (${list})
     UNION SELECT member_id, article_id FROM article_money_likes WHERE article_id IN (${list})`,
    [...articleIds, ...articleIds],
  );
  await db.run(`DELETE FROM article_likes WHERE article_id IN (${list})`, articleIds);
  await db.run(`DELETE FROM article_money_likes WHERE article_id IN (${list})`, articleIds);
  return rows.map((row) => ({ member: row.member_id, article: row.article_id }));
}
