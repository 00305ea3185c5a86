import { isPlace } from '../lib/numbers.js';
import { Type, type Static } from '@sinclair/typebox';
import { flag, type Db } from '../db/db.js';
import { isBlockedBetween } from '../db/repositories/blocks.js';
import { isId } from '../ids.js';
import {
  memberById,
  membersByIds,
  onlineArticleCounts,
  standingCounts,
  type MemberRow,
  type StandingCounts,
} from '../db/repositories/members.js';
import { medianReplyHours } from '../db/repositories/reply-times.js';
import { memberReadFactsPostgres, type MemberReadFacts } from '../db/repositories/member-read-postgres.js';

/** The User record as other members see it: no e-mail, tokens or settings. */
export interface PublicUser {
  _id: string;
  username: string;
  image: string;
  verified: boolean;
  createdAt: string;
}

/** The member's own record: the public one plus what only they may read. */
export interface OwnUser extends PublicUser {
  email: string;
  /** The address may be a street address: other members see articles' places, never the member's. */
  userLocation: string;
  userLat: number | null;
  userLon: number | null;
  getNewsletter: boolean;
  notify: boolean;
}

export function publicUser(row: MemberRow): PublicUser {
  return {
    _id: row.id,
    username: row.username,
    image: row.image,
    verified: flag(row.verified),
    createdAt: row.created_at,
  };
}

export function ownUser(row: MemberRow): OwnUser {
  // A place stored before the numbers were checked reads as none, as the distances take it.
  const placed = isPlace(row.user_lat, row.user_lon);
  return {
    ...publicUser(row),
    email: row.email,
    userLat: placed ? row.user_lat : null,
    userLon: placed ? row.user_lon : null,
    userLocation: row.user_location ?? '',
    getNewsletter: flag(row.get_newsletter),
    notify: flag(row.push_allowed),
  };
}

/** Figures that describe a member's standing; part of every record the member endpoints answer. */
export interface MemberStats {
  /** Experience points, by the rule of `experiencePoints`. */
  userPoints: number;
  /** Reports received, one per reporting member. */
  reportCount: number;
  /** Approved articles that are online now. */
  articlesPosted: number;
  /** Trades the member took part in that completed. */
  completedTrades: number;
  /** Published ratings about the member. */
  ratingCount: number;
  /** Their average stars, one decimal; absent without any. */
  ratingAverage?: number;
  /** Median hours to the first reply in deal and ring chats lately; absent with too few chats. */
  replyHours?: number;
}

/**
 * The experience points rule, the one place it is written down in code (the levels page of the
 * website prints it from here): +10 per completed trade, per published rating received its stars
 * minus 3 (5 stars +2 … 1 star −2), +2 per article that passed moderation, −10 per reporting member.
 * Deals that merely started count nothing: only a trade that ended shows how someone trades.
 */
export const POINTS = {
  completedTrade: 10,
  /** Added to the stars of each published rating received. */
  ratingOffset: -3,
  approvedArticle: 2,
  report: -10,
} as const;

export function experiencePoints(counts: StandingCounts): number {
  return (
    counts.completedTrades * POINTS.completedTrade +
    counts.stars +
    counts.ratings * POINTS.ratingOffset +
    counts.approved * POINTS.approvedArticle +
    counts.reporters * POINTS.report
  );
}

export async function memberStats(db: Db, memberId: string, now: Date): Promise<MemberStats> {
  const counts = await standingCounts(db, memberId, now.toISOString());
  return statsOf(counts, await medianReplyHours(db, memberId, now));
}

function statsOf(counts: StandingCounts, replyHours: number | undefined): MemberStats {
  // Reports count once per reporting member: one member reporting again and again is one voice.
  return {
    userPoints: experiencePoints(counts),
    reportCount: counts.reporters,
    articlesPosted: counts.online,
    completedTrades: counts.completedTrades,
    ratingCount: counts.ratings,
    ...(counts.ratings > 0 ? { ratingAverage: Math.round((counts.stars / counts.ratings) * 10) / 10 } : {}),
    ...(replyHours === undefined ? {} : { replyHours }),
  };
}

