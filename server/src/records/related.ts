import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import { articleFacts, type ArticleFacts } from '../db/repositories/articles.js';
import { blockedAmong } from '../db/repositories/blocks.js';
import { memberById, memberPlaces, type MemberPlace } from '../db/repositories/members.js';
import { maybeDistance } from '../lib/distance.js';
import { isPlace } from '../lib/numbers.js';
import { articleRecords, type ArticleRecord } from './articles.js';
import { partyUsers, type PartyUser } from './users.js';

/*
 * What deal and chat records are built from besides their own rows: the parties' public records and
 * places, the articles, and the blocks between the viewer and the other parties.
 */

/** Where a member is and how they are called, for distances and notification texts. */
export async function memberPlace(
  db: Db,
  id: string,
): Promise<{ lat: number | null; lon: number | null; username: string } | undefined> {
  const row = await memberById(db, id);
  if (!row) return undefined;
  const known = isPlace(row.user_lat, row.user_lon);
  return { lat: known ? row.user_lat : null, lon: known ? row.user_lon : null, username: row.username };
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
