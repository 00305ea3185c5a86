/*
 * Checks the `replyHours` figure of the member record by storing chat messages directly and
 * advancing the server's clock between question and answer. Every wait gets its own chat with a
 * new partner, and the figure is then read through the member route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatById } from '../../src/db/repositories/chats.js';
import { HOUR } from '../../src/lib/clock.js';
import { storeMessage } from '../../src/records/chats.js';
import { call, startTestServer, type TestServer } from '../harness.js';
import { member, startChat, swapDeal, type TestMember } from '../helpers/deal-fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A chat that `other` opens with a message and `me` answers `hours` later (never, for undefined). */
async function answeredChat(me: TestMember, hours: number | undefined, meFirst = false): Promise<void> {
  const other = await member(server);
  const setup = await swapDeal(server, other, me);
  const chatId = await startChat(server, me, other.id, me.id, setup.deal._id);
  const chat = (await chatById(server.ctx.db, chatId))!;
  await storeMessage(server.ctx, chat, meFirst ? me.id : other.id, 'Hallo', 'text');
  // Leaves the opening message without an answer.
  if (hours === undefined) return;
  server.clock.advance(hours * HOUR);
  await storeMessage(server.ctx, chat, me.id, 'Hallo zurück', 'text');
}

const replyHours = async (who: TestMember) =>
  (await call<{ data: { replyHours?: number } }>(server, 'GET', `user-user/${who.id}`)).body.data.replyHours;

describe('the reply time on the member record', () => {
  // Four answered chats are too few for a figure, five are enough. With six, the middle waits 3
  // and 5 average to 4; with five, the middle one counts, so 2.5 becomes 3 and 0.2 becomes 1.
  it.each([
    ['four answered chats', [1, 2, 3, 4], undefined],
    ['five answered chats: the median, rounded up', [1, 2, 2.5, 9, 30], 3],
    ['six answered chats: the middle two averaged', [1, 2, 3, 5, 9, 30], 4],
    ['five quick answers of a few minutes: at least one hour', [0.1, 0.1, 0.2, 0.2, 0.3], 1],
  ])('%s', async (_name, waits, expected) => {
    const me = await member(server);
    for (const wait of waits) await answeredChat(me, wait);
    // Chats the member opened, or never answered, tell nothing of how fast they answer.
    await answeredChat(me, 1, true);
    await answeredChat(me, undefined);
    expect(await replyHours(me)).toBe(expected);
  });

  it('looks back 90 days only', async () => {
    const me = await member(server);
    for (const wait of [1, 1, 1, 1, 1]) await answeredChat(me, wait);
    expect(await replyHours(me)).toBe(1);
    // All five chats now lie outside the window, so the figure disappears instead of keeping its
    // last value.
    server.clock.advance(91 * 24 * HOUR);
    expect(await replyHours(me)).toBeUndefined();
  });
});
