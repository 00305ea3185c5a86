/*
 * Floods a chat through Socket.IO clients and checks two limits: what a broadcast may carry and
 * how many messages one member may send. Each test gets its own server from chatPair with its own
 * allowance, so the wide burst of one never mixes with the tight one of the other. Refilling of
 * the allowance is checked by moving the server's clock by hand, not by waiting. Sockets are
 * closed after each test, servers together at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import type { ServerConfig } from '../src/config.js';
import { testSockets } from './helpers/sockets.js';
import { startTestServer, type TestServer } from './harness.js';
import { member, startChat, swapDeal } from './helpers/deal-fixtures.js';

interface Broadcast {
  persons: string[];
  chatId: string;
  messages: { _id: string; text: string; sender: string }[];
}
interface Ack {
  status: string;
  message?: string;
  data?: { _id: string };
}

/** Two members with a chat between them, on a server of their own with the given message allowance. */
async function chatPair(config: Partial<ServerConfig>) {
  const server = await startTestServer(config);
  const [anna, ben] = await Promise.all([member(server), member(server)]);
  // The deal needs both members and the chat needs the deal's id, so these steps run one after the
  // other.
  const { deal } = await swapDeal(server, anna, ben);
  const chatId = await startChat(server, anna, anna.id, ben.id, deal._id);
  return { server, anna, ben, chatId };
}

describe('a member flooding a chat', () => {
  // A test adds its server as soon as chatPair returns, so afterAll closes it even when a later
  // expectation fails.
  const servers: TestServer[] = [];
  const sockets = testSockets();
  afterEach(() => {
    sockets.closeAll();
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });

  it('sends each partner only the new message, so the heap stays bounded over 1,000 long messages', async () => {
    // A burst of 2000 lies above the 1000 messages sent, so the allowance refuses none of them.
    const { server, anna, ben, chatId } = await chatPair({ messageBurst: 2000, messagesPerMinute: 60 });
    servers.push(server);
    const [sender, partner] = await Promise.all([
      sockets.socketOf(server, anna),
      sockets.socketOf(server, ben),
    ]);
    const count = 1000;
    const text = 'x'.repeat(5000);
    // Read once server and sockets exist, so the growth measured later leaves out the cost of
    // setting them up.
    const baseline = process.memoryUsage().heapUsed;
    let peak = baseline;
    let received = 0;
    const ids = new Set<string>();

    // A broadcast that carries more than the new message fails at once rather than after gigabytes.
    const allReceived = new Promise<void>((resolve, reject) => {
      partner.on('new-message', (payload: Broadcast) => {
        peak = Math.max(peak, process.memoryUsage().heapUsed);
        if (payload.messages.length !== 1) {
          reject(new Error(`broadcast carried ${payload.messages.length} messages`));
          return;
        }
        expect(payload).toMatchObject({ persons: [anna.id, ben.id], chatId });
        ids.add(payload.messages[0]!._id);
        // Repeats count here too, so the size of ids is compared with count afterwards: a message
        // delivered twice would leave it below 1000.
        if (++received === count) resolve();
      });
    });
    // All sends start without waiting for one another. The index makes the texts differ, and the
    // cut keeps each at 5000 characters.
    const acks = Promise.all(
      Array.from(
        { length: count },
        (_, index) =>
          sender.emitWithAck('new-message', {
            text: `${index} ${text}`.slice(0, 5000),
            sender: anna.id,
            chat_id: chatId,
          }) as Promise<Ack>,
      ),
    );
    await Promise.all([allReceived, acks]);

    expect((await acks).every((ack) => ack.status === 'success')).toBe(true);
    expect(ids.size).toBe(count);
    const stored = await server.ctx.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE chat_id = ?',
      [chatId],
    );
    expect(stored?.n).toBe(count);
    // The flood's own texts are 5 MB; the history sent with every message used to be gigabytes.
    expect(peak - baseline).toBeLessThan(200 * 1024 * 1024);
  });

  it('refuses messages beyond a short burst and tells the sender, then lets them through at the steady rate', async () => {
    // Three messages may go at once; after that one is regained every 60 / 6 = 10 seconds.
    const { server, anna, ben, chatId } = await chatPair({ messageBurst: 3, messagesPerMinute: 6 });
    servers.push(server);
    const [sender, secondDevice] = await Promise.all([
      sockets.socketOf(server, anna),
      sockets.socketOf(server, anna),
    ]);
    const say = (socket: Socket, text: string) =>
      socket.emitWithAck('new-message', { text, sender: anna.id, chat_id: chatId }) as Promise<Ack>;

    for (const text of ['eins', 'zwei', 'drei']) expect((await say(sender, text)).status).toBe('success');
    // Another connection of the same member draws on the same allowance.
    const told = new Promise<{ event: string; message: string }>((resolve) =>
      secondDevice.once('error', resolve),
    );
    const refused = await say(secondDevice, 'vier');
    expect(refused).toMatchObject({
      status: 'fail',
      message: 'Du sendest zu viele Nachrichten. Bitte warte einen Moment.',
    });
    expect(await told).toMatchObject({ event: 'new-message', message: refused.message });

    // Six a minute: one more after ten seconds, not before.
    server.clock.advance(9_000);
    // Nine seconds regain 9/10 of a message, which is not enough. That one more second then
    // suffices shows that a refused try costs nothing.
    expect((await say(sender, 'vier')).status).toBe('fail');
    server.clock.advance(1_000);
    expect((await say(sender, 'vier')).status).toBe('success');
    // The one regained message has just been spent, so the next is refused without the clock
    // moving.
    expect((await say(sender, 'fünf')).status).toBe('fail');

    // The partner's own allowance is untouched.
    const partner = await sockets.socketOf(server, ben);
    expect(
      await partner.emitWithAck('new-message', { text: 'Hallo', sender: ben.id, chat_id: chatId }),
    ).toMatchObject({ status: 'success' });
    const stored = await server.ctx.db.all<{ text: string }>(
      'SELECT text FROM messages WHERE chat_id = ? ORDER BY time',
      [chatId],
    );
    // "vier" was tried three times and accepted once, so it appears once; refused texts leave no
    // row.
    expect(stored.map((row) => row.text)).toEqual(['eins', 'zwei', 'drei', 'vier', 'Hallo']);
  });
});
