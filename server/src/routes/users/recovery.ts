/*
 * Lets a member who forgot their password get a code by mail, trade it for a grant and set a new
 * password with that grant; a logged-in member can change it without one. Control passes from
 * request to request through the app: confirmPasswordOtp returns the grant as resetToken, and
 * updatePassword consumes it. Two shared counters limit, per network, how many codes are asked for
 * and how many wrong ones are tried. Both ways of setting a password hash it under the same gate
 * and then end sessions.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { bearerToken, hashPassword, hashToken, requireMember, sessionsEnded } from '../../auth.js';
import { fail, forbidden, HttpError, ok } from '../../errors.js';
import { HOUR } from '../../lib/clock.js';
import { setPasswordHash, type MemberRow } from '../../db/repositories/members.js';
import { deleteSessionsOf } from '../../db/repositories/sessions.js';
import { hashesBusyText, hashLimits, passwordHashGate } from '../../members/hash-gate.js';
import {
  findByEmail,
  normEmail,
  ownAccountByEmail,
  passwordTooShort,
  passwordTooShortText,
} from '../../members/accounts.js';
import { addressHash, isOwnDevice, networkOf } from '../../members/known-addresses.js';
import { checkCode, consumeGrant, issueCode, type CodeOrigin } from '../../members/recovery.js';
import { EmailField, PasswordField } from '../../members/schemas.js';
import { countWithin } from '../../members/throttle.js';
import { envelopeReplies } from '../replies.js';

const MINUTE = 60_000;
/**
 * One allowance for forgotPassword and resendOtp together, as both count on the same counter.
 */
const CODE_REQUESTS_PER_ADDRESS_AND_HOUR = 30;
/**
 * Applies to the 15-minute window of the wrongCodes counter, not to an hour.
 */
const WRONG_CODES_PER_ADDRESS = 30;

export const texts = {
  codeSent: 'Der Code wurde an deine E-Mail Adresse gesendet',
  codeResent: 'Der Code wurde erneut gesendet',
  unknownEmail: 'E-Mail Adresse nicht vorhanden',
  tooManyCodes: 'Zu viele Codes angefordert. Bitte versuche es später erneut.',
  // Singular only for exactly one: 1 gives "1 Minute", 5 gives "5 Minuten".
  codesDelayed: (minutes: number) =>
    `Für dieses Konto wurden gerade viele Codes angefordert. Bitte versuche es in ${minutes} ${minutes === 1 ? 'Minute' : 'Minuten'} erneut.`,
  mailFailed: 'Die E-Mail konnte nicht gesendet werden. Bitte versuche es später erneut.',
  codeRight: 'Code wurde verifiziert',
  codeWrong: 'Der Code ist falsch',
  codeExpired: 'Der Code ist abgelaufen. Fordere einen neuen Code an.',
  codeExhausted: 'Zu viele falsche Versuche. Fordere einen neuen Code an.',
  tooManyTries: 'Zu viele Versuche. Bitte versuche es später erneut.',
  codesGuessed:
    'Für dieses Konto wurden heute zu viele falsche Codes eingegeben. Bitte versuche es morgen erneut.',
  passwordUpdated: 'Passwort wurde aktualisiert',
  grantInvalid: 'Die Freigabe ist ungültig oder abgelaufen. Fordere einen neuen Code an.',
} as const;

/** Where a recovery request comes from, and whether that is the owner's own device. */
async function originOf(ctx: AppContext, request: FastifyRequest, member: MemberRow): Promise<CodeOrigin> {
  // Whether the device is trusted depends on the member as well as the request, so this can only
  // run once the account has been found.
  return { address: addressHash(ctx, request.ip), trusted: await isOwnDevice(ctx, request, member.id) };
}

