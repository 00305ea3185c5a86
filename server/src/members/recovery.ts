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
/** Codes an hour for one account asked for from one address. */
export const CODES_PER_ADDRESS_AND_HOUR = 5;
/**
 * Codes an hour for one account from all addresses together before each further request from a
 * stranger's address has to wait (a minute, doubling, at most an hour). Every code is a mail in the
 * owner's inbox, so this is kept at twice the bound of one address; what keeps strangers from blocking
 * the owner is that the owner's own device does not wait.
 */
export const CODES_ACCOUNT_WIDE_PER_HOUR = 10;
export const GRANT_VALID_MINUTES = 10;
/**
 * Wrong codes an account takes per day, over all its codes and from every address. Four digits
 * are 10,000 codes: a month of guessing at this bound finds the code with about 3 % chance. The
 * codes asked for from the owner's own device have a bound of their own, which strangers' guesses do
 * not use up (a code is checked only for the address that asked for it, so they cannot guess those).
 */
export const WRONG_CODES_PER_DAY = 10;

const MINUTE = 60_000;
/** A code is tried while it lives, so a day's tries are on the codes issued in the day and its lifetime before. */
const WRONG_CODE_WINDOW_MS = DAY + CODE_VALID_MINUTES * MINUTE;

/** Who asks for or enters a code: the keyed hash of their address, and whether it is the owner's own device. */
export interface CodeOrigin {
  address: string;
  trusted: boolean;
}

function wrongTriesToday(db: Db, memberId: string, now: Date, trusted: boolean): Promise<number> {
  const since = new Date(now.getTime() - WRONG_CODE_WINDOW_MS).toISOString();
  return wrongCodeTriesSince(db, memberId, since, trusted);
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

export type IssueResult =
  { outcome: 'sent' | 'limited' | 'guessed' | 'mail-failed' } | { outcome: 'delayed'; minutes: number };

/** How long a stranger's request waits because of the codes asked for the account from everywhere. */
async function accountWideWait(db: Db, memberId: string, now: Date): Promise<number> {
  const { count, newest } = await codesSince(db, memberId, new Date(now.getTime() - HOUR).toISOString());
  const over = count - CODES_ACCOUNT_WIDE_PER_HOUR;
  if (over < 0 || !newest) return 0;
  const delay = Math.min(MINUTE * 2 ** Math.min(over, 10), HOUR);
  return Math.max(0, new Date(newest).getTime() + delay - now.getTime());
}

/** Mails a fresh 4-digit code; earlier codes of the member asked for from the same address stop working. */
export async function issueCode(
  ctx: AppContext,
  member: MemberRow,
  origin: CodeOrigin,
): Promise<IssueResult> {
  const now = ctx.clock.now();
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const issued = await ctx.db.tx(async (db): Promise<IssueResult | undefined> => {
    // A code that could not be checked today would only confuse the owner.
    if ((await wrongTriesToday(db, member.id, now, origin.trusted)) >= WRONG_CODES_PER_DAY)
      return { outcome: 'guessed' };
    const hourAgo = new Date(now.getTime() - HOUR).toISOString();
    const fromHere = await codesSince(db, member.id, hourAgo, origin.address);
    if (fromHere.count >= CODES_PER_ADDRESS_AND_HOUR) return { outcome: 'limited' };
    const wait = origin.trusted ? 0 : await accountWideWait(db, member.id, now);
    if (wait > 0) return { outcome: 'delayed', minutes: Math.ceil(wait / MINUTE) };
    await replaceCode(db, {
      id: newId(),
      memberId: member.id,
      codeHash: codeHash(ctx, member.id, code),
      at: now.toISOString(),
      expiresAt: new Date(now.getTime() + CODE_VALID_MINUTES * MINUTE).toISOString(),
      requestedFrom: origin.address,
      trusted: origin.trusted,
    });
    return undefined;
  });
  if (issued) return issued;
  try {
    await ctx.services.mail.send({
      to: member.email,
      ...recoveryCodeMail(member.username, code, CODE_VALID_MINUTES),
    });
    return { outcome: 'sent' };
  } catch (error) {
    ctx.log.error({ reason: (error as Error).message }, 'recovery mail not sent');
    return { outcome: 'mail-failed' };
  }
}

export type CheckResult =
  { outcome: 'granted'; grant: string } | { outcome: 'wrong' | 'expired' | 'exhausted' | 'guessed' };

/**
 * Checks a code against the one asked for from the same address (another address has no code to
 * guess); a right one is used up and turns into a short-lived, single-use reset grant. Once the
 * account took the day's wrong codes of the code's kind, no such code is checked (not even a right
 * one, or guessing would go on), and the owner is told by mail, once a day.
 */
export async function checkCode(
  ctx: AppContext,
  member: MemberRow,
  code: string,
  origin: CodeOrigin,
): Promise<CheckResult> {
  const now = ctx.clock.now();
  const result = await ctx.db.tx(async (db): Promise<CheckResult & { alert?: boolean }> => {
    const row = await liveCode(db, member.id, origin.address, now.toISOString());
    const trusted = row ? row.trusted === 1 : origin.trusted;
    const wrongBefore = await wrongTriesToday(db, member.id, now, trusted);
    if (wrongBefore >= WRONG_CODES_PER_DAY) return { outcome: 'guessed' };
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
