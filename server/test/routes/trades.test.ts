/*
 * Checks how a trade between members ends, for swaps, purchases and rings of three: by
 * confirmations from its members, by a problem report that holds it open, or by the timed chores.
 * The running helpers bring a fresh trade to the state in which it can be confirmed; the tests
 * then post to the complete and problem endpoints and compare replies, article states and notices
 * read straight from the database. One server, with one database and one clock, serves the whole
 * file, so trades of earlier tests stay in it and time only moves forward. New members per test
 * keep the notice counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY } from '../../src/lib/clock.js';
import {
  completeOverdueTrades,
  remindWaitingTrades,
  runTradeChores,
} from '../../src/services/trade-chores.js';
import { approveArticle } from '../../src/services/articles.js';
import { call, startTestServer, type TestServer } from '../harness.js';
import {
  article,
  buyDeal,
  member,
  startChat,
  proposedRing,
  swapDeal,
  want,
  type TestMember,
} from '../helpers/deal-fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface DealReply {
  status: string;
  message: string;
  data?: {
    _id: string;
    status: string;
    confirmedBy: string[];
    problemReported: boolean;
    completedAt?: string;
  };
}

/**
 * Replies are typed as a single swap or buy deal unless the caller names another shape, as the
 * ring and list requests do.
 */
const post = <T = DealReply>(path: string, body: unknown, who: TestMember) =>
  call<T>(server, 'POST', path, body, who.token);

/** A swap deal of two fresh members, taken up: its chat started. */
async function runningSwap() {
  // Fresh members on each call, so notices counted per member can come from this one trade only.
  const [anna, ben] = [await member(server), await member(server)];
  const setup = await swapDeal(server, anna, ben);
  // The chat is what turns the pending deal into a running one. Tests that need a pending deal
  // skip this step and get 409 on completion.
  await startChat(server, ben, anna.id, ben.id, setup.deal._id);
  return { anna, ben, id: setup.deal._id, mine: setup.mine, theirs: setup.theirs };
}

/** A buy offer of `buyer` accepted by the seller. */
async function runningBuy() {
  const [buyer, seller] = [await member(server), await member(server)];
  const { deal, articleId } = await buyDeal(server, buyer, seller);
  // Here the seller starts the chat, which accepts the buyer's offer; without it the deal stays
  // pending.
  await startChat(server, seller, buyer.id, seller.id, deal._id);
  return { buyer, seller, id: deal._id, articleId };
}

/** Three members in a ring that all accepted: A wants B's article, B wants C's, C wants A's. */
async function runningRing() {
  const members = [await member(server), await member(server), await member(server)] as const;
  const { articles, id } = await proposedRing(server, members);
  // The ring can be completed only after these acceptances. A ring that is merely proposed answers
  // 409, as a later test shows.
  for (const who of members) await post('user-ring/accept', { id, userId: who.id }, who);
  return { members, articles, id };
}

/**
 * Reads the table itself rather than an endpoint, oldest notice first, and returns just body and
 * link so that whole rows can be compared.
 */
const noticesOf = (who: TestMember, kind: string) =>
  server.ctx.db.all<{ body: string; link: string }>(
    'SELECT body, link FROM notifications WHERE member_id = ? AND kind = ? ORDER BY created_at',
    [who.id, kind],
  );

/**
 * Gives undefined for an id without a row, so a missing article fails the comparison instead of
 * throwing.
 */
const articleStatus = async (id: string) =>
  (await server.ctx.db.get<{ status: string }>('SELECT status FROM articles WHERE id = ?', [id]))?.status;

