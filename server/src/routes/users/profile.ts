/*
 * Registers the routes with which a member changes their own account: deletion, push and
 * newsletter choices, place, picture and username. A handler ties the request to one account,
 * through the session together with the uid or e-mail in the body, and then writes with the id
 * that this step returned. Apart from deletion and upload, the handlers answer with the member's
 * record read again after the write. A new profile picture takes two calls: uploadImage stores the
 * file and returns its address, and editImage makes that address the profile picture.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { requireMember, requireSelf, sessionsEnded } from '../../auth.js';
import { badRequest, fail, forbidden, HttpError, ok } from '../../errors.js';
import {
  memberById,
  setImage,
  setNewsletter,
  setPlace,
  setPushAllowed,
  setUsername,
  type MemberRow,
} from '../../db/repositories/members.js';
import { isPhotoOf } from '../../db/repositories/photos.js';
import { memberRecord } from '../../records/users.js';
import { checkedUsername, findByEmail, ownAccountByEmail } from '../../members/accounts.js';
import { deleteMember } from '../../members/deletion.js';
import { networkOf } from '../../members/known-addresses.js';
import { ADDRESS_LOOKUPS_PER_HOUR, countWithin, tooManyLookupsText } from '../../members/throttle.js';
import { HOUR } from '../../lib/clock.js';
import { numberIn, ranges } from '../../lib/numbers.js';
import { visibleText } from '../../lib/text-rules.js';
import { formLimitProblem, formPartProblem } from '../form-limits.js';
import {
  EmailField,
  MemberIdField,
  rawBodyProblem,
  UsernameField,
  type RawFieldCheck,
} from '../../members/schemas.js';
import { envelopeReplies } from '../replies.js';

export const texts = {
  deleted: 'Dein Konto wurde gelöscht',
  noRecord: 'no record found!',
  pushChoiceSaved: 'Deine Benachrichtigungseinstellung wurde gespeichert',
  subscribed: 'Newsletter abonniert',
  unsubscribed: 'Newsletter abbestellt',
  unknownEmail: 'E-Mail Adresse nicht vorhanden',
  locationSaved: 'Standort erfolgreich aktualisiert',
  imageStored: 'Bild wurde hochgeladen',
  imageMissing: 'Sende ein Bild im Feld "image"',
  oneImage: 'Sende genau ein Bild im Feld "image"',
  notMultipart: 'Sende das Bild als multipart/form-data im Feld "image"',
  brokenUpload: 'Das Bild konnte nicht gelesen werden',
  imageSaved: 'Profilbild wurde aktualisiert',
  imageUnknown: 'Das Bild wurde nicht über die App hochgeladen',
  usernameSaved: 'Benutzername wurde aktualisiert',
  usernameMissing: 'Gebe einen neuen Benutzernamen ein',
} as const;

/**
 * These run on the raw body, the schema on the validated one, so the two layers give different
 * refusals. A userLat of 95 is a finite number and passes here, then fails the schema's maximum of
 * 90; a text such as "abc" is refused here already.
 */
const LOCATION_CHECKS: readonly RawFieldCheck[] = [
  // Any finite number here; the schema then names the range it is out of.
  ['userLat', (value) => numberIn(value, ranges.finite) !== undefined, 'muss eine Zahl sein'],
  ['userLon', (value) => numberIn(value, ranges.finite) !== undefined, 'muss eine Zahl sein'],
  ['userLocation', (value) => typeof value === 'string', 'muss ein Text sein'],
];
/**
 * Only a real boolean passes. The text "true", the number 1 and null all fail the typeof test, so
 * none of them can be stored as a choice the member never made.
 */
const PUSH_CHOICE_CHECKS: readonly RawFieldCheck[] = [
  ['notification', (value) => typeof value === 'boolean', 'muss true oder false sein'],
];

