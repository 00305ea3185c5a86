import type { Db } from '../db.js';

/*
 * The single-use secrets of an account: e-mail confirmation links, password recovery codes and the
 * reset grants a right code turns into. Only their hashes are stored.
 */

export async function confirmationsSince(db: Db, memberId: string, sinceIso: string): Promise<number> {
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM email_confirmations WHERE member_id = ? AND created_at > ?',
    [memberId, sinceIso],
  );
  return Number(row?.n ?? 0);
}

/** Older links die, but stay on record so the hourly limit counts them. */
export async function replaceConfirmation(
  db: Db,
  link: { tokenHash: string; memberId: string; at: string; expiresAt: string },
): Promise<void> {
  await db.run(
    'UPDATE email_confirmations SET expires_at = ? WHERE member_id = ? AND used_at IS NULL AND expires_at > ?',
    [link.at, link.memberId, link.at],
  );
  await db.run(
    'INSERT INTO email_confirmations (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    [link.tokenHash, link.memberId, link.at, link.expiresAt],
  );
}

export interface ConfirmationState {
  member_id: string;
  expires_at: string;
  used_at: string | null;
  /** The member's own flag. */
  verified: number;
}

export function confirmationByHash(db: Db, tokenHash: string): Promise<ConfirmationState | undefined> {
  return db.get<ConfirmationState>(
    `SELECT c.member_id, c.expires_at, c.used_at, m.verified
       FROM email_confirmations c JOIN members m ON m.id = c.member_id
      WHERE c.token_hash = ?`,
    [tokenHash],
  );
}

export async function spendConfirmation(db: Db, tokenHash: string, at: string): Promise<void> {
  await db.run('UPDATE email_confirmations SET used_at = ? WHERE token_hash = ?', [at, tokenHash]);
}

/** Codes of the member issued after `sinceIso`; with `requestedFrom`, those asked for from that address. */
export async function codesSince(
  db: Db,
  memberId: string,
  sinceIso: string,
  requestedFrom?: string,
): Promise<{ count: number; newest: string | null }> {
  const byAddress = requestedFrom === undefined ? '' : ' AND requested_from = ?';
  const row = await db.get<{ n: number; newest: string | null }>(
    `SELECT COUNT(*) AS n, MAX(created_at) AS newest FROM recovery_codes
      WHERE member_id = ? AND created_at > ?${byAddress}`,
    requestedFrom === undefined ? [memberId, sinceIso] : [memberId, sinceIso, requestedFrom],
  );
  return { count: Number(row?.n ?? 0), newest: row?.newest ?? null };
}

/**
 * Wrong tries at the member's codes issued after `sinceIso` (a right try is not counted), of the codes
 * asked for from the owner's own device (`trusted`) or of the others.
 */
export async function wrongCodeTriesSince(
  db: Db,
  memberId: string,
  sinceIso: string,
  trusted: boolean,
): Promise<number> {
  const row = await db.get<{ n: number | string | null }>(
    'SELECT SUM(attempts) AS n FROM recovery_codes WHERE member_id = ? AND created_at > ? AND trusted = ?',
    [memberId, sinceIso, trusted ? 1 : 0],
  );
  return Number(row?.n ?? 0);
}

/**
 * Marks that the owner is told about guessed codes now, unless they were told after `sinceIso`;
 * true when this call marked it (so exactly one caller sends the mail).
 */
export async function claimRecoveryAlert(
  db: Db,
  memberId: string,
  nowIso: string,
  sinceIso: string,
): Promise<boolean> {
  const result = await db.run(
    `UPDATE members SET recovery_alert_at = ?
      WHERE id = ? AND (recovery_alert_at IS NULL OR recovery_alert_at <= ?)`,
    [nowIso, memberId, sinceIso],
  );
  return result.changes === 1;
}

export interface NewCode {
  id: string;
  memberId: string;
  codeHash: string;
  at: string;
  expiresAt: string;
  /** The keyed hash of the address that asked for it: the code is checked for that address only. */
  requestedFrom: string;
  /** Asked for from the owner's own device. */
  trusted: boolean;
}

/** A fresh code; the member's earlier codes asked for from the same address stop working. */
export async function replaceCode(db: Db, code: NewCode): Promise<void> {
  await db.run(
    'UPDATE recovery_codes SET used_at = ? WHERE member_id = ? AND requested_from = ? AND used_at IS NULL',
    [code.at, code.memberId, code.requestedFrom],
  );
  await db.run(
    `INSERT INTO recovery_codes (id, member_id, code_hash, attempts, created_at, expires_at, requested_from, trusted)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
    [
      code.id,
      code.memberId,
      code.codeHash,
      code.at,
      code.expiresAt,
      code.requestedFrom,
      code.trusted ? 1 : 0,
    ],
  );
}

export interface LiveCode {
  id: string;
  code_hash: string;
  attempts: number;
  trusted: number;
}

/** The member's newest unused, unexpired code asked for from the address. */
export function liveCode(
  db: Db,
  memberId: string,
  requestedFrom: string,
  nowIso: string,
): Promise<LiveCode | undefined> {
  return db.get<LiveCode>(
    `SELECT id, code_hash, attempts, trusted FROM recovery_codes
      WHERE member_id = ? AND requested_from = ? AND used_at IS NULL AND expires_at > ?
      ORDER BY created_at DESC LIMIT 1`,
    [memberId, requestedFrom, nowIso],
  );
}

/** Counts a try; `usedAt` set ends the code. */
export async function recordCodeTry(
  db: Db,
  id: string,
  attempts: number,
  usedAt: string | null,
): Promise<void> {
  await db.run('UPDATE recovery_codes SET attempts = ?, used_at = ? WHERE id = ?', [attempts, usedAt, id]);
}

export async function spendCode(db: Db, id: string, at: string): Promise<void> {
  await db.run('UPDATE recovery_codes SET used_at = ? WHERE id = ?', [at, id]);
}

export async function insertGrant(
  db: Db,
  grant: { tokenHash: string; memberId: string; expiresAt: string },
): Promise<void> {
  await db.run('INSERT INTO reset_grants (token_hash, member_id, expires_at) VALUES (?, ?, ?)', [
    grant.tokenHash,
    grant.memberId,
    grant.expiresAt,
  ]);
}

/** Uses up the member's grant; false when it is unknown, used, expired or someone else's. */
export async function spendGrant(
  db: Db,
  memberId: string,
  tokenHash: string,
  nowIso: string,
): Promise<boolean> {
  const result = await db.run(
    'UPDATE reset_grants SET used_at = ? WHERE token_hash = ? AND member_id = ? AND used_at IS NULL AND expires_at > ?',
    [nowIso, tokenHash, memberId, nowIso],
  );
  return result.changes === 1;
}