describe('completing a swap deal', () => {
  it('completes once both members confirmed; a repeat answers the deal unchanged', async () => {
    const { anna, ben, id, mine, theirs } = await runningSwap();
    const first = await post('user-deal/complete', { id, userId: anna.id }, anna);
    expect(first.status).toBe(200);
    // One of two confirmations is recorded but leaves the deal in progress; the other member is
    // told so that they can confirm too.
    expect(first.body.data).toMatchObject({ status: 'in-progress', confirmedBy: [anna.id] });
    expect(await noticesOf(ben, 'trade-confirmed')).toHaveLength(1);

    // The same member confirms again: the reply is identical and no second notice goes out, so a
    // repeated tap or a retried request does no harm.
    const repeat = await post('user-deal/complete', { id, userId: anna.id }, anna);
    expect(repeat.body.data).toEqual(first.body.data);
    expect(await noticesOf(ben, 'trade-confirmed')).toHaveLength(1);

    // Puts a minute between the confirmations, so completedAt can match only the time of the
    // second one, the one that finished the trade.
    server.clock.advance(60_000);
    const second = await post('user-deal/complete', { id, userId: ben.id }, ben);
    // confirmedBy lists the members in the order in which they confirmed: Anna first, then Ben.
    expect(second.body.data).toMatchObject({ status: 'completed', confirmedBy: [anna.id, ben.id] });
    expect(second.body.data?.completedAt).toBe(server.clock.now().toISOString());
    expect([await articleStatus(mine), await articleStatus(theirs)]).toEqual(['swapped', 'swapped']);
    for (const who of [anna, ben]) expect(await noticesOf(who, 'trade-completed')).toHaveLength(1);

    // Confirming a finished trade is no error. It returns the deal as it was, including the
    // original completedAt.
    const afterwards = await post('user-deal/complete', { id, userId: ben.id }, ben);
    expect(afterwards.status).toBe(200);
    expect(afterwards.body.data).toEqual(second.body.data);
  });

  it.each([
    ['a pending deal', 'pending', 409],
    ['a member of another deal', 'outsider', 403],
    ['an unknown deal', 'unknown', 404],
  ] as const)('refuses %s (%s) with %i and changes nothing', async (_name, kind, code) => {
    const [anna, ben, carl] = [await member(server), await member(server), await member(server)];
    const setup = await swapDeal(server, anna, ben);
    // The pending case leaves the chat out. The other two start it, so that their refusal comes
    // from the member or the id and not from the state of the deal.
    if (kind !== 'pending') await startChat(server, ben, anna.id, ben.id, setup.deal._id);
    const who = kind === 'outsider' ? carl : anna;
    // An id that no deal has. The row check at the end still looks at the real deal, which must
    // have gained no confirmation either.
    const id = kind === 'unknown' ? 'a'.repeat(24) : setup.deal._id;
    const reply = await post('user-deal/complete', { id, userId: who.id }, who);
    expect(reply.status).toBe(code);
    expect(reply.body.status).toBe('fail');
    // Asks for some readable text with a lower-case letter, not for a certain wording.
    expect(reply.body.message).toMatch(/[a-zäöü]/);
    const rows = await server.ctx.db.all('SELECT * FROM trade_confirmations WHERE trade_id = ?', [
      setup.deal._id,
    ]);
    expect(rows).toEqual([]);
  });

  it('completes once when both members confirm at the same moment', async () => {
    // Both requests are under way before either is awaited, so each may find the deal still
    // lacking the other's confirmation. The trade must neither stay open nor be completed twice.
    const { anna, ben, id } = await runningSwap();
    const replies = await Promise.all(
      [anna, ben].map((who) => post('user-deal/complete', { id, userId: who.id }, who)),
    );
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    // Which reply sees the finished trade depends on timing, so the state is fetched afterwards
    // with a repeated confirmation, which changes nothing.
    const final = await post('user-deal/complete', { id, userId: anna.id }, anna);
    expect(final.body.data?.status).toBe('completed');
    for (const who of [anna, ben]) expect(await noticesOf(who, 'trade-completed')).toHaveLength(1);
    // Two rows, one for each member: the simultaneous completions must not write the parties
    // twice.
    const parties = await server.ctx.db.all('SELECT member_id FROM trade_parties WHERE trade_id = ?', [id]);
    expect(parties).toHaveLength(2);
  });

  it('keeps a traded article off the market when an operator approves it', async () => {
    const { anna, ben, id, mine } = await runningSwap();
    for (const who of [anna, ben]) await post('user-deal/complete', { id, userId: who.id }, who);
    // False says that nothing was approved. Otherwise a late approval would put an article back on
    // offer that has already changed hands.
    expect(await approveArticle(server.ctx, mine)).toBe(false);
    expect(await articleStatus(mine)).toBe('swapped');
  });

  it("refuses a member confirming in another member's name", async () => {
    const { anna, ben, id } = await runningSwap();
    // The id in the body is Ben's and the token is Anna's. If the body alone counted, one member
    // could complete the trade for both.
    const reply = await post('user-deal/complete', { id, userId: ben.id }, anna);
    expect(reply.status).toBe(403);
  });
});

