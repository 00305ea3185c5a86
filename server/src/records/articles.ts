import { Type, type Static } from '@sinclair/typebox';
import type { ReadContext } from '../context.js';
import { flag, type Db } from '../db/db.js';
import {
  articlesByIds,
  listedArticles,
  listedPhotos,
  type ArticleRow,
  type ListedArticleRow,
} from '../db/repositories/articles.js';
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
  /** Counts the owner's saved edits; an edit sends the version it was made on. */
  version: number;
  exchangeDealCount: number;
  moneyDealCount: number;
  liked: boolean;
  money: boolean;
  /** Kilometres from the viewer; left out when the viewer has no location. */
  distance?: number;
}

/** An `ArticleRecord` as the replies declare it; it names every field. */
export const ArticleRecordReply = Type.Object({
  _id: Type.String(),
  uid: Type.String(),
  title: Type.String(),
  description: Type.String(),
  price: Type.Number(),
  image: Type.Array(Type.String()),
  condition: Type.String(),
  category: Type.String(),
  shipping: Type.String(),
  address: Type.String(),
  postLat: Type.Number(),
  postLon: Type.Number(),
  status: Type.String(),
  blocked: Type.Boolean(),
  timeRemaining: Type.String(),
  createdAt: Type.String(),
  shareCount: Type.Number(),
  version: Type.Number(),
  exchangeDealCount: Type.Number(),
  moneyDealCount: Type.Number(),
  liked: Type.Boolean(),
  money: Type.Boolean(),
  distance: Type.Optional(Type.Number()),
});

// A field of the record that the reply schema does not name would be dropped from every reply.
ArticleRecordReply.properties satisfies Record<keyof ArticleRecord, unknown>;

/**
 * The reply of the article lists (feed and search), for Fastify to serialise with a compiled writer
 * instead of walking a hundred records generically.
 */
export const ArticleListReply = Type.Object({
  status: Type.String(),
  message: Type.String(),
  data: Type.Object({ articles: Type.Array(ArticleRecordReply) }),
});

/** The success text of every list of articles. */
export const ARTICLES_LOADED = 'Artikel geladen';

/** The success envelope of the feed and the search, typed as their compiled reply. */
export const listedReply = (articles: ArticleRecord[]): Static<typeof ArticleListReply> => ({
  status: 'success',
  message: ARTICLES_LOADED,
  data: { articles },
});

/** Photo URLs are stored relative to the server ("uploads/<file>") so a change of address keeps them. */
export const UPLOADS_PREFIX = 'uploads/';

export function photoUrl(ctx: ReadContext, stored: string): string {
  return stored.startsWith(UPLOADS_PREFIX) ? ctx.config.publicUrl + stored : stored;
}

export function isExpired(row: Pick<ArticleRow, 'expires_at'>, now: Date): boolean {
  return row.expires_at <= now.toISOString();
}

/** The states of an article that changed hands in a completed trade: off the market for good. */
export const SWAPPED = 'swapped';
export const SOLD = 'sold';

export function isTraded(row: Pick<ArticleRow, 'status'>): boolean {
  return row.status === SWAPPED || row.status === SOLD;
}

/** Approved, not blocked by the operators and still online: what other members may see and want. */
export function isOnMarket(row: Pick<ArticleRow, 'status' | 'blocked' | 'expires_at'>, now: Date): boolean {
  // Any block counts: an operator's (1) and the hold of a suspended owner's articles (2).
  return row.status === 'approved' && Number(row.blocked) === 0 && !isExpired(row, now);
}

/** The viewer's location from their member row; undefined for an unknown member. */
export async function viewerFor(db: Db, memberId: string): Promise<Viewer | undefined> {
  return (await memberPlaces(db, [memberId])).get(memberId);
}

/** The viewer of a list: the member at their place, or placeless when they have none. */
export async function listViewer(db: Db, memberId: string): Promise<Viewer> {
  return (await viewerFor(db, memberId)) ?? { id: memberId, lat: null, lon: null };
}

/**
 * Builds the Article records of these articles (rows already read, or the ranked rows of a list),
 * keeping their order. One statement reads every article with its photos, counts and the viewer's
 * marks, so a list costs the same single query at any length.
 */
export async function recordsFromRows(
  ctx: ReadContext,
  rows: readonly Pick<ArticleRow, 'seq'>[],
  viewer?: Viewer,
): Promise<ArticleRecord[]> {
  if (rows.length === 0) return [];
  const listed = await listedArticles(ctx.db, [...new Set(rows.map((row) => Number(row.seq)))], viewer?.id);
  const bySeq = new Map(listed.map((row) => [Number(row.seq), row]));
  const now = ctx.clock.now();
  return rows.flatMap((ranked) => {
    const row = bySeq.get(Number(ranked.seq));
    return row ? [articleRecord(ctx, row, now, viewer)] : [];
  });
}

/** The Article records of list rows already read, in their order (the PostgreSQL feed's). */
export function recordsFromListed(
  ctx: ReadContext,
  rows: readonly ListedArticleRow[],
  viewer?: Viewer,
): ArticleRecord[] {
  const now = ctx.clock.now();
  return rows.map((row) => articleRecord(ctx, row, now, viewer));
}

function articleRecord(ctx: ReadContext, row: ListedArticleRow, now: Date, viewer?: Viewer): ArticleRecord {
  const distance = viewer
    ? maybeDistance({ lat: viewer.lat, lon: viewer.lon }, { lat: row.post_lat, lon: row.post_lon })
    : undefined;
  return {
    _id: row.id,
    uid: row.uid,
    title: row.title,
    description: row.description,
    price: row.price,
    image: listedPhotos(row).map((stored) => photoUrl(ctx, stored)),
    condition: row.condition,
    category: row.category,
    shipping: row.shipping,
    address: row.address,
    postLat: row.post_lat,
    postLon: row.post_lon,
    status: row.status,
    blocked: Number(row.blocked) !== 0 || flag(row.owner_blocked),
    timeRemaining: timeRemaining(new Date(row.expires_at), now),
    createdAt: row.created_at,
    shareCount: row.share_count,
    version: row.version,
    exchangeDealCount: Number(row.swap_count),
    moneyDealCount: Number(row.offer_count),
    liked: flag(row.liked),
    money: flag(row.money),
    ...(distance === undefined ? {} : { distance }),
  };
}

/**
 * Article records by id, as deals, chats and the article endpoints embed them. Unknown ids are simply
 * missing from the map. With a viewer, `liked`, `money`, `distance` and the block between the viewer
 * and the owner are the viewer's.
 */
export async function articleRecords(
  ctx: ReadContext,
  ids: readonly string[],
  viewer?: Viewer,
): Promise<Map<string, ArticleRecord>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await articlesByIds(ctx.db, unique);
  const records = await recordsFromRows(ctx, rows, viewer);
  return new Map(records.map((record) => [record._id, record]));
}
