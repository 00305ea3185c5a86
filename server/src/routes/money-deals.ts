/*
 * Registers the endpoints for buying an article with money: make an offer, list one's offers and
 * sales, delete one, confirm the trade and report a problem. An offer is checked against the
 * article, blocks and the allowed price range, then a transaction stores it as the buyer's single
 * row for that article. The seller is told after the transaction. Confirming and reporting go
 * through the trade service shared with the swaps, and the reply then shows the row as read
 * afterwards.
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
  buyDealById,
  buyDealOf,
  buyDealsOf,
  deleteBuyDeal,
  insertBuyDeal,
  replaceOffer,
  type MoneyDealRow,
} from '../db/repositories/buy-deals.js';
import { isOnMarket } from '../records/articles.js';
import { IN_PROGRESS, minimumOffer, moneyDealRecords, PENDING } from '../records/deals.js';
import { memberPlace, partyDistance, placeOf } from '../records/related.js';
import { dealNotices, tellMember } from '../services/deal-notices.js';
import { confirmTrade, reportTradeProblem } from '../services/trades.js';
import type { RouteModule } from './index.js';
import { envelopeReplies } from './replies.js';

// The app sends the price as the typed text of digits.
const NewOfferBody = Type.Object({
  sender: IdField,
  article: IdField,
  price: Type.String({ minLength: 1, maxLength: 12 }),
});
const MyDealsBody = Type.Object({ uid: IdField });
/**
 * Also the body of the complete endpoint, which needs the same deal id and acting member.
 */
const DeleteDealBody = Type.Object({ id: IdField, userId: IdField });
const ProblemBody = Type.Object({ id: IdField, userId: IdField, text: Type.String() });

