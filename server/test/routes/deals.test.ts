/*
 * Exercises the deal routes over HTTP: making a swap out of mutual interest, listing it, letting
 * it expire, chatting, blocking, deleting, and refusing bad or foreign requests. The tests share
 * one server, its clock, and the members anna, ben and cara, whose deals pile up from test to
 * test. The first test expects anna to have exactly one deal, so it has to run before others give
 * her more. Tests that read the first list entry or change prices therefore create their own
 * members, and others look a deal up by its id. Fixtures set up the state, while myDeals and
 * notifications read back what the server made of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOUR } from '../../src/lib/clock.js';
import { chatById } from '../../src/db/repositories/chats.js';
import { storeMessage } from '../../src/records/chats.js';
import { readPushOutbox } from '../../src/services/push.js';
import { call, startTestServer, type TestServer, type Reply as Envelope } from '../harness.js';
import { article, member, startChat, swapDeal, want, type TestMember } from '../helpers/deal-fixtures.js';

/**
 * The swap's distance and price difference come in a deal object beside data, not inside it, hence
 * the second type argument.
 */
type Reply = Envelope<
  Record<string, unknown> & { _id: string },
  { deal?: { distance?: number; difference?: number } }
>;
type ListReply = { status: string; data: (Record<string, unknown> & { _id: string })[] };

