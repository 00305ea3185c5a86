/*
 * Holds proposed article changes apart from the articles themselves: nothing here writes to the
 * articles table. An edit is one row of column values plus one row per photo, tied together by the
 * article's id. Readers fetch the two parts separately, and `editFields` turns the stored row back
 * into the shape that saving takes. An edit stays in the queue until it is replaced or deleted by
 * article id.
 */
import type { Db } from '../db.js';
import type { ArticleFields, ArticleRow } from './articles.js';

/** An edit waiting for review: the article's editable columns as the owner sent them. */
export type PendingEditRow = Pick<
  ArticleRow,
  | 'title'
  | 'description'
  | 'price'
  | 'condition'
  | 'category'
  | 'shipping'
  | 'address'
  | 'post_lat'
  | 'post_lon'
> & { article_id: string; created_at: string };

/** Keeps the edit for review, in place of an earlier one still waiting. */
export async function savePendingEdit(
  db: Db,
  articleId: string,
  fields: ArticleFields,
  photos: readonly string[],
  at: string,
): Promise<void> {
  // One transaction, so no reader finds the new fields with only some of their photos. PostgreSQL
  // may run this callback again after a conflict, so it must do nothing but database work through
  // `tx`.
  await db.tx(async (tx) => {
    // Matches no row on a first edit, which is fine.
    await tx.run('DELETE FROM article_edits WHERE article_id = ?', [articleId]);
    await tx.run(
      `INSERT INTO article_edits (article_id, title, description, price, condition, category, shipping, address,
                                  post_lat, post_lon, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        articleId,
        fields.title,
        fields.description,
        fields.price,
        fields.condition,
        fields.category,
        fields.shipping,
        fields.address,
        fields.postLat,
        fields.postLon,
        at,
      ],
    );
    // The array index becomes the position, from 0, and `pendingEditPhotos` sorts by it to give
    // back the order sent.
    for (const [position, url] of photos.entries()) {
      await tx.run('INSERT INTO article_edit_photos (article_id, position, url) VALUES (?, ?, ?)', [
        articleId,
        position,
        url,
      ]);
    }
  });
}

/**
 * Lowest `created_at` first; the article id settles ties, so equal times still come back in a
 * fixed order.
 */
export function pendingEdits(db: Db, limit: number): Promise<PendingEditRow[]> {
  return db.all<PendingEditRow>('SELECT * FROM article_edits ORDER BY created_at, article_id LIMIT ?', [
    limit,
  ]);
}

export function pendingEditOf(db: Db, articleId: string): Promise<PendingEditRow | undefined> {
  return db.get<PendingEditRow>('SELECT * FROM article_edits WHERE article_id = ?', [articleId]);
}

export async function pendingEditPhotos(db: Db, articleId: string): Promise<string[]> {
  const rows = await db.all<{ url: string }>(
    'SELECT url FROM article_edit_photos WHERE article_id = ? ORDER BY position',
    [articleId],
  );
  return rows.map((row) => row.url);
}

export async function pendingEditCount(db: Db): Promise<number> {
  const row = await db.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM article_edits');
  // The count may arrive as text, so "3" becomes 3.
  return Number(row?.n ?? 0);
}

export async function deletePendingEdit(db: Db, articleId: string): Promise<void> {
  await db.run('DELETE FROM article_edits WHERE article_id = ?', [articleId]);
}

/** The edit's fields in the shape an article is saved with. */
export function editFields(row: PendingEditRow): ArticleFields {
  // Drops `article_id` and `created_at`; price and coordinates are forced to numbers in case the
  // driver returns text.
  return {
    title: row.title,
    description: row.description,
    price: Number(row.price),
    condition: row.condition,
    category: row.category,
    shipping: row.shipping,
    address: row.address,
    postLat: Number(row.post_lat),
    postLon: Number(row.post_lon),
  };
}
