import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { badRequest, forbidden, notFound, ok } from '../errors.js';
import { requireMember } from '../auth.js';
import { chatById } from '../db/repositories/chats.js';
import {
  chatPersons,
  markRead,
  MessageRecordReply,
  messagePage,
  messagesAfter,
  messagesOf,
} from '../records/chats.js';
import { IdField } from '../ids.js';
import type { RouteModule } from './index.js';
import { replies } from './replies.js';
import { announceRead, readMarks } from '../chat-signals.js';
import { numbersAsSent, ranges } from '../lib/numbers.js';

const PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 200;

const ChatMessagesBody = Type.Object({
  chatId: IdField,
  /** A page: the messages before this message id (absent: the newest ones). */
  before: Type.Optional(IdField),
  /** A page: the messages after this message id, oldest first (catching up after a reconnection). */
  after: Type.Optional(IdField),
  /** A page of this many messages; forms send it as a text of digits. */
  limit: Type.Optional(
    Type.Union([
      Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
      Type.String({ pattern: '^[1-9][0-9]{0,2}$' }),
    ]),
  ),
});

export const messagesRoutes: RouteModule = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  /**
   * The history of a chat, oldest first; only its two parties may read it, and reading marks it read.
   * With `before`, `after` or `limit` it answers one page (and `hasMore`); without any, the whole history,
   * as the first versions of the app ask for it.
   */
  app.post(
    '/user-message/chatMessages',
    {
      preValidation: numbersAsSent({ limit: ranges.pageSize }),
      schema: {
        body: ChatMessagesBody,
        response: replies({
          data: Type.Array(MessageRecordReply),
          hasMore: Type.Optional(Type.Boolean()),
          readBy: Type.Record(Type.String(), Type.String(), {
            description: 'Bis wann die anderen den Chat gelesen haben, je Mitglied',
          }),
        }),
      },
    },
    async (request) => {
      const me = requireMember(request);
      const chat = await chatById(ctx.db, request.body.chatId);
      if (!chat) throw notFound('Chat nicht gefunden');
      const persons = await chatPersons(ctx.db, chat);
      if (!persons.includes(me)) throw forbidden();
      const newest = await markRead(ctx, chat, me);
      if (newest) await announceRead(ctx, chat, persons, me, newest);
      // How far the others have read, for the read receipt under the member's own messages.
      const readBy = await readMarks(ctx, chat, persons, me);
      const { before, after, limit } = request.body;
      if (before !== undefined && after !== undefined)
        throw badRequest('Nur before oder after, nicht beides');
      if (before === undefined && after === undefined && limit === undefined)
        return ok('', { data: await messagesOf(ctx.db, chat.id), readBy });
      const size = limit === undefined ? PAGE_SIZE : Number(limit);
      if (size > MAX_PAGE_SIZE) throw badRequest(`Ungültige Eingabe: limit höchstens ${MAX_PAGE_SIZE}`);
      const page =
        after === undefined
          ? await messagePage(ctx.db, chat.id, size, before)
          : await messagesAfter(ctx.db, chat.id, size, after);
      if (!page) throw notFound('Nachricht nicht gefunden');
      return ok('', { data: page.messages, hasMore: page.hasMore, readBy });
    },
  );
};
