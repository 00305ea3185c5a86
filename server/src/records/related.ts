import type { AppContext } from '../context.js';
import { placeholders, type Db } from '../db/db.js';
import { maybeDistance } from '../lib/distance.js';
import { articleRecords, type ArticleRecord } from './articles.js';
import { blockedAmong } from './blocks.js';
import { partyUsers, type PartyUser } from './users.js';

/*
 * What deal and chat records are built from besides their own rows: the parties' public records and
 * places, the articles, and the blocks between the viewer and the other parties.
 */

/** Where a member is and how they are called, for distances and notification texts. */
export function memberPlace(db: Db, id: string) {
  return db.get<{ lat: number | null; lon: number | null; username: string }>(
    'SELECT user_lat AS lat, user_lon AS lon, username FROM members WHERE id = ?',
    [id],
  );
}

export interface Place {
  lat: number | null;
  lon: number | null;
}

/** Where a party is: their own location, or else the position of the article they bring. */
export function placeOf(member: Place | undefined, article: Place | undefined): Place | undefined {
  if (member && member.lat != null && member.lon != null) return member;
  return article;
}

export function partyDistance(a: Place | undefined, b: Place | undefined): number | undefined {
  if (!a || !b) return undefined;
  return maybeDistance(a, b);
}

interface MemberPlace extends Place {
  id: string;
}

interface ArticleFacts extends Place {
  id: string;
  price: number;
}

async function memberPlaces(db: Db, ids: readonly string[]): Promise<Map<string, MemberPlace>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.all<MemberPlace>(
    `SELECT id, user_lat AS lat, user_lon AS lon FROM members WHERE id IN (${placeholders(unique.length)})`,
    unique,
  );
  return new Map(rows.map((row) => [row.id, row]));
}

async function articleFacts(db: Db, ids: readonly string[]): Promise<Map<string, ArticleFacts>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.all<ArticleFacts>(
    `SELECT id, price, post_lat AS lat, post_lon AS lon FROM articles WHERE id IN (${placeholders(unique.length)})`,
    unique,
  );
  return new Map(rows.map((row) => [row.id, row]));
}

/** Everything the deal and chat records of one reply hang on, fetched in a few queries. */
export interface Related {
  users: Map<string, PartyUser>;
  articles: Map<string, ArticleRecord>;
  places: Map<string, MemberPlace>;
  facts: Map<string, ArticleFacts>;
  blocked: Set<string>;
}

export async function loadRelated(
  ctx: AppContext,
  viewerId: string,
  memberIds: readonly string[],
  articleIds: readonly string[],
): Promise<Related> {
  const places = await memberPlaces(ctx.db, [...memberIds, viewerId]);
  const viewerPlace = places.get(viewerId);
  const viewer = { id: viewerId, lat: viewerPlace?.lat ?? null, lon: viewerPlace?.lon ?? null };
  const [users, articles, facts, blocked] = await Promise.all([
    partyUsers(ctx.db, memberIds, ctx.clock.now()),
    articleRecords(ctx, [...new Set(articleIds)], viewer),
    articleFacts(ctx.db, articleIds),
    blockedAmong(
      ctx.db,
      viewerId,
      memberIds.filter((id) => id !== viewerId),
    ),
  ]);
  return { users, articles, places, facts, blocked };
}
