/*
 * Registers the endpoints with which two members swap articles: ask for a deal, list one's deals,
 * delete one, confirm the handover and report a problem. The handlers work with the member id that
 * requireSelf returns, obtained before any database access. A swap request passes ownership,
 * market, block and mutual interest checks, then one transaction hands back the pair's running
 * deal, restarts an expired one or inserts a new one. Notices follow after the transaction, and
 * only for a created or restarted deal. Replies go through dealRecords, which turns rows into
 * records for the asking member.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { badRequest, forbidden, HttpError, notFound, ok } from '../errors.js';
import { requireSelf } from '../auth.js';
import { IdField, newId } from '../ids.js';
import { HOUR } from '../lib/clock.js';
import { articleById } from '../db/repositories/articles.js';
import { isBlockedBetween } from '../db/repositories/blocks.js';
import {
  dealById,
  dealByPairKey,
  dealsOf,
  deleteDeal,
  insertDeal,
  restartDeal,
  type DealRow,
} from '../db/repositories/deals.js';
import { wants } from '../db/repositories/likes.js';
import { isOnMarket } from '../records/articles.js';
import { dealRecords, dealStatus, EXPIRED, pairKey, PENDING } from '../records/deals.js';
import { memberPlace, partyDistance, placeOf } from '../records/related.js';
import { dealNotices, tellMember } from '../services/deal-notices.js';
import { confirmTrade, reportTradeProblem } from '../services/trades.js';
import { fixDealPrices } from '../db/repositories/deal-prices.js';
import type { RouteModule } from './index.js';
import { envelopeReplies } from './replies.js';

const NewDealBody = Type.Object({ person1: IdField, person2: IdField, article1: IdField, article2: IdField });
const MyDealsBody = Type.Object({ uid: IdField });
/**
 * Also the body of the complete endpoint, which needs the same two things: the deal and the acting
 * member.
 */
const DeleteDealBody = Type.Object({ id: IdField, userId: IdField });
const ProblemBody = Type.Object({ id: IdField, userId: IdField, text: Type.String() });

/**
 * The reply of a swap request is drawn as "your swap with person2": when the pair already had a deal
 * that the other side started, the reply shows it from the requester's side.
 */
function orientedTo(row: DealRow, memberId: string): DealRow {
  // Whoever is not person1 is taken to be person2, without a check. A row with person1 B, article1
  // b, person2 A, article2 a comes back for A as person1 A, article1 a, person2 B, article2 b. The
  // turned copy serves the reply only and is not stored.
  if (row.person1 === memberId) return row;
  return {
    ...row,
    person1: row.person2,
    person2: row.person1,
    article1: row.article2,
    article2: row.article1,
  };
}