describe('a completed trade takes its articles off the market', () => {
  it('ends the other open deals, rings and interests on its articles and tells each member once', async () => {
    const { anna, ben, id, mine } = await runningSwap();
    // Dora wants Anna's article and has a running swap with her for it; Emil only wants it.
    const [dora, emil] = [await member(server), await member(server)];
    const doras = await article(server, dora);
    // Interest in both directions, Anna in Dora's article and Dora in Anna's, comes before the
    // swap deal between them.
    await want(server, anna, doras);
    await want(server, dora, mine);
    const other = await post<{ data: { _id: string } }>(
      'user-deal/new',
      { person1: dora.id, person2: anna.id, article1: doras, article2: mine },
      dora,
    );
    // Emil has both an interest and an offer of 80 on the same article, so he could be notified
    // for two reasons. Further down he must have exactly one notice.
    await want(server, emil, mine);
    const offer = await post<{ data: { _id: string } }>(
      'user-dealMoney/new',
      { sender: emil.id, article: mine, price: '80' },
      emil,
    );

    // Completing Anna's trade with Ben is the sole trigger; nobody touches the deals of Dora and
    // Emil directly.
    await post('user-deal/complete', { id, userId: anna.id }, anna);
    await post('user-deal/complete', { id, userId: ben.id }, ben);

    // A table name cannot be bound as a parameter, so it is put into the statement; the callers
    // below pass fixed names. The id is bound as usual.
    const status = async (table: string, dealId: string) =>
      (await server.ctx.db.get<{ status: string }>(`SELECT status FROM ${table} WHERE id = ?`, [dealId]))
        ?.status;
    expect(await status('deals', other.body.data._id)).toBe('ended');
    expect(await status('money_deals', offer.body.data._id)).toBe('ended');
    // Comparing with a list of one element checks the text and that there is no second notice.
    for (const who of [dora, emil]) {
      expect(await noticesOf(who, 'article-gone')).toEqual([
        { body: expect.stringMatching(/wurde getauscht und ist nicht mehr verfügbar/), link: mine },
      ]);
    }
    // Anna is also a party to the ended deal with Dora, but it was she who traded the article, so
    // she is not told that it is gone.
    expect(await noticesOf(anna, 'article-gone')).toEqual([]);

    // Gone for everybody else: wishlist, the seller's profile, the feed; the details say so.
    const wishlist = await post<{ data: { _id: string }[] }>(
      'user-article/likedArticles',
      { uid: emil.id },
      emil,
    );
    expect(wishlist.body.data.map((a) => a._id)).not.toContain(mine);
    // Asks for Anna's articles with Emil's token. The same request with Anna's token further down
    // does contain the article, so the answer depends on who asks.
    const profile = await post<{ data: { _id: string }[] }>(
      'user-article/userArticles',
      { uid: anna.id },
      emil,
    );
    expect(profile.body.data.map((a) => a._id)).not.toContain(mine);
    const feed = await call<{ data: { _id: string }[] }>(server, 'GET', 'user-article/allArticles');
    expect(feed.body.data.map((a) => a._id)).not.toContain(mine);
    // The details stay reachable by id, so the link in the notice still leads somewhere and shows
    // the state.
    const details = await call<{ data: { status: string } }>(
      server,
      'GET',
      `user-article/getArticleById/${mine}`,
    );
    expect(details.body.data.status).toBe('swapped');
    // The owner still sees it, marked, and cannot extend it.
    const own = await post<{ data: { _id: string; status: string }[] }>(
      'user-article/userArticles',
      { uid: anna.id },
      anna,
    );
    expect(own.body.data.find((a) => a._id === mine)?.status).toBe('swapped');
    const extend = await call(
      server,
      'POST',
      `user-article/resetExpiryDate?articleId=${mine}`,
      undefined,
      anna.token,
    );
    // Refused even for the owner: a new expiry date would suggest that a traded article can come
    // back on offer.
    expect(extend.status).toBe(409);
    // An ended deal is not taken up again through its chat.
    const revive = await post(
      'user-chat/new',
      { person1: dora.id, person2: anna.id, deal: other.body.data._id },
      dora,
    );
    // Starting a chat is what sets a pending deal running, so without this refusal the chat would
    // be a way back into the ended one.
    expect(revive.status).toBe(409);
  });
});