/** The record the member endpoints answer: the full one for the member themself, else the public one. */
export async function memberRecord(
  db: Db,
  row: MemberRow,
  options: { own: boolean; now: Date },
): Promise<(PublicUser | OwnUser) & MemberStats> {
  const base = options.own ? ownUser(row) : publicUser(row);
  return { ...base, ...(await memberStats(db, row.id, options.now)) };
}

/**
 * The reply of the member read, for Fastify to serialise with a compiled writer. It names every field
 * of the member record (the own fields only for the member themself) and `blocked` for a viewer; a
 * refusal answers the envelope alone.
 */
export const MemberReply = Type.Object({
  status: Type.String(),
  message: Type.String(),
  data: Type.Optional(
    Type.Object({
      _id: Type.String(),
      username: Type.String(),
      image: Type.String(),
      verified: Type.Boolean(),
      createdAt: Type.String(),
      email: Type.Optional(Type.String()),
      userLocation: Type.Optional(Type.String()),
      userLat: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
      userLon: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
      getNewsletter: Type.Optional(Type.Boolean()),
      notify: Type.Optional(Type.Boolean()),
      userPoints: Type.Number(),
      reportCount: Type.Number(),
      articlesPosted: Type.Number(),
      completedTrades: Type.Number(),
      ratingCount: Type.Number(),
      ratingAverage: Type.Optional(Type.Number()),
      replyHours: Type.Optional(Type.Number()),
      blocked: Type.Optional(Type.Boolean()),
    }),
  ),
});

export const MEMBER_READ_TEXTS = {
  found: 'Benutzer gefunden',
  missing: 'Benutzer nicht gefunden',
};

/**
 * The member read: the member's record (the own one for the member themself), and with a viewer
 * named in the request whether a block stands between the two. An unknown or malformed id answers
 * "fail", not an error, as the confirmation screen polling for a new member expects.
 */
export async function memberRead(
  db: Db,
  request: { id: string; viewer?: string; namedViewer?: string },
  now: Date,
): Promise<Static<typeof MemberReply>> {
  const facts = isId(request.id)
    ? await memberReadFacts(db, request.id, request.namedViewer || undefined, now)
    : undefined;
  if (!facts) return { status: 'fail', message: MEMBER_READ_TEXTS.missing };
  const { member } = facts;
  const base = request.viewer === member.id ? ownUser(member) : publicUser(member);
  const record = { ...base, ...statsOf(facts.counts, facts.replyHours) };
  const reply = { status: 'success', message: MEMBER_READ_TEXTS.found };
  if (!request.namedViewer) return { ...reply, data: record };
  return { ...reply, data: { ...record, blocked: facts.blocked } };
}

/** The member read's facts: statement after statement on SQLite, in one statement on PostgreSQL. */
async function memberReadFacts(
  db: Db,
  id: string,
  viewerId: string | undefined,
  now: Date,
): Promise<MemberReadFacts | undefined> {
  if (db.dialect === 'postgres') return memberReadFactsPostgres(db, id, viewerId, now);
  const member = await memberById(db, id);
  if (!member) return undefined;
  const counts = await standingCounts(db, id, now.toISOString());
  const replyHours = await medianReplyHours(db, id, now);
  const blocked = viewerId === undefined ? false : await isBlockedBetween(db, viewerId, member.id);
  return { member, counts, replyHours, blocked };
}

/** Public records of several members at once, by id (for the `...Data` fields of deals and chats). */
export async function publicUsers(db: Db, ids: readonly string[]): Promise<Map<string, PublicUser>> {
  const rows = await membersByIds(db, ids);
  return new Map(rows.map((row) => [row.id, publicUser(row)]));
}

/** A party of a deal or chat: the public record plus the online listings its profile screen shows. */
export interface PartyUser extends PublicUser {
  articlesPosted: number;
}

/**
 * Public records of several members with `articlesPosted`, counted in one query. The conversation
 * hands these records on to the member's profile, which shows the number of online listings.
 */
export async function partyUsers(db: Db, ids: readonly string[], now: Date): Promise<Map<string, PartyUser>> {
  const users = await publicUsers(db, ids);
  if (users.size === 0) return new Map();
  const members = [...users.keys()];
  const posted = await onlineArticleCounts(db, members, now.toISOString());
  return new Map(
    [...users].map(([id, user]) => [id, { ...user, articlesPosted: posted.get(id) ?? 0 }] as const),
  );
}
