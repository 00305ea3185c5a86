/*
 * Registers three POST endpoints through which a member lists, counts and deletes their
 * notifications. Listing and counting take a member id in the body and go on with the id that
 * requireSelf returns for it. Deleting takes only the notification's id, so that handler looks up
 * the owner and compares it with the session's member before it removes anything.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from './index.js';
import { requireMember, requireSelf } from '../auth.js';
import { badRequest, forbidden, notFound, ok } from '../errors.js';
import { isId } from '../ids.js';
import { MemberIdField } from '../members/schemas.js';
import { timeAgo } from '../lib/time-text.js';
import { appealedDecisions } from '../db/repositories/decisions.js';
import {
  deleteNotification,
  notificationCount,
  notificationOwner,
  notificationsOf,
} from '../db/repositories/notifications.js';
import { envelopeReplies } from './replies.js';

/** At most this many entries are listed, newest first. */
const LIST_LIMIT = 200;

export const notificationsRoutes: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const uidBody = { schema: { body: Type.Object({ uid: MemberIdField }), response: envelopeReplies } };

  app.post('/user-notificationUser/myNotifications', uidBody, async (request) => {
    const memberId = requireSelf(request, request.body.uid);
    const rows = await notificationsOf(ctx.db, memberId, LIST_LIMIT);
    // Read once, so that every age in the reply is measured from the same moment.
    const now = ctx.clock.now();
    // A decision's entry names the decision instead of leading to an article or member, so the app
    // offers "Einspruch einlegen" on it while no appeal has been made.
    const decisionIds = rows.filter((row) => row.kind === 'decision' && row.link).map((row) => row.link!);
    // One lookup covers all listed decisions, and the mapping below only asks its result with
    // `has`, so no row needs a query of its own.
    const appealed = await appealedDecisions(ctx.db, decisionIds);
    // An entry carries `decision` or `link` or neither, not both. A row of kind 'decision' with
    // link 'd1' gives { decision: { _id: 'd1', appealed } }, another kind with link 'a7' gives {
    // link: 'a7' }, and a row without a link gets neither key.
    const data = rows.map((row) => ({
      _id: row.id,
      kind: row.kind,
      body: row.body,
      ...(row.kind === 'decision' && row.link
        ? { decision: { _id: row.link, appealed: appealed.has(row.link) } }
        : row.link
          ? { link: row.link }
          : {}),
      createdAt: row.created_at,
      timeAgo: timeAgo(new Date(row.created_at), now),
    }));
    return ok('Benachrichtigungen gefunden', { data });
  });

  app.post('/user-notificationUser/myNotificationsCount', uidBody, async (request) => {
    const memberId = requireSelf(request, request.body.uid);
    return ok('Anzahl der Benachrichtigungen', { data: await notificationCount(ctx.db, memberId) });
  });

  app.post(
    '/user-notificationUser/deleteOne',
    { schema: { body: Type.Object({ id: Type.String({ maxLength: 64 }) }), response: envelopeReplies } },
    async (request) => {
      const memberId = requireMember(request);
      const { id } = request.body;
      if (!isId(id)) throw badRequest('Ungültige Benachrichtigung');
      // deleteNotification is given the id alone, so the owner has to be compared here, before the
      // call.
      const owner = await notificationOwner(ctx.db, id);
      if (!owner) throw notFound('Benachrichtigung nicht gefunden');
      if (owner !== memberId) throw forbidden();
      await deleteNotification(ctx.db, id);
      return ok('Benachrichtigung wurde entfernt');
    },
  );
};
