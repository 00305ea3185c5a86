import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from './index.js';
import { requireMember, requireSelf } from '../auth.js';
import { badRequest, forbidden, notFound, ok } from '../errors.js';
import { isId } from '../ids.js';
import { MemberIdField } from '../members/schemas.js';
import { timeAgo } from '../lib/time-text.js';

interface NotificationRow {
  id: string;
  member_id: string;
  kind: string;
  body: string;
  link: string | null;
  created_at: string;
}

/** At most this many entries are listed, newest first. */
const LIST_LIMIT = 200;

export const notificationsRoutes: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const uidBody = { schema: { body: Type.Object({ uid: MemberIdField }) } };

  app.post('/user-notificationUser/myNotifications', uidBody, async (request) => {
    const memberId = requireSelf(request, request.body.uid);
    const rows = await ctx.db.all<NotificationRow>(
      'SELECT * FROM notifications WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
      [memberId, LIST_LIMIT],
    );
    const now = ctx.clock.now();
    const data = rows.map((row) => ({
      _id: row.id,
      kind: row.kind,
      body: row.body,
      ...(row.link ? { link: row.link } : {}),
      createdAt: row.created_at,
      timeAgo: timeAgo(new Date(row.created_at), now),
    }));
    return ok('Benachrichtigungen gefunden', { data });
  });

  app.post('/user-notificationUser/myNotificationsCount', uidBody, async (request) => {
    const memberId = requireSelf(request, request.body.uid);
    const row = await ctx.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE member_id = ?',
      [memberId],
    );
    return ok('Anzahl der Benachrichtigungen', { data: Number(row?.n ?? 0) });
  });

  app.post(
    '/user-notificationUser/deleteOne',
    { schema: { body: Type.Object({ id: Type.String({ maxLength: 64 }) }) } },
    async (request) => {
      const memberId = requireMember(request);
      const { id } = request.body;
      if (!isId(id)) throw badRequest('Ungültige Benachrichtigung');
      const row = await ctx.db.get<{ member_id: string }>(
        'SELECT member_id FROM notifications WHERE id = ?',
        [id],
      );
      if (!row) throw notFound('Benachrichtigung nicht gefunden');
      if (row.member_id !== memberId) throw forbidden();
      await ctx.db.run('DELETE FROM notifications WHERE id = ?', [id]);
      return ok('Benachrichtigung wurde entfernt');
    },
  );
};