export async function recoveryRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const codeRequests = ctx.services.shared.counter('recovery-requests', HOUR);
  // The window is 15 * 60,000 = 900,000 milliseconds.
  const wrongCodes = ctx.services.shared.counter('recovery-wrong-codes', 15 * MINUTE);

  /** A new password's hash, in the places logins use; undefined when none is free now. */
  const hashUnderGate = (request: FastifyRequest, email: string, password: string) =>
    passwordHashGate(ctx).run(hashLimits(networkOf(request.ip), normEmail(email)), () =>
      hashPassword(password),
    );

  const EmailBody = Type.Object({ email: EmailField });
  // Builds a handler for a given success text. First request and resend run the same steps, limits
  // included, and differ only in what the member reads at the end.
  const sendCode =
    (successText: string) => async (request: FastifyRequest<{ Body: Static<typeof EmailBody> }>) => {
      // Comes before the lookup, so requests for unknown addresses are counted too.
      if (!(await countWithin(codeRequests, networkOf(request.ip), CODE_REQUESTS_PER_ADDRESS_AND_HOUR)))
        return fail(texts.tooManyCodes);
      const member = await findByEmail(ctx.db, request.body.email);
      // The app tells an unknown address by the error status.
      if (!member) throw new HttpError(404, texts.unknownEmail);
      // Whatever is not caught by the four lines below is answered as sent. An outcome added to
      // issueCode needs its own line here, or the member would be told that a code is on its way.
      const result = await issueCode(ctx, member, await originOf(ctx, request, member));
      if (result.outcome === 'limited') return fail(texts.tooManyCodes);
      if (result.outcome === 'delayed') return fail(texts.codesDelayed(result.minutes));
      if (result.outcome === 'guessed') return fail(texts.codesGuessed);
      if (result.outcome === 'mail-failed') return fail(texts.mailFailed);
      return ok(successText);
    };
  const emailBody = { schema: { body: EmailBody, response: envelopeReplies } };
  app.post('/user-user/forgotPassword', emailBody, sendCode(texts.codeSent));
  app.post('/user-user/resendOtp', emailBody, sendCode(texts.codeResent));

  app.post(
    '/user-user/confirmPasswordOtp',
    {
      schema: {
        body: Type.Object({ email: EmailField, code: Type.String({ maxLength: 16 }) }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const body = request.body;
      // Counted as wrong before the check and taken back for a right code, so tries sent together
      // each see those before them.
      if (!(await countWithin(wrongCodes, networkOf(request.ip), WRONG_CODES_PER_ADDRESS)))
        return fail(texts.tooManyTries);
      const member = await findByEmail(ctx.db, body.email);
      // An unknown address is treated as a wrong code: it gets the same reply, and its try stays
      // counted. The code is trimmed, so blanks picked up when copying it do no harm as long as
      // the whole text fits the 16 characters of the schema.
      const result = member
        ? await checkCode(ctx, member, body.code.trim(), await originOf(ctx, request, member))
        : { outcome: 'wrong' as const };
      if (result.outcome === 'granted') {
        // Only a granted code gives its try back. Expired, exhausted and guessed outcomes remain
        // counted like wrong ones.
        await wrongCodes.removeNewest(networkOf(request.ip));
        // The app has to send this value back as resetToken to updatePassword, along with the same
        // e-mail address.
        return ok(texts.codeRight, { data: { resetToken: result.grant } });
      }
      if (result.outcome === 'expired') return fail(texts.codeExpired);
      if (result.outcome === 'exhausted') return fail(texts.codeExhausted);
      if (result.outcome === 'guessed') return fail(texts.codesGuessed);
      return fail(texts.codeWrong);
    },
  );

  app.post(
    '/user-user/updatePassword',
    {
      schema: {
        body: Type.Object({
          email: EmailField,
          password: PasswordField,
          resetToken: Type.Optional(Type.String({ maxLength: 200 })),
        }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const body = request.body;
      const now = ctx.clock.now();
      // The token alone decides the branch: with it no session is asked for, without it the member
      // must be logged in.
      if (body.resetToken) {
        // Recovery: a verified code's grant, once; every session of the account ends with it.
        const member = await findByEmail(ctx.db, body.email);
        // Same text as for a bad grant, so the reply does not say which of the two was wrong.
        if (!member) return fail(texts.grantInvalid);
        // Before the grant is used up, so the member can choose a longer one with the same grant.
        if (passwordTooShort(body.password)) return fail(passwordTooShortText);
        // Hashing is slow and may find no free place, so it is done before the transaction. A busy
        // reply then leaves the grant unused for another try, and the transaction does not stay
        // open while the hash is computed.
        const passwordHash = await hashUnderGate(request, body.email, body.password);
        if (!passwordHash) return fail(hashesBusyText);
        // A constant of its own keeps the type narrowed to string inside the callback below, where
        // TypeScript no longer does that for body.resetToken.
        const grant = body.resetToken;
        // Using up the grant, storing the hash and deleting the sessions belong together in one
        // transaction. The grant comes first: if it is not accepted, the callback returns false
        // before password or sessions are touched.
        const done = await ctx.db.tx(async (db) => {
          if (!(await consumeGrant(db, now, member.id, grant))) return false;
          await setPasswordHash(db, member.id, passwordHash, now.toISOString());
          await deleteSessionsOf(db, member.id);
          return true;
        });
        if (!done) return fail(texts.grantInvalid);
        // Follows the transaction, so it runs only when the session rows are really gone; a
        // refused grant has returned before.
        await sessionsEnded(ctx, member.id);
        return ok(texts.passwordUpdated, { data: {} });
      }
      // Change: only the logged-in member, for the own account; the other sessions end.
      requireMember(request);
      // The e-mail in the body must lead to the caller's own account; any other address ends in
      // forbidden, not in a hint about that account.
      const member = await ownAccountByEmail(ctx, request, body.email);
      if (!member) throw forbidden();
      if (passwordTooShort(body.password)) return fail(passwordTooShortText);
      const passwordHash = await hashUnderGate(request, body.email, body.password);
      if (!passwordHash) return fail(hashesBusyText);
      // The session to spare, named by its token's hash. The recovery branch passes no such value
      // and therefore ends every session.
      const current = hashToken(bearerToken(request) ?? '');
      await ctx.db.tx(async (db) => {
        await setPasswordHash(db, member.id, passwordHash, now.toISOString());
        await deleteSessionsOf(db, member.id, current);
      });
      await sessionsEnded(ctx, member.id);
      return ok(texts.passwordUpdated, { data: {} });
    },
  );
}
