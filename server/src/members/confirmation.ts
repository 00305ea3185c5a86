import type { AppContext } from '../context.js';
import { hashToken, newToken } from '../auth.js';
import { DAY, HOUR } from '../lib/clock.js';
import type { MemberRow } from '../records/users.js';
import { confirmationMail } from './mails.js';

export const CONFIRMATION_VALID_DAYS = 7;
/** Confirmation mails per member and hour, the one of the registration included. */
export const CONFIRMATION_MAILS_PER_HOUR = 5;

export type ConfirmationResult = 'confirmed' | 'already' | 'invalid';

/** Links mailed to the member in the last hour. */
export async function recentConfirmations(ctx: AppContext, memberId: string): Promise<number> {
  const since = new Date(ctx.clock.now().getTime() - HOUR).toISOString();
  const row = await ctx.db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM email_confirmations WHERE member_id = ? AND created_at > ?',
    [memberId, since],
  );
  return Number(row?.n ?? 0);
}

/**
 * Makes a new single-use link (older unused links die) and mails it. Only the link's hash is kept.
 * Answers false when the mail could not be handed over.
 */
export async function sendConfirmation(ctx: AppContext, member: MemberRow): Promise<boolean> {
  const token = newToken();
  const now = ctx.clock.now();
  await ctx.db.tx(async (db) => {
    // Older links die, but stay on record so the hourly limit counts them.
    await db.run(
      'UPDATE email_confirmations SET expires_at = ? WHERE member_id = ? AND used_at IS NULL AND expires_at > ?',
      [now.toISOString(), member.id, now.toISOString()],
    );
    await db.run(
      'INSERT INTO email_confirmations (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [
        hashToken(token),
        member.id,
        now.toISOString(),
        new Date(now.getTime() + CONFIRMATION_VALID_DAYS * DAY).toISOString(),
      ],
    );
  });
  const link = `${ctx.config.publicUrl}user-user/confirm?token=${encodeURIComponent(token)}`;
  try {
    await ctx.services.mail.send({
      to: member.email,
      ...confirmationMail(member.username, link, CONFIRMATION_VALID_DAYS),
    });
    return true;
  } catch (error) {
    ctx.log.error({ reason: (error as Error).message }, 'confirmation mail not sent');
    return false;
  }
}

/** Uses a link: the member becomes verified once; a used, expired or unknown link changes nothing. */
export function confirmEmail(ctx: AppContext, token: string): Promise<ConfirmationResult> {
  return ctx.db.tx(async (db) => {
    const row = await db.get<{
      member_id: string;
      expires_at: string;
      used_at: string | null;
      verified: number;
    }>(
      `SELECT c.member_id, c.expires_at, c.used_at, m.verified
         FROM email_confirmations c JOIN members m ON m.id = c.member_id
        WHERE c.token_hash = ?`,
      [hashToken(token)],
    );
    const now = ctx.clock.now().toISOString();
    if (!row) return 'invalid';
    if (row.used_at) return row.verified ? 'already' : 'invalid';
    if (row.expires_at <= now) return 'invalid';
    await db.run('UPDATE email_confirmations SET used_at = ? WHERE token_hash = ?', [now, hashToken(token)]);
    await db.run('UPDATE members SET verified = 1, updated_at = ? WHERE id = ?', [now, row.member_id]);
    return 'confirmed';
  });
}
