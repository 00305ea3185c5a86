import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import {
  bearerToken,
  createSession,
  hashPassword,
  hashToken,
  requireSelf,
  sessionsEnded,
  verifyPassword,
} from '../../auth.js';
import { fail, forbidden, ok } from '../../errors.js';
import { newId } from '../../ids.js';
import { UniqueViolation } from '../../db/db.js';
import { dropPushToken, insertMember, memberById, type MemberRow } from '../../db/repositories/members.js';
import { deleteSession, sessionPushToken } from '../../db/repositories/sessions.js';
import { memberRecord } from '../../records/users.js';
import { sendRead } from '../../services/reads/pool.js';
import { HOUR } from '../../lib/clock.js';
import { page } from '../../website/layout.js';
import {
  checkedEmail,
  checkedUsername,
  claimPushToken,
  findByEmail,
  normEmail,
  passwordTooShort,
  passwordTooShortText,
} from '../../members/accounts.js';
import {
  CONFIRMATION_MAILS_PER_HOUR,
  confirmEmail,
  recentConfirmations,
  sendConfirmation,
} from '../../members/confirmation.js';
import {
  EmailField,
  MemberIdField,
  PasswordField,
  PushTokenField,
  UsernameField,
} from '../../members/schemas.js';
import {
  hashesBusyText,
  hashLimits,
  passwordHashGate,
  registrationHashLimits,
} from '../../members/hash-gate.js';
import { isOwnDevice, networkOf, rememberAddress } from '../../members/known-addresses.js';
import { ADDRESS_LOOKUPS_PER_HOUR, countWithin, tooManyLookupsText } from '../../members/throttle.js';
import { envelopeReplies } from '../replies.js';
import { suspensionOf } from '../../db/repositories/suspensions.js';
import { suspendedLoginText } from '../../operators/statements.js';

const MINUTE = 60_000;
/** Failed logins for one account from one address: then that address waits out the window. */
export const LOGIN_FAILURES_PER_ACCOUNT = 5;
export const LOGIN_FAILURES_PER_ADDRESS = 20;
/**
 * Failed logins for one account from all addresses before each further try has to wait, longer
 * with every failure (a second, doubling, at most the window). The owner's own device does not wait:
 * an address the account logged in from before, or a request with a live session of the account.
 */
export const LOGIN_FAILURES_ACCOUNT_WIDE = 50;
export const LOGIN_WINDOW_MS = 15 * MINUTE;
/**
 * Logins from one address refused within a minute (no place for the hash, too many failures, made to
 * wait) before every further login from there is refused as it arrives, before its body is read:
 * a flood then costs the server next to nothing. Nobody logging in by hand is refused this often.
 */
export const LOGIN_REFUSALS_PER_ADDRESS = 30;
export const LOGIN_FLOOD_WINDOW_MS = MINUTE;
const REGISTRATIONS_PER_ADDRESS_AND_HOUR = 100;

export const texts = {
  registered: 'E-Mail wurde gesendet',
  emailTaken: 'Diese E-Mail Adresse ist bereits registriert',
  usernameMissing: 'Gebe einen Benutzernamen ein',
  tooManyRegistrations: 'Zu viele Registrierungen. Bitte versuche es später erneut.',
  loggedIn: 'Benutzeranmeldung erfolgreich',
  wrongLogin: 'E-Mail Adresse oder Passwort ist falsch',
  loginBusy: hashesBusyText,
  loginFlood:
    'Von deiner Adresse kommen gerade zu viele Anmeldungen. Bitte versuche es in einer Minute erneut.',
  loginThrottled: 'Zu viele fehlgeschlagene Anmeldeversuche. Bitte versuche es in 15 Minuten erneut.',
  loginDelayed: (seconds: number) =>
    `Zu viele fehlgeschlagene Anmeldeversuche für dieses Konto. Bitte versuche es in ${seconds} Sekunden erneut.`,
  notVerified: 'user not verified',
  loggedOut: 'Benutzer wurde abgemeldet',
  resent: 'E-Mail wurde erneut gesendet',
  unknownEmail: 'E-Mail Adresse nicht vorhanden',
  alreadyVerified: 'Deine E-Mail Adresse ist bereits bestätigt',
  tooManyMails: 'Zu viele E-Mails angefordert. Bitte versuche es später erneut.',
  mailFailed: 'Die E-Mail konnte nicht gesendet werden. Bitte versuche es später erneut.',
} as const;

// Answers a login for an unknown address in the same time as for a known one.
let dummyHash: Promise<string> | undefined;
const slowNoMatch = (password: string) => {
  dummyHash ??= hashPassword('wexolo-no-such-member');
  return dummyHash.then((hash) => verifyPassword(password, hash));
};

