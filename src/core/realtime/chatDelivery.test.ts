/*
 * Runs the chat delivery over real sockets and a real test server, and checks that messages are
 * stored once and reach the partner once despite a broken line, a lost acknowledgement or a
 * reload. Anna sends through the shared `SocketService`, while Ben listens on a plain socket. The
 * first suite shares one server and one chat, so its tests tell their messages apart by
 * `clientId`. The second starts a server of its own with a tight message allowance and drives time
 * by hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import io, { type Socket } from 'socket.io-client';
import {
  member,
  startChat,
  startTestServer,
  swapDeal,
  type TestMember,
  type TestServer,
} from '#/test-support/server';
import { createTestDeps, loginAs, type TestDeps } from '#/test-support/deps';
import { until } from '#/test-support/faultServer';
import { createManualClock } from '#/core/platform/memory/clock';
import { createMemoryStorage } from '#/core/platform/memory/storage';
import type { Message } from '#/core/records';
import { createChatDelivery, type DeliveryEvent } from './chatDelivery';
import { outboxKey } from './outbox';
import { SocketService } from './SocketService';

let server: TestServer;
let anna: TestMember;
let ben: TestMember;
let chatId: string;
let t: TestDeps;
const partners: Socket[] = [];

// Each step needs the one before: the deal needs both members, the chat needs the deal, and the
// login gives `SocketService` the token for its handshake.
beforeAll(async () => {
  server = await startTestServer();
  [anna, ben] = await Promise.all([member(server), member(server)]);
  const { deal } = await swapDeal(server, anna, ben);
  chatId = await startChat(server, anna, anna.id, ben.id, deal._id);
  t = createTestDeps(server.baseURL);
  await loginAs(t, { token: anna.token, user: { _id: anna.id } });
});
afterEach(() => {
  SocketService.disconnect();
  // `splice(0)` empties the list while handing over its sockets, so the next test starts without
  // partners.
  for (const socket of partners.splice(0)) socket.disconnect();
});
afterAll(() => server.close());

/** Ben's connection, which records every message that reaches him. */
async function partner(): Promise<Message[]> {
  const socket = io(server.baseURL, {
    transports: ['websocket'],
    auth: { token: ben.token },
    forceNew: true,
  });
  partners.push(socket);
  const heard: Message[] = [];
  socket.on('new-message', (payload: { messages: Message[] }) => heard.push(...payload.messages));
  // Ben has to be online before a test sends, or `heard` could miss the message.
  await until(() => socket.connected);
  return heard;
}

/**
 * Counts by `clientId`, which a repeated send keeps: a message stored twice would give 2 here.
 * `on` selects the server whose database is read.
 */