describe('completing a buy deal', () => {
  it('completes when buyer and seller confirmed; the article is sold', async () => {
    // The chat is already started, so both parties can confirm; here the buyer goes first and the
    // seller finishes the trade.
    const { buyer, seller, id, articleId } = await runningBuy();
    const first = await post('user-dealMoney/complete', { id, userId: buyer.id }, buyer);
    expect(first.body.data).toMatchObject({ status: 'in-progress', confirmedBy: [buyer.id] });
    const second = await post('user-dealMoney/complete', { id, userId: seller.id }, seller);
    expect(second.body.data).toMatchObject({ status: 'completed' });
    // A purchase leaves the article 'sold', whereas swaps and rings leave it 'swapped'.
    expect(await articleStatus(articleId)).toBe('sold');
  });

  it.each([
    ['pending', 409],
    ['outsider', 403],
    ['unknown', 404],
  ] as const)('refuses %s with %i', async (kind, code) => {
    const [buyer, seller, other] = [await member(server), await member(server), await member(server)];
    const { deal } = await buyDeal(server, buyer, seller);
    // As with swaps, the pending case goes without the chat, so that the state of the deal is the
    // sole reason for its 409.
    if (kind !== 'pending') await startChat(server, seller, buyer.id, seller.id, deal._id);
    const who = kind === 'outsider' ? other : buyer;
    const reply = await post(
      'user-dealMoney/complete',
      { id: kind === 'unknown' ? 'b'.repeat(24) : deal._id, userId: who.id },
      who,
    );
    expect(reply.status).toBe(code);
  });
});

describe('completing a ring of three', () => {
  it('completes only when all three confirmed', async () => {
    const { members, articles, id } = await runningRing();
    // The index counts the earlier confirmations. For 0 and 1 the ring stays in progress with one
    // and two names; at 2 the third name completes it.
    for (const [i, who] of members.entries()) {
      const reply = await post<{ data: { status: string; confirmedBy: string[] } }>(
        'user-ring/complete',
        { id, userId: who.id },
        who,
      );
      expect(reply.body.data.status).toBe(i < 2 ? 'in-progress' : 'completed');
      expect(reply.body.data.confirmedBy).toHaveLength(i + 1);
    }
    // Each of the three articles leaves the market together, and each member gets a single notice
    // about the completion.
    for (const a of articles) expect(await articleStatus(a)).toBe('swapped');
    for (const who of members) expect(await noticesOf(who, 'trade-completed')).toHaveLength(1);
  });

  it('refuses an outsider (403) and a ring that is only proposed (409)', async () => {
    const { id } = await runningRing();
    const outsider = await member(server);
    expect((await post('user-ring/complete', { id, userId: outsider.id }, outsider)).status).toBe(403);
    const members = [await member(server), await member(server), await member(server)] as const;
    // This second ring is proposed but accepted by nobody, and it is one of its own members who
    // asks, so the 409 is about its state and not about membership.
    const { id: proposed } = await proposedRing(server, members);
    expect(
      (await post('user-ring/complete', { id: proposed, userId: members[0].id }, members[0])).status,
    ).toBe(409);
  });
});

