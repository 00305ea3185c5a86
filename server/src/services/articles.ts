import type { AppContext } from '../context.js';
import type { Db, SqlValue } from '../db/db.js';
import { badRequest, forbidden } from '../errors.js';
import { newId } from '../ids.js';
import { UPLOADS_PREFIX, findArticle, type ArticleRow } from '../records/articles.js';
import { DAY } from '../lib/clock.js';

/** What a member writes when creating or editing an article, already checked field by field. */
export interface ArticleInput {
  title: string;
  description: string;
  category: string;
  condition: string;
  shipping: string;
  price: number;
  postLat: number;
  postLon: number;
  address: string;
  /** Photo URLs in display order. */
  images: string[];
}

export const texts = {
  photoCount: 'Ein Artikel braucht 2 bis 5 Bilder',
  photoTwice: 'Ein Bild ist doppelt angegeben',
  photoForeign: 'Nur eigene, hier hochgeladene Bilder können verwendet werden',
  unknownCategory: 'Unbekannte Kategorie',
  approved: (title: string) => `${title} wurde genehmigt`,
  wantsToSwap: (username: string, title: string) => `${username} möchte ${title} tauschen`,
};

export function expiryFrom(ctx: AppContext, from: Date): string {
  return new Date(from.getTime() + ctx.config.articleOnlineDays * DAY).toISOString();
}

/**
 * The stored form of the photo list: every URL must name a photo this server stored for the member
 * (or one the article already shows), each once, two to five of them.
 */
export async function storedPhotos(
  ctx: AppContext,
  memberId: string,
  urls: readonly string[],
  articleId?: string,
): Promise<string[]> {
  if (urls.length < 2 || urls.length > 5) throw badRequest(texts.photoCount);
  const stored: string[] = [];
  for (const url of urls) {
    const file = ctx.services.images.fileOf(url);
    if (!file) throw badRequest(texts.photoForeign);
    const relative = UPLOADS_PREFIX + file;
    if (stored.includes(relative)) throw badRequest(texts.photoTwice);
    const photo = await ctx.db.get<{ member_id: string | null }>(
      'SELECT member_id FROM photos WHERE file = ?',
      [file],
    );
    const shownAlready =
      articleId !== undefined &&
      (await ctx.db.get('SELECT 1 AS one FROM article_photos WHERE article_id = ? AND url = ?', [
        articleId,
        relative,
      ])) !== undefined;
    if (!photo || (photo.member_id !== memberId && !shownAlready)) throw badRequest(texts.photoForeign);
    stored.push(relative);
  }
  return stored;
}

/** Categories are the interest catalogue's titles; an article may keep one that has left it since. */
export async function checkCategory(db: Db, category: string, current?: string): Promise<void> {
  if (category === current) return;
  const known = await db.get('SELECT 1 AS one FROM interests WHERE title = ?', [category]);
  if (!known) throw badRequest(texts.unknownCategory);
}

async function writePhotos(db: Db, articleId: string, photos: readonly string[]): Promise<void> {
  await db.run('DELETE FROM article_photos WHERE article_id = ?', [articleId]);
  for (const [position, url] of photos.entries()) {
    await db.run('INSERT INTO article_photos (article_id, position, url) VALUES (?, ?, ?)', [
      articleId,
      position,
      url,
    ]);
  }
}

export async function createArticle(ctx: AppContext, uid: string, input: ArticleInput): Promise<string> {
  const photos = await storedPhotos(ctx, uid, input.images);
  await checkCategory(ctx.db, input.category);
  const id = newId();
  const now = ctx.clock.now();
  await ctx.db.tx(async (db) => {
    await db.run(
      `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address,
         post_lat, post_lon, status, created_at, expires_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
      [id, uid, ...editableValues(input), now.toISOString(), expiryFrom(ctx, now), now.toISOString()],
    );
    await writePhotos(db, id, photos);
  });
  if (ctx.config.autoApproveArticles) await approveArticle(ctx, id);
  return id;
}

/** The member-editable columns, in the order the INSERT and UPDATE below name them. */
function editableValues(input: ArticleInput): SqlValue[] {
  return [
    input.title,
    input.description,
    input.price,
    input.condition,
    input.category,
    input.shipping,
    input.address,
    input.postLat,
    input.postLon,
  ];
}

/** Saves an edit; answers the URLs of the photos the article no longer shows. */
export async function updateArticle(
  ctx: AppContext,
  article: ArticleRow,
  input: ArticleInput,
): Promise<string[]> {
  const photos = await storedPhotos(ctx, article.uid, input.images, article.id);
  await checkCategory(ctx.db, input.category, article.category);
  return ctx.db.tx(async (db) => {
    const before = await db.all<{ url: string }>('SELECT url FROM article_photos WHERE article_id = ?', [
      article.id,
    ]);
    await db.run(
      `UPDATE articles SET title = ?, description = ?, price = ?, condition = ?, category = ?, shipping = ?,
         address = ?, post_lat = ?, post_lon = ?, updated_at = ? WHERE id = ?`,
      [...editableValues(input), ctx.clock.now().toISOString(), article.id],
    );
    await writePhotos(db, article.id, photos);
    return before.map((row) => row.url).filter((url) => !photos.includes(url));
  });
}

/**
 * Deletes the article with what hangs on it: its deals and buy offers with their chats and messages,
 * interest in it and reports (foreign keys cascade), the notifications that lead to it, its photos and
 * the pictures sent in those chats (nobody can see them any more, so they do not wait for the sweep).
 */
export async function deleteArticle(ctx: AppContext, article: ArticleRow): Promise<void> {
  const photos = await ctx.db.tx(async (db) => {
    const rows = await db.all<{ url: string }>(
      `SELECT url FROM article_photos WHERE article_id = ?
       UNION SELECT m.text AS url FROM messages m JOIN chats c ON c.id = m.chat_id
        WHERE m.type = 'image'
          AND (c.deal_id IN (SELECT id FROM deals WHERE article1 = ? OR article2 = ?)
            OR c.money_deal_id IN (SELECT id FROM money_deals WHERE article = ?))`,
      [article.id, article.id, article.id, article.id],
    );
    await db.run('DELETE FROM notifications WHERE link = ?', [article.id]);
    await db.run('DELETE FROM articles WHERE id = ?', [article.id]);
    return rows.map((row) => row.url);
  });
  await ctx.services.images.discard(photos);
  await ctx.services.images.sweepSoon();
}

export async function extendArticle(ctx: AppContext, article: ArticleRow): Promise<void> {
  const now = ctx.clock.now();
  await ctx.db.run('UPDATE articles SET expires_at = ?, updated_at = ? WHERE id = ?', [
    expiryFrom(ctx, now),
    now.toISOString(),
    article.id,
  ]);
}

/** Approves a pending article and tells its owner; false when there was nothing to approve. */
export async function approveArticle(ctx: AppContext, id: string): Promise<boolean> {
  const changed = await ctx.db.run(
    "UPDATE articles SET status = 'approved', updated_at = ? WHERE id = ? AND status <> 'approved'",
    [ctx.clock.now().toISOString(), id],
  );
  if (changed.changes === 0) return false;
  const article = await findArticle(ctx.db, id);
  if (article) {
    await ctx.services.notifications?.add(article.uid, {
      kind: 'article-approved',
      body: texts.approved(article.title),
      link: article.id,
    });
  }
  return true;
}

/** The owner alone edits, deletes and extends an article. */
export function requireOwner(article: ArticleRow, memberId: string): void {
  if (article.uid !== memberId) throw forbidden('Das ist nicht dein Artikel');
}
