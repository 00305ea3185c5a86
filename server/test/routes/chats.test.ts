/*
 * Exercises chat creation, the chat list and the message history over HTTP, from the deal that a
 * chat belongs to down to read marks and paging. Most tests build a deal with the fixtures, start
 * its chat, store messages straight through the server's own record code and then read the result
 * as one of the parties. The server, its clock and the three main members are shared, so chats
 * pile up and clock advances stay in force for later tests. Tests that need exact counts or whole
 * lists therefore create fresh members, or pick their chat out by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatById } from '../../src/db/repositories/chats.js';
import { storeMessage } from '../../src/records/chats.js';
import { HOUR } from '../../src/lib/clock.js';
import { call, startTestServer, type TestServer } from '../harness.js';
import { postFormBody } from '../helpers/forms.js';
import {
  article,
  buyDeal,
  member,
  postForm,
  startChat,
  swapDeal,
  type TestMember,
} from '../helpers/deal-fixtures.js';

/**
 * The intersection types the three ids as strings and leaves the other fields unknown, since those
 * differ between swap and buy chats and are matched by shape.
 */
interface ChatReply {
  status: string;
  message: string;
  data: Record<string, unknown> & { _id: string; person1: string; person2: string };
  person1Data: { _id: string };
  person2Data: { _id: string };
}
type ListReply = { status: string; data: (Record<string, unknown> & { _id: string })[] };

