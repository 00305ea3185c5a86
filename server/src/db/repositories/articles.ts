import { placeholders, type Db, type SqlFragment, type SqlValue } from '../db.js';
import { availableTo, onMarket } from './conditions.js';

/** A row of `articles`. */
export interface ArticleRow {
  seq: number;
  id: string;
  uid: string;
  title: string;
  description: string;
  price: number;
  condition: string;
  category: string;
  shipping: string;
  address: string;
  post_lat: number;
  post_lon: number;
  status: string;
  blocked: number;
  share_count: number;
  created_at: string;
  expires_at: string;
  updated_at: string;
  /** Counts the owner's saved edits. */
  version: number;
  /** The expiry date the owner was last told about. */
  expiry_notice_for: string | null;
}

/** The fields the owner writes, already checked. */
export interface ArticleFields {
  title: string;
  description: string;
  price: number;
  condition: string;
  category: string;
  shipping: string;
  address: string;
  postLat: number;
  postLon: number;
}

export interface NewArticle extends ArticleFields {
  id: string;
  uid: string;
  status: 'pending' | 'approved';
  createdAt: string;
  expiresAt: string;
  /** Stored photo paths in display order. */
  photos: readonly string[];
}

/** Price and position of an article, for deal differences and distances. */
export interface ArticleFacts {
  id: string;
  price: number;
  lat: number;
  lon: number;
}

/** The member-editable columns, in the order the INSERT and UPDATE below name them. */
function fieldValues(fields: ArticleFields): SqlValue[] {
  return [
    fields.title,
    fields.description,
    fields.price,
    fields.condition,
    fields.category,
    fields.shipping,
    fields.address,
    fields.postLat,
    fields.postLon,
  ];
}

export function articleById(db: Db, id: string): Promise<ArticleRow | undefined> {
  return db.get<ArticleRow>('SELECT * FROM articles WHERE id = ?', [id]);
}

export async function articlesByIds(db: Db, ids: readonly string[]): Promise<ArticleRow[]> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  return db.all<ArticleRow>(`SELECT * FROM articles WHERE id IN (${placeholders(unique.length)})`, unique);
}

export async function articleFacts(db: Db, ids: readonly string[]): Promise<Map<string, ArticleFacts>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.all<ArticleFacts>(
    `SELECT id, price, post_lat AS lat, post_lon AS lon FROM articles WHERE id IN (${placeholders(unique.length)})`,
    unique,
  );
  return new Map(rows.map((row) => [row.id, row]));
}

export async function hasArticles(db: Db, uid: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS one FROM articles WHERE uid = ? LIMIT 1', [uid])) !== undefined;
}

export async function hasArticleTitled(db: Db, uid: string, title: string): Promise<boolean> {
  return (
    (await db.get('SELECT 1 AS one FROM articles WHERE uid = ? AND title = ?', [uid, title])) !== undefined
  );
}

/** The newest articles on the market that no block keeps from the viewer; at most `limit`. */
export function newestAvailable(
  db: Db,
  viewerId: string,
  nowIso: string,
  limit: number,
): Promise<ArticleRow[]> {
  const available = availableTo('a', viewerId, nowIso);
  return db.all<ArticleRow>(
    `SELECT * FROM articles a WHERE ${available.sql} ORDER BY a.created_at DESC, a.seq DESC LIMIT ?`,
    [...available.params, limit],
  );
}

/** Everything of the owner's, waiting and expired articles too, newest first. */
export function articlesOfOwner(db: Db, uid: string): Promise<ArticleRow[]> {
  return db.all<ArticleRow>('SELECT * FROM articles WHERE uid = ? ORDER BY created_at DESC, seq DESC', [uid]);
}

/** The owner's articles that others may see, newest first. */
export function onMarketArticlesOf(db: Db, uid: string, nowIso: string): Promise<ArticleRow[]> {
  const market = onMarket('a', nowIso);
  return db.all<ArticleRow>(
    `SELECT * FROM articles a WHERE a.uid = ? AND ${market.sql} ORDER BY a.created_at DESC, a.seq DESC`,
    [uid, ...market.params],
  );
}

/** The owner's approved articles, newest first (the demo picks from these). */
export function approvedArticlesOf(db: Db, uid: string): Promise<ArticleRow[]> {
  return db.all<ArticleRow>(
    "SELECT * FROM articles WHERE uid = ? AND status = 'approved' ORDER BY created_at DESC, id",
    [uid],
  );
}

