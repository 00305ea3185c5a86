import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import { persistentSecret } from '../config.js';
import { hashToken, newToken } from '../auth.js';
import { newId } from '../ids.js';
import { HOUR } from '../lib/clock.js';
import type { MemberRow } from '../records/users.js';
import { recoveryCodeMail } from './mails.js';

export const CODE_VALID_MINUTES = 15;
export const CODE_TRIES = 5;
export const CODES_PER_HOUR = 5;
export const GRANT_VALID_MINUTES = 10;

const MINUTE = 60_000;

const secrets = new Map<string, string>();

/** Four digits are quickly guessed from a plain hash, so codes are kept as a keyed hash. */
function codeHash(ctx: AppContext, memberId: string, code: string): string {
  let secret = secrets.get(ctx.config.dataDir);
  if (!secret) {
    secret = persistentSecret(ctx.config.dataDir, 'recovery-codes');
    secrets.set(ctx.config.dataDir, secret);
  }
  return createHmac('sha256', secret).update(`${memberId}:${code}`).digest('hex');
}

export type IssueResult = 'sent' | 'limited' | 'mail-failed';

/** Mails a fresh 4-digit code; earlier codes of the member stop working. */
export async function issueCode(ctx: AppContext, member: MemberRow): Promise<IssueResult> {
  const now = ctx.clock.now();
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const issued = await ctx.db.tx(async (db) => {
    const since = new Date(now.getTime() - HOUR).toISOString();
    const recent = await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM recovery_codes WHERE member_id = ? AND created_at > ?',
      [member.id, since],
    );
    if (Number(recent?.n ?? 0) >= CODES_PER_HOUR) return false;
    await db.run('UPDATE recovery_codes SET used_at = ? WHERE member_id = ? AND used_at IS NULL', [
      now.toISOString(),
      member.id,
    ]);
    await db.run(
      'INSERT INTO recovery_codes (id, member_id, code_hash, attempts, created_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)',
      [
        newId(),
        member.id,
        codeHash(ctx, member.id, code),
        now.toISOString(),
        new Date(now.getTime() + CODE_VALID_MINUTES * MINUTE).toISOString(),
      ],
    );
    return true;
  });
  if (!issued) return 'limited';
  try {
    await ctx.services.mail.send({
      to: member.email,
      ...recoveryCodeMail(member.username, code, CODE_VALID_MINUTES),
    });
    return 'sent';
  } catch (error) {
    ctx.log.error({ reason: (error as Error).message }, 'recovery mail not sent');
    return 'mail-failed';
  }
}

export type CheckResult =
  { outcome: 'granted'; grant: string } | { outcome: 'wrong' | 'expired' | 'exhausted' };

/** Checks a code; a right one is used up and turns into a short-lived, single-use reset grant. */
export function checkCode(ctx: AppContext, member: MemberRow, code: string): Promise<CheckResult> {
  return ctx.db.tx(async (db) => {
    const now = ctx.clock.now();
    const row = await db.get<{ id: string; code_hash: string; attempts: number }>(
      `SELECT id, code_hash, attempts FROM recovery_codes
        WHERE member_id = ? AND used_at IS NULL AND expires_at > ?
        ORDER BY created_at DESC LIMIT 1`,
      [member.id, now.toISOString()],
    );
    if (!row) return { outcome: 'expired' };
    if (row.attempts >= CODE_TRIES) return { outcome: 'exhausted' };
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(codeHash(ctx, member.id, code), 'hex');
    if (!timingSafeEqual(expected, actual)) {
      const attempts = row.attempts + 1;
      await db.run('UPDATE recovery_codes SET attempts = ?, used_at = ? WHERE id = ?', [
        attempts,
        attempts >= CODE_TRIES ? now.toISOString() : null,
        row.id,
      ]);
      return { outcome: attempts >= CODE_TRIES ? 'exhausted' : 'wrong' };
    }
    await db.run('UPDATE recovery_codes SET used_at = ? WHERE id = ?', [now.toISOString(), row.id]);
    const grant = newToken();
    await db.run('INSERT INTO reset_grants (token_hash, member_id, expires_at) VALUES (?, ?, ?)', [
      hashToken(grant),
      member.id,
      new Date(now.getTime() + GRANT_VALID_MINUTES * MINUTE).toISOString(),
    ]);
    return { outcome: 'granted', grant };
  });
}

/** Uses up a reset grant of the member; false when it is unknown, used, expired or someone else's. */
export async function consumeGrant(db: Db, now: Date, memberId: string, grant: string): Promise<boolean> {
  const at = now.toISOString();
  const result = await db.run(
    'UPDATE reset_grants SET used_at = ? WHERE token_hash = ? AND member_id = ? AND used_at IS NULL AND expires_at > ?',
    [at, hashToken(grant), memberId, at],
  );
  return result.changes === 1;
}
