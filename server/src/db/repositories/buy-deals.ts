import { placeholders, type Db } from '../db.js';

/** A row of `money_deals` (a buy offer of `sender` for `article` of `article_person`). */
export interface MoneyDealRow {
  id: string;
  sender: string;
  article: string;
  article_person: string;
  price: number;
  status: string;
  distance: number | null;
  created_at: string;
  expires_at: string;
}

export function buyDealById(db: Db, id: string): Promise<MoneyDealRow | undefined> {
  return db.get<MoneyDealRow>('SELECT * FROM money_deals WHERE id = ?', [id]);
}

export async function buyDealsByIds(db: Db, ids: readonly string[]): Promise<Map<string, MoneyDealRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db.all<MoneyDealRow>(
    `SELECT * FROM money_deals WHERE id IN (${placeholders(ids.length)})`,
    ids,
  );
  return new Map(rows.map((row) => [row.id, row]));
}

/** The buyer's offer for the article; one per buyer and article. */
export function buyDealOf(db: Db, sender: string, articleId: string): Promise<MoneyDealRow | undefined> {
  return db.get<MoneyDealRow>('SELECT * FROM money_deals WHERE sender = ? AND article = ?', [
    sender,
    articleId,
  ]);
}

/** The member's buy deals as buyer or seller, newest first. */
export function buyDealsOf(db: Db, memberId: string): Promise<MoneyDealRow[]> {
  return db.all<MoneyDealRow>(
    'SELECT * FROM money_deals WHERE sender = ? OR article_person = ? ORDER BY created_at DESC, id',
    [memberId, memberId],
  );
}

export async function insertBuyDeal(db: Db, deal: MoneyDealRow): Promise<void> {
  await db.run(
    `INSERT INTO money_deals (id, sender, article, article_person, price, status, distance, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      deal.id,
      deal.sender,
      deal.article,
      deal.article_person,
      deal.price,
      deal.status,
      deal.distance,
      deal.created_at,
      deal.expires_at,
    ],
  );
}

/** A new offer replaces the waiting (or lapsed) one and starts its time anew. */
export async function replaceOffer(db: Db, deal: MoneyDealRow): Promise<void> {
  await db.run(
    'UPDATE money_deals SET price = ?, status = ?, distance = ?, created_at = ?, expires_at = ? WHERE id = ?',
    [deal.price, deal.status, deal.distance, deal.created_at, deal.expires_at, deal.id],
  );
}

export async function setBuyDealStatus(db: Db, id: string, status: string): Promise<void> {
  await db.run('UPDATE money_deals SET status = ? WHERE id = ?', [status, id]);
}

export async function deleteBuyDeal(db: Db, id: string): Promise<void> {
  await db.run('DELETE FROM money_deals WHERE id = ?', [id]);
}
