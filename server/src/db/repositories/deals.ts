/*
 * Stores and looks up swap deals, each a row that sets one article of one member against one of
 * another. A row is written whole once; later updates touch only status, expiry, difference and
 * distance, so the parties, articles, pair key and creation time stay as inserted. The updates and
 * the delete neither check the present status nor tell whether a row matched, so that decision
 * lies with the caller.
 */
import { placeholders, type Db } from '../db.js';

/** A row of `deals` (a swap of article1 of person1 against article2 of person2). */
export interface DealRow {
  id: string;
  person1: string;
  person2: string;
  article1: string;
  article2: string;
  pair_key: string;
  status: string;
  difference: number;
  distance: number | null;
  created_at: string;
  expires_at: string;
}

export function dealById(db: Db, id: string): Promise<DealRow | undefined> {
  return db.get<DealRow>('SELECT * FROM deals WHERE id = ?', [id]);
}

export async function dealsByIds(db: Db, ids: readonly string[]): Promise<Map<string, DealRow>> {
  // An empty list leaves nothing to put between the brackets of `IN`, so it is answered without a
  // query.
  if (ids.length === 0) return new Map();
  const rows = await db.all<DealRow>(`SELECT * FROM deals WHERE id IN (${placeholders(ids.length)})`, ids);
  // Ids without a deal are missing from the map, and a repeated id gives one entry.
  return new Map(rows.map((row) => [row.id, row]));
}

/** The deal of a pair of articles, whichever side proposed it. */
export function dealByPairKey(db: Db, pairKey: string): Promise<DealRow | undefined> {
  return db.get<DealRow>('SELECT * FROM deals WHERE pair_key = ?', [pairKey]);
}

/** The member's swap deals, newest first. */
export function dealsOf(db: Db, memberId: string): Promise<DealRow[]> {
  return db.all<DealRow>(
    'SELECT * FROM deals WHERE person1 = ? OR person2 = ? ORDER BY created_at DESC, id',
    [memberId, memberId],
  );
}

export async function anyDealOf(db: Db, memberIds: readonly string[]): Promise<boolean> {
  if (memberIds.length === 0) return false;
  const list = placeholders(memberIds.length);
  // The list stands in the statement twice, so the ids are bound twice: two members make four
  // parameters. One of them on either side is enough.
  const row = await db.get(
    `SELECT 1 AS one FROM deals WHERE person1 IN (${list}) OR person2 IN (${list}) LIMIT 1`,
    [...memberIds, ...memberIds],
  );
  return row !== undefined;
}

export async function insertDeal(db: Db, deal: DealRow): Promise<void> {
  await db.run(
    `INSERT INTO deals (id, person1, person2, article1, article2, pair_key, status, difference, distance, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      deal.id,
      deal.person1,
      deal.person2,
      deal.article1,
      deal.article2,
      deal.pair_key,
      deal.status,
      deal.difference,
      deal.distance,
      deal.created_at,
      deal.expires_at,
    ],
  );
}

/** A lapsed deal starts anew with fresh figures. */
export async function restartDeal(
  db: Db,
  id: string,
  next: Pick<DealRow, 'status' | 'expires_at' | 'difference' | 'distance'>,
): Promise<void> {
  // `created_at` stays as it was, so a restarted deal keeps its old place in `dealsOf`.
  await db.run('UPDATE deals SET status = ?, expires_at = ?, difference = ?, distance = ? WHERE id = ?', [
    next.status,
    next.expires_at,
    next.difference,
    next.distance,
    id,
  ]);
}

export async function setDealStatus(db: Db, id: string, status: string): Promise<void> {
  await db.run('UPDATE deals SET status = ? WHERE id = ?', [status, id]);
}

/** The chat and its messages go with the deal (foreign keys cascade). */
export async function deleteDeal(db: Db, id: string): Promise<void> {
  await db.run('DELETE FROM deals WHERE id = ?', [id]);
}
