import type { Db } from '../db/db.js';
import { flag } from '../db/db.js';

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

/** The User record as other members see it: no e-mail, tokens or settings. */
export interface PublicUser {
  _id: string;
  username: string;
  image: string;
  verified: boolean;
  createdAt: string;
  userLocation?: string;
}

/** The member's own record: the public one plus what only they may read. */
export interface OwnUser extends PublicUser {
  email: string;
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
    ...(row.user_location ? { userLocation: row.user_location } : {}),
  };
}

export function ownUser(row: MemberRow): OwnUser {
  return {
    ...publicUser(row),
    email: row.email,
    userLat: row.user_lat,
    userLon: row.user_lon,
    userLocation: row.user_location ?? '',
    getNewsletter: flag(row.get_newsletter),
    notify: flag(row.push_allowed),
  };
}

export function findMember(db: Db, id: string): Promise<MemberRow | undefined> {
  return db.get<MemberRow>('SELECT * FROM members WHERE id = ?', [id]);
}

/** Public records of several members at once, by id (for the `...Data` fields of deals and chats). */
export async function publicUsers(db: Db, ids: readonly string[]): Promise<Map<string, PublicUser>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.all<MemberRow>(
    `SELECT * FROM members WHERE id IN (${unique.map(() => '?').join(',')})`,
    unique,
  );
  return new Map(rows.map((row) => [row.id, publicUser(row)]));
}
