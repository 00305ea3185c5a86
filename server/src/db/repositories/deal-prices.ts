import { placeholders, type Db } from '../db.js';

/** Fixes the articles' prices of a deal as it is made (a deal made anew fixes them anew). */
export async function fixDealPrices(
  db: Db,
  dealId: string,
  prices: readonly { articleId: string; price: number }[],
): Promise<void> {
  for (const { articleId, price } of prices) {
    await db.run(
      `INSERT INTO deal_prices (deal_id, article_id, price) VALUES (?, ?, ?)
       ON CONFLICT (deal_id, article_id) DO UPDATE SET price = excluded.price`,
      [dealId, articleId, price],
    );
  }
}

/** Per deal, the prices it was made with by article id; deals made before prices were kept have none. */
export async function dealPrices(
  db: Db,
  dealIds: readonly string[],
): Promise<Map<string, Map<string, number>>> {
  const prices = new Map<string, Map<string, number>>();
  if (dealIds.length === 0) return prices;
  const rows = await db.all<{ deal_id: string; article_id: string; price: number }>(
    `SELECT deal_id, article_id, price FROM deal_prices WHERE deal_id IN (${placeholders(dealIds.length)})`,
    dealIds,
  );
  for (const row of rows) {
    const deal = prices.get(row.deal_id) ?? new Map<string, number>();
    deal.set(row.article_id, Number(row.price));
    prices.set(row.deal_id, deal);
  }
  return prices;
}