/** What waits for the operators, oldest first. */
export function pendingArticles(db: Db, limit: number): Promise<ArticleRow[]> {
  return db.all<ArticleRow>(
    "SELECT * FROM articles WHERE status = 'pending' ORDER BY created_at, seq LIMIT ?",
    [limit],
  );
}

export async function pendingArticleCount(db: Db): Promise<number> {
  const row = await db.get<{ n: number | string }>(
    "SELECT COUNT(*) AS n FROM articles WHERE status = 'pending'",
  );
  return Number(row?.n ?? 0);
}

/** The title of an approved article the operators have not blocked, for its public page. */
export async function publicTitle(db: Db, id: string): Promise<string | undefined> {
  const row = await db.get<{ title: string }>(
    "SELECT title FROM articles WHERE id = ? AND status = 'approved' AND blocked = 0",
    [id],
  );
  return row?.title;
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

/** Stores the article with its photos in one transaction. */
export async function insertArticle(db: Db, article: NewArticle): Promise<void> {
  await db.tx(async (tx) => {
    await tx.run(
      `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address,
         post_lat, post_lon, status, created_at, expires_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        article.id,
        article.uid,
        ...fieldValues(article),
        article.status,
        article.createdAt,
        article.expiresAt,
        article.createdAt,
      ],
    );
    await writePhotos(tx, article.id, article.photos);
  });
}

/** Saves an edit with its photo list; answers the photo paths the article showed before. */
export async function saveArticleEdit(
  db: Db,
  id: string,
  fields: ArticleFields,
  photos: readonly string[],
  at: string,
  loadedVersion?: number,
): Promise<string[] | 'stale'> {
  return db.tx(async (tx) => {
    const before = await photoPathsOf(tx, id);
    // Checked in the statement itself, so two edits of the same version cannot both be saved.
    const saved = await tx.run(
      `UPDATE articles SET title = ?, description = ?, price = ?, condition = ?, category = ?, shipping = ?,
         address = ?, post_lat = ?, post_lon = ?, updated_at = ?, version = version + 1
       WHERE id = ?${loadedVersion === undefined ? '' : ' AND version = ?'}`,
      [...fieldValues(fields), at, id, ...(loadedVersion === undefined ? [] : [loadedVersion])],
    );
    if (saved.changes === 0) return 'stale';
    await writePhotos(tx, id, photos);
    return before;
  });
}

export async function photoPathsOf(db: Db, articleId: string): Promise<string[]> {
  const rows = await db.all<{ url: string }>('SELECT url FROM article_photos WHERE article_id = ?', [
    articleId,
  ]);
  return rows.map((row) => row.url);
}

export async function showsPhoto(db: Db, articleId: string, path: string): Promise<boolean> {
  const row = await db.get('SELECT 1 AS one FROM article_photos WHERE article_id = ? AND url = ?', [
    articleId,
    path,
  ]);
  return row !== undefined;
}

/**
 * An article row with what its record shows beside it, as one statement reads them for a list. The
 * extras come as the driver answers them (see the readers below), so a page of rows is never copied.
 */
export interface ListedArticleRow extends ArticleRow {
  /** Stored photo paths in display order, as a JSON array (SQLite) or an array (PostgreSQL). */
  photo_list: string | string[] | null;
  swap_count: number | string;
  offer_count: number | string;
  /** The viewer wants it, by either kind. */
  liked: unknown;
  /** The viewer made an offer for it. */
  money: unknown;
  /** A block stands between the viewer and the owner, either way. */
  owner_blocked: unknown;
}

/** The stored photo paths of a listed row, in display order. */
export function listedPhotos(row: Pick<ListedArticleRow, 'photo_list'>): string[] {
  const list = row.photo_list;
  return typeof list === 'string' ? (JSON.parse(list) as string[]) : (list ?? []);
}

/**
 * The articles of these sequence numbers with their photos, their counts and the viewer's marks, in
 * one statement: the photos and counts are an index lookup per article, the viewer's wishes, offers
 * and blocks are read once for the whole page. Without a viewer the marks are all false. Unknown
 * numbers are missing; the order is the database's.
 */
export function listedArticles(
  db: Db,
  seqs: readonly number[],
  viewerId?: string,
): Promise<ListedArticleRow[]> {
  if (seqs.length === 0) return Promise.resolve([]);
  const listed = listedColumns(db.dialect, viewerId);
  return db.all<ListedArticleRow>(
    `SELECT ${listed.sql} FROM articles a WHERE a.seq IN (${placeholders(seqs.length)})`,
    [...listed.params, ...seqs],
  );
}

/**
 * What a list reads of each article `a`, as `ListedArticleRow`: the row with its photos, counts and
 * the viewer's marks (see `listedArticles`); the PostgreSQL feed reads it in its nearest statement.
 */
export function listedColumns(dialect: Db['dialect'], viewerId?: string): SqlFragment {
  const viewer = viewerId ?? '';
  const photoList =
    dialect === 'postgres'
      ? '(SELECT json_agg(p.url ORDER BY p.position) FROM article_photos p WHERE p.article_id = a.id)'
      : '(SELECT json_group_array(url) FROM (SELECT p.url FROM article_photos p WHERE p.article_id = a.id ORDER BY p.position))';
  return {
    sql: `a.*,
       ${photoList} AS photo_list,
       (SELECT COUNT(*) FROM article_likes l WHERE l.article_id = a.id) AS swap_count,
       (SELECT COUNT(*) FROM money_deals m WHERE m.article = a.id) AS offer_count,
       a.id IN (SELECT article_id FROM article_likes WHERE member_id = ?
                UNION ALL SELECT article_id FROM article_money_likes WHERE member_id = ?) AS liked,
       a.id IN (SELECT article FROM money_deals WHERE sender = ?) AS money,
       a.uid IN (SELECT blocked FROM blocks WHERE blocker = ?
                 UNION ALL SELECT blocker FROM blocks WHERE blocked = ?) AS owner_blocked`,
    params: [viewer, viewer, viewer, viewer, viewer],
  };
}

/**
 * Deletes the article with what hangs on it: its deals and buy offers with their chats and messages,
 * interest in it and reports (foreign keys cascade) and the notifications that lead to it. Answers
 * the photos nobody can see any more: the article's and the pictures sent in those chats.
 */
export async function removeArticle(db: Db, id: string): Promise<string[]> {
  return db.tx(async (tx) => {
    const rows = await tx.all<{ url: string }>(
      `SELECT url FROM article_photos WHERE article_id = ?
       UNION SELECT m.text AS url FROM messages m JOIN chats c ON c.id = m.chat_id
        WHERE m.type = 'image'
          AND (c.deal_id IN (SELECT id FROM deals WHERE article1 = ? OR article2 = ?)
            OR c.money_deal_id IN (SELECT id FROM money_deals WHERE article = ?))`,
      [id, id, id, id],
    );
    await tx.run('DELETE FROM notifications WHERE link = ?', [id]);
    await tx.run('DELETE FROM articles WHERE id = ?', [id]);
    return rows.map((row) => row.url);
  });
}

export async function setExpiry(db: Db, id: string, expiresAt: string, at: string): Promise<void> {
  await db.run('UPDATE articles SET expires_at = ?, updated_at = ? WHERE id = ?', [expiresAt, at, id]);
}

/**
 * False when the article was not waiting (approved already, swapped or sold, or unknown): a traded
 * article never comes back onto the market.
 */
export async function approve(db: Db, id: string, at: string): Promise<boolean> {
  const changed = await db.run(
    "UPDATE articles SET status = 'approved', updated_at = ? WHERE id = ? AND status = 'pending'",
    [at, id],
  );
  return changed.changes > 0;
}

/** False for an unknown article. */
export async function setBlocked(db: Db, id: string, blocked: boolean, at: string): Promise<boolean> {
  const changed = await db.run('UPDATE articles SET blocked = ?, updated_at = ? WHERE id = ?', [
    blocked ? 1 : 0,
    at,
    id,
  ]);
  return changed.changes > 0;
}

export async function countShare(db: Db, id: string): Promise<void> {
  await db.run('UPDATE articles SET share_count = share_count + 1 WHERE id = ?', [id]);
}

export interface ExpiringArticle {
  id: string;
  uid: string;
  title: string;
  expires_at: string;
}

/** Online articles that go offline by `untilIso` and whose owner has not heard of this expiry yet. */
export function expiringUntold(
  db: Db,
  nowIso: string,
  untilIso: string,
  limit: number,
): Promise<ExpiringArticle[]> {
  const market = onMarket('a', nowIso);
  return db.all<ExpiringArticle>(
    `SELECT a.id, a.uid, a.title, a.expires_at FROM articles a
      WHERE ${market.sql} AND a.expires_at <= ?
        AND (a.expiry_notice_for IS NULL OR a.expiry_notice_for <> a.expires_at)
      LIMIT ?`,
    [...market.params, untilIso, limit],
  );
}

export async function markExpiryTold(db: Db, id: string, expiresAt: string): Promise<void> {
  await db.run('UPDATE articles SET expiry_notice_for = ? WHERE id = ?', [expiresAt, id]);
}
