/*
 * Keeps a short list of hashed login addresses per member, refreshed and trimmed at each recorded
 * login and consulted to see whether a given address is among them.
 */
import type { Db } from '../db.js';

/** Remembers that the member logged in from the address now; only the newest `keep` stay. */
export async function rememberMemberAddress(
  db: Db,
  memberId: string,
  addressHash: string,
  at: string,
  keep: number,
): Promise<void> {
  await db.run(
    `INSERT INTO member_addresses (member_id, address_hash, last_login_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, address_hash) DO UPDATE SET last_login_at = excluded.last_login_at`,
    [memberId, addressHash, at],
  );
  // Runs after the insert so that the address just recorded competes for a place; with `keep` 3
  // and four rows, the one with the oldest last_login_at goes.
  await db.run(
    `DELETE FROM member_addresses WHERE member_id = ? AND address_hash NOT IN (
       SELECT address_hash FROM member_addresses WHERE member_id = ? ORDER BY last_login_at DESC LIMIT ?)`,
    [memberId, memberId, keep],
  );
}

export async function isMemberAddress(db: Db, memberId: string, addressHash: string): Promise<boolean> {
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM member_addresses WHERE member_id = ? AND address_hash = ?',
    [memberId, addressHash],
  );
  return Number(row?.n ?? 0) > 0;
}
