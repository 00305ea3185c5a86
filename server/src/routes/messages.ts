import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { forbidden, notFound, ok } from '../errors.js';
import { requireMember } from '../auth.js';
import { findChat, isParty, markRead, messagesOf } from '../records/chats.js';
import { IdField } from '../ids.js';
import type { RouteModule } from './index.js';

const ChatMessagesBody = Type.Object({ chatId: IdField });

export const messagesRoutes: RouteModule = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  /** The history of a chat, oldest first; only its two parties may read it, and reading marks it read. */
  app.post('/user-message/chatMessages', { schema: { body: ChatMessagesBody } }, async (request) => {
    const me = requireMember(request);
    const chat = await findChat(ctx.db, request.body.chatId);
    if (!chat) throw notFound('Chat nicht gefunden');
    if (!isParty(chat, me)) throw forbidden();
    await markRead(ctx, chat.id, me);
    return ok('', { data: await messagesOf(ctx.db, chat.id) });
  });
};
