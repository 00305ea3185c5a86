/*
 * Runs the rating routes against one started server and looks straight into the ratings table
 * where a reply would not show a hidden row. Most tests first build a finished trade, then send
 * ratings through `rate` and read them back through `ratingsOf` as a chosen viewer. Members and
 * trades are made anew in each test, while the server and its clock are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY } from '../../src/lib/clock.js';
import { runTradeChores } from '../../src/services/trade-chores.js';
import { call, startTestServer, type TestServer } from '../harness.js';
import { member, proposedRing, startChat, swapDeal, type TestMember } from '../helpers/deal-fixtures.js';

/**
 * One server serves the whole file, so a clock advance made in one test still holds in the tests
 * after it. Tests therefore build their own trades and measure time from there.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * `average` and `count` stand beside `data`, not inside it, which is why `ratingsOf` hands back
 * the whole body.
 */
interface RatingsReply {
  status: string;
  message: string;
  data: { stars: number; text: string; date: string; rater: { _id: string; username: string } }[];
  average: number;
  count: number;
}

/**
 * The session comes from `who`, while the ids in the body are free, so a caller can make the two
 * disagree.
 */
const post = <T = { status: string; message: string; data?: Record<string, unknown> }>(
  path: string,
  body: unknown,
  who: TestMember,
) => call<T>(server, 'POST', path, body, who.token);

/** A swap of two fresh members, confirmed by both. */
async function completedSwap() {
  const [anna, ben] = [await member(server), await member(server)];
  const setup = await swapDeal(server, anna, ben);
  await startChat(server, ben, anna.id, ben.id, setup.deal._id);
  // Both sides have to confirm; with the chat alone the trade still counts as running and a rating
  // gets 409. The replies are not checked here, so a failed confirmation shows up later as a wrong
  // rating status.
  for (const who of [anna, ben])
    await post('user-deal/complete', { id: setup.deal._id, userId: who.id }, who);
  return { anna, ben, id: setup.deal._id };
}

/**
 * `stars` is `unknown` so that tests can send values the route must refuse. `aboutId` is left out
 * of the body entirely when not given, as in a swap, where the other side is the only one to rate.
 */
const rate = (who: TestMember, dealId: string, stars: unknown, text = 'Alles bestens', aboutId?: string) =>
  post('user-rating/new', { dealId, userId: who.id, stars, text, ...(aboutId ? { aboutId } : {}) }, who);

/**
 * `uid` is the member the ratings are about, `viewer` the one who asks. Only the body is returned,
 * without the status.
 */
const ratingsOf = async (uid: string, viewer: TestMember) =>
  (await post<RatingsReply>('user-rating/ofMember', { uid }, viewer)).body;

/**
 * Counts the rows themselves, so a rating that is stored but not yet published counts too.
 */
const storedRatings = async (dealId: string) =>
  (await server.ctx.db.all('SELECT id FROM ratings WHERE trade_id = ?', [dealId])).length;