export async function accountRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { shared } = ctx.services;
  const failuresByAccount = shared.counter('login-account', LOGIN_WINDOW_MS);
  const failuresByAccountAndAddress = shared.counter('login-account-address', LOGIN_WINDOW_MS);
  const failuresByAddress = shared.counter('login-address', LOGIN_WINDOW_MS);
  const loginRefusals = shared.counter('login-refusals', LOGIN_FLOOD_WINDOW_MS);
  const registrations = shared.counter('registrations', HOUR);
  const passwordHashes = passwordHashGate(ctx);
  const resendLookups = shared.counter('resend-lookups', HOUR);
  const now = () => ctx.clock.now();
  /** Milliseconds this try has to wait because of failures for the account from everywhere. */
  const accountWideWait = async (accountKey: string): Promise<number> => {
    const over = (await failuresByAccount.count(accountKey)) - LOGIN_FAILURES_ACCOUNT_WIDE;
    if (over < 0) return 0;
    const delay = Math.min(1000 * 2 ** Math.min(over, 20), LOGIN_WINDOW_MS);
    const last = (await failuresByAccount.newest(accountKey)) ?? 0;
    return Math.max(0, last + delay - now().getTime());
  };

  app.post(
    '/user-user/register',
    {
      schema: {
        body: Type.Object({
          fcmToken: Type.Optional(PushTokenField),
          email: EmailField,
          username: UsernameField,
          password: PasswordField,
        }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const body = request.body;
      const email = checkedEmail(body.email);
      const username = checkedUsername(body.username, texts.usernameMissing);
      // Refused as a failure, not an error status, so the registration form shows the text.
      if (passwordTooShort(body.password)) return fail(passwordTooShortText);
      if (!(await countWithin(registrations, networkOf(request.ip), REGISTRATIONS_PER_ADDRESS_AND_HOUR)))
        return fail(texts.tooManyRegistrations);
      if (await findByEmail(ctx.db, email)) return fail(texts.emailTaken);

      const passwordHash = await passwordHashes.run(registrationHashLimits, () =>
        hashPassword(body.password),
      );
      if (!passwordHash) {
        await registrations.removeNewest(networkOf(request.ip));
        return fail(texts.loginBusy);
      }
      const id = newId();
      const at = now().toISOString();
      let token: string;
      try {
        token = await ctx.db.tx(async (db) => {
          await insertMember(db, { id, email, emailNorm: normEmail(email), username, passwordHash, at });
          await claimPushToken(db, id, body.fcmToken);
          return createSession({ ...ctx, db }, id, body.fcmToken?.trim() || undefined);
        });
      } catch (error) {
        // Two registrations of one address at the same moment: the second loses here.
        if (error instanceof UniqueViolation) return fail(texts.emailTaken);
        throw error;
      }
      const member = (await memberById(ctx.db, id)) as MemberRow;
      await rememberAddress(ctx, id, request.ip);
      await sendConfirmation(ctx, member);
      return ok(texts.registered, {
        response: await memberRecord(ctx.db, member, { own: true, now: now() }),
        token,
      });
    },
  );

  app.post(
    '/user-user/login',
    {
      // A flooding address is turned away as its request arrives.
      onRequest: async (request, reply) => {
        if ((await loginRefusals.count(networkOf(request.ip))) >= LOGIN_REFUSALS_PER_ADDRESS)
          return reply.send(fail(texts.loginFlood));
      },
      schema: {
        body: Type.Object({
          fcmToken: Type.Optional(PushTokenField),
          email: EmailField,
          password: PasswordField,
        }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const body = request.body;
      const accountKey = normEmail(body.email);
      // Counted per network: an IPv6 line comes with a whole /64 of addresses to pick from.
      const network = networkOf(request.ip);
      const pairKey = `${accountKey} ${network}`;
      /** A login turned away without a hash; many of them from one address make it a flood. */
      const refuse = async (text: string) => {
        await loginRefusals.add(network);
        return fail(text);
      };
      // Counted as failed first and read back after, so guesses sent together each see those before
      // them even when the counts are shared between processes: a check before the count would let a
      // whole wave pass it. Taken back when the try is refused or not evaluated.
      await failuresByAccountAndAddress.add(pairKey);
      await failuresByAddress.add(network);
      const takeBack = async () => {
        await failuresByAccountAndAddress.removeNewest(pairKey);
        await failuresByAddress.removeNewest(network);
      };
      if (
        (await failuresByAccountAndAddress.count(pairKey)) > LOGIN_FAILURES_PER_ACCOUNT ||
        (await failuresByAddress.count(network)) > LOGIN_FAILURES_PER_ADDRESS
      ) {
        await takeBack();
        return refuse(texts.loginThrottled);
      }
      const wait = await accountWideWait(accountKey);
      if (wait > 0) {
        const account = await findByEmail(ctx.db, body.email);
        if (!account || !(await isOwnDevice(ctx, request, account.id))) {
          await takeBack();
          return refuse(texts.loginDelayed(Math.ceil(wait / 1000)));
        }
      }
      await failuresByAccount.add(accountKey);
      const checked = await passwordHashes.run(hashLimits(network, accountKey), async () => {
        const member = await findByEmail(ctx.db, body.email);
        const valid = member
          ? await verifyPassword(body.password, member.password_hash)
          : await slowNoMatch(body.password);
        return { member, valid };
      });
      if (!checked) {
        // Not evaluated, so not a failed attempt either.
        await failuresByAccount.removeNewest(accountKey);
        await takeBack();
        return refuse(texts.loginBusy);
      }
      const { member, valid } = checked;
      if (!member || !valid) return fail(texts.wrongLogin);
      // Only this try is taken back account-wide: a stranger's failures elsewhere still count.
      await failuresByAccount.removeNewest(accountKey);
      await failuresByAccountAndAddress.clear(pairKey);
      await failuresByAddress.removeNewest(network);
      // A suspended member learns, after the right password only, until when and why.
      const suspension = await suspensionOf(ctx.db, member.id);
      if (suspension && Date.parse(suspension.suspended_until) > now().getTime())
        return fail(suspendedLoginText(suspension.suspended_until, suspension.suspension_reason));
      await rememberAddress(ctx, member.id, request.ip);
      const record = await memberRecord(ctx.db, member, { own: true, now: now() });
      // The password was right, so the owner gets the record and a session even before the confirmation,
      // as at the registration: the app waits on the confirmation screen and then stores the interests
      // and the location, which takes a session. Without one, a member who registered on another device
      // (or logged out before confirming) would be stuck after confirming.
      const token = await ctx.db.tx(async (db) => {
        await claimPushToken(db, member.id, body.fcmToken);
        return createSession({ ...ctx, db }, member.id, body.fcmToken?.trim() || undefined);
      });
      if (!member.verified) return fail(texts.notVerified, { data: record, token });
      return ok(texts.loggedIn, { data: record, token });
    },
  );

  app.post(
    '/user-user/logout',
    { schema: { body: Type.Object({ uid: MemberIdField }), response: envelopeReplies } },
    async (request) => {
      // A session that has already ended (say, by a password change elsewhere) has nothing left to end;
      // refusing would leave the app unable to log out.
      if (!request.memberId) return ok(texts.loggedOut);
      const memberId = requireSelf(request, request.body.uid);
      const tokenHash = hashToken(bearerToken(request) ?? '');
      await ctx.db.tx(async (db) => {
        const pushToken = await sessionPushToken(db, tokenHash);
        if (pushToken) await dropPushToken(db, memberId, pushToken);
        await deleteSession(db, tokenHash);
      });
      await sessionsEnded(ctx, memberId);
      return ok(texts.loggedOut);
    },
  );

  // The page the confirmation mail links to, for a browser: not part of the interface described.
  app.get('/user-user/confirm', { schema: { hide: true } }, async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const result =
      typeof token === 'string' && token.length > 0 && token.length <= 200
        ? await confirmEmail(ctx, token)
        : 'invalid';
    reply.type('text/html; charset=utf-8');
    if (result === 'confirmed') {
      return page(
        'E-Mail Adresse bestätigt',
        '<p>Vielen Dank! Deine E-Mail Adresse ist bestätigt.</p>' +
          '<p>Kehre jetzt zur Wexolo App zurück und tippe dort auf „Weiter“.</p>',
      );
    }
    if (result === 'already') {
      return page(
        'Bereits bestätigt',
        '<p>Deine E-Mail Adresse ist bereits bestätigt. Du kannst die App nutzen.</p>',
      );
    }
    reply.status(400);
    return page(
      'Link ungültig',
      '<p>Dieser Bestätigungslink ist ungültig, abgelaufen oder wurde durch einen neueren ersetzt.</p>' +
        '<p>Fordere in der App mit „Erneut senden“ einen neuen Link an.</p>',
    );
  });

  app.post(
    '/user-user/resendEmail',
    { schema: { body: Type.Object({ email: EmailField }), response: envelopeReplies } },
    async (request) => {
      if (!(await countWithin(resendLookups, networkOf(request.ip), ADDRESS_LOOKUPS_PER_HOUR)))
        return fail(tooManyLookupsText);
      const member = await findByEmail(ctx.db, request.body.email);
      // Without a session the link still goes only to the address itself; with one it must be the own.
      if (member && request.memberId && request.memberId !== member.id) throw forbidden();
      if (!member) return fail(texts.unknownEmail);
      if (member.verified) return fail(texts.alreadyVerified);
      if ((await recentConfirmations(ctx, member.id)) >= CONFIRMATION_MAILS_PER_HOUR)
        return fail(texts.tooManyMails);
      if (!(await sendConfirmation(ctx, member))) return fail(texts.mailFailed);
      return ok(texts.resent);
    },
  );

  app.get(
    '/user-user/:id',
    {
      // The confirmation screen asks for the member every few seconds until the link is opened.
      config: { polled: true },
      schema: {
        // The id itself is checked by the read: an unknown or malformed one answers "fail", not 400.
        params: Type.Object({ id: Type.String() }),
        querystring: Type.Object({ userId: Type.Optional(Type.String({ maxLength: 64 })) }),
        response: envelopeReplies,
      },
    },
    async (request, reply) => {
      const { userId } = request.query;
      const viewer = userId ? requireSelf(request, userId) : request.memberId;
      // Answered, JSON text and all, by a read thread (see services/reads).
      const args = { id: request.params.id, viewer, namedViewer: userId };
      return sendRead(reply, await ctx.services.reads.run('member', args));
    },
  );
}
