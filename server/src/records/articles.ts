import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import { flag, placeholders } from '../db/db.js';
import { maybeDistance } from '../lib/distance.js';
import { timeRemaining } from '../lib/time-text.js';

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
  /** The expiry date the owner was last told about. */
  expiry_notice_for: string | null;
}

/** The member looking at articles: their id and location decide `liked`, `money` and `distance`. */
export interface Viewer {
  id: string;
  lat: number | null;
  lon: number | null;
}

/** The Article record as the app reads it. */
export interface ArticleRecord {
  _id: string;
  uid: string;
  title: string;
  description: string;
  price: number;
  image: string[];
  condition: string;
  category: string;
  shipping: string;
  address: string;
  postLat: number;
  postLon: number;
  status: string;
  /** Blocked by the operators, or a block stands between the viewer and the owner. */
  blocked: boolean;
  timeRemaining: string;
  createdAt: string;
  shareCount: number;
  exchangeDealCount: number;
  moneyDealCount: number;
  liked: boolean;
  money: boolean;
  /** Kilometres from the viewer; left out when the viewer has no location. */
  distance?: number;
}

/** Photo URLs are stored relative to the server ("uploads/<file>") so a change of address keeps them. */
export const UPLOADS_PREFIX = 'uploads/';

export function photoUrl(ctx: AppContext, stored: string): string {
  return stored.startsWith(UPLOADS_PREFIX) ? ctx.config.publicUrl + stored : stored;
}

export function isExpired(row: Pick<ArticleRow, 'expires_at'>, now: Date): boolean {
  return row.expires_at <= now.toISOString();
}

/** Approved, not blocked by the operators and still online: what other members may see and want. */
export function isOnMarket(row: Pick<ArticleRow, 'status' | 'blocked' | 'expires_at'>, now: Date): boolean {
  return row.status === 'approved' && !flag(row.blocked) && !isExpired(row, now);
}

export function findArticle(db: Db, id: string): Promise<ArticleRow | undefined> {
  return db.get<ArticleRow>('SELECT * FROM articles WHERE id = ?', [id]);
}

/** The viewer's location from their member row; undefined for an unknown member. */
export async function viewerFor(db: Db, memberId: string): Promise<Viewer | undefined> {
  const row = await db.get<{ id: string; user_lat: number | null; user_lon: number | null }>(
    'SELECT id, user_lat, user_lon FROM members WHERE id = ?',
    [memberId],
  );
  return row ? { id: row.id, lat: row.user_lat, lon: row.user_lon } : undefined;
}

async function countsBy(db: Db, sql: string, ids: readonly string[]): Promise<Map<string, number>> {
  const rows = await db.all<{ id: string; n: number }>(sql, ids);
  return new Map(rows.map((row) => [row.id, row.n]));
}

async function idSet(db: Db, sql: string, params: readonly string[]): Promise<Set<string>> {
  const rows = await db.all<{ id: string }>(sql, params);
  return new Set(rows.map((row) => row.id));
}

/**
 * Builds Article records from rows already read, keeping their order. One query per aspect (photos,
 * counts, the viewer's marks) for the whole batch, so a list costs the same few queries at any length.
 */
export async function recordsFromRows(
  ctx: AppContext,
  rows: readonly ArticleRow[],
  viewer?: Viewer,
): Promise<ArticleRecord[]> {
  if (rows.length === 0) return [];
  const { db } = ctx;
  const ids = [...new Set(rows.map((row) => row.id))];
  const list = placeholders(ids.length);

  const photoRows = await db.all<{ article_id: string; url: string }>(
    `SELECT article_id, url FROM article_photos WHERE article_id IN (${list}) ORDER BY article_id, position`,
    ids,
  );
  const photos = new Map<string, string[]>();
  for (const photo of photoRows) {
    const urls = photos.get(photo.article_id) ?? [];
    urls.push(photoUrl(ctx, photo.url));
    photos.set(photo.article_id, urls);
  }

  const swapCounts = await countsBy(
    db,
    `SELECT article_id AS id, COUNT(*) AS n FROM article_likes WHERE article_id IN (${list}) GROUP BY article_id`,
    ids,
  );
  const buyCounts = await countsBy(
    db,
    `SELECT article AS id, COUNT(*) AS n FROM money_deals WHERE article IN (${list}) GROUP BY article`,
    ids,
  );

  let liked = new Set<string>();
  let money = new Set<string>();
  let blockedOwners = new Set<string>();
  if (viewer) {
    liked = await idSet(
      db,
      `SELECT article_id AS id FROM article_likes WHERE member_id = ? AND article_id IN (${list})
       UNION SELECT article_id AS id FROM article_money_likes WHERE member_id = ? AND article_id IN (${list})`,
      [viewer.id, ...ids, viewer.id, ...ids],
    );
    money = await idSet(
      db,
      `SELECT DISTINCT article AS id FROM money_deals WHERE sender = ? AND article IN (${list})`,
      [viewer.id, ...ids],
    );
    const owners = [...new Set(rows.map((row) => row.uid))];
    const ownerList = placeholders(owners.length);
    blockedOwners = await idSet(
      db,
      `SELECT blocked AS id FROM blocks WHERE blocker = ? AND blocked IN (${ownerList})
       UNION SELECT blocker AS id FROM blocks WHERE blocked = ? AND blocker IN (${ownerList})`,
      [viewer.id, ...owners, viewer.id, ...owners],
    );
  }

  const now = ctx.clock.now();
  return rows.map((row) => {
    const distance = viewer
      ? maybeDistance({ lat: viewer.lat, lon: viewer.lon }, { lat: row.post_lat, lon: row.post_lon })
      : undefined;
    return {
      _id: row.id,
      uid: row.uid,
      title: row.title,
      description: row.description,
      price: row.price,
      image: photos.get(row.id) ?? [],
      condition: row.condition,
      category: row.category,
      shipping: row.shipping,
      address: row.address,
      postLat: row.post_lat,
      postLon: row.post_lon,
      status: row.status,
      blocked: flag(row.blocked) || blockedOwners.has(row.uid),
      timeRemaining: timeRemaining(new Date(row.expires_at), now),
      createdAt: row.created_at,
      shareCount: row.share_count,
      exchangeDealCount: swapCounts.get(row.id) ?? 0,
      moneyDealCount: buyCounts.get(row.id) ?? 0,
      liked: liked.has(row.id),
      money: money.has(row.id),
      ...(distance === undefined ? {} : { distance }),
    };
  });
}

/**
 * Article records by id, as deals, chats and the article endpoints embed them. Unknown ids are simply
 * missing from the map. With a viewer, `liked`, `money`, `distance` and the block between the viewer
 * and the owner are the viewer's.
 */
export async function articleRecords(
  ctx: AppContext,
  ids: readonly string[],
  viewer?: Viewer,
): Promise<Map<string, ArticleRecord>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await ctx.db.all<ArticleRow>(
    `SELECT * FROM articles WHERE id IN (${placeholders(unique.length)})`,
    unique,
  );
  const records = await recordsFromRows(ctx, rows, viewer);
  return new Map(records.map((record) => [record._id, record]));
}