export const moneyDealsRoutes: RouteModule = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/user-dealMoney/new',
    { schema: { body: NewOfferBody, response: envelopeReplies } },
    async (request) => {
      const me = requireSelf(request, request.body.sender);
      // Checked before parsing, because parseInt stops at the first foreign character and would
      // take "12.5" or "12abc" as 12. Leading zeros pass: "007" is an offer of 7. With at most 12
      // digits the number stays exact.
      if (!/^\d+$/.test(request.body.price)) throw badRequest('Nur ganze Zahlen sind erlaubt');
      const offer = Number.parseInt(request.body.price, 10);
      const now = ctx.clock.now();
      const article = await articleById(ctx.db, request.body.article);
      if (!article) throw notFound('Artikel nicht gefunden');
      if (article.uid === me) throw badRequest('Du kannst deinen eigenen Artikel nicht kaufen');
      if (!isOnMarket(article, now)) throw new HttpError(409, 'Artikel ist nicht verfügbar');
      if (await isBlockedBetween(ctx.db, me, article.uid)) throw forbidden('Benutzer ist blockiert');
      const minimum = minimumOffer(article.price);
      // Both ends are allowed: if the minimum is 70 for a price of 100, then 70 and 100 pass while
      // 69 and 101 are refused.
      if (offer < minimum || offer > article.price) {
        throw badRequest(`Angebot außerhalb von ${minimum} € bis ${article.price} €`);
      }

      // Each offer gets the full time: with dealHours at 24 it ends exactly one day after now.
      const expiresAt = new Date(now.getTime() + ctx.config.dealHours * HOUR).toISOString();
      const [buyer, seller] = await Promise.all([memberPlace(ctx.db, me), memberPlace(ctx.db, article.uid)]);
      // The buyer brings no article into the deal, so there are no article coordinates to pass for
      // that side. An unknown distance is stored as null.
      const distance =
        partyDistance(
          placeOf(buyer, undefined),
          placeOf(seller, { lat: article.post_lat, lon: article.post_lon }),
        ) ?? null;

      const row = await ctx.db.tx(async (db) => {
        // The lookup sits in the same transaction as the write, since the status found here
        // decides whether the offer may be written.
        const existing = await buyDealOf(db, me, article.id);
        // An accepted offer must not be overwritten by a new price; the throw leaves the
        // transaction before anything is written. Rows in any other status are replaced.
        if (existing?.status === IN_PROGRESS)
          throw new HttpError(409, 'Dein Angebot wurde bereits angenommen');
        // Reusing the id keeps one row per buyer and article. An offer of 80 followed by one of 90
        // leaves the same id with price 90, PENDING again, and with new created_at and expires_at;
        // a restarted swap, by contrast, keeps its created_at.
        const next: MoneyDealRow = {
          id: existing?.id ?? newId(),
          sender: me,
          article: article.id,
          article_person: article.uid,
          price: offer,
          status: PENDING,
          distance,
          created_at: now.toISOString(),
          expires_at: expiresAt,
        };
        // A new offer for the same article replaces the waiting (or lapsed) one and starts its time anew.
        if (existing) await replaceOffer(db, next);
        else await insertBuyDeal(db, next);
        return next;
      });

      // Sent for a replaced offer too, because the seller has a new price to decide on. Outside
      // the transaction, so a refused offer sends nothing. The buyer may have no place entry,
      // hence the fallback for the name.
      await tellMember(ctx, article.uid, {
        kind: 'money-deal',
        body: dealNotices.offer(article.title, offer, buyer?.username ?? 'Jemand'),
        link: article.id,
      });
      // The list function is used for a single row: one row in, its one record out.
      const [record] = await moneyDealRecords(ctx, [row], me);
      return ok('Angebot wurde gesendet', { data: record });
    },
  );

  app.post(
    '/user-dealMoney/myDeals',
    { schema: { body: MyDealsBody, response: envelopeReplies } },
    async (request) => {
      const me = requireSelf(request, request.body.uid);
      const rows = await buyDealsOf(ctx.db, me);
      return ok('', { data: await moneyDealRecords(ctx, rows, me) });
    },
  );

  app.post(
    '/user-dealMoney/delete',
    { schema: { body: DeleteDealBody, response: envelopeReplies } },
    async (request) => {
      const me = requireSelf(request, request.body.userId);
      const deal = await buyDealById(ctx.db, request.body.id);
      if (!deal) throw notFound('Deal nicht gefunden');
      // Buyer and seller may each delete the deal alone, whatever its status.
      if (deal.sender !== me && deal.article_person !== me) throw forbidden();
      await deleteBuyDeal(ctx.db, deal.id);
      return ok('Deal wurde gelöscht');
    },
  );

  /** Answers the buy deal as it stands after the change, as the member sees it. */
  const dealReply = async (message: string, id: string, me: string) => {
    // Fetched again so that the reply carries the state after the change. A row that no longer
    // exists gives a successful reply with data undefined.
    const row = await buyDealById(ctx.db, id);
    const [record] = row ? await moneyDealRecords(ctx, [row], me) : [];
    return ok(message, { data: record });
  };

  // The buyer confirms "received and paid", the seller "handed over and paid".
  app.post(
    '/user-dealMoney/complete',
    { schema: { body: DeleteDealBody, response: envelopeReplies } },
    async (request) => {
      const me = requireSelf(request, request.body.userId);
      // Has to be done before dealReply reads the row. 'buy' marks the id as one of a money deal,
      // where deals.ts passes 'swap'.
      await confirmTrade(ctx, 'buy', request.body.id, me);
      return dealReply('Bestätigt', request.body.id, me);
    },
  );

  app.post(
    '/user-dealMoney/problem',
    { schema: { body: ProblemBody, response: envelopeReplies } },
    async (request) => {
      const me = requireSelf(request, request.body.userId);
      // Same order as confirming: the report is stored first, and an error from the service ends
      // the request without the success message.
      await reportTradeProblem(ctx, 'buy', request.body.id, me, request.body.text);
      return dealReply('Problem wurde gemeldet', request.body.id, me);
    },
  );
};