describe('swap deals', () => {
  let server: TestServer;
  let anna: TestMember;
  let ben: TestMember;
  let cara: TestMember;

  // The members can be created side by side, but only after the server is running, since each is
  // made through it.
  beforeAll(async () => {
    server = await startTestServer();
    [anna, ben, cara] = await Promise.all([member(server), member(server), member(server)]);
  });
  afterAll(() => server.close());

  // Asks with the member's own token, so the list is the one this member would see; the same deal
  // can look different to the two sides.
  const myDeals = async (who: TestMember) =>
    (await call<ListReply>(server, 'POST', 'user-deal/myDeals', { uid: who.id }, who.token)).body.data;
  // Limited to the kind 'deal', so notices of other kinds cannot disturb the exact lists and
  // counts compared below.
  const notifications = (who: TestMember) =>
    server.ctx.db.all<{ kind: string; body: string; link: string }>(
      'SELECT kind, body, link FROM notifications WHERE member_id = ? AND kind = ?',
      [who.id, 'deal'],
    );

  it('creates the deal of a mutual interest with what the match dialog shows, and tells both', async () => {
    // The prices are what the reply's difference is checked against: 200 - 120 = 80.
    const mine = await article(server, anna, { title: 'Kamera', price: 120 });
    const theirs = await article(server, ben, { title: 'Fahrrad', price: 200, lat: 50.0956, lon: 8.7761 });
    // Each side has to want the other's article before a deal can be made. With one of these
    // missing the request would be refused, as the 'no interest back' case below shows.
    await want(server, ben, mine);
    await want(server, anna, theirs);
    const reply = await call<Reply>(
      server,
      'POST',
      'user-deal/new',
      { person1: anna.id, person2: ben.id, article1: mine, article2: theirs },
      anna.token,
    );
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe('success');
    // A new deal still has its full 48 hours, shown as '2t', and an empty chatId because nobody
    // has started a chat yet.
    expect(reply.body.data).toMatchObject({
      person1: anna.id,
      person2: ben.id,
      status: 'pending',
      person2Data: { _id: ben.id, username: ben.username },
      article1Data: { _id: mine, title: 'Kamera' },
      article2Data: { _id: theirs, title: 'Fahrrad' },
      timeRemaining: '2t',
      chatId: '',
      unread: 0,
      blockedUserDeal: false,
    });
    expect((reply.body.data?.article2Data as { image: string[] }).image).toHaveLength(2);
    // Both members are in Frankfurt (their own location counts, not the articles').
    expect(reply.body.deal).toMatchObject({ difference: 80, distance: 0 });
    // Searching the whole reply as text catches the address at any depth, not just in the fields
    // named above.
    expect(JSON.stringify(reply.body)).not.toContain(ben.email);

    // Each member's notice links to the article they would receive: theirs for anna, mine for ben.
    // The text names that article first as well.
    expect(await notifications(anna)).toEqual([
      expect.objectContaining({
        link: theirs,
        body: expect.stringMatching(/^Fahrrad wurde dir im Tausch gegen Kamera/),
      }),
    ]);
    expect(await notifications(ben)).toEqual([
      expect.objectContaining({
        link: mine,
        body: expect.stringMatching(/^Kamera wurde dir im Tausch gegen Fahrrad/),
      }),
    ]);
    // Only the other side is told by push: anna made the deal and sees it on her own screen, where
    // a push would arrive as a toast over its confirmation.
    const dealPushes = (who: TestMember) =>
      readPushOutbox(server.dataDir).filter((push) => push.memberId === who.id && push.data?.kind === 'deal');
    expect(dealPushes(anna)).toEqual([]);
    expect(dealPushes(ben)).toEqual([
      expect.objectContaining({ body: expect.stringMatching(/^Kamera wurde dir im Tausch gegen Fahrrad/) }),
    ]);

    // A repeat, from either side, returns the same deal and tells nobody again; the other side sees
    // it as its own swap with anna.
    const again = await call<Reply>(
      server,
      'POST',
      'user-deal/new',
      { person1: ben.id, person2: anna.id, article1: theirs, article2: mine },
      ben.token,
    );
    // The people and the articles are swapped in the request, yet the id stays the same, so the
    // pair is recognised in either order. person2Data follows the asker: ben now sees anna there.
    expect(again.body.data).toMatchObject({ _id: reply.body.data?._id, person2Data: { _id: anna.id } });
    expect(await notifications(ben)).toHaveLength(1);
    expect((await myDeals(anna)).map((deal) => deal._id)).toEqual([reply.body.data?._id]);
  });

  // Each row gives a name, the expected status and a setup that returns the two article ids. The
  // setups are functions because this table is evaluated while tests are being collected, before
  // beforeAll has assigned the server and the members.
  it.each([
    [
      'no interest back',
      409,
      async () => ({ mine: await article(server, anna), theirs: await article(server, cara) }),
    ],
    [
      'an article still waiting for approval',
      409,
      async () => {
        // Interest is registered from both sides, so the pending status is what gets the swap
        // refused and not a missing want.
        const mine = await article(server, anna);
        const theirs = await article(server, cara, { status: 'pending' });
        await want(server, cara, mine);
        await want(server, anna, theirs);
        return { mine, theirs };
      },
    ],
    [
      'an article whose online time is over',
      409,
      async () => {
        // A negative number of days puts the end of the online time in the past. Both wants follow
        // here too, to leave that as the reason for the refusal.
        const mine = await article(server, anna, { onlineDays: -1 });
        const theirs = await article(server, cara);
        await want(server, cara, mine);
        await want(server, anna, theirs);
        return { mine, theirs };
      },
    ],
    [
      'article1 of someone else',
      403,
      async () => ({ mine: await article(server, ben), theirs: await article(server, cara) }),
    ],
    [
      'article2 not of person2',
      400,
      async () => ({ mine: await article(server, anna), theirs: await article(server, ben) }),
    ],
  ])('refuses a swap with %s', async (_case, httpStatus, setup) => {
    // The two ownership rows register no interest either, yet expect 403 and 400 instead of 409:
    // whose articles these are is decided before the interest is looked at.
    const { mine, theirs } = await setup();
    // Compared with the count before and not with zero, because earlier tests leave deals on the
    // shared server.
    const before = await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM deals');
    const reply = await call<Reply>(
      server,
      'POST',
      'user-deal/new',
      { person1: anna.id, person2: cara.id, article1: mine, article2: theirs },
      anna.token,
    );
    expect(reply.status).toBe(httpStatus);
    expect(reply.body.status).toBe('fail');
    expect(reply.body.message).toBeTruthy();
    expect(await server.ctx.db.get('SELECT COUNT(*) AS n FROM deals')).toEqual(before);
  });

  it('counts the 48 hours down, then reads the deal as expired; a new match gives it a new start', async () => {
    const dan = await member(server);
    const eve = await member(server);
    const { deal, mine, theirs } = await swapDeal(server, dan, eve);
    // Of the 48 hours, 47 hours and 30 minutes are used up, which leaves the '30m' expected next.
    server.clock.advance(47 * HOUR + 30 * 60_000);
    expect((await myDeals(eve))[0]).toMatchObject({ _id: deal._id, status: 'pending', timeRemaining: '30m' });
    server.clock.advance(30 * 60_000);
    // Now exactly 48 hours have passed, and the deal already reads as expired: the boundary itself
    // belongs to the expired side. The test triggers no job in between; moving the clock is
    // enough.
    expect((await myDeals(eve))[0]).toMatchObject({ status: 'expired', timeRemaining: '0m' });
    // An expired deal can no longer open a chat, even for one of its own parties.
    const chat = await call(
      server,
      'POST',
      'user-chat/new',
      { person1: dan.id, person2: eve.id, deal: deal._id },
      eve.token,
    );
    expect(chat.status).toBe(409);

    const renewed = await call<Reply>(
      server,
      'POST',
      'user-deal/new',
      { person1: eve.id, person2: dan.id, article1: theirs, article2: mine },
      eve.token,
    );
    // The same id comes back with a full '2t', so the expired deal is started anew and not joined
    // by a second one. This works although eve asks this time, with the sides reversed.
    expect(renewed.body.data).toMatchObject({ _id: deal._id, status: 'pending', timeRemaining: '2t' });
  });

  it('shows the chat of a deal: its id, the last message and what the member has not read', async () => {
    // The prices 300 and 250 give the difference of 50 expected below.
    const { deal } = await swapDeal(server, ben, cara, [300, 250]);
    const chatId = await startChat(server, cara, ben.id, cara.id, deal._id);
    const chat = (await chatById(server.ctx.db, chatId))!;
    // Both messages come from ben, so cara has two unread while ben has none: a member's own
    // messages do not count as unread for them. The later one has to show up as latestMessage.
    await storeMessage(server.ctx, chat, ben.id, 'Hallo!', 'text');
    await storeMessage(server.ctx, chat, ben.id, 'Noch da?', 'text');
    // Looked up by id because cara is shared with other tests and may have further deals in her
    // list.
    const seen = (await myDeals(cara)).find((entry) => entry._id === deal._id);
    expect(seen).toMatchObject({
      status: 'in-progress',
      chatId,
      unread: 2,
      difference: 50,
      latestMessage: { sender: ben.id, text: 'Noch da?', type: 'text' },
    });
    expect((await myDeals(ben)).find((entry) => entry._id === deal._id)).toMatchObject({ unread: 0 });
  });

  it('keeps the prices it was made with; a later price change shows as such to both members', async () => {
    const [dora, emil] = await Promise.all([member(server), member(server)]);
    const { deal, theirs } = await swapDeal(server, dora, emil, [100, 115]);
    expect(deal).toMatchObject({ difference: 15, priceChanges: [] });
    // Written straight to the table after the deal was made. With the new price the difference
    // would be 110 - 100 = 10, but the deal must keep 115 - 100 = 15 and report the change
    // separately.
    await server.ctx.db.run('UPDATE articles SET price = ? WHERE id = ?', [110, theirs]);
    for (const who of [dora, emil]) {
      expect((await myDeals(who)).find((entry) => entry._id === deal._id)).toMatchObject({
        difference: 15,
        priceChanges: [{ article: theirs, agreed: 115, now: 110 }],
      });
    }
  });

  it('marks the deals of a blocked pair for both members', async () => {
    const fay = await member(server);
    const gus = await member(server);
    const { deal } = await swapDeal(server, fay, gus);
    // Only gus blocks, yet both lists must carry the mark, so the check has to work in either
    // direction.
    await call(server, 'POST', 'user-userBlocked/block', { blocker: gus.id, blocked: fay.id }, gus.token);
    expect((await myDeals(fay))[0]).toMatchObject({ _id: deal._id, blockedUserDeal: true });
    expect((await myDeals(gus))[0]).toMatchObject({ _id: deal._id, blockedUserDeal: true });
  });

  it('deletes a deal for its parties only, and its chat and messages with it', async () => {
    const hal = await member(server);
    const { deal } = await swapDeal(server, hal, anna);
    const chatId = await startChat(server, hal, hal.id, anna.id, deal._id);
    await storeMessage(server.ctx, (await chatById(server.ctx.db, chatId))!, hal.id, 'Hi', 'text');

    // cara sends her own id with her own token, so she is refused for not being a party to the
    // deal, not for posing as someone else.
    const stranger = await call(
      server,
      'POST',
      'user-deal/delete',
      { id: deal._id, userId: cara.id },
      cara.token,
    );
    expect(stranger.status).toBe(403);
    // anna is the second party of this swap: deleting is open to both sides, not just to the
    // first.
    const done = await call<Reply>(
      server,
      'POST',
      'user-deal/delete',
      { id: deal._id, userId: anna.id },
      anna.token,
    );
    expect(done.body.status).toBe('success');
    expect(await server.ctx.db.get('SELECT id FROM deals WHERE id = ?', [deal._id])).toBeUndefined();
    expect(await server.ctx.db.get('SELECT id FROM chats WHERE id = ?', [chatId])).toBeUndefined();
    expect(await server.ctx.db.all('SELECT id FROM messages WHERE chat_id = ?', [chatId])).toEqual([]);
    // The same request again gets 404, since the deal no longer exists. The 403 above, by
    // contrast, was for a deal that did.
    const gone = await call(
      server,
      'POST',
      'user-deal/delete',
      { id: deal._id, userId: anna.id },
      anna.token,
    );
    expect(gone.status).toBe(404);
  });

  it('acts only in the name of the token’s member', async () => {
    const { deal, mine, theirs } = await swapDeal(server, cara, anna);
    // The rows cover a foreign uid, no token at all, and a new deal in the name of others. The
    // last two differ: ben first poses as anna, then uses his own id on a deal he has no part in,
    // and both must fail.
    const cases: [string, unknown, string | undefined, number][] = [
      ['user-deal/myDeals', { uid: anna.id }, ben.token, 403],
      ['user-deal/myDeals', { uid: anna.id }, undefined, 401],
      [
        'user-deal/new',
        { person1: cara.id, person2: anna.id, article1: mine, article2: theirs },
        ben.token,
        403,
      ],
      ['user-deal/delete', { id: deal._id, userId: anna.id }, ben.token, 403],
      ['user-deal/delete', { id: deal._id, userId: ben.id }, ben.token, 403],
    ];
    for (const [path, body, token, status] of cases) {
      const reply = await call(server, 'POST', path, body, token);
      // Path, status and envelope are compared as one object, so a failing case shows which route
      // it was.
      expect({ path, status: reply.status, envelope: reply.body.status }).toEqual({
        path,
        status,
        envelope: 'fail',
      });
    }
    // The refused deletions must also have left the deal in place; a 403 alone would not prove
    // that.
    expect(await server.ctx.db.get('SELECT id FROM deals WHERE id = ?', [deal._id])).toEqual({
      id: deal._id,
    });
  });

  // Some rows isolate one defect: 25 characters is one more than the 24 of an id, and the deletion
  // with 24 zeros has a well-formed id, so what it lacks is the userId.
  it.each([
    ['no fields', 'user-deal/new', {}],
    ['ids that are no ids', 'user-deal/new', { person1: 'x', person2: 'y', article1: 'z', article2: 'w' }],
    ['wrong types', 'user-deal/new', { person1: 42, person2: [], article1: null, article2: {} }],
    [
      'a huge string',
      'user-deal/new',
      { person1: 'a'.repeat(100_000), person2: 'b', article1: 'c', article2: 'd' },
    ],
    ['a long id', 'user-deal/myDeals', { uid: 'f'.repeat(25) }],
    ['a body that is no object', 'user-deal/myDeals', 'uid'],
    ['a missing userId', 'user-deal/delete', { id: '0'.repeat(24) }],
    ['a path as id', 'user-deal/delete', { id: '../etc', userId: 'x' }],
  ])('answers bad input (%s) with a 4xx', async (_case, path, body) => {
    // A valid token is sent, so these requests are not turned away for lacking one. The exact code
    // is left open within the 4xx range; what must not happen is a server error.
    const reply = await call(server, 'POST', path, body, anna.token);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).toMatchObject({ status: 'fail', message: expect.any(String) });
  });

  it('refuses a swap with oneself and with a blocked member', async () => {
    const own = await article(server, anna);
    const self = await call(
      server,
      'POST',
      'user-deal/new',
      { person1: anna.id, person2: anna.id, article1: own, article2: own },
      anna.token,
    );
    expect(self.status).toBe(400);

    const ivy = await member(server);
    const mine = await article(server, anna);
    const theirs = await article(server, ivy);
    // Both wants are registered before the block, so the 403 comes from the block and not from
    // missing interest, which would give 409. It is ivy who blocks and anna, the blocked one, who
    // asks.
    await want(server, ivy, mine);
    await want(server, anna, theirs);
    await call(server, 'POST', 'user-userBlocked/block', { blocker: ivy.id, blocked: anna.id }, ivy.token);
    const blocked = await call(
      server,
      'POST',
      'user-deal/new',
      { person1: anna.id, person2: ivy.id, article1: mine, article2: theirs },
      anna.token,
    );
    expect(blocked.status).toBe(403);
  });
});
