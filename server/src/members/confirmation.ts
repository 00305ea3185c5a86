import type { AppContext } from '../context.js';
import { hashToken, newToken } from '../auth.js';
import { DAY, HOUR } from '../lib/clock.js';
import type { MemberRow } from '../db/repositories/members.js';
import { markVerified } from '../db/repositories/members.js';
import {
  confirmationByHash,
  confirmationsSince,
  replaceConfirmation,
  spendConfirmation,
} from '../db/repositories/member-tokens.js';
import { confirmationMail } from './mails.js';

export const CONFIRMATION_VALID_DAYS = 7;
/** Confirmation mails per member and hour, the one of the registration included. */
export const CONFIRMATION_MAILS_PER_HOUR = 5;

export type ConfirmationResult = 'confirmed' | 'already' | 'invalid';

/** Links mailed to the member in the last hour. */
export async function recentConfirmations(ctx: AppContext, memberId: string): Promise<number> {
  const since = new Date(ctx.clock.now().getTime() - HOUR).toISOString();
  return confirmationsSince(ctx.db, memberId, since);
}

/**
 * Makes a new single-use link (older unused links die) and mails it. Only the link's hash is kept.
 * Answers false when the mail could not be handed over.
 */
export async function sendConfirmation(ctx: AppContext, member: MemberRow): Promise<boolean> {
  const token = newToken();
  const now = ctx.clock.now();
  await ctx.db.tx((db) =>
    replaceConfirmation(db, {
      tokenHash: hashToken(token),
      memberId: member.id,
      at: now.toISOString(),
      expiresAt: new Date(now.getTime() + CONFIRMATION_VALID_DAYS * DAY).toISOString(),
    }),
  );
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
    const row = await confirmationByHash(db, hashToken(token));
    const now = ctx.clock.now().toISOString();
    if (!row) return 'invalid';
    if (row.used_at) return row.verified ? 'already' : 'invalid';
    if (row.expires_at <= now) return 'invalid';
    await spendConfirmation(db, hashToken(token), now);
    await markVerified(db, row.member_id, now);
    return 'confirmed';
  });
}