describe('rating a completed trade', () => {
  // The values lie just past the limits: 0 and 6 around the range 1 to 5, and 501 characters
  // against 500.
  it.each([
    ['no stars', 0, 'x', 'Sterne'],
    ['six stars', 6, 'x', 'Sterne'],
    ['half stars', 4.5, 'x', 'Sterne'],
    ['a text over 500 characters', 5, 'x'.repeat(501), '500 Zeichen'],
  ])('refuses %s with a clear message and stores nothing', async (_name, stars, text, words) => {
    // The trade is really complete, so the 400 can only come from the bad value and not from the
    // state of the trade.
    const { anna, id } = await completedSwap();
    const reply = await rate(anna, id, stars, text);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(words);
    expect(await storedRatings(id)).toBe(0);
  });

  it('takes whole stars from 1 to 5 and an empty text', async () => {
    // Each pass needs its own swap, since a second rating of the same trade by the same member is
    // refused. `published` is false because the other side has not rated yet.
    for (const stars of [1, 5]) {
      const { anna, id } = await completedSwap();
      const reply = await rate(anna, id, stars, '');
      expect(reply.status).toBe(200);
      expect(reply.body.data).toMatchObject({ stars, text: '', published: false });
    }
  });

  it('refuses a trade still running (409), an outsider (403), an unknown trade (404) and a second rating (409)', async () => {
    const [anna, ben, carl] = [await member(server), await member(server), await member(server)];
    const setup = await swapDeal(server, anna, ben);
    await startChat(server, ben, anna.id, ben.id, setup.deal._id);
    expect((await rate(anna, setup.deal._id, 5)).status).toBe(409);
    const { anna: a, id } = await completedSwap();
    expect((await rate(carl, id, 5)).status).toBe(403);
    // Shaped like an id but matching no trade, hence 404; a malformed id would be a 400.
    expect((await rate(a, 'c'.repeat(24), 5)).status).toBe(404);
    expect((await rate(a, id, 4)).status).toBe(200);
    // The second try sends 1 star instead of 4, so the single row with 4 stars proves that it
    // neither added a rating nor overwrote the first.
    const again = await rate(a, id, 1, 'Doch nicht');
    expect(again.status).toBe(409);
    const stored = await server.ctx.db.all<{ stars: number }>(
      'SELECT stars FROM ratings WHERE trade_id = ?',
      [id],
    );
    expect(stored).toEqual([{ stars: 4 }]);
  });

  it('hides a rating until both sides have rated, then shows both', async () => {
    const { anna, ben, id } = await completedSwap();
    await rate(anna, id, 5, 'Super Tausch');
    // The hidden rating is missing for its author as well as for the member it is about.
    expect((await ratingsOf(ben.id, anna)).count).toBe(0);
    expect((await ratingsOf(ben.id, ben)).data).toEqual([]);
    // The trade stays on Ben's list of open ratings although Anna has already rated it.
    const open = await post<{ data: { dealId: string }[] }>('user-rating/open', { uid: ben.id }, ben);
    expect(open.body.data.map((one) => one.dealId)).toEqual([id]);

    // This second rating publishes both. Each average comes from the other side's stars: 5 for
    // Ben, 4 for Anna.
    await rate(ben, id, 4, 'Gerne wieder');
    const aboutBen = await ratingsOf(ben.id, anna);
    expect(aboutBen).toMatchObject({ count: 1, average: 5 });
    expect(aboutBen.data).toEqual([
      expect.objectContaining({
        stars: 5,
        text: 'Super Tausch',
        rater: expect.objectContaining({ _id: anna.id }),
      }),
    ]);
    expect(await ratingsOf(anna.id, ben)).toMatchObject({ count: 1, average: 4 });
    const none = await post<{ data: unknown[] }>('user-rating/open', { uid: ben.id }, ben);
    expect(none.body.data).toEqual([]);
  });

  it('publishes a lone rating seven days after completion and closes the window after fourteen', async () => {
    const { anna, ben, id } = await completedSwap();
    await rate(anna, id, 3, 'Geht so');
    // Stops one second short of seven days; the next advance of two seconds ends one second past
    // them.
    server.clock.advance(7 * DAY - 1000);
    expect((await ratingsOf(ben.id, ben)).count).toBe(0);
    server.clock.advance(2000);
    expect((await ratingsOf(ben.id, ben)).count).toBe(1);
    // The rating was already readable before this call; the chores then leave a publishing time in
    // the row.
    await runTradeChores(server.ctx);
    const stamped = await server.ctx.db.get<{ published_at: string | null }>(
      'SELECT published_at FROM ratings WHERE trade_id = ?',
      [id],
    );
    expect(stamped?.published_at).not.toBeNull();
    // Now 14 days and one second after completion, so Ben's own rating comes too late.
    server.clock.advance(7 * DAY);
    const late = await rate(ben, id, 5);
    expect(late.status).toBe(409);
    expect(late.body.message).toContain('14 Tage');
  });

  it('in a ring, each member rates each other one, named by aboutId', async () => {
    const members = [await member(server), await member(server), await member(server)] as const;
    const { id } = await proposedRing(server, members);
    // Everyone must have accepted before anyone completes, hence two separate loops.
    for (const who of members) await post('user-ring/accept', { id, userId: who.id }, who);
    for (const who of members) await post('user-ring/complete', { id, userId: who.id }, who);

    const [a, b, c] = members;
    // With two possible partners a rating without `aboutId` is refused, and so is one about
    // oneself.
    expect((await rate(a, id, 5)).status).toBe(400);
    expect((await rate(a, id, 5, '', a.id)).status).toBe(400);
    // Five of the six ratings; only the one from c about b is missing. Member a already has both
    // of theirs by then, yet they stay hidden until the ring's last rating is in.
    for (const [author, about] of [
      [a, b],
      [a, c],
      [b, a],
      [b, c],
      [c, a],
    ] as const) {
      expect((await rate(author, id, 5, '', about.id)).status).toBe(200);
    }
    expect((await ratingsOf(a.id, a)).count).toBe(0);
    // The sixth rating publishes them all. Member b got 5 from a and 3 from c, so the average is
    // 4.
    await rate(c, id, 3, '', b.id);
    expect(await ratingsOf(b.id, a)).toMatchObject({ count: 2, average: 4 });
  });
});

describe('reading ratings', () => {
  // The bodies are functions because the members they name exist only once the test runs.
  it.each([
    ['ofMember of an unknown member', 'user-rating/ofMember', () => ({ uid: 'd'.repeat(24) }), 404],
    ['ofMember with a malformed id', 'user-rating/ofMember', () => ({ uid: 'x' }), 400],
    ['open for another member', 'user-rating/open', (other: TestMember) => ({ uid: other.id }), 403],
    [
      'a rating with stars as words',
      'user-rating/new',
      (_other: TestMember, me: TestMember) => ({
        dealId: 'e'.repeat(24),
        userId: me.id,
        stars: 'fünf',
        text: '',
      }),
      400,
    ],
  ])('refuses %s with %i', async (_name, path, body, code) => {
    const [me, other] = [await member(server), await member(server)];
    const reply = await post(path, body(other, me), me);
    expect(reply.status).toBe(code);
    expect(reply.body.message).toMatch(/[a-zäöü]/);
  });
});

describe('the figures on the member record', () => {
  it('counts completed trades and published ratings into the record and the points', async () => {
    const { anna, ben, id } = await completedSwap();
    const before = await call<{ data: Record<string, unknown> }>(server, 'GET', `user-user/${ben.id}`);
    expect(before.body.data).toMatchObject({ completedTrades: 1, ratingCount: 0 });
    // Without a published rating the average is absent, not 0.
    expect(before.body.data.ratingAverage).toBeUndefined();
    await rate(anna, id, 5);
    await rate(ben, id, 2);
    const after = await call<{ data: Record<string, unknown> }>(server, 'GET', `user-user/${ben.id}`);
    // One completed trade (+10), one approved article (+2), one 5-star rating (+2).
    expect(after.body.data).toMatchObject({
      completedTrades: 1,
      ratingCount: 1,
      ratingAverage: 5,
      userPoints: 14,
    });
    const annas = await call<{ data: Record<string, unknown> }>(server, 'GET', `user-user/${anna.id}`);
    // One completed trade (+10), one article (+2), a 2-star rating (−1).
    expect(annas.body.data).toMatchObject({ ratingAverage: 2, userPoints: 11 });
  });
});
