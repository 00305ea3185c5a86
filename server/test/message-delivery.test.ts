/*
 * Checks that a message sent with a client id is stored once per sender, however often or
 * simultaneously it arrives, and that the acknowledgement, the broadcast and the history carry the
 * stored message. The tests share one server, two members and one chat, so they tell their rows
 * apart by client ids and texts of their own. Most go through real sockets; some call the store
 * function or a batch writer directly, to bring about collisions and faults that are hard to time
 * over a connection. The last one pages through the history as a client does after reconnecting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { chatById } from '../src/db/repositories/chats.js';
import { createMessageWriter, storeMessage } from '../src/records/chats.js';
import { newId } from '../src/ids.js';
import { testSockets } from './helpers/sockets.js';
import { startTestServer, type TestServer } from './harness.js';
import { postFormBody } from './helpers/forms.js';
import { member, startChat, swapDeal, type TestMember } from './helpers/deal-fixtures.js';

interface StoredMessage {
  _id: string;
  sender: string;
  text: string;
  clientId?: string;
}
interface Broadcast {
  chatId: string;
  messages: StoredMessage[];
}
interface Ack {
  status: string;
  message?: string;
  data?: StoredMessage;
  retry?: boolean;
}

describe('message delivery by client id', () => {
  let server: TestServer;
  let anna: TestMember;
  let ben: TestMember;
  let chatId: string;
  const sockets = testSockets();

  beforeAll(async () => {
    server = await startTestServer();
    [anna, ben] = await Promise.all([member(server), member(server)]);
    // The chat belongs to a deal and the deal needs both members, so these steps have to run in
    // this order.
    const { deal } = await swapDeal(server, anna, ben);
    chatId = await startChat(server, anna, anna.id, ben.id, deal._id);
  });
  // Closing the sockets also ends their listeners, so no test hears the broadcasts of the next
  // one.
  afterEach(() => {
    sockets.closeAll();
  });
  afterAll(() => server.close());

  const socketOf = (who: { token: string }) => sockets.socketOf(server, who);

  // `clientId` is `unknown` so that a test can send a number. Left undefined, the key is missing
  // from the payload altogether. The sender defaults to Anna, so a message over Ben's socket has
  // to pass `ben.id`.
  const send = (socket: Socket, text: string, clientId?: unknown, sender = anna.id) =>
    socket.emitWithAck('new-message', {
      text,
      sender,
      chat_id: chatId,
      ...(clientId === undefined ? {} : { clientId }),
    }) as Promise<Ack>;

  // Counts over all senders and chats, which is why an id shared by two senders gives 2.
  const storedWith = async (clientId: string) =>
    (await server.ctx.db.all<{ id: string }>('SELECT id FROM messages WHERE client_id = ?', [clientId]))
      .length;

  it('stores the client id, echoes it in the acknowledgement, the broadcast and the history', async () => {
    const [annaSocket, benSocket] = await Promise.all([socketOf(anna), socketOf(ben)]);
    // Listens before the message is sent; a broadcast that arrived ahead of the listener would
    // leave this promise waiting until the test times out.
    const heard = new Promise<Broadcast>((resolve) => benSocket.once('new-message', resolve));
    const ack = await send(annaSocket, 'Hallo', 'c-echo-1');
    expect(ack).toMatchObject({
      status: 'success',
      data: { clientId: 'c-echo-1', text: 'Hallo', sender: anna.id },
    });
    expect((await heard).messages.at(-1)).toEqual(ack.data);

    const history = await postFormBody<{ data: StoredMessage[] }>(
      server,
      'user-message/chatMessages',
      `chatId=${chatId}`,
      ben.token,
    );
    expect(history.body.data.find((message) => message._id === ack.data!._id)?.clientId).toBe('c-echo-1');
  });

  it('stores a repeat of a client id nothing new, answers with the stored message and broadcasts nothing', async () => {
    const [annaSocket, benSocket] = await Promise.all([socketOf(anna), socketOf(ben)]);
    const heard: Broadcast[] = [];
    benSocket.on('new-message', (payload: Broadcast) => heard.push(payload));
    const first = await send(annaSocket, 'Einmal', 'c-repeat-1');
    const again = await send(annaSocket, 'Einmal', 'c-repeat-1');
    expect(again).toMatchObject({ status: 'success', data: first.data });
    expect(await storedWith('c-repeat-1')).toBe(1);

    // Events of one connection arrive in order: had the repeat been broadcast, it would come before this.
    const marker = await send(annaSocket, 'Danach', 'c-repeat-2');
    // Checks once at the start, because the marker's broadcast may already be in `heard`. The
    // collecting listener was added first and listeners run in that order, so `check` finds each
    // new payload already pushed.
    await new Promise<void>((resolve) => {
      const check = () =>
        heard.some((b) => b.messages.at(-1)?._id === marker.data!._id) ? resolve() : undefined;
      check();
      benSocket.on('new-message', check);
    });
    expect(heard.map((b) => b.messages.at(-1)?.text)).toEqual(['Einmal', 'Danach']);
  });

  it('keeps one message when two copies arrive at once over two connections', async () => {
    const [phone, web] = await Promise.all([socketOf(anna), socketOf(anna)]);
    const [a, b] = await Promise.all([send(phone, 'Zweimal', 'c-twice'), send(web, 'Zweimal', 'c-twice')]);
    expect(a.data!._id).toBe(b.data!._id);
    expect(await storedWith('c-twice')).toBe(1);

    // The unique key decides, not a lookup before the insert: two stores at once keep one row.
    const chat = (await chatById(server.ctx.db, chatId))!;
    // Calls the store function directly, so the three stores overlap without the sockets spreading
    // them out.
    const stores = await Promise.all(
      [1, 2, 3].map(() => storeMessage(server.ctx, chat, anna.id, 'Parallel', 'text', 'c-parallel')),
    );
    expect(new Set(stores.map((stored) => stored.message._id)).size).toBe(1);
    // Exactly one of the three may report a new row; the other two get the same message marked as
    // repeated.
    expect(stores.filter((stored) => !stored.repeated)).toHaveLength(1);
    expect(await storedWith('c-parallel')).toBe(1);
  });

  it('stores the messages that arrive together in one write, each acknowledged only once it is stored', async () => {
    const [annaSocket, benSocket] = await Promise.all([socketOf(anna), socketOf(ben)]);
    // Even indexes go over Anna's socket and odd ones over Ben's, eight each, so messages of both
    // senders are stored together.
    const acks = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        i % 2 === 0
          ? send(annaSocket, `Zusammen ${i}`, `c-together-${i}`)
          : send(benSocket, `Zusammen ${i}`, `c-together-${i}`, ben.id),
      ),
    );
    expect(acks.every((ack) => ack.status === 'success')).toBe(true);
    const rows = await server.ctx.db.all<{ id: string; time: string }>(
      "SELECT id, time FROM messages WHERE client_id LIKE 'c-together-%' ORDER BY time, id",
    );
    // Equal sets mean that each acknowledged id has a row and that no further row was written.
    expect(new Set(rows.map((row) => row.id))).toEqual(new Set(acks.map((ack) => ack.data!._id)));
    // Messages stored together still get a time each, so sorting by time gives one clear order.
    // The chat's `updated_at` has to match the latest of them.
    expect(new Set(rows.map((row) => row.time)).size).toBe(rows.length);
    const chat = await chatById(server.ctx.db, chatId);
    expect(chat!.updated_at).toBe(rows.at(-1)!.time);
    // The members' message allowance fills up again for the tests that follow.
    server.clock.advance(60 * 1000);
  });

  it('fails only the message that cannot be stored when a batch meets a fault', async () => {
    const writer = createMessageWriter(server.ctx);
    const chat = (await chatById(server.ctx.db, chatId))!;
    // A chat deleted after the checks: its message breaks the batch's foreign key.
    const gone = { ...chat, id: newId() };
    // `allSettled` waits for all three and keeps their order, whereas `Promise.all` would give up
    // at the rejection in the middle. Indexes 0 and 2 go to the existing chat and index 1 to the
    // missing one, so only "Stapel 0" and "Stapel 2" are stored.
    const results = await Promise.allSettled(
      [chat, gone, chat].map((target, i) =>
        writer.store({ chat: target, sender: anna.id, text: `Stapel ${i}`, type: 'text' }),
      ),
    );
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const texts = await server.ctx.db.all<{ text: string }>(
      "SELECT text FROM messages WHERE text LIKE 'Stapel %' ORDER BY time",
    );
    expect(texts.map((row) => row.text)).toEqual(['Stapel 0', 'Stapel 2']);
  });

  it('stores a client id sent twice in one batch once, and answers both with that message', async () => {
    const writer = createMessageWriter(server.ctx);
    const chat = (await chatById(server.ctx.db, chatId))!;
    const [first, second] = await Promise.all(
      [0, 1].map(() =>
        writer.store({ chat, sender: anna.id, text: 'Doppelt', type: 'text', clientId: 'c-batch-twice' }),
      ),
    );
    // `Promise.all` returns results in the order of the calls, so the first call is the one that
    // made the row and the second is the repeat.
    expect([first.repeated, second.repeated]).toEqual([false, true]);
    expect(second.message._id).toBe(first.message._id);
    expect(await storedWith('c-batch-twice')).toBe(1);
  });

  it('keeps the client ids of two senders apart', async () => {
    const [annaSocket, benSocket] = await Promise.all([socketOf(anna), socketOf(ben)]);
    const mine = await send(annaSocket, 'Von Anna', 'c-shared');
    const theirs = await send(benSocket, 'Von Ben', 'c-shared', ben.id);
    expect(theirs.data!._id).not.toBe(mine.data!._id);
    expect(await storedWith('c-shared')).toBe(2);
  });

  // The number 42 is refused for its type, not turned into the text "42". A text of 65 characters
  // is already too long.
  it.each([
    ['a number', 42],
    ['an empty text', ''],
    ['a text that is too long', 'x'.repeat(65)],
    ['characters outside the id alphabet', 'a b/c'],
  ])('refuses a client id that is %s and stores nothing', async (_case, clientId) => {
    const socket = await socketOf(anna);
    // Counts the whole table, so a message stored without its refused client id would be noticed
    // as well.
    const before = (await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages'))!.n;
    expect(await send(socket, 'Hallo', clientId)).toMatchObject({
      status: 'fail',
      message: expect.any(String),
    });
    expect((await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages'))!.n).toBe(before);
  });
  it('answers what came after a message, oldest first, page by page, for the catch-up after a reconnection', async () => {
    const socket = await socketOf(anna);
    const sent: StoredMessage[] = [];
    // Waits for each acknowledgement before sending the next text, which fixes the stored order as
    // a1 to a4.
    for (const text of ['a1', 'a2', 'a3', 'a4'])
      sent.push((await send(socket, text, `c-after-${text}`)).data!);
    const page = (query: string) =>
      postFormBody<{ status: string; data: StoredMessage[]; hasMore: boolean }>(
        server,
        'user-message/chatMessages',
        `chatId=${chatId}&${query}`,
        ben.token,
      );
    // Two messages after a1 are a2 and a3, and `hasMore` is true because a4 is left. The id of a3
    // then serves as the next starting point and yields a4 alone, with `hasMore` false.
    const first = await page(`after=${sent[0]._id}&limit=2`);
    expect(first.body).toMatchObject({ status: 'success', hasMore: true });
    expect(first.body.data.map((m) => m.text)).toEqual(['a2', 'a3']);
    const rest = await page(`after=${first.body.data[1]._id}&limit=2`);
    expect(rest.body.data.map((m) => m.text)).toEqual(['a4']);
    expect(rest.body.hasMore).toBe(false);
    // Nothing after the newest message is an empty page, not an error.
    expect((await page(`after=${sent[3]._id}`)).body.data).toEqual([]);

    // `after` and `before` exclude each other in one request. A well-formed id that matches no
    // message gets 404, so a client can tell it from an empty page.
    expect((await page(`after=${sent[0]._id}&before=${sent[3]._id}`)).status).toBe(400);
    expect((await page(`after=${'f'.repeat(24)}`)).status).toBe(404);
  });
});
