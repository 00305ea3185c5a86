/*
 * Exercises read marks and typing hints over real socket connections, with the unread counts and
 * the history fetched by form posts. One server serves the whole suite, while each test lays out
 * its own members and chat and has its sockets closed afterwards. Events meant for the other party
 * are collected in arrays from before the action, then compared after a short wait, because an ack
 * tells the caller nothing about what reached another connection.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { testSockets } from './helpers/sockets.js';
import { startTestServer, type TestServer } from './harness.js';
import { block } from './helpers/articles.js';
import { member, postForm, startChat, swapDeal, type TestMember } from './helpers/deal-fixtures.js';

interface Ack {
  status: string;
  message?: string;
  data?: { _id: string; time: string };
}

describe('read marks and typing hints', () => {
  let server: TestServer;
  const sockets = testSockets();

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterEach(() => sockets.closeAll());
  afterAll(() => server.close());

  const socketOf = (who: { token: string }) => sockets.socketOf(server, who);

  async function pair() {
    const [anna, ben] = await Promise.all([member(server), member(server)]);
    // The order is fixed: the deal needs both members, and the chat needs the deal's id.
    const { deal } = await swapDeal(server, anna, ben);
    const chatId = await startChat(server, anna, anna.id, ben.id, deal._id);
    return { anna, ben, chatId };
  }

  // The non-null assertion means a refused message yields undefined, which shows up where the
  // caller reads `_id` or `time`.
  const send = async (socket: Socket, sender: TestMember, chatId: string, text: string) =>
    ((await socket.emitWithAck('new-message', { text, sender: sender.id, chat_id: chatId })) as Ack).data!;

  // Gives undefined when the chat is not in the member's list, so an expected 0 fails for a
  // missing chat instead of passing by accident.
  const unread = async (who: TestMember, chatId: string) =>
    (
      await postForm<{ data: { _id: string; unread: number }[] }>(
        server,
        'user-chat/myChats',
        'uid',
        who.id,
        who.token,
      )
    ).body.data.find((chat) => chat._id === chatId)?.unread;

  /** Everything an event brought to a connection, for a look after the fact. */
  function heard<T>(socket: Socket, event: string): T[] {
    // The array is returned empty and fills as events arrive, so this has to be called before the
    // action under test.
    const seen: T[] = [];
    socket.on(event, (payload: T) => seen.push(payload));
    return seen;
  }

  // Some tests expect that nothing arrives, which no event can signal; a fixed 100 ms wait gives a
  // stray one time to show up.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('reads live up to the message named, tells the sender, and later messages count again', async () => {
    const { anna, ben, chatId } = await pair();
    const [annaSocket, benSocket] = await Promise.all([socketOf(anna), socketOf(ben)]);
    const receipts = heard<{ chatId: string; reader: string; upTo: string }>(benSocket, 'chat-read');

    await send(benSocket, ben, chatId, 'eins');
    const second = await send(benSocket, ben, chatId, 'zwei');
    expect(await annaSocket.emitWithAck('read-chat', { chatId, upTo: second._id })).toEqual({
      status: 'success',
    });
    await send(benSocket, ben, chatId, 'drei');
    await send(benSocket, ben, chatId, 'vier');

    // Four messages were sent and the mark names the second, so "drei" and "vier" remain: 2
    // unread.
    expect(await unread(anna, chatId)).toBe(2);
    await settle();
    // The mark is set by message id, but the receipt carries that message's time.
    expect(receipts).toEqual([{ chatId, reader: anna.id, upTo: second.time }]);

    // Opening the history reads the rest, and the sender sees how far from the history's answer too.
    const history = await postForm<{ readBy: Record<string, string> }>(
      server,
      'user-message/chatMessages',
      'chatId',
      chatId,
      ben.token,
    );
    expect(history.body.readBy[anna.id]).toBe(second.time);
    // Ben's own look at the history above must not count as Anna's; only her opening it brings her
    // count from 2 to 0.
    await postForm(server, 'user-message/chatMessages', 'chatId', chatId, anna.token);
    expect(await unread(anna, chatId)).toBe(0);
    await settle();
    expect(receipts.at(-1)?.upTo).not.toBe(second.time);
  });

  // The payloads are functions because the chat is created inside the test. In the second case the
  // chat's own id stands in for a message id, so it is well formed but names no message.
  it.each([
    ['a chat id that is none', (chatId: string) => ({ chatId: 'nichts', upTo: chatId }), 'Ungültige Chat-ID'],
    ['a message of no chat', (chatId: string) => ({ chatId, upTo: chatId }), 'Nachricht nicht gefunden'],
    ['no record at all', () => 'x', 'Ungültige Chat-ID'],
  ])('refuses a read mark with %s and marks nothing', async (_name, payload, message) => {
    const { anna, ben, chatId } = await pair();
    const [annaSocket, benSocket] = await Promise.all([socketOf(anna), socketOf(ben)]);
    await send(benSocket, ben, chatId, 'eins');
    expect(await annaSocket.emitWithAck('read-chat', payload(chatId))).toMatchObject({
      status: 'fail',
      message,
    });
    expect(await unread(anna, chatId)).toBe(1);
  });

  it('refuses a read mark and a typing hint from a member outside the chat', async () => {
    const { ben, chatId } = await pair();
    const stranger = await member(server);
    const [strangerSocket, benSocket] = await Promise.all([socketOf(stranger), socketOf(ben)]);
    // A message that exists in the chat is used, so the refusal comes from membership and not from
    // an unknown id.
    const message = await send(benSocket, ben, chatId, 'eins');
    for (const [event, payload] of [
      ['read-chat', { chatId, upTo: message._id }],
      ['typing', { chatId }],
    ] as const) {
      expect(await strangerSocket.emitWithAck(event, payload)).toMatchObject({
        status: 'fail',
        message: 'Du bist nicht Teil dieses Chats',
      });
    }
  });

  it('passes typing hints on to the other party, throttled, and never across a block', async () => {
    const { anna, ben, chatId } = await pair();
    const [annaSocket, benSocket] = await Promise.all([socketOf(anna), socketOf(ben)]);
    const hints = heard<{ chatId: string; member: string }>(benSocket, 'typing');
    const own = heard(annaSocket, 'typing');
    // Each hint is acknowledged with success even when the throttle holds it back: ten go out, and
    // between one and nine may arrive.
    for (let i = 0; i < 10; i += 1) {
      expect(await annaSocket.emitWithAck('typing', { chatId })).toEqual({ status: 'success' });
    }
    await settle();
    // A short burst gets through, the rest waits for the allowance to fill again.
    expect(hints.length).toBeGreaterThan(0);
    expect(hints.length).toBeLessThan(10);
    expect(hints[0]).toEqual({ chatId, member: anna.id });
    expect(own).toEqual([]);

    // Sent before the block, so that Ben has a message to mark as read once the block is in place.
    const message = await send(annaSocket, anna, chatId, 'eins');
    await block(server, ben, anna);
    const before = hints.length;
    expect(await annaSocket.emitWithAck('typing', { chatId })).toMatchObject({ status: 'fail' });
    const receipts = heard(annaSocket, 'chat-read');
    // The reader's mark still succeeds across a block; what must not happen is the receipt
    // reaching the sender.
    expect(await benSocket.emitWithAck('read-chat', { chatId, upTo: message._id })).toEqual({
      status: 'success',
    });
    await settle();
    expect(hints.length).toBe(before);
    expect(receipts).toEqual([]);
  });
});
