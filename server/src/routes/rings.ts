import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ok } from '../errors.js';
import { requireSelf } from '../auth.js';
import { IdField } from '../ids.js';
import { ringById, ringsOf } from '../db/repositories/rings.js';
import { ringRecords } from '../records/rings.js';
import { acceptRing, declineRing, scheduleRingChores } from '../services/rings.js';
import { confirmTrade, reportTradeProblem } from '../services/trades.js';
import type { RouteModule } from './index.js';
import { envelopeReplies } from './replies.js';

const MyRingsBody = Type.Object({ uid: IdField });
const RingActionBody = Type.Object({ id: IdField, userId: IdField });
const ProblemBody = Type.Object({ id: IdField, userId: IdField, text: Type.String() });

export const ringsRoutes: RouteModule = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  /** The member's ring swaps, newest first, dissolved ones too (the app shows them as such). */
  app.post(
    '/user-ring/myRings',
    { schema: { body: MyRingsBody, response: envelopeReplies } },
    async (request) => {
      const me = requireSelf(request, request.body.uid);
      return ok('', { data: await ringRecords(ctx, await ringsOf(ctx.db, me), me) });
    },
  );

  /** Answers the ring as it stands after the change, as the member sees it. */
  const ringReply = async (message: string, id: string, me: string) => {
    const row = await ringById(ctx.db, id);
    const [record] = row ? await ringRecords(ctx, [row], me) : [];
    return ok(message, { data: record });
  };

  /** A member's answer to a ring, replied with the ring as it stands after it. */
  const ringAction = (path: string, message: string, act: (id: string, me: string) => Promise<unknown>) =>
    app.post(path, { schema: { body: RingActionBody, response: envelopeReplies } }, async (request) => {
      const me = requireSelf(request, request.body.userId);
      await act(request.body.id, me);
      return ringReply(message, request.body.id, me);
    });

  ringAction('/user-ring/accept', 'Ringtausch angenommen', (id, me) => acceptRing(ctx, id, me));
  ringAction('/user-ring/decline', 'Ringtausch abgelehnt', (id, me) => declineRing(ctx, id, me));
  // The ring is completed when every member has confirmed.
  ringAction('/user-ring/complete', 'Übergabe bestätigt', (id, me) => confirmTrade(ctx, 'ring', id, me));

  app.post(
    '/user-ring/problem',
    { schema: { body: ProblemBody, response: envelopeReplies } },
    async (request) => {
      const me = requireSelf(request, request.body.userId);
      await reportTradeProblem(ctx, 'ring', request.body.id, me, request.body.text);
      return ringReply('Problem wurde gemeldet', request.body.id, me);
    },
  );

  scheduleRingChores(app, ctx);
};
