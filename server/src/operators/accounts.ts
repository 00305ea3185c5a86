import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import { hashPassword, hashToken, newToken, verifyPassword } from '../auth.js';
import { newId } from '../ids.js';
import { DAY, HOUR } from '../lib/clock.js';
import { checkedEmail, normEmail } from '../members/accounts.js';
import { hashLimits, passwordHashGate } from '../members/hash-gate.js';
import { networkOf } from '../members/known-addresses.js';
import {
  claimTotpStep,
  completeSetup,
  deleteOperator,
  deleteOperatorSessionsOf,
  insertOperator,
  operatorByEmail,
  operatorBySetupToken,
  renewSetup,
  type OperatorRow,
} from '../db/repositories/operators.js';
import { seal, unseal } from './sealing.js';
import { checkTotp } from './totp.js';

/** The setup link works this long and once. */
export const SETUP_VALID_MS = 2 * DAY;
export const MIN_OPERATOR_PASSWORD = 12;
/** Wrong logins for one account from one address, and from one address at all, per window. */
export const OPERATOR_FAILURES_PER_ACCOUNT = 5;
export const OPERATOR_FAILURES_PER_ADDRESS = 20;
export const OPERATOR_LOGIN_WINDOW_MS = 15 * 60_000;

export const accountTexts = {
  wrongLogin: 'E-Mail-Adresse, Passwort oder Code ist falsch.',
  throttled: 'Zu viele fehlgeschlagene Anmeldeversuche. Bitte versuche es in 15 Minuten erneut.',
  busy: 'Gerade laufen zu viele Anmeldungen. Bitte versuche es gleich noch einmal.',
  setupInvalid: 'Dieser Link ist ungültig, abgelaufen oder wurde schon verwendet.',
  passwordShort: `Das Passwort muss mindestens ${MIN_OPERATOR_PASSWORD} Zeichen lang sein.`,
  passwordsDiffer: 'Die beiden Passwörter stimmen nicht überein.',
  wrongCode: 'Der Code stimmt nicht. Gib den aktuellen Code aus deiner Authenticator-App ein.',
} as const;

export function setupLink(ctx: Pick<AppContext, 'config'>, token: string): string {
  return `${ctx.config.publicUrl}admin/einrichten?token=${encodeURIComponent(token)}`;
}

/**
 * Adds an operator (or renews the setup of one who exists) and answers the one-time link that sets
 * the password and enrols the second factor. Until then the account cannot log in.
 */
export async function addOperator(
  ctx: Pick<AppContext, 'db' | 'clock' | 'config'>,
  email: string,
): Promise<{ link: string; renewed: boolean }> {
  const address = checkedEmail(email);
  const token = newToken();
  const now = ctx.clock.now();
  const expiresAt = new Date(now.getTime() + SETUP_VALID_MS).toISOString();
  const existing = await operatorByEmail(ctx.db, normEmail(address));
  if (existing) {
    await ctx.db.tx(async (db) => {
      await renewSetup(db, existing.id, hashToken(token), expiresAt);
      await deleteOperatorSessionsOf(db, existing.id);
    });
  } else {
    await insertOperator(ctx.db, {
      id: newId(),
      email: address,
      email_norm: normEmail(address),
      setup_token_hash: hashToken(token),
      setup_expires_at: expiresAt,
      created_at: now.toISOString(),
    });
  }
  return { link: setupLink(ctx, token), renewed: Boolean(existing) };
}

/** Removes the operator and ends their sessions; the audit log keeps naming them. */
export async function removeOperator(db: Db, email: string): Promise<boolean> {
  const operator = await operatorByEmail(db, normEmail(email));
  if (!operator) return false;
  await deleteOperator(db, operator.id);
  return true;
}

/** The operator a setup link belongs to, while it is valid. */
export async function operatorForSetup(ctx: AppContext, token: string): Promise<OperatorRow | undefined> {
  if (!token || token.length > 200) return undefined;
  const operator = await operatorBySetupToken(ctx.db, hashToken(token));
  if (!operator?.setup_expires_at) return undefined;
  return Date.parse(operator.setup_expires_at) > ctx.clock.now().getTime() ? operator : undefined;
}

