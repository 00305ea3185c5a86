import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { badRequest, fail, notFound, ok } from '../errors.js';
import { requireMember, requireSelf } from '../auth.js';
import { blockEntries, type BlockRow } from '../records/blocks.js';
import { IdField } from '../ids.js';
import type { RouteModule } from './index.js';

const BlockBody = Type.Object({ blocker: IdField, blocked: IdField });
const ListBody = Type.Object({ blocker: IdField });

export const blocksRoutes: RouteModule = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/user-userBlocked/block', { schema: { body: BlockBody } }, async (request, reply) => {
    const me = requireSelf(request, request.body.blocker);
    const { blocked } = request.body;
    if (blocked === me) throw badRequest('Du kannst dich nicht selbst blockieren');
    const member = await ctx.db.get<{ id: string }>('SELECT id FROM members WHERE id = ?', [blocked]);
    if (!member) throw notFound('Benutzer nicht gefunden');
    const result = await ctx.db.run(
      'INSERT INTO blocks (blocker, blocked, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [me, blocked, ctx.clock.now().toISOString()],
    );
    // The app shows this refusal's own hint, so it travels as a judged reply rather than an error.
    if (result.changes === 0) return reply.send(fail('Benutzer wurde bereits blockiert'));
    return ok('Benutzer wurde blockiert');
  });

  /**
   * The member's own blocks. The conversation also asks for the other party's list to learn whether
   * that member blocked it; such a request sees only the entry about the asker, nothing else of theirs.
   */
  app.post('/user-userBlocked/myList', { schema: { body: ListBody } }, async (request) => {
    const me = requireMember(request);
    const { blocker } = request.body;
    const rows =
      blocker === me
        ? await ctx.db.all<BlockRow>(
            'SELECT * FROM blocks WHERE blocker = ? ORDER BY created_at DESC, blocked',
            [me],
          )
        : await ctx.db.all<BlockRow>('SELECT * FROM blocks WHERE blocker = ? AND blocked = ?', [blocker, me]);
    return ok('', { data: await blockEntries(ctx.db, rows) });
  });

  app.post('/user-userBlocked/removeBlock', { schema: { body: BlockBody } }, async (request) => {
    const me = requireSelf(request, request.body.blocker);
    const result = await ctx.db.run('DELETE FROM blocks WHERE blocker = ? AND blocked = ?', [
      me,
      request.body.blocked,
    ]);
    if (result.changes === 0) throw notFound('Benutzer ist nicht blockiert');
    return ok('Benutzer wurde wieder freigegeben');
  });
};
