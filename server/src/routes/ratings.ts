/*
 * Serves ratings over three POST endpoints: one stores a rating for a deal, one reads a member's
 * ratings with their average and count, and one answers what openRatings returns for the caller.
 * The handlers settle who is asking and pass the text through visibleText, then leave the work to
 * the ratings service. Registering the routes also sets up the trade chores.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ok } from '../errors.js';
import { requireMember, requireSelf } from '../auth.js';
import { IdField } from '../ids.js';
import { visibleText } from '../lib/text-rules.js';
import { openRatings, rateMember, ratingsOfMember } from '../services/ratings.js';
import { scheduleTradeChores } from '../services/trade-chores.js';
import type { RouteModule } from './index.js';
import { envelopeReplies } from './replies.js';

const NewRatingBody = Type.Object({
  dealId: IdField,
  userId: IdField,
  aboutId: Type.Optional(IdField),
  stars: Type.Number(),
  text: Type.String(),
});
const UidBody = Type.Object({ uid: IdField });

export const ratingsRoutes: RouteModule = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/user-rating/new',
    { schema: { body: NewRatingBody, response: envelopeReplies } },
    async (request) => {
      const author = requireSelf(request, request.body.userId);
      // The author is the id returned by requireSelf. A missing aboutId is left out of the object
      // instead of being passed as undefined, so the service sees no such key.
      const rating = await rateMember(ctx, {
        dealId: request.body.dealId,
        author,
        ...(request.body.aboutId === undefined ? {} : { aboutId: request.body.aboutId }),
        stars: request.body.stars,
        text: visibleText(request.body.text, 'Der Text der Bewertung', { lineBreaks: true }),
      });
      return ok('Bewertung wurde gespeichert', { data: rating });
    },
  );

  app.post(
    '/user-rating/ofMember',
    { schema: { body: UidBody, response: envelopeReplies } },
    async (request) => {
      // The result is not needed: here `uid` names the member being looked at, who may be someone
      // other than the caller.
      requireMember(request);
      const { ratings, average, count } = await ratingsOfMember(ctx, request.body.uid);
      // `average` and `count` stand beside `data` in the envelope, not inside it.
      return ok('', { data: ratings, average, count });
    },
  );

  app.post('/user-rating/open', { schema: { body: UidBody, response: envelopeReplies } }, async (request) => {
    const me = requireSelf(request, request.body.uid);
    return ok('', { data: await openRatings(ctx, me) });
  });

  // Reminders, automatic completions and the publication of ratings, for every kind of trade.
  scheduleTradeChores(app, ctx);
};
