import { placeholders, type Db, type SqlFragment } from '../db.js';
import { onMarket } from './conditions.js';
import { isPlace } from '../../lib/numbers.js';
import { fixedPlan } from '../sqlite-plans.js';

/** A row of `members`. */
export interface MemberRow {
  id: string;
  email: string;
  email_norm: string;
  username: string;
  password_hash: string;
  image: string;
  verified: number;
  user_lat: number | null;
  user_lon: number | null;
  user_location: string | null;
  get_newsletter: number;
  push_allowed: number;
  push_token: string | null;
  created_at: string;
  updated_at: string;
}

/** What a new account starts with; the rest takes the table's defaults unless given. */
export interface NewMember {
  id: string;
  email: string;
  emailNorm: string;
  username: string;
  passwordHash: string;
  at: string;
  verified?: boolean;
  place?: MemberPlaceInput;
}

export interface MemberPlaceInput {
  lat: number;
  lon: number;
  location: string;
}

/** Where a member is, for distances; both null when they have not told. */
export interface MemberPlace {
  id: string;
  lat: number | null;
  lon: number | null;
}

export function memberById(db: Db, id: string): Promise<MemberRow | undefined> {
  return db.get<MemberRow>('SELECT * FROM members WHERE id = ?', [id]);
}

/** `emailNorm` is the address trimmed and case-folded, as it is stored for comparison. */
export function memberByEmail(db: Db, emailNorm: string): Promise<MemberRow | undefined> {
  return db.get<MemberRow>('SELECT * FROM members WHERE email_norm = ?', [emailNorm]);
}

export async function membersByEmail(db: Db, emailNorms: readonly string[]): Promise<MemberRow[]> {
  if (emailNorms.length === 0) return [];
  return db.all<MemberRow>(
    `SELECT * FROM members WHERE email_norm IN (${placeholders(emailNorms.length)})`,
    emailNorms,
  );
}

export async function membersByIds(db: Db, ids: readonly string[]): Promise<MemberRow[]> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  return db.all<MemberRow>(`SELECT * FROM members WHERE id IN (${placeholders(unique.length)})`, unique);
}

export async function memberExists(db: Db, id: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS one FROM members WHERE id = ?', [id])) !== undefined;
}

export async function anyMemberExists(db: Db): Promise<boolean> {
  return (await db.get('SELECT 1 AS one FROM members LIMIT 1')) !== undefined;
}

export async function memberPlaces(db: Db, ids: readonly string[]): Promise<Map<string, MemberPlace>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.all<MemberPlace>(
    `SELECT id, user_lat AS lat, user_lon AS lon FROM members WHERE id IN (${placeholders(unique.length)})`,
    unique,
  );
  // A place stored before the numbers were checked (Infinity, a latitude past the pole) counts as
  // none: the distance queries refuse it, and one bad row must not break its member's every list.
  return new Map(
    rows.map((row) => [row.id, isPlace(row.lat, row.lon) ? row : { ...row, lat: null, lon: null }]),
  );
}

