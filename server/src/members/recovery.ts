import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import { persistentSecret } from '../config.js';
import { hashToken, newToken } from '../auth.js';
import { newId } from '../ids.js';
import { DAY, HOUR } from '../lib/clock.js';
import type { MemberRow } from '../db/repositories/members.js';
import {
  claimRecoveryAlert,
  codesSince,
  insertGrant,
  liveCode,
  recordCodeTry,
  replaceCode,
  spendCode,
  spendGrant,
  wrongCodeTriesSince,
} from '../db/repositories/member-tokens.js';
import { recoveryCodeMail, recoveryGuessesMail } from './mails.js';

export const CODE_VALID_MINUTES = 15;
export const CODE_TRIES = 5;
export const CODES_PER_HOUR = 5;
export const GRANT_VALID_MINUTES = 10;
/**
 * Wrong codes an account takes per day, over all its codes and from every address. Four digits
 * are 10,000 codes: a month of guessing at this bound finds the code with about 3 % chance.
 */
export const WRONG_CODES_PER_DAY = 10;

const MINUTE = 60_000;
/** A code is tried while it lives, so a day's tries are on the codes issued in the day and its lifetime before. */
const WRONG_CODE_WINDOW_MS = DAY + CODE_VALID_MINUTES * MINUTE;

function wrongTriesToday(db: Db, memberId: string, now: Date): Promise<number> {
  return wrongCodeTriesSince(db, memberId, new Date(now.getTime() - WRONG_CODE_WINDOW_MS).toISOString());
}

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

export type IssueResult = 'sent' | 'limited' | 'guessed' | 'mail-failed';

/** Mails a fresh 4-digit code; earlier codes of the member stop working. */
export async function issueCode(ctx: AppContext, member: MemberRow): Promise<IssueResult> {
  const now = ctx.clock.now();
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const issued = await ctx.db.tx(async (db): Promise<IssueResult | undefined> => {
    // A code that could not be checked today would only confuse the owner.
    if ((await wrongTriesToday(db, member.id, now)) >= WRONG_CODES_PER_DAY) return 'guessed';
    const since = new Date(now.getTime() - HOUR).toISOString();
    if ((await codesSince(db, member.id, since)) >= CODES_PER_HOUR) return 'limited';
    await replaceCode(db, {
      id: newId(),
      memberId: member.id,
      codeHash: codeHash(ctx, member.id, code),
      at: now.toISOString(),
      expiresAt: new Date(now.getTime() + CODE_VALID_MINUTES * MINUTE).toISOString(),
    });
    return undefined;
  });
  if (issued) return issued;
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
  { outcome: 'granted'; grant: string } | { outcome: 'wrong' | 'expired' | 'exhausted' | 'guessed' };

/**
 * Checks a code; a right one is used up and turns into a short-lived, single-use reset grant. Once
 * the account took the day's wrong codes, no code is checked (not even a right one, or guessing
 * would go on), and the owner is told by mail, once a day.
 */
export async function checkCode(ctx: AppContext, member: MemberRow, code: string): Promise<CheckResult> {
  const now = ctx.clock.now();
  const result = await ctx.db.tx(async (db): Promise<CheckResult & { alert?: boolean }> => {
    const wrongBefore = await wrongTriesToday(db, member.id, now);
    if (wrongBefore >= WRONG_CODES_PER_DAY) return { outcome: 'guessed' };
    const row = await liveCode(db, member.id, now.toISOString());
    if (!row) return { outcome: 'expired' };
    if (row.attempts >= CODE_TRIES) return { outcome: 'exhausted' };
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(codeHash(ctx, member.id, code), 'hex');
    if (!timingSafeEqual(expected, actual)) {
      const attempts = row.attempts + 1;
      await recordCodeTry(db, row.id, attempts, attempts >= CODE_TRIES ? now.toISOString() : null);
      if (wrongBefore + 1 >= WRONG_CODES_PER_DAY) {
        const since = new Date(now.getTime() - DAY).toISOString();
        return {
          outcome: 'guessed',
          alert: await claimRecoveryAlert(db, member.id, now.toISOString(), since),
        };
      }
      return { outcome: attempts >= CODE_TRIES ? 'exhausted' : 'wrong' };
    }
    await spendCode(db, row.id, now.toISOString());
    const grant = newToken();
    await insertGrant(db, {
      tokenHash: hashToken(grant),
      memberId: member.id,
      expiresAt: new Date(now.getTime() + GRANT_VALID_MINUTES * MINUTE).toISOString(),
    });
    return { outcome: 'granted', grant };
  });
  if (result.outcome === 'guessed' && result.alert) {
    await ctx.services.mail
      .send({ to: member.email, ...recoveryGuessesMail(member.username, WRONG_CODES_PER_DAY) })
      .catch((error: Error) => ctx.log.error({ reason: error.message }, 'recovery alert not sent'));
  }
  if (result.outcome === 'granted') return { outcome: 'granted', grant: result.grant };
  return { outcome: result.outcome };
}

/** Uses up a reset grant of the member; false when it is unknown, used, expired or someone else's. */
export async function consumeGrant(db: Db, now: Date, memberId: string, grant: string): Promise<boolean> {
  return spendGrant(db, memberId, hashToken(grant), now.toISOString());
}
