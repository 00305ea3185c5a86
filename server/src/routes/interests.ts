/*
 * Serves the interest catalogue and the interests a member has chosen from it. Choices sent by the
 * app are first resolved against the catalogue, then replace the member's stored ones as a whole,
 * and the reply is read back from the database. Registration seeds the catalogue before the
 * endpoints are added, since resolving depends on it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from './index.js';
import type { Db } from '../db/db.js';
import {
  allInterests,
  interestsOf,
  replaceInterestsOf,
  type InterestRow,
} from '../db/repositories/interests.js';
import { requireSelf } from '../auth.js';
import { badRequest, ok } from '../errors.js';
import { MemberIdField } from '../members/schemas.js';
import { seedCatalogue } from '../seed/catalogue.js';
import { envelopeReplies, NoQuery } from './replies.js';

export interface InterestRecord {
  _id: string;
  title: string;
  image: string;
}

/**
 * Picks the fields by name, so other columns of the row do not reach the reply.
 */
const record = (row: InterestRow): InterestRecord => ({ _id: row.id, title: row.title, image: row.image });

export async function memberInterests(db: Db, memberId: string): Promise<InterestRecord[]> {
  return (await interestsOf(db, memberId)).map(record);
}

// The app sends the records back as it received them, with its own flags added.
const ChoiceBody = Type.Object({
  uid: MemberIdField,
  interests: Type.Array(
    Type.Object({
      _id: Type.Optional(Type.String({ maxLength: 64 })),
      title: Type.Optional(Type.String({ maxLength: 100 })),
    }),
    { maxItems: 100 },
  ),
});

type Choice = { _id?: string; title?: string };

/** Catalogue ids of the choices, in the order sent, each once; an unknown interest is refused. */
async function resolveChoices(db: Db, choices: Choice[]): Promise<string[]> {
  const catalogue = await allInterests(db);
  // Maps each id to itself, so that both lookups below yield a catalogue id.
  const byId = new Map(catalogue.map((row) => [row.id, row.id]));
  const byTitle = new Map(catalogue.map((row) => [row.title.toLowerCase(), row.id]));
  const ids: string[] = [];
  for (const choice of choices) {
    // The id counts first; a missing, empty or unknown one falls back to the title, trimmed and
    // without regard to case. With "Musik" in the catalogue as i1, both { _id: "i1" } and { title:
    // " musik " } give i1.
    const id =
      (choice._id && byId.get(choice._id)) ||
      (choice.title && byTitle.get(choice.title.trim().toLowerCase()));
    // One unknown entry refuses the whole request, and since this runs before anything is stored,
    // the earlier choice stays.
    if (!id) throw badRequest(`Unbekannte Interesse: ${choice.title ?? choice._id ?? ''}`.trim());
    // The same interest sent once by id and once by title is kept once, at its first place.
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

export const interestsRoutes: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // The catalogue must be there before the first request, in tests too.
  await seedCatalogue(ctx);

  app.get(
    '/user-interest/allInterests',
    { schema: { querystring: NoQuery, response: envelopeReplies } },
    async () => {
      const rows = await allInterests(ctx.db);
      return ok('Interessen gefunden', { interests: rows.map(record) });
    },
  );

  app.post(
    '/user-interest/userInterests',
    { schema: { body: Type.Object({ uid: MemberIdField }), response: envelopeReplies } },
    async (request) => {
      const memberId = requireSelf(request, request.body.uid);
      return ok('Interessen gefunden', { data: await memberInterests(ctx.db, memberId) });
    },
  );

  // Both endpoints below store in the same way and differ only in the message. Adding therefore
  // also replaces: a member with A and B who sends just C is left with C, and an empty list passes
  // on no ids at all.
  const storeChoice =
    (message: string) => async (request: FastifyRequest<{ Body: Static<typeof ChoiceBody> }>) => {
      const memberId = requireSelf(request, request.body.uid);
      const ids = await resolveChoices(ctx.db, request.body.interests);
      await replaceInterestsOf(ctx.db, memberId, ids);
      return ok(message, { data: await memberInterests(ctx.db, memberId) });
    };
  app.post(
    '/user-interest/addInterest',
    { schema: { body: ChoiceBody, response: envelopeReplies } },
    storeChoice('Interessen wurden gespeichert'),
  );
  app.post(
    '/user-interest/updateInterest',
    { schema: { body: ChoiceBody, response: envelopeReplies } },
    storeChoice('Interessen wurden aktualisiert'),
  );
};