describe('problems, reminders and the automatic completion', () => {
  // The blanks show that the text is judged after trimming, and 1001 characters is one more than
  // the limit allows.
  it.each([
    ['an empty text', '', 400],
    ['blanks only', '   ', 400],
    ['a text over 1000 characters', 'x'.repeat(1001), 400],
  ])('refuses %s and stores nothing', async (_name, text, code) => {
    const { anna, id } = await runningSwap();
    const reply = await post('user-deal/problem', { id, userId: anna.id, text }, anna);
    expect(reply.status).toBe(code);
    // One pattern for all cases: the message speaks either of the missing problem text or of the
    // number of characters.
    expect(reply.body.message).toMatch(/Problem|Zeichen/);
    expect(await server.ctx.db.all('SELECT * FROM trade_problems WHERE deal_id = ?', [id])).toEqual([]);
  });

  it('keeps a problem report for the operators, tells the other member and stops the automatic completion', async () => {
    const { anna, ben, id } = await runningSwap();
    // With one confirmation in place the trade would complete by itself after fourteen days.
    // Without this step the check at the end would not prove that the report stops it.
    await post('user-deal/complete', { id, userId: anna.id }, anna);
    const reply = await post('user-deal/problem', { id, userId: ben.id, text: '  Artikel defekt  ' }, ben);
    expect(reply.body.data).toMatchObject({ problemReported: true, status: 'in-progress' });
    // The report is kept with the kind of trade and the reporter, and its text is stored without
    // the blanks around it.
    expect(
      await server.ctx.db.all('SELECT deal_kind, reporter, text FROM trade_problems WHERE deal_id = ?', [id]),
    ).toEqual([{ deal_kind: 'swap', reporter: ben.id, text: 'Artikel defekt' }]);
    expect(await noticesOf(anna, 'trade-problem')).toHaveLength(1);
    // One day past the fourteen after which a confirmed trade is otherwise closed automatically.
    server.clock.advance(15 * DAY);
    await completeOverdueTrades(server.ctx);
    const after = await post<{ data: { status: string }[] }>('user-deal/myDeals', { uid: anna.id }, anna);
    // The list holds deals of the member, so the one in question is picked by its id; a missing
    // deal gives undefined and fails.
    expect(after.body.data.find((deal) => (deal as { _id?: string })._id === id)?.status).toBe('in-progress');
  });

  it.each([
    ['user-deal/problem', 'swap'],
    ['user-dealMoney/problem', 'buy'],
    ['user-ring/problem', 'ring'],
  ])('%s refuses a trade that is already completed (409)', async (path, kind) => {
    // Each branch confirms a trade of its kind by all its members and then sets both variables, so
    // the final request is the same for the three paths.
    let who: TestMember;
    let id: string;
    if (kind === 'swap') {
      const swap = await runningSwap();
      for (const one of [swap.anna, swap.ben])
        await post('user-deal/complete', { id: swap.id, userId: one.id }, one);
      [who, id] = [swap.anna, swap.id];
    } else if (kind === 'buy') {
      const buy = await runningBuy();
      for (const one of [buy.buyer, buy.seller])
        await post('user-dealMoney/complete', { id: buy.id, userId: one.id }, one);
      [who, id] = [buy.buyer, buy.id];
    } else {
      const ring = await runningRing();
      for (const one of ring.members) await post('user-ring/complete', { id: ring.id, userId: one.id }, one);
      [who, id] = [ring.members[0], ring.id];
    }
    // The text itself is valid and the sender is a party, which leaves the finished trade as the
    // reason for the refusal.
    const reply = await post(path, { id, userId: who.id, text: 'Zu spät' }, who);
    expect(reply.status).toBe(409);
  });

  it('reminds the silent member once after three days and completes the trade after fourteen', async () => {
    const { anna, ben, id, mine } = await runningSwap();
    // Anna's confirmation starts the waiting time; Ben is the silent member from here on.
    await post('user-deal/complete', { id, userId: anna.id }, anna);
    server.clock.advance(2 * DAY);
    await remindWaitingTrades(server.ctx);
    expect(await noticesOf(ben, 'trade-reminder')).toHaveLength(0);
    // Two days plus one day and a second puts the clock just past the three days. The chore then
    // runs twice to show that the reminder is not repeated.
    server.clock.advance(1 * DAY + 1000);
    await remindWaitingTrades(server.ctx);
    await remindWaitingTrades(server.ctx);
    expect(await noticesOf(ben, 'trade-reminder')).toHaveLength(1);
    expect(await noticesOf(anna, 'trade-reminder')).toHaveLength(0);
    // Three days and a second plus eleven days passes the fourteen days by one second.
    server.clock.advance(11 * DAY);
    // Trades left open by earlier tests share the database and may fall due in the same run, so
    // the count has just a lower limit.
    expect(await completeOverdueTrades(server.ctx)).toBeGreaterThanOrEqual(1);
    expect(await articleStatus(mine)).toBe('swapped');
    for (const who of [anna, ben]) {
      expect(await noticesOf(who, 'trade-completed')).toEqual([
        expect.objectContaining({ body: expect.stringMatching(/automatisch abgeschlossen/) }),
      ]);
    }
    // A second run finds nothing more to close, so a completed trade is not counted or announced
    // again.
    expect(await completeOverdueTrades(server.ctx)).toBe(0);
  });

  it('runs the chores once per turn however many processes ask', async () => {
    // Moves to a time at which a new turn is due, whatever earlier tests did.
    server.clock.advance(DAY);
    // Two simultaneous calls on the same database play the part of two processes. One gets true
    // and does the work; the other gets false.
    const turns = await Promise.all([runTradeChores(server.ctx), runTradeChores(server.ctx)]);
    expect(turns.filter(Boolean)).toHaveLength(1);
    // A later call within the same turn is turned away too, so the limit does not depend on the
    // calls overlapping.
    expect(await runTradeChores(server.ctx)).toBe(false);
  });
});
