import type { Db } from '../db/db.js';
import type { BlockRow } from '../db/repositories/blocks.js';
import { publicUsers, type PublicUser } from './users.js';

/** The BlockEntry the app reads: who blocked whom, with the blocked member's public record. */
export interface BlockEntry {
  blocker: string;
  blocked: string;
  userData?: PublicUser;
  createdAt: string;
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