export const dealsRoutes: RouteModule = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/user-deal/new',
    { schema: { body: NewDealBody, response: envelopeReplies } },
    async (request) => {
      const { person2, article1, article2 } = request.body;
      const me = requireSelf(request, request.body.person1);
      if (person2 === me) throw badRequest('Du kannst nicht mit dir selbst tauschen');
      // One reading of the clock serves the market check, the expiry check, the new end time and
      // created_at, so they cannot disagree within a request.
      const now = ctx.clock.now();
      const [mine, theirs] = await Promise.all([
        articleById(ctx.db, article1),
        articleById(ctx.db, article2),
      ]);
      if (!mine || !theirs) throw notFound('Artikel nicht gefunden');
      // These two checks tie article1 to the requester and article2 to person2; the row built
      // below relies on that pairing.
      if (mine.uid !== me) throw forbidden('Du kannst nur deine eigenen Artikel tauschen');
      if (theirs.uid !== person2) throw badRequest('Der Artikel gehört nicht dem Tauschpartner');
      if (!isOnMarket(mine, now) || !isOnMarket(theirs, now))
        throw new HttpError(409, 'Artikel ist nicht verfügbar');
      if (await isBlockedBetween(ctx.db, me, person2)) throw forbidden('Benutzer ist blockiert');
      // A swap needs both sides: nobody is put into a deal for an article they never asked for.
      if (!(await wants(ctx.db, me, theirs.id)) || !(await wants(ctx.db, person2, mine.id))) {
        throw new HttpError(409, 'Kein gegenseitiges Interesse');
      }

      // The deal's time runs from this request: with dealHours at 48 it ends exactly two days
      // after now.
      const expiresAt = new Date(now.getTime() + ctx.config.dealHours * HOUR).toISOString();
      const [place1, place2] = await Promise.all([memberPlace(ctx.db, me), memberPlace(ctx.db, person2)]);
      // An unknown distance is kept as null, not as undefined and not as 0, which would read as
      // "same place".
      const distance =
        partyDistance(
          placeOf(place1, { lat: mine.post_lat, lon: mine.post_lon }),
          placeOf(place2, { lat: theirs.post_lat, lon: theirs.post_lon }),
        ) ?? null;
      // Unsigned, so it holds from both sides: prices 30 and 45 give 15 either way, and orientedTo
      // can leave it alone.
      const difference = Math.abs(mine.price - theirs.price);
      const agreed = [
        { articleId: mine.id, price: mine.price },
        { articleId: theirs.id, price: theirs.price },
      ];

      // Lookup and writes share one transaction, so a deal and its agreed prices are stored
      // together or not at all.
      const { row, fresh } = await ctx.db.tx(async (db) => {
        const key = pairKey(mine.id, theirs.id);
        const existing = await dealByPairKey(db, key);
        // Any status but EXPIRED ends here, not just PENDING: the running deal keeps its prices
        // and end time, and fresh false holds back the notices.
        if (existing && dealStatus(existing, now) !== EXPIRED) return { row: existing, fresh: false };
        if (existing) {
          // Both still want each other's article after the time ran out: the same deal gets a new start.
          await restartDeal(db, existing.id, {
            status: PENDING,
            expires_at: expiresAt,
            difference,
            distance,
          });
          await fixDealPrices(db, existing.id, agreed);
          // Built from the values just written instead of a second read, so it must list the same
          // fields as restartDeal above. The id, created_at and the order of the persons stay as
          // they were, which is why the requester may be person2 here.
          return {
            row: { ...existing, status: PENDING, expires_at: expiresAt, difference, distance },
            fresh: true,
          };
        }
        const created: DealRow = {
          id: newId(),
          person1: me,
          person2,
          article1: mine.id,
          article2: theirs.id,
          pair_key: key,
          status: PENDING,
          difference,
          distance,
          created_at: now.toISOString(),
          expires_at: expiresAt,
        };
        await insertDeal(db, created);
        await fixDealPrices(db, created.id, agreed);
        return { row: created, fresh: true };
      });

      // Asking again for a running deal tells nobody anything, so a repeated request does not
      // repeat the notices.
      if (fresh) {
        const hours = ctx.config.dealHours;
        // The member who made the deal sees it on their own screen already: the entry is kept in their
        // list, but a push would arrive as a toast over the screen's own confirmation.
        await tellMember(
          ctx,
          me,
          { kind: 'deal', body: dealNotices.swap(theirs.title, mine.title, hours), link: theirs.id },
          { push: false },
        );
        // The mirror image of the entry above: each member reads the other's article first, and
        // the link leads to that article.
        await tellMember(ctx, person2, {
          kind: 'deal',
          body: dealNotices.swap(mine.title, theirs.title, hours),
          link: mine.id,
        });
      }

      // dealRecords works on lists, so the single row goes in as an array and its one record is
      // taken out.
      const [record] = await dealRecords(ctx, [orientedTo(row, me)], me);
      return ok(fresh ? 'Deal wurde erstellt' : 'Deal besteht bereits', {
        data: record,
        deal: {
          _id: record._id,
          status: record.status,
          distance: record.distance,
          difference: record.difference,
        },
      });
    },
  );

  app.post(
    '/user-deal/myDeals',
    { schema: { body: MyDealsBody, response: envelopeReplies } },
    async (request) => {
      const me = requireSelf(request, request.body.uid);
      const rows = await dealsOf(ctx.db, me);
      return ok('', { data: await dealRecords(ctx, rows, me) });
    },
  );

  app.post(
    '/user-deal/delete',
    { schema: { body: DeleteDealBody, response: envelopeReplies } },
    async (request) => {
      const me = requireSelf(request, request.body.userId);
      const deal = await dealById(ctx.db, request.body.id);
      if (!deal) throw notFound('Deal nicht gefunden');
      // Either party may delete the deal alone, whatever its status.
      if (deal.person1 !== me && deal.person2 !== me) throw forbidden();
      // The chat and its messages go with the deal (foreign keys cascade).
      await deleteDeal(ctx.db, deal.id);
      return ok('Deal wurde gelöscht');
    },
  );

  /** Answers the deal as it stands after the change, as the member sees it. */
  const dealReply = async (message: string, id: string, me: string) => {
    // Read anew, because the row known before the change would show the old state. If the deal is
    // gone by then, the reply still succeeds, with data undefined.
    const row = await dealById(ctx.db, id);
    const [record] = row ? await dealRecords(ctx, [row], me) : [];
    return ok(message, { data: record });
  };

  app.post(
    '/user-deal/complete',
    { schema: { body: DeleteDealBody, response: envelopeReplies } },
    async (request) => {
      const me = requireSelf(request, request.body.userId);
      // Must finish before dealReply reads the row; if it throws, no success message is sent.
      // 'swap' tells the service shared with the money deals which kind of deal the id belongs to.
      await confirmTrade(ctx, 'swap', request.body.id, me);
      return dealReply('Übergabe bestätigt', request.body.id, me);
    },
  );

  app.post(
    '/user-deal/problem',
    { schema: { body: ProblemBody, response: envelopeReplies } },
    async (request) => {
      const me = requireSelf(request, request.body.userId);
      await reportTradeProblem(ctx, 'swap', request.body.id, me, request.body.text);
      return dealReply('Problem wurde gemeldet', request.body.id, me);
    },
  );
};
