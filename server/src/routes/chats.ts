/*
 * Opens the conversation that belongs to a deal and lists a member's conversations. Swap and buy
 * deals name their parties differently, so subjectOf brings both into one form before the shared
 * rules are applied. Starting a chat checks the asker and the named persons first, then in one
 * transaction either returns the chat that exists or creates it and moves the deal from pending to
 * in progress. Both endpoints have chatRecords shape the rows for the asking member.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { badRequest, forbidden, HttpError, notFound, ok } from '../errors.js';
import { requireMember, requireSelf } from '../auth.js';
import { IdField, newId } from '../ids.js';
import { isBlockedBetween } from '../db/repositories/blocks.js';
import { buyDealById, setBuyDealStatus } from '../db/repositories/buy-deals.js';
import {
  chatOfDeal,
  chatsOf,
  insertChat,
  type ChatDealKind,
  type ChatRow,
} from '../db/repositories/chats.js';
import { dealById, setDealStatus } from '../db/repositories/deals.js';
import { chatRecords } from '../records/chats.js';
import { dealStatus, EXPIRED, IN_PROGRESS, PENDING } from '../records/deals.js';
import type { RouteModule } from './index.js';
import { envelopeReplies } from './replies.js';

const NewChatBody = Type.Object({ person1: IdField, person2: IdField, deal: IdField });
const MyChatsBody = Type.Object({ uid: IdField });

/** The deal a chat is for, of either kind, with its two parties in chat order. */
interface ChatSubject {
  /**
   * Decides which id column the new chat fills and which repository updates the status.
   */
  kind: ChatDealKind;
  id: string;
  /**
   * Worked out by dealStatus for the current time, so it can differ from the stored column.
   */
  status: string;
  /** Swap: the deal's person1; buy: the buyer. */
  person1: string;
  /** Swap: the deal's person2; buy: the seller. */
  person2: string;
}

export const chatsRoutes: RouteModule = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  // Looks for a swap first and for a buy deal only if there is none; undefined means that the id
  // belongs to neither.
  async function subjectOf(dealId: string): Promise<ChatSubject | undefined> {
    const now = ctx.clock.now();
    const swap = await dealById(ctx.db, dealId);
    if (swap)
      return {
        kind: 'swap',
        id: swap.id,
        status: dealStatus(swap, now),
        person1: swap.person1,
        person2: swap.person2,
      };
    const buy = await buyDealById(ctx.db, dealId);
    if (buy)
      return {
        kind: 'buy',
        id: buy.id,
        status: dealStatus(buy, now),
        person1: buy.sender,
        person2: buy.article_person,
      };
    return undefined;
  }

  app.post(
    '/user-chat/new',
    { schema: { body: NewChatBody, response: envelopeReplies } },
    async (request) => {
      const me = requireMember(request);
      const { person1, person2 } = request.body;
      // Needs no database, so a request naming two other people ends here.
      if (person1 !== me && person2 !== me) throw forbidden();
      const subject = await subjectOf(request.body.deal);
      if (!subject) throw notFound('Deal nicht gefunden');
      // The body alone proves nothing: a member could name themselves beside a deal between
      // others. Checked before the names are compared, so an outsider learns nothing about whether
      // they fit.
      if (subject.person1 !== me && subject.person2 !== me) throw forbidden();
      // Sorting makes the order irrelevant: b, a in the body and a, b in the deal both become
      // "a,b".
      const named = [person1, person2].sort().join();
      if (named !== [subject.person1, subject.person2].sort().join()) {
        throw badRequest('Die Personen passen nicht zum Deal');
      }
      // Applied further down, only when a chat has to be created; an existing one is still
      // returned despite a block.
      const blocked = await isBlockedBetween(ctx.db, subject.person1, subject.person2);

      // The chat and the deal's new status are written together or not at all.
      const chat = await ctx.db.tx(async (db) => {
        const existing = await chatOfDeal(db, subject.kind, subject.id);
        // Has to come before the status checks. Once a chat is started its deal is no longer
        // pending, so a repeated request would otherwise get a 409 instead of its chat.
        if (existing) return existing;
        // The next check would refuse an expired deal too; this one gives it a more exact message.
        if (subject.status === EXPIRED) throw new HttpError(409, 'Der Deal ist abgelaufen');
        // Only a waiting deal is taken up: an ended or completed one without a chat stays as it is.
        if (subject.status !== PENDING) throw new HttpError(409, 'Der Deal ist beendet');
        // Starting the conversation of a buy offer is the seller's acceptance; the buyer waits for it.
        if (subject.kind === 'buy' && me !== subject.person2) {
          throw forbidden('Nur der Verkäufer kann das Angebot annehmen');
        }
        if (blocked) throw forbidden('Benutzer ist blockiert');
        const now = ctx.clock.now().toISOString();
        // Exactly one of deal_id and money_deal_id is set, according to the kind. The persons come
        // from the deal, not from the body, whose order may differ.
        const created: ChatRow = {
          id: newId(),
          deal_id: subject.kind === 'swap' ? subject.id : null,
          money_deal_id: subject.kind === 'buy' ? subject.id : null,
          ring_id: null,
          person1: subject.person1,
          person2: subject.person2,
          created_at: now,
          updated_at: now,
        };
        await insertChat(db, created);
        if (subject.kind === 'swap') await setDealStatus(db, subject.id, IN_PROGRESS);
        else await setBuyDealStatus(db, subject.id, IN_PROGRESS);
        return created;
      });

      const [record] = await chatRecords(ctx, [chat], me);
      // For a buy deal the parties are also given under the names sender and articlePerson;
      // subjectOf put the buyer first and the seller second.
      const data =
        subject.kind === 'buy' ? { ...record, sender: chat.person1, articlePerson: chat.person2 } : record;
      return ok('Chat wurde gestartet', {
        data,
        person1Data: record.person1Data,
        person2Data: record.person2Data,
      });
    },
  );

  app.post(
    '/user-chat/myChats',
    { schema: { body: MyChatsBody, response: envelopeReplies } },
    async (request) => {
      // Chats can only be listed for oneself; a foreign uid is refused.
      const me = requireSelf(request, request.body.uid);
      const rows = await chatsOf(ctx.db, me);
      return ok('', { data: await chatRecords(ctx, rows, me) });
    },
  );
};
