/*
 * Starts many writes together on one test server and checks that the result is the same as if they
 * had run one after another. The first test uses a bare counter table; the other two store chat
 * messages, once through storeMessage and once through two separate writers. Both chat tests then
 * read the history back and look for times that occur twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatById } from '../../src/db/repositories/chats.js';
import { messagesAfter, messagesOfChat } from '../../src/db/repositories/messages.js';
import { createMessageWriter, storeMessage } from '../../src/records/chats.js';
import { startTestServer, type TestServer } from '../harness.js';
import { member, startChat, swapDeal } from '../helpers/deal-fixtures.js';

/*
 * Transactions that read, decide and write, many at once: on SQLite they take turns; on PostgreSQL
 * pooled connections (and other processes) run them side by side, and the outcome must be the same.
 */
describe('transactions running at once', () => {
  let server: TestServer;
  // An even number, so that splitting by i % 2 gives both members, and later both writers, six
  // messages each.
  const AT_ONCE = 12;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('lose no update when each reads a value and writes it back changed', async () => {
    const { db } = server.ctx;
    await db.run('CREATE TABLE tally (name TEXT PRIMARY KEY, n INTEGER NOT NULL)');
    await db.run("INSERT INTO tally (name, n) VALUES ('tries', 0)");
    await Promise.all(
      Array.from({ length: AT_ONCE }, () =>
        db.tx(async (tx) => {
          // Read and write must not be interleaved with another transaction: if two of them both
          // read 4, both would write 5 and the tally would end below 12.
          const row = await tx.get<{ n: number }>("SELECT n FROM tally WHERE name = 'tries'");
          await tx.run("UPDATE tally SET n = ? WHERE name = 'tries'", [(row?.n ?? 0) + 1]);
        }),
      ),
    );
    expect(await db.get("SELECT n FROM tally WHERE name = 'tries'")).toEqual({ n: AT_ONCE });
  });

  it('give messages sent into one chat at the same instant times of their own, so catching up misses none', async () => {
    const [anna, ben] = await Promise.all([member(server), member(server)]);
    const { deal } = await swapDeal(server, anna, ben);
    // startChat gives an id, while storeMessage takes the chat's row, so the row is read first.
    const chat = (await chatById(server.ctx.db, await startChat(server, anna, anna.id, ben.id, deal._id)))!;
    // The clock stands still: every message asks for the same instant.
    const stored = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        storeMessage(server.ctx, chat, i % 2 ? anna.id : ben.id, `Nachricht ${i}`, 'text'),
      ),
    );
    const history = await messagesOfChat(server.ctx.db, chat.id);
    // A set drops duplicates, so it reaches 12 only when no two messages share a time.
    expect(new Set(history.map((message) => message.time)).size).toBe(AT_ONCE);
    expect(new Set(stored.map(({ message }) => message._id))).toEqual(new Set(history.map((m) => m.id)));
    // Catching up from the first message must give the other 11 in order. The limit of 12 is high
    // enough not to cut any off.
    const after = await messagesAfter(server.ctx.db, chat.id, AT_ONCE, history[0].id);
    expect(after?.map((message) => message.id)).toEqual(history.slice(1).map((message) => message.id));
  });

  it('give the messages of one chat that writers store side by side, as several processes do, times of their own', async () => {
    const [anna, ben] = await Promise.all([member(server), member(server)]);
    const { deal } = await swapDeal(server, anna, ben);
    const chat = (await chatById(server.ctx.db, await startChat(server, anna, anna.id, ben.id, deal._id)))!;
    // The two writers share one context but are separate objects, so neither can rely on what the
    // other holds in memory.
    const writers = [createMessageWriter(server.ctx), createMessageWriter(server.ctx)];
    // Each writer gets its half in one batch; the batches meet on the same chat.
    const stored = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        writers[i % 2].store({ chat, sender: i % 2 ? anna.id : ben.id, text: `Seite ${i}`, type: 'text' }),
      ),
    );
    const history = await messagesOfChat(server.ctx.db, chat.id);
    expect(new Set(history.map((message) => message.time)).size).toBe(AT_ONCE);
    expect(new Set(stored.map(({ message }) => message._id))).toEqual(new Set(history.map((m) => m.id)));
    // The chat is read again because the row from before is out of date. Whichever batch commits
    // last, the chat must carry the time of its newest message.
    expect((await chatById(server.ctx.db, chat.id))!.updated_at).toBe(history.at(-1)!.time);
  });
});
