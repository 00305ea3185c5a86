/*
 * Runs the SQL for operator accounts, their login sessions and the audit log. An account begins
 * with a setup token hash and no password; completing the setup swaps that hash for a password
 * hash and a sealed second-factor secret, and renewing it goes the other way. Steps that must
 * succeed only once put their condition into the UPDATE itself and report through the number of
 * changed rows. Expiry times are handed back with the rows, so judging them is left to the caller.
 */
import type { Db } from '../db.js';

export interface OperatorRow {
  id: string;
  email: string;
  email_norm: string;
  password_hash: string | null;
  totp_secret: string | null;
  /**
   * The highest time step accepted so far; claimTotpStep only ever moves it upwards, while
   * completeSetup sets it outright.
   */
  last_totp_step: number | null;
  setup_token_hash: string | null;
  setup_expires_at: string | null;
  created_at: string;
}

/**
 * The row type leaves out the password and second-factor columns, so a new operator is not counted
 * by activeOperatorCount until completeSetup has run.
 */
export async function insertOperator(
  db: Db,
  row: Pick<
    OperatorRow,
    'id' | 'email' | 'email_norm' | 'setup_token_hash' | 'setup_expires_at' | 'created_at'
  >,
): Promise<void> {
  await db.run(
    `INSERT INTO operators (id, email, email_norm, setup_token_hash, setup_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [row.id, row.email, row.email_norm, row.setup_token_hash, row.setup_expires_at, row.created_at],
  );
}

/** A new setup link for an operator who exists already (a lost phone, a forgotten password). */
export async function renewSetup(db: Db, id: string, tokenHash: string, expiresAt: string): Promise<void> {
  // Overwriting the hash makes an earlier link stop matching, and clearing password_hash takes the
  // operator out of activeOperatorCount until the setup is done again. last_totp_step stays as it
  // is, because completeSetup replaces it.
  await db.run(
    'UPDATE operators SET setup_token_hash = ?, setup_expires_at = ?, password_hash = NULL, totp_secret = NULL WHERE id = ?',
    [tokenHash, expiresAt, id],
  );
}

export function operatorByEmail(db: Db, emailNorm: string): Promise<OperatorRow | undefined> {
  return db.get<OperatorRow>('SELECT * FROM operators WHERE email_norm = ?', [emailNorm]);
}

export function operatorById(db: Db, id: string): Promise<OperatorRow | undefined> {
  return db.get<OperatorRow>('SELECT * FROM operators WHERE id = ?', [id]);
}

/**
 * Finds the row even when setup_expires_at has passed; compare that field before going on to
 * completeSetup.
 */
export function operatorBySetupToken(db: Db, tokenHash: string): Promise<OperatorRow | undefined> {
  return db.get<OperatorRow>('SELECT * FROM operators WHERE setup_token_hash = ?', [tokenHash]);
}

/** Completes the setup: the password and the second factor are set and the link is used up. */
export async function completeSetup(
  db: Db,
  id: string,
  tokenHash: string,
  passwordHash: string,
  sealedSecret: string,
  step: number,
): Promise<boolean> {
  // The token hash is tested in the same statement that clears it, so of two requests with one
  // link the second matches no row and gets false.
  const changed = await db.run(
    `UPDATE operators SET password_hash = ?, totp_secret = ?, last_totp_step = ?,
            setup_token_hash = NULL, setup_expires_at = NULL
      WHERE id = ? AND setup_token_hash = ?`,
    [passwordHash, sealedSecret, step, id, tokenHash],
  );
  return changed.changes > 0;
}

/** Takes the code's time step unless it, or a later one, was taken before: a code works once. */
export async function claimTotpStep(db: Db, id: string, step: number): Promise<boolean> {
  // Test and write are one statement, so two logins with the same code cannot both pass. With 100
  // stored, step 100 or 99 changes nothing and gives false; step 101 is stored and gives true.
  const changed = await db.run(
    'UPDATE operators SET last_totp_step = ? WHERE id = ? AND (last_totp_step IS NULL OR last_totp_step < ?)',
    [step, id, step],
  );
  return changed.changes > 0;
}

export async function deleteOperator(db: Db, id: string): Promise<void> {
  await db.run('DELETE FROM operators WHERE id = ?', [id]);
}

/** How many operators can log in (the setup done). */
export async function activeOperatorCount(db: Db): Promise<number> {
  const row = await db.get<{ n: number | string }>(
    'SELECT COUNT(*) AS n FROM operators WHERE password_hash IS NOT NULL',
  );
  // The count may arrive as a string, depending on the database driver, hence the conversion.
  return Number(row?.n ?? 0);
}

export async function insertOperatorSession(
  db: Db,
  session: { tokenHash: string; operatorId: string; at: string; expiresAt: string },
): Promise<void> {
  await db.run(
    'INSERT INTO operator_sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    [session.tokenHash, session.operatorId, session.at, session.expiresAt],
  );
}

export interface OperatorSessionRow {
  operator_id: string;
  email: string;
  expires_at: string;
}

/**
 * The inner join yields nothing for a session whose operator row is gone. An expired session is
 * still returned until it is deleted, so check expires_at.
 */
export function operatorSession(db: Db, tokenHash: string): Promise<OperatorSessionRow | undefined> {
  return db.get<OperatorSessionRow>(
    `SELECT s.operator_id, o.email, s.expires_at FROM operator_sessions s
       JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = ?`,
    [tokenHash],
  );
}

export async function deleteOperatorSession(db: Db, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE token_hash = ?', [tokenHash]);
}

export async function deleteOperatorSessionsOf(db: Db, operatorId: string): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE operator_id = ?', [operatorId]);
}

/**
 * The bound is inclusive: a session expiring exactly at nowIso is removed too.
 */
export async function deleteExpiredOperatorSessions(db: Db, nowIso: string): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE expires_at <= ?', [nowIso]);
}

export interface AuditEntry {
  id: string;
  at: string;
  operator_id: string | null;
  /**
   * Kept in the entry itself, so it can be read without looking up the operator, whose id may be
   * null.
   */
  operator_email: string;
  action: string;
  subject: string;
  rule: string;
  text: string;
}

/** The log is written and read, never changed (a trigger refuses any update). */
export async function appendAudit(db: Db, entry: AuditEntry): Promise<void> {
  await db.run(
    `INSERT INTO audit_log (id, at, operator_id, operator_email, action, subject, rule, text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      entry.id,
      entry.at,
      entry.operator_id,
      entry.operator_email,
      entry.action,
      entry.subject,
      entry.rule,
      entry.text,
    ],
  );
}

/** The newest entries first, a page of `limit` before `beforeAt` (exclusive) when given. */
export function auditEntries(db: Db, limit: number, beforeAt?: string): Promise<AuditEntry[]> {
  // An empty beforeAt counts as not given and yields the first page. The id settles the order of
  // entries with the same time.
  return beforeAt
    ? db.all<AuditEntry>('SELECT * FROM audit_log WHERE at < ? ORDER BY at DESC, id DESC LIMIT ?', [
        beforeAt,
        limit,
      ])
    : db.all<AuditEntry>('SELECT * FROM audit_log ORDER BY at DESC, id DESC LIMIT ?', [limit]);
}

/** Removes the entries older than the retention bound; the only deletion the log knows. */
export async function deleteAuditBefore(db: Db, beforeIso: string): Promise<number> {
  // An entry made exactly at the bound stays; the result is the number removed.
  return (await db.run('DELETE FROM audit_log WHERE at < ?', [beforeIso])).changes;
}
