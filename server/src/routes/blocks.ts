import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { badRequest, fail, notFound, ok } from '../errors.js';
import { requireMember, requireSelf } from '../auth.js';
import { blocksBy, blocksOfPair, deleteBlock, insertBlock } from '../db/repositories/blocks.js';
import { memberExists } from '../db/repositories/members.js';
import { blockEntries } from '../records/blocks.js';
import { IdField } from '../ids.js';
import type { RouteModule } from './index.js';
import { envelopeReplies } from './replies.js';

const BlockBody = Type.Object({ blocker: IdField, blocked: IdField });
const ListBody = Type.Object({ blocker: IdField });

export const blocksRoutes: RouteModule = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/user-userBlocked/block',
    { schema: { body: BlockBody, response: envelopeReplies } },
    async (request, reply) => {
      const me = requireSelf(request, request.body.blocker);
      const { blocked } = request.body;
      if (blocked === me) throw badRequest('Du kannst dich nicht selbst blockieren');
      if (!(await memberExists(ctx.db, blocked))) throw notFound('Benutzer nicht gefunden');
      const fresh = await insertBlock(ctx.db, me, blocked, ctx.clock.now().toISOString());
      // The app shows this refusal's own hint, so it travels as a judged reply rather than an error.
      if (!fresh) return reply.send(fail('Benutzer wurde bereits blockiert'));
      return ok('Benutzer wurde blockiert');
    },
  );

  /**
   * The member's own blocks. The conversation also asks for the other party's list to learn whether
   * that member blocked it; such a request sees only the entry about the asker, nothing else of theirs.
   */
  app.post(
    '/user-userBlocked/myList',
    { schema: { body: ListBody, response: envelopeReplies } },
    async (request) => {
      const me = requireMember(request);
      const { blocker } = request.body;
      const rows = blocker === me ? await blocksBy(ctx.db, me) : await blocksOfPair(ctx.db, blocker, me);
      return ok('', { data: await blockEntries(ctx.db, rows) });
    },
  );

  app.post(
    '/user-userBlocked/removeBlock',
    { schema: { body: BlockBody, response: envelopeReplies } },
    async (request) => {
      const me = requireSelf(request, request.body.blocker);
      if (!(await deleteBlock(ctx.db, me, request.body.blocked)))
        throw notFound('Benutzer ist nicht blockiert');
      return ok('Benutzer wurde wieder freigegeben');
    },
  );
};