/** Sets the password and the second factor from the setup link; a German problem text on failure. */
export async function finishSetup(
  ctx: AppContext,
  input: { token: string; password: string; repeated: string; secret: string; code: string },
): Promise<{ operator: OperatorRow } | { problem: string }> {
  const operator = await operatorForSetup(ctx, input.token);
  if (!operator) return { problem: accountTexts.setupInvalid };
  if (input.password.length < MIN_OPERATOR_PASSWORD) return { problem: accountTexts.passwordShort };
  if (input.password !== input.repeated) return { problem: accountTexts.passwordsDiffer };
  const step = checkTotp(input.secret, input.code.trim(), ctx.clock.now().getTime());
  if (step === undefined) return { problem: accountTexts.wrongCode };
  const passwordHash = await hashPassword(input.password);
  const done = await completeSetup(
    ctx.db,
    operator.id,
    hashToken(input.token),
    passwordHash,
    seal(ctx.config.operatorCodesKey, input.secret),
    step,
  );
  return done ? { operator } : { problem: accountTexts.setupInvalid };
}

// Answers a login for an unknown address in the same time as for a known one.
let dummyHash: Promise<string> | undefined;
const slowNoMatch = (password: string) => {
  dummyHash ??= hashPassword('wexolo-no-such-operator');
  return dummyHash.then((hash) => verifyPassword(password, hash));
};

/**
 * Checks e-mail, password and code together and answers the operator, or the German text to show.
 * Wrong tries count per account and address and per address, in Redis when it is configured, the
 * way member logins count, and one text answers every wrong part so nothing tells which it was.
 */
export function operatorLogins(ctx: AppContext) {
  const { shared } = ctx.services;
  const byAccount = shared.counter('operator-login-account', OPERATOR_LOGIN_WINDOW_MS);
  const byAddress = shared.counter('operator-login-address', OPERATOR_LOGIN_WINDOW_MS);
  const hashes = passwordHashGate(ctx);
  return async (
    ip: string,
    input: { email: string; password: string; code: string },
  ): Promise<{ operator: OperatorRow } | { problem: string }> => {
    const emailNorm = normEmail(input.email);
    const network = networkOf(ip);
    const pairKey = `${emailNorm} ${network}`;
    // Counted first and read back after, so guesses sent together each see those before them.
    await byAccount.add(pairKey);
    await byAddress.add(network);
    if (
      (await byAccount.count(pairKey)) > OPERATOR_FAILURES_PER_ACCOUNT ||
      (await byAddress.count(network)) > OPERATOR_FAILURES_PER_ADDRESS
    ) {
      await byAccount.removeNewest(pairKey);
      await byAddress.removeNewest(network);
      return { problem: accountTexts.throttled };
    }
    const checked = await hashes.run(hashLimits(network, `operator:${emailNorm}`), async () => {
      const operator = await operatorByEmail(ctx.db, emailNorm);
      const valid = operator?.password_hash
        ? await verifyPassword(input.password, operator.password_hash)
        : await slowNoMatch(input.password);
      return { operator: valid ? operator : undefined };
    });
    if (!checked) {
      // Not evaluated, so not a wrong try either.
      await byAccount.removeNewest(pairKey);
      await byAddress.removeNewest(network);
      return { problem: accountTexts.busy };
    }
    const operator = checked.operator;
    if (!operator) return { problem: accountTexts.wrongLogin };
    const secret = operator.totp_secret
      ? unseal(ctx.config.operatorCodesKey, operator.totp_secret)
      : undefined;
    const step = secret
      ? checkTotp(secret, input.code.trim(), ctx.clock.now().getTime(), operator.last_totp_step ?? undefined)
      : undefined;
    if (step === undefined || !(await claimTotpStep(ctx.db, operator.id, step))) {
      return { problem: accountTexts.wrongLogin };
    }
    await byAccount.clear(pairKey);
    await byAddress.removeNewest(network);
    return { operator };
  };
}

/** An operator's session lasts this long at most. */
export const OPERATOR_SESSION_MS = 12 * HOUR;
