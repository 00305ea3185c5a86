import { afterEach } from 'vitest';
import io, { type Socket } from 'socket.io-client';
import { chatDelivery } from '#/core/realtime/delivery';
import { SocketService } from '#/core/realtime/SocketService';
import type { Message } from '#/core/records';
import type { ConversationParams } from '#/deals/conversation';
import { createChatModel } from '#/deals/chat/chat.model';
import { createTestDeps, loginAs, type TestDeps } from './deps';
import { until } from './faultServer';
import { member, startChat, swapDeal, type TestMember, type TestServer } from './server';

/** The live connections of a chat test, all closed again after each test. */
export interface RealtimeTeardown {
  /** Keeps a model (a chat, say) to close after the test; returns it. */
  keep<M extends { close(): void }>(model: M): M;
  /** A member's own connection, recording every message that reaches it. */
  listen(server: TestServer, who: TestMember): Promise<{ socket: Socket; heard: Message[] }>;
}

/**
 * Closes after each test what the test opened: the kept models first (they stop their own
 * listeners), then the app's delivery and socket, then the members' connections, so no test hears
 * the one before.
 */
export function closeRealtimeAfterEach(): RealtimeTeardown {
  const sockets: Socket[] = [];
  const models: { close(): void }[] = [];
  afterEach(() => {
    for (const model of models.splice(0)) model.close();
    chatDelivery.stop();
    SocketService.disconnect();
    for (const socket of sockets.splice(0)) socket.disconnect();
  });
  return {
    keep(model) {
      models.push(model);
      return model;
    },
    async listen(server, who) {
      const socket = io(server.baseURL, {
        transports: ['websocket'],
        auth: { token: who.token },
        forceNew: true,
      });
      sockets.push(socket);
      const heard: Message[] = [];
      socket.on('new-message', (payload: { messages: Message[] }) => heard.push(...payload.messages));
      await until(() => socket.connected);
      return { socket, heard };
    },
  };
}

/** Two members with a swap deal and its chat, and the chat's params as the app opens it. */
export interface ChatPair {
  me: TestMember;
  other: TestMember;
  chatId: string;
  params: ConversationParams;
}

/** Two new members with a swap deal and its chat; `me` is the chat's person1, named as `names` says. */
export async function chatPair(
  server: TestServer,
  names: readonly [string, string] = ['Ich', 'Partner'],
): Promise<ChatPair> {
  const [me, other] = await Promise.all([member(server), member(server)]);
  const { deal } = await swapDeal(server, me, other);
  const chatId = await startChat(server, me, me.id, other.id, deal._id);
  return {
    me,
    other,
    chatId,
    params: {
      _id: chatId,
      person1: me.id,
      person2: other.id,
      person1Data: { _id: me.id, username: names[0] },
      person2Data: { _id: other.id, username: names[1] },
    },
  };
}

/**
 * The conversation as `who` sees it: logged in, the chat screen on the stack, the model opened and
 * focused, and kept to close after the test.
 */
export async function openChatAs(
  server: TestServer,
  realtime: RealtimeTeardown,
  who: TestMember,
  params: ConversationParams,
  storage?: Map<string, string>,
) {
  const t: TestDeps = createTestDeps(server.baseURL, undefined, {
    stack: [{ name: 'BottomTab' }, { name: 'Chat', params: { data: params } }],
    ...(storage ? { storage } : {}),
  });
  await loginAs(t, { token: who.token, user: { _id: who.id } });
  const model = realtime.keep(createChatModel(t.deps, { data: params }));
  await model.open();
  await model.focus();
  return { t, model };
}