describe('chats and messages', () => {
  let server: TestServer;
  let anna: TestMember;
  let ben: TestMember;
  let cara: TestMember;

  beforeAll(async () => {
    server = await startTestServer();
    [anna, ben, cara] = await Promise.all([member(server), member(server), member(server)]);
  });
  afterAll(() => server.close());

  const newChat = (who: TestMember, body: Record<string, string>) =>
    call<ChatReply>(server, 'POST', 'user-chat/new', body, who.token);
  const myChats = async (who: TestMember) =>
    (await postForm<ListReply>(server, 'user-chat/myChats', 'uid', who.id, who.token)).body.data;
  // Messages are stored directly and not through a route. The chat row is loaded first because
  // storeMessage takes the record, so the chat must already exist; the non-null assertion relies
  // on that.
  const say = async (chatId: string, who: TestMember, text: string, type: 'text' | 'image' = 'text') => {
    await storeMessage(server.ctx, (await chatById(server.ctx.db, chatId))!, who.id, text, type);
  };

  it('starts one chat per swap deal, from either side, and the deal is then in progress', async () => {
    const { deal } = await swapDeal(server, anna, ben);
    const reply = await newChat(ben, { person1: anna.id, person2: ben.id, deal: deal._id });
    expect(reply.body).toMatchObject({
      status: 'success',
      data: { person1: anna.id, person2: ben.id, deal: deal._id },
      person1Data: { _id: anna.id },
      person2Data: { _id: ben.id },
    });
    // The other party sends the same request and must get the existing chat back, not a second one
    // and not an error.
    const again = await newChat(anna, { person1: anna.id, person2: ben.id, deal: deal._id });
    expect(again.body.data._id).toBe(reply.body.data._id);
    const deals = await call<ListReply>(server, 'POST', 'user-deal/myDeals', { uid: anna.id }, anna.token);
    expect(deals.body.data.find((entry) => entry._id === deal._id)).toMatchObject({
      status: 'in-progress',
      chatId: reply.body.data._id,
    });
  });

  it('gives the parties’ records the count of online listings that their profile shows', async () => {
    // Fresh members keep the listing counts exact, because the shared members collect articles
    // from other tests.
    const [dave, eve] = await Promise.all([member(server), member(server)]);
    const { deal } = await swapDeal(server, dave, eve);
    await article(server, dave, { onlineDays: -1 });
    await article(server, dave, { status: 'pending' });
    await article(server, dave);
    const reply = await newChat(eve, { person1: dave.id, person2: eve.id, deal: deal._id });
    // Dave has four listings: the one in the swap, one with onlineDays -1, one pending and one
    // plain. The middle two do not count, which leaves 2, while eve has just her swap article,
    // which gives 1. The same numbers must appear in the new chat, the chat list and the deal
    // list.
    const parties = { person1Data: { _id: dave.id, articlesPosted: 2 }, person2Data: { articlesPosted: 1 } };
    expect(reply.body).toMatchObject(parties);
    expect((await myChats(eve)).find((chat) => chat._id === reply.body.data._id)).toMatchObject(parties);
    const deals = await call<ListReply>(server, 'POST', 'user-deal/myDeals', { uid: eve.id }, eve.token);
    expect(deals.body.data.find((entry) => entry._id === deal._id)).toMatchObject(parties);
  });

  it('lets only the seller accept a buy offer by starting its chat', async () => {
    const { deal, articleId } = await buyDeal(server, cara, anna);
    // The buyer is a real party to the deal and names both people correctly, so the 403 is about
    // who may accept, not about a mismatch.
    const byBuyer = await newChat(cara, { person1: cara.id, person2: anna.id, deal: deal._id });
    expect(byBuyer.status).toBe(403);
    const bySeller = await newChat(anna, { person1: cara.id, person2: anna.id, deal: deal._id });
    // The app reads the buyer from `sender` and the seller from `articlePerson` of a buy chat.
    expect(bySeller.body).toMatchObject({
      status: 'success',
      data: { sender: cara.id, articlePerson: anna.id, article3Data: { _id: articleId } },
      person1Data: { _id: cara.id },
      person2Data: { _id: anna.id },
    });
    const offers = await call<ListReply>(
      server,
      'POST',
      'user-dealMoney/myDeals',
      { uid: cara.id },
      cara.token,
    );
    expect(offers.body.data.find((entry) => entry._id === deal._id)).toMatchObject({ status: 'in-progress' });
    // Once accepted, the buyer reaches the same chat.
    const byBuyerLater = await newChat(cara, { person1: cara.id, person2: anna.id, deal: deal._id });
    expect(byBuyerLater.body.data._id).toBe(bySeller.body.data._id);
  });

  it('refuses chats that do not fit the deal', async () => {
    const { deal } = await swapDeal(server, ben, cara);
    // Two cases involve anna as an outsider: once she names herself as a party, once she names the
    // true parties, and both give 403. Ben belongs to the deal, so his errors concern the data: a
    // partner who is not in it gives 400, a deal id that is not found gives 404.
    const cases: [string, TestMember, Record<string, string>, number][] = [
      ['stranger', anna, { person1: anna.id, person2: cara.id, deal: deal._id }, 403],
      ['wrong partner', ben, { person1: ben.id, person2: anna.id, deal: deal._id }, 400],
      ['unknown deal', ben, { person1: ben.id, person2: cara.id, deal: 'c'.repeat(24) }, 404],
      ['someone else named', anna, { person1: ben.id, person2: cara.id, deal: deal._id }, 403],
    ];
    for (const [name, who, body, status] of cases) {
      const reply = await newChat(who, body);
      // The case name is part of the compared object, so a failing run shows which row of the
      // table broke.
      expect({ name, status: reply.status, envelope: reply.body.status }).toEqual({
        name,
        status,
        envelope: 'fail',
      });
    }
    // After all four refusals the deal must still have no chat row, so no refused request left one
    // behind.
    expect(await server.ctx.db.get('SELECT id FROM chats WHERE deal_id = ?', [deal._id])).toBeUndefined();
  });

  it('refuses a new chat between blocked members and for an expired deal', async () => {
    const dan = await member(server);
    const eve = await member(server);
    const { deal: blockedDeal } = await swapDeal(server, dan, eve);
    // Eve does the blocking and dan, the blocked side, then asks for the chat.
    await call(server, 'POST', 'user-userBlocked/block', { blocker: eve.id, blocked: dan.id }, eve.token);
    expect((await newChat(dan, { person1: dan.id, person2: eve.id, deal: blockedDeal._id })).status).toBe(
      403,
    );

    const { deal: lateDeal } = await buyDeal(server, dan, anna);
    // Anna is the seller and could normally accept, so the 409 comes from the deal's age. The
    // clock is not set back, which is why later tests create their deals after this point.
    server.clock.advance(48 * HOUR);
    expect((await newChat(anna, { person1: dan.id, person2: anna.id, deal: lateDeal._id })).status).toBe(409);
  });

  it('lists the member’s chats with articles, last message, unread count and age, latest activity first', async () => {
    // A fresh member makes the whole list predictable: exactly the two chats started here, so
    // their order can be compared in full.
    const fay = await member(server);
    const { deal: swap, mine, theirs } = await swapDeal(server, fay, ben);
    const swapChat = await startChat(server, ben, fay.id, ben.id, swap._id);
    const { deal: buy, articleId } = await buyDeal(server, fay, cara);
    const buyChat = await startChat(server, cara, fay.id, cara.id, buy._id);

    await say(swapChat, ben, 'Wann passt es dir?');
    await say(swapChat, ben, 'https://example.invalid/uploads/x.jpg', 'image');
    // The extra minute puts the swap messages clearly past two hours, and 2 h 1 min is still shown
    // as "vor 2 Stunden". It also makes the buy chat the one with the latest activity.
    server.clock.advance(2 * HOUR + 60_000);
    await say(buyChat, fay, 'Ich nehme es!');

    const chats = await myChats(fay);
    expect(chats.map((chat) => chat._id)).toEqual([buyChat, swapChat]);
    // Fay wrote the message herself, so it does not count as unread for her, and its age is
    // "gerade eben" because the clock has not been advanced since.
    expect(chats[0]).toMatchObject({
      person1: fay.id,
      person2: cara.id,
      article3Data: { _id: articleId },
      latestMessage: { sender: fay.id, text: 'Ich nehme es!' },
      unread: 0,
      timeAgo: 'gerade eben',
      blockedUserDeal: false,
    });
    // Both messages come from ben and fay has not loaded the history, hence 2 unread. The latest
    // one is the image, which was stored second.
    expect(chats[1]).toMatchObject({
      person1: fay.id,
      person2: ben.id,
      person1Data: { _id: fay.id },
      person2Data: { _id: ben.id, username: ben.username },
      article1Data: { _id: mine },
      article2Data: { _id: theirs },
      latestMessage: { sender: ben.id, type: 'image' },
      unread: 2,
      timeAgo: 'vor 2 Stunden',
    });
    // A swap chat carries its two articles as article1Data and article2Data; article3Data belongs
    // to buy chats.
    expect(chats[1]).not.toHaveProperty('article3Data');
    const caras = (await myChats(cara)).map((chat) => chat._id);
    expect(caras).toContain(buyChat);
    expect(caras).not.toContain(swapChat);
  });

  it('loads the history oldest first and marks it read for the loader only', async () => {
    const { deal } = await swapDeal(server, cara, ben);
    const chatId = await startChat(server, cara, cara.id, ben.id, deal._id);
    await say(chatId, cara, 'eins');
    await say(chatId, ben, 'zwei');
    await say(chatId, cara, 'drei');

    // Ben does the loading, so his read state is the one that should change.
    const history = await postForm<ListReply>(
      server,
      'user-message/chatMessages',
      'chatId',
      chatId,
      ben.token,
    );
    expect(history.body.status).toBe('success');
    expect(history.body.data.map((message) => [message.text, message.sender, message.chat_id])).toEqual([
      ['eins', cara.id, chatId],
      ['zwei', ben.id, chatId],
      ['drei', cara.id, chatId],
    ]);
    const times = history.body.data.map((message) => Date.parse(String(message.time)));
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);

    // The chat is looked up by id because ben and cara have others from earlier tests. If it were
    // missing the result would be undefined, which fails both checks.
    const unread = async (who: TestMember) =>
      (await myChats(who)).find((chat) => chat._id === chatId)?.unread;
    expect(await unread(ben)).toBe(0);
    // Ben had two unread messages, "eins" and "drei", and his load cleared them. Cara still has
    // "zwei" unread, since nobody loaded the history with her session.
    expect(await unread(cara)).toBe(1);
  });

  it('serves a long history backwards page by page', async () => {
    const { deal } = await swapDeal(server, anna, cara);
    const chatId = await startChat(server, anna, anna.id, cara.id, deal._id);
    // Odd numbers come from anna and even ones from cara, so the pages mix both senders.
    for (let index = 1; index <= 7; index++) await say(chatId, index % 2 ? anna : cara, `m${index}`);
    type PageReply = { status: string; hasMore: boolean; data: { _id: string; text: string }[] };
    // The raw form body is passed in because these requests combine chatId with limit and before,
    // while postForm sends a single field.
    const page = (body: string) =>
      postFormBody<PageReply>(server, 'user-message/chatMessages', body, cara.token);

    const newest = await page(`chatId=${chatId}&limit=3`);
    expect(newest.body).toMatchObject({ status: 'success', hasMore: true });
    expect(newest.body.data.map((message) => message.text)).toEqual(['m5', 'm6', 'm7']);
    // The cursor is the first, and so the oldest, message of the page just read, and it is itself
    // left out. With seven messages and a limit of 3 the pages are m5 to m7, then m2 to m4, then
    // m1 alone with hasMore false.
    const older = await page(`chatId=${chatId}&limit=3&before=${newest.body.data[0]!._id}`);
    expect(older.body.data.map((message) => message.text)).toEqual(['m2', 'm3', 'm4']);
    const oldest = await page(`chatId=${chatId}&limit=3&before=${older.body.data[0]!._id}`);
    expect(oldest.body).toMatchObject({ hasMore: false, data: [{ text: 'm1' }] });
    // The same parameters work as a JSON body, here with limit as a number. Nothing is older than
    // m1, so the answer is a successful empty page and not an error.
    const json = await call<PageReply>(
      server,
      'POST',
      'user-message/chatMessages',
      { chatId, before: oldest.body.data[0]!._id, limit: 3 },
      cara.token,
    );
    expect(json.body).toMatchObject({ status: 'success', hasMore: false, data: [] });

    // Without a page parameter the whole history comes, as before.
    const whole = await page(`chatId=${chatId}`);
    expect(whole.body.data).toHaveLength(7);
    expect(whole.body).not.toHaveProperty('hasMore');

    // Cara is a party to this second chat too, so she may read the message whose id is borrowed
    // below. The 404 then comes from the cursor belonging to a different chat, not from a lack of
    // access.
    const otherChat = (await swapDeal(server, ben, cara)).deal;
    const foreignId = await startChat(server, cara, ben.id, cara.id, otherChat._id);
    await say(foreignId, ben, 'anderswo');
    const foreign = await postForm<PageReply>(
      server,
      'user-message/chatMessages',
      'chatId',
      foreignId,
      cara.token,
    );
    // Limits of 0 and 201 and one that is not a number are refused, and so is a cursor that is no
    // id, all with 400. A real message id from the wrong chat counts as not found.
    const cases: [string, number][] = [
      [`chatId=${chatId}&limit=0`, 400],
      [`chatId=${chatId}&limit=201`, 400],
      [`chatId=${chatId}&limit=zwei`, 400],
      [`chatId=${chatId}&before=nope`, 400],
      [`chatId=${chatId}&before=${foreign.body.data[0]!._id}`, 404],
    ];
    for (const [body, status] of cases) {
      const reply = await page(body);
      expect({ body, status: reply.status, envelope: reply.body.status }).toEqual({
        body,
        status,
        envelope: 'fail',
      });
    }
  });

  it('deleting a buy deal removes its chat and messages', async () => {
    const { deal } = await buyDeal(server, ben, anna);
    const chatId = await startChat(server, anna, ben.id, anna.id, deal._id);
    await say(chatId, anna, 'Gern');
    await call(server, 'POST', 'user-dealMoney/delete', { id: deal._id, userId: ben.id }, ben.token);
    // The rows are looked up in the database itself, so a chat that was merely hidden from the
    // lists would not pass.
    expect(await server.ctx.db.get('SELECT id FROM chats WHERE id = ?', [chatId])).toBeUndefined();
    expect(await server.ctx.db.all('SELECT id FROM messages WHERE chat_id = ?', [chatId])).toEqual([]);
  });

  it('shows chats and history to their parties only', async () => {
    const { deal } = await swapDeal(server, anna, cara);
    const chatId = await startChat(server, anna, anna.id, cara.id, deal._id);
    // Cara's message leaves anna with one unread, which the last check of this test uses to see
    // whether the refused requests changed anything.
    await say(chatId, cara, 'privat');
    // Each path is tried with the session of ben, who is neither the member named nor a party to
    // the chat, and then with no session at all: 403 for the first, 401 for the second.
    const cases: [string, string, string, string | undefined, number][] = [
      ['user-chat/myChats', 'uid', anna.id, ben.token, 403],
      ['user-chat/myChats', 'uid', anna.id, undefined, 401],
      ['user-message/chatMessages', 'chatId', chatId, ben.token, 403],
      ['user-message/chatMessages', 'chatId', chatId, undefined, 401],
    ];
    for (const [path, field, value, token, status] of cases) {
      const reply = await postForm(server, path, field, value, token);
      expect({ path, status: reply.status, envelope: reply.body.status }).toEqual({
        path,
        status,
        envelope: 'fail',
      });
    }
    // Nobody else's look marked anything read.
    expect((await myChats(anna)).find((chat) => chat._id === chatId)?.unread).toBe(1);
  });

  it.each([
    ['an empty uid', 'user-chat/myChats', 'uid', ''],
    ['a uid that is no id', 'user-chat/myChats', 'uid', 'not-an-id'],
    ['another field', 'user-chat/myChats', 'other', '1'],
    ['a huge chat id', 'user-message/chatMessages', 'chatId', 'x'.repeat(50_000)],
    ['an unknown chat', 'user-message/chatMessages', 'chatId', '0'.repeat(24)],
  ])('answers bad form input (%s) with a 4xx', async (_case, path, field, value) => {
    const reply = await postForm(server, path, field, value, anna.token);
    // A range is checked instead of one status because the table mixes malformed fields with a
    // chat that does not exist.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).toMatchObject({ status: 'fail', message: expect.any(String) });
  });

  it.each([
    ['no fields', {}],
    ['numbers', { person1: 1, person2: 2, deal: 3 }],
    ['a huge deal id', { person1: 'a', person2: 'b', deal: 'c'.repeat(9000) }],
  ])('answers a bad chat request (%s) with a 4xx', async (_case, body) => {
    // Anna's session is valid, so each 400 is caused by the body: missing fields, numbers in place
    // of strings, or an id of 9000 characters.
    const reply = await call(server, 'POST', 'user-chat/new', body, anna.token);
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('fail');
  });
});