/** Refuses a body whose checked fields the validator would otherwise turn into something else. */
const asSent = (checks: readonly RawFieldCheck[]) => async (request: FastifyRequest) => {
  // Runs as a preValidation hook, when the body is parsed but the schema has not touched it yet.
  // Moved to a later hook, it would see values already converted and could no longer tell "true"
  // from true.
  const problem = rawBodyProblem(request.body, checks);
  if (problem) throw badRequest(problem);
};

export async function profileRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // A function, not a value: the routes are registered once, so a time taken here would be the
  // start time for every later request.
  const now = () => ctx.clock.now();
  // Reads the row again, so call it after the write, or the app gets the old values back. The cast
  // takes for granted that the row exists; pass only an id that the request has just been tied to.
  const ownRecord = async (memberId: string) =>
    memberRecord(ctx.db, (await memberById(ctx.db, memberId)) as MemberRow, { own: true, now: now() });

  // One counter for the route, created at registration, with a window of an hour. Its key is the
  // caller's network, not the account.
  const deletionLookups = ctx.services.shared.counter('deletion-lookups', HOUR);
  app.post(
    '/user-user/delete',
    { schema: { body: Type.Object({ email: EmailField }), response: envelopeReplies } },
    async (request) => {
      // Counted before the lookup, so tries with unknown addresses use up the allowance as well.
      // Without this order the route could be asked about any number of addresses.
      if (!(await countWithin(deletionLookups, networkOf(request.ip), ADDRESS_LOOKUPS_PER_HOUR)))
        return fail(tooManyLookupsText);
      const member = await findByEmail(ctx.db, request.body.email);
      // An account that is already gone (say, deleted on another device, which also ended this session)
      // counts as deleted for the app, so the answer must not hinge on the session. Registration tells
      // taken addresses apart anyway, so this reveals nothing new.
      if (!member) return fail(texts.noRecord);
      // The session is looked at only once an account was found, and it must belong to that very
      // account. Knowing another member's e-mail address is therefore not enough to delete them.
      if (requireMember(request) !== member.id) throw forbidden();
      await deleteMember(ctx, member.id);
      await sessionsEnded(ctx, member.id);
      return ok(texts.deleted);
    },
  );

  app.post(
    '/user-user/notify',
    {
      preValidation: asSent(PUSH_CHOICE_CHECKS),
      schema: {
        body: Type.Object({ uid: MemberIdField, notification: Type.Boolean() }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const body = request.body;
      const memberId = requireSelf(request, body.uid);
      await setPushAllowed(ctx.db, memberId, body.notification, now().toISOString());
      return ok(texts.pushChoiceSaved, { data: await ownRecord(memberId) });
    },
  );

  // Both routes differ only in path, stored value and message. The const assertion keeps each
  // entry a fixed triple, so wanted stays a boolean and message a text when they are taken apart.
  for (const [path, wanted, message] of [
    ['/user-user/subscribeNewsletter', true, texts.subscribed],
    ['/user-user/unSubscribeNewsletter', false, texts.unsubscribed],
  ] as const) {
    app.post(
      path,
      { schema: { body: Type.Object({ email: EmailField }), response: envelopeReplies } },
      async (request) => {
        const member = await ownAccountByEmail(ctx, request, request.body.email);
        if (!member) throw forbidden();
        await setNewsletter(ctx.db, member.id, wanted, now().toISOString());
        return ok(message, { data: await ownRecord(member.id) });
      },
    );
  }

  app.post(
    '/user-user/updateLocation',
    {
      preValidation: asSent(LOCATION_CHECKS),
      schema: {
        body: Type.Object({
          uid: MemberIdField,
          userLat: Type.Number({ minimum: -90, maximum: 90 }),
          userLon: Type.Number({ minimum: -180, maximum: 180 }),
          userLocation: Type.String({ maxLength: 500 }),
        }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const body = request.body;
      // Later steps use the id returned here instead of body.uid, so the write can only reach the
      // account that was checked. The other routes with a uid follow the same pattern.
      const memberId = requireSelf(request, body.uid);
      // The schema's limit of 500 characters counts the text as sent, including blanks at its
      // ends, because trimming happens only here. The value stored is what visibleText returns.
      await setPlace(
        ctx.db,
        memberId,
        {
          lat: body.userLat,
          lon: body.userLon,
          location: visibleText(body.userLocation.trim(), 'Der Standort'),
        },
        now().toISOString(),
      );
      return ok(texts.locationSaved, { data: await ownRecord(memberId) });
    },
  );

  app.post(
    '/user-user/uploadImage',
    { schema: { consumes: ['multipart/form-data'], response: envelopeReplies } },
    async (request) => {
      // Comes before the body is read, so a request without a member does not get its photo loaded
      // into memory.
      const memberId = requireMember(request);
      if (!request.isMultipart()) throw new HttpError(415, texts.notMultipart);
      // Doubles as the mark that an image was seen. A Buffer object is truthy even with zero
      // bytes, so an empty first file still makes a second one count as too many.
      let buffer: Buffer | undefined;
      try {
        // Every part is read, so a second photo or an over-long field is refused, not quietly dropped.
        for await (const part of request.parts()) {
          const problem = formPartProblem(part);
          if (problem) throw problem;
          // Text fields have passed formPartProblem by now and are otherwise ignored; the loop
          // goes on to the next part.
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'image') throw badRequest(texts.imageMissing);
          if (buffer) throw badRequest(texts.oneImage);
          // The file's stream has to be consumed before the loop can move on to the next part, so
          // it is read in full here.
          buffer = await part.toBuffer();
        }
      } catch (error) {
        // The order matters: form limits get their own message first, then our refusals from the
        // loop and other errors with a status from 400 to 499 pass through unchanged. What is
        // left, such as a parser error without a status, becomes a plain bad request.
        const limit = formLimitProblem(error);
        if (limit) throw limit;
        const status = (error as { statusCode?: number }).statusCode;
        if (error instanceof HttpError || (status && status >= 400 && status < 500)) throw error;
        // A body that breaks off or is no multipart form at all.
        throw badRequest(texts.brokenUpload);
      }
      if (!buffer) throw badRequest(texts.imageMissing);
      // Stores the file only; the member's row keeps its present picture until editImage is called
      // with the address returned here.
      const stored = await ctx.services.images.storeUpload(buffer, memberId);
      return ok(texts.imageStored, { response: { image: stored.url } });
    },
  );

  app.post(
    '/user-user/editImage',
    {
      schema: {
        body: Type.Object({ uid: MemberIdField, image: Type.String({ minLength: 1, maxLength: 1000 }) }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const body = request.body;
      const memberId = requireSelf(request, body.uid);
      const file = ctx.services.images.fileOf(body.image);
      // Only a picture the member uploaded to this server can become their profile picture.
      if (!file || !(await isPhotoOf(ctx.db, file, memberId))) throw badRequest(texts.imageUnknown);
      // Must be read before setImage, since afterwards the row already names the new picture.
      const previous = (await memberById(ctx.db, memberId))?.image;
      // The address is built anew from the file name, so the text the client sent is never stored.
      // publicUrl is joined without a separator and has to end in a slash.
      await setImage(ctx.db, memberId, `${ctx.config.publicUrl}uploads/${file}`, now().toISOString());
      if (previous)
        await ctx.services.images.discard([previous]).catch((error: Error) => {
          // The new picture is saved by now, so a failed clean-up is only logged and the member
          // still gets a success.
          ctx.log.warn({ reason: error.message }, 'old profile picture not removed');
        });
      return ok(texts.imageSaved, { data: await ownRecord(memberId) });
    },
  );

  app.post(
    '/user-user/editUsername',
    {
      schema: {
        body: Type.Object({ username: UsernameField, uid: MemberIdField }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const body = request.body;
      const memberId = requireSelf(request, body.uid);
      // The returned name is what gets stored, not the text in the body.
      const username = checkedUsername(body.username, texts.usernameMissing);
      await setUsername(ctx.db, memberId, username, now().toISOString());
      return ok(texts.usernameSaved, { data: await ownRecord(memberId) });
    },
  );
}
