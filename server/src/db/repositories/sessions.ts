import type { Db } from '../db.js';

/** Sessions are kept by the hash of their token; the token itself only ever travels to the client. */
export interface NewSession {
  tokenHash: string;
  memberId: string;
  pushToken: string | null;
  at: string;
}

export async function insertSession(db: Db, session: NewSession): Promise<void> {
  await db.run(
    'INSERT INTO sessions (token_hash, member_id, push_token, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    [session.tokenHash, session.memberId, session.pushToken, session.at, session.at],
  );
}

export interface SessionUse {
  member_id: string;
  last_used_at: string;
}

export function sessionUse(db: Db, tokenHash: string): Promise<SessionUse | undefined> {
  return db.get<SessionUse>('SELECT member_id, last_used_at FROM sessions WHERE token_hash = ?', [tokenHash]);
}

export async function touchSession(db: Db, tokenHash: string, at: string): Promise<void> {
  await db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [at, tokenHash]);
}

export async function sessionMember(db: Db, tokenHash: string): Promise<string | undefined> {
  const row = await db.get<{ member_id: string }>('SELECT member_id FROM sessions WHERE token_hash = ?', [
    tokenHash,
  ]);
  return row?.member_id;
}

export async function sessionPushToken(db: Db, tokenHash: string): Promise<string | null | undefined> {
  const row = await db.get<{ push_token: string | null }>(
    'SELECT push_token FROM sessions WHERE token_hash = ?',
    [tokenHash],
  );
  return row?.push_token;
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
}

/** The token hashes of the member's sessions that have not ended. */
export async function liveSessionHashes(db: Db, memberId: string): Promise<string[]> {
  const rows = await db.all<{ token_hash: string }>('SELECT token_hash FROM sessions WHERE member_id = ?', [
    memberId,
  ]);
  return rows.map((row) => row.token_hash);
}

/** Ends every session of the member, except the one of `keepTokenHash` when given. */
export async function deleteSessionsOf(db: Db, memberId: string, keepTokenHash?: string): Promise<void> {
  if (keepTokenHash === undefined) {
    await db.run('DELETE FROM sessions WHERE member_id = ?', [memberId]);
    return;
  }
  await db.run('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?', [memberId, keepTokenHash]);
}

/** The device tokens of the member's sessions, each once. */
export async function pushTokensOf(db: Db, memberId: string): Promise<string[]> {
  const rows = await db.all<{ push_token: string }>(
    "SELECT DISTINCT push_token FROM sessions WHERE member_id = ? AND push_token IS NOT NULL AND push_token <> ''",
    [memberId],
  );
  return rows.map((row) => row.push_token);
}

/** Forgets a device token on every session (a device that logged in elsewhere, or one that died). */
export async function forgetPushToken(db: Db, pushToken: string): Promise<void> {
  await db.run('UPDATE sessions SET push_token = NULL WHERE push_token = ?', [pushToken]);
}