/** Raises `UniqueViolation` when the address is taken. */
export async function insertMember(db: Db, member: NewMember): Promise<void> {
  await db.run(
    `INSERT INTO members (id, email, email_norm, username, password_hash, verified, user_lat, user_lon,
                          user_location, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      member.id,
      member.email,
      member.emailNorm,
      member.username,
      member.passwordHash,
      member.verified ? 1 : 0,
      member.place?.lat ?? null,
      member.place?.lon ?? null,
      member.place?.location ?? null,
      member.at,
      member.at,
    ],
  );
}

export async function markVerified(db: Db, id: string, at: string): Promise<void> {
  await db.run('UPDATE members SET verified = 1, updated_at = ? WHERE id = ?', [at, id]);
}

export async function setPasswordHash(db: Db, id: string, passwordHash: string, at: string): Promise<void> {
  await db.run('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?', [passwordHash, at, id]);
}

export async function setPushAllowed(db: Db, id: string, allowed: boolean, at: string): Promise<void> {
  await db.run('UPDATE members SET push_allowed = ?, updated_at = ? WHERE id = ?', [allowed ? 1 : 0, at, id]);
}

export async function setNewsletter(db: Db, id: string, wanted: boolean, at: string): Promise<void> {
  await db.run('UPDATE members SET get_newsletter = ?, updated_at = ? WHERE id = ?', [
    wanted ? 1 : 0,
    at,
    id,
  ]);
}

export async function setPlace(db: Db, id: string, place: MemberPlaceInput, at: string): Promise<void> {
  await db.run(
    'UPDATE members SET user_lat = ?, user_lon = ?, user_location = ?, updated_at = ? WHERE id = ?',
    [place.lat, place.lon, place.location, at, id],
  );
}

export async function setImage(db: Db, id: string, image: string, at: string): Promise<void> {
  await db.run('UPDATE members SET image = ?, updated_at = ? WHERE id = ?', [image, at, id]);
}

export async function setUsername(db: Db, id: string, username: string, at: string): Promise<void> {
  await db.run('UPDATE members SET username = ?, updated_at = ? WHERE id = ?', [username, at, id]);
}

/** The device token now belongs to this member alone. */
export async function takePushToken(db: Db, id: string, pushToken: string): Promise<void> {
  await db.run('UPDATE members SET push_token = NULL WHERE push_token = ? AND id <> ?', [pushToken, id]);
  await db.run('UPDATE members SET push_token = ? WHERE id = ?', [pushToken, id]);
}

export async function dropPushToken(db: Db, id: string, pushToken: string): Promise<void> {
  await db.run('UPDATE members SET push_token = NULL WHERE id = ? AND push_token = ?', [id, pushToken]);
}

/**
 * The stored photos that only the member's data refers to: the profile picture, the photos of their
 * articles, the pictures they sent and every photo they uploaded.
 */
export async function filesOfMember(db: Db, id: string): Promise<string[]> {
  const rows = await db.all<{ url: string }>(
    `SELECT image AS url FROM members WHERE id = ? AND image <> ''
     UNION SELECT ap.url FROM article_photos ap JOIN articles a ON a.id = ap.article_id WHERE a.uid = ?
     UNION SELECT text AS url FROM messages WHERE sender = ? AND type = 'image'
     UNION SELECT 'uploads/' || file AS url FROM photos WHERE member_id = ?`,
    [id, id, id, id],
  );
  return rows.map((row) => row.url);
}

/**
 * Removes the member; the foreign keys cascade to sessions, articles and their photos and likes,
 * deals, chats, messages, blocks, interests, notifications and the reports they made. Entries in
 * other members' lists that lead to the member or their articles go too.
 */
export async function removeMember(db: Db, id: string): Promise<void> {
  await db.run('DELETE FROM notifications WHERE link = ?', [id]);
  await db.run('DELETE FROM notifications WHERE link IN (SELECT id FROM articles WHERE uid = ?)', [id]);
  await db.run('DELETE FROM members WHERE id = ?', [id]);
}

/** What a member's standing is counted from. */
export interface StandingCounts {
  /** Trades the member took part in that completed. */
  completedTrades: number;
  /** Articles that passed moderation: approved ones and those swapped or sold since. */
  approved: number;
  /** Approved articles that are online now. */
  online: number;
  /** Members who reported this one, each counted once. */
  reporters: number;
  /** Published ratings about the member and the sum of their stars. */
  ratings: number;
  stars: number;
}

export async function standingCounts(db: Db, id: string, nowIso: string): Promise<StandingCounts> {
  const query = standingQuery(id, nowIso);
  return standingOf(await db.get<Parameters<typeof standingOf>[0]>(fixedPlan(db, query.sql), query.params));
}

/** The one-row statement `standingCounts` reads; `standingOf` makes its row the counts. */
export function standingQuery(id: string, nowIso: string): SqlFragment {
  // The approved articles and those of them online are counted in one pass over the member's entries
  // in articles_standing; the trades, ratings and reporters through their own indexes.
  const online = onMarket('a', nowIso);
  return {
    sql: `SELECT
       (SELECT COUNT(*) FROM trade_parties WHERE member_id = ?) AS "completedTrades",
       own.approved, own.online,
       (SELECT COUNT(DISTINCT reporter_id) FROM reports WHERE member_id = ? AND kind = 'member') AS reporters,
       rated.ratings, rated.stars
     FROM (SELECT COUNT(*) AS approved,
                  SUM(CASE WHEN ${online.sql} THEN 1 ELSE 0 END) AS online
             FROM articles a WHERE a.uid = ? AND a.status IN ('approved', 'swapped', 'sold')) own,
          (SELECT COUNT(*) AS ratings, SUM(r.stars) AS stars FROM ratings r
             WHERE r.about = ? AND (r.published_at IS NOT NULL OR r.publish_by <= ?)) rated`,
    params: [id, id, ...online.params, id, id, nowIso],
  };
}

export function standingOf(
  row: { [K in keyof StandingCounts]?: number | string | null } | undefined,
): StandingCounts {
  return {
    completedTrades: Number(row?.completedTrades ?? 0),
    approved: Number(row?.approved ?? 0),
    online: Number(row?.online ?? 0),
    reporters: Number(row?.reporters ?? 0),
    ratings: Number(row?.ratings ?? 0),
    stars: Number(row?.stars ?? 0),
  };
}

/** Online articles per member, for the members given; members without any are missing. */
export async function onlineArticleCounts(
  db: Db,
  ids: readonly string[],
  nowIso: string,
): Promise<Map<string, number>> {
  if (ids.length === 0) return new Map();
  const online = onMarket('a', nowIso);
  const rows = await db.all<{ uid: string; n: number }>(
    `SELECT a.uid, COUNT(*) AS n FROM articles a
      WHERE a.uid IN (${placeholders(ids.length)}) AND ${online.sql}
      GROUP BY a.uid`,
    [...ids, ...online.params],
  );
  return new Map(rows.map((row) => [row.uid, Number(row.n)]));
}