const storedCount = async (clientId: string, on = server) =>
  (await on.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE client_id = ?', [clientId]))!
    .n;

/**
 * Subscribes before `start`, so events raised while starting are recorded too. Passing a storage
 * lets two deliveries share one outbox; by default each gets an empty one.
 */
function delivery(storage = createMemoryStorage(new Map())) {
  const clock = createManualClock();
  const sending = createChatDelivery(SocketService);
  const events: DeliveryEvent[] = [];
  sending.subscribe((event) => events.push(event));
  return {
    sending,
    events,
    clock,
    storage,
    start: () => sending.start(anna.id, { storage, clock: clock.port }),
  };
}

describe('chat delivery', () => {
  it('stores each of three messages once and they reach the partner once, though the connection drops while they are sent', async () => {
    const heard = await partner();
    SocketService.initializeSocket();
    const { sending, events, start } = delivery();
    await start();
    await until(() => SocketService.connected());

    const first = sending.send({ chat_id: chatId, text: 'Eins' })!;
    // The line breaks right away: the first may or may not have reached the server.
    SocketService.connection()!.io.engine.close();
    const second = sending.send({ chat_id: chatId, text: 'Zwei' })!;
    const third = sending.send({ chat_id: chatId, text: 'Drei' })!;
    // Read in the same synchronous run as the sends, before an acknowledgement can be handled, so
    // all three are still pending.
    expect(sending.pending(chatId).map((entry) => entry.text)).toEqual(['Eins', 'Zwei', 'Drei']);

    // Ben may hear the last message before Anna has its acknowledgement, so both conditions are
    // needed. The long limit leaves room for reconnecting, and `>=` lets a duplicate through to
    // fail the exact comparison below.
    await until(() => heard.length >= 3 && sending.pending(chatId).length === 0, 15_000);
    expect(heard.map((message) => message.text)).toEqual(['Eins', 'Zwei', 'Drei']);
    expect(new Set(heard.map((message) => message._id)).size).toBe(3);
    for (const entry of [first, second, third]) expect(await storedCount(entry.clientId)).toBe(1);
    expect(events.filter((event) => event.kind === 'stored').map((event) => event.entry.text)).toEqual([
      'Eins',
      'Zwei',
      'Drei',
    ]);
  });

  it('sends a message again after reconnecting when the line broke after the server stored it but before its acknowledgement', async () => {
    const heard = await partner();
    SocketService.initializeSocket();
    const { sending, events, start } = delivery();
    await start();
    await until(() => SocketService.connected());
    const connection = SocketService.connection()!;
    let cut = false;
    // The sender's own connections hear the stored message before its acknowledgement: the line
    // breaks right there, so the acknowledgement never arrives.
    connection.on('new-message', (payload: { messages: Message[] }) => {
      // `entry` is declared further down, which works because this handler runs only after a reply
      // from the server. `cut` limits the break to one, so the repeated send can finish.
      if (!cut && payload.messages.some((message) => message.clientId === entry.clientId)) {
        cut = true;
        // Closing the engine looks like a lost line, after which socket.io reconnects by itself; a
        // call to `disconnect` would keep it closed.
        connection.io.engine.close();
      }
    });
    const entry = sending.send({ chat_id: chatId, text: 'Gespeichert, nicht bestätigt' })!;

    await until(() => cut);
    // The state the test is after: one row on the server, while the sender still counts the
    // message as pending.
    expect(await storedCount(entry.clientId)).toBe(1);
    expect(sending.pending(chatId).map((pending) => pending.clientId)).toEqual([entry.clientId]);
    expect(events.some((event) => event.kind === 'stored')).toBe(false);

    // Back on line, the app sends it again with the same clientId and gets the stored message back.
    await until(() => sending.pending(chatId).length === 0, 15_000);
    const stored = events.find((event) => event.kind === 'stored');
    // The same `_id` that Ben heard shows that the repeat was answered with the first stored
    // message, not a new one.
    expect(stored).toMatchObject({ message: { _id: heard[0]?._id, clientId: entry.clientId } });
    expect(await storedCount(entry.clientId)).toBe(1);
    expect(heard.filter((message) => message.clientId === entry.clientId)).toHaveLength(1);
  });

  it('sends what a reload left in the outbox once the app has started again', async () => {
    const heard = await partner();
    // Outlives both deliveries below, as a device's storage outlives a reload.
    const disk = new Map<string, string>();
    const before = delivery(createMemoryStorage(disk));
    await before.start();
    // No connection yet: the message waits in the stored outbox.
    const waiting = before.sending.send({ chat_id: chatId, text: 'Nach dem Neuladen' })!;
    // The outbox is written asynchronously; stopping before the key exists could leave nothing for
    // the second delivery to find.
    await until(() => disk.has(outboxKey(anna.id)));
    before.sending.stop();

    const after = delivery(createMemoryStorage(disk));
    SocketService.initializeSocket();
    await after.start();
    await until(() => heard.some((message) => message.clientId === waiting.clientId));
    // The key disappears once nothing waits any more, so a further start would not send the
    // message again.
    await until(() => !disk.has(outboxKey(anna.id)));
    expect(await storedCount(waiting.clientId)).toBe(1);
    expect(after.events).toContainEqual(
      expect.objectContaining({
        kind: 'stored',
        message: expect.objectContaining({ text: 'Nach dem Neuladen' }),
      }),
    );
  });

  it('drops a message the server refuses for good and reports it', async () => {
    SocketService.initializeSocket();
    const { sending, events, start } = delivery();
    await start();
    await until(() => SocketService.connected());

    // An id of the usual length that belongs to no chat set up here.
    sending.send({ chat_id: 'f'.repeat(24), text: 'In einen fremden Chat' });
    await until(() => events.some((event) => event.kind === 'refused'));
    expect(events.find((event) => event.kind === 'refused')).toMatchObject({ reason: expect.any(String) });
    // A refused message must leave the queue, or it would be tried again at each reconnection.
    expect(sending.pending('f'.repeat(24))).toEqual([]);
  });
});

describe('chat delivery under the server’s message allowance', () => {
  it('keeps a message the server asks to wait with and sends it again after the wait', async () => {
    // With a burst of 1 and 1 message a minute, the first message uses up the allowance and the
    // second has to wait.
    const strict = await startTestServer({ messageBurst: 1, messagesPerMinute: 1 });
    try {
      const [a, b] = await Promise.all([member(strict), member(strict)]);
      const { deal } = await swapDeal(strict, a, b);
      const chat = await startChat(strict, a, a.id, b.id, deal._id);
      // Replaces Anna's login, so `SocketService` must be opened after it to connect to this
      // server as `a`.
      await loginAs(createTestDeps(strict.baseURL), { token: a.token, user: { _id: a.id } });
      const clock = createManualClock();
      const sending = createChatDelivery(SocketService);
      SocketService.initializeSocket();
      await sending.start(a.id, { storage: createMemoryStorage(new Map()), clock: clock.port });
      await until(() => SocketService.connected());

      sending.send({ chat_id: chat, text: 'Erste' });
      const second = sending.send({ chat_id: chat, text: 'Zweite' })!;
      // The first used the allowance; the second waits for the app's next attempt.
      await until(() => clock.controls.pending() > 0);
      expect(sending.pending(chat).map((entry) => entry.text)).toEqual(['Zweite']);

      // Two clocks are at work. The server's moves first, by 60,000 ms, which at 1 message a
      // minute frees one send; then the app's moves by exactly its next delay, which fires the
      // retry. The other way round, the retry would meet a spent allowance.
      strict.clock.advance(60_000);
      clock.controls.advance(clock.controls.nextDelay()!);
      await until(() => sending.pending(chat).length === 0);
      const stored = await strict.ctx.db.all<{ text: string }>(
        'SELECT text FROM messages WHERE chat_id = ? ORDER BY time',
        [chat],
      );
      // Ordered by time: the wait must not cost the second message its place.
      expect(stored.map((row) => row.text)).toEqual(['Erste', 'Zweite']);
      expect(await storedCount(second.clientId, strict)).toBe(1);
      sending.stop();
    } finally {
      // Disconnects before the server closes, so the client is not left reconnecting to it.
      SocketService.disconnect();
      await strict.close();
    }
  });
});
