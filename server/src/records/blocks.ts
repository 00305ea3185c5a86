import { placeholders, type Db } from '../db/db.js';
import { publicUsers, type PublicUser } from './users.js';

/** A row of `blocks`: one member blocked another. The effects apply both ways. */
export interface BlockRow {
  blocker: string;
  blocked: string;
  created_at: string;
}

/** The BlockEntry the app reads: who blocked whom, with the blocked member's public record. */
export interface BlockEntry {
  blocker: string;
  blocked: string;
  userData?: PublicUser;
  createdAt: string;
}

/** Whether a block exists between two members, in either direction. */
export async function isBlockedBetween(db: Db, a: string, b: string): Promise<boolean> {
  const row = await db.get<{ one: number }>(
    'SELECT 1 AS one FROM blocks WHERE (blocker = ? AND blocked = ?) OR (blocker = ? AND blocked = ?) LIMIT 1',
    [a, b, b, a],
  );
  return row !== undefined;
}

/** The members among `others` with whom `memberId` has a block in either direction. */
export async function blockedAmong(
  db: Db,
  memberId: string,
  others: readonly string[],
): Promise<Set<string>> {
  const unique = [...new Set(others)];
  if (unique.length === 0) return new Set();
  const marks = placeholders(unique.length);
  const rows = await db.all<{ other: string }>(
    `SELECT blocked AS other FROM blocks WHERE blocker = ? AND blocked IN (${marks})
     UNION SELECT blocker AS other FROM blocks WHERE blocked = ? AND blocker IN (${marks})`,
    [memberId, ...unique, memberId, ...unique],
  );
  return new Set(rows.map((row) => row.other));
}

export async function blockEntries(db: Db, rows: readonly BlockRow[]): Promise<BlockEntry[]> {
  const users = await publicUsers(
    db,
    rows.map((row) => row.blocked),
  );
  return rows.map((row) => ({
    blocker: row.blocker,
    blocked: row.blocked,
    ...(users.has(row.blocked) ? { userData: users.get(row.blocked) } : {}),
    createdAt: row.created_at,
  }));
}
