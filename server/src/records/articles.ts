import type { AppContext } from '../context.js';
import { flag, type Db } from '../db/db.js';
import { articlesByIds, photosOfArticles, type ArticleRow } from '../db/repositories/articles.js';
import { blockedAmong } from '../db/repositories/blocks.js';
import { offerCounts, offeredAmong } from '../db/repositories/buy-deals.js';
import { swapLikeCounts, wantedAmong } from '../db/repositories/likes.js';
import { memberPlaces } from '../db/repositories/members.js';
import { maybeDistance } from '../lib/distance.js';
import { timeRemaining } from '../lib/time-text.js';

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

/** The viewer's location from their member row; undefined for an unknown member. */
export async function viewerFor(db: Db, memberId: string): Promise<Viewer | undefined> {
  return (await memberPlaces(db, [memberId])).get(memberId);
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
  const photos = await photosOfArticles(db, ids);
  const swapCounts = await swapLikeCounts(db, ids);
  const buyCounts = await offerCounts(db, ids);
  const liked = viewer ? await wantedAmong(db, viewer.id, ids) : new Set<string>();
  const money = viewer ? await offeredAmong(db, viewer.id, ids) : new Set<string>();
  const blockedOwners = viewer
    ? await blockedAmong(
        db,
        viewer.id,
        rows.map((row) => row.uid),
      )
    : new Set<string>();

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
      image: (photos.get(row.id) ?? []).map((stored) => photoUrl(ctx, stored)),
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
  const rows = await articlesByIds(ctx.db, unique);
  const records = await recordsFromRows(ctx, rows, viewer);
  return new Map(records.map((record) => [record._id, record]));
}
