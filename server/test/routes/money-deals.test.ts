/*
 * Follows a price offer for an article from its creation through expiry, renewal and acceptance to
 * deletion, and checks who may take each step. Buyer, seller and a third member are created once
 * and shared, so their offers pile up across the cases and lists are searched by id instead of
 * being compared whole. Cases mostly create their own article, since a buyer has one offer per
 * article. The shared clock is moved forward in one case and stays there for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOUR } from '../../src/lib/clock.js';
import { call, startTestServer, type TestServer, type Reply as Envelope } from '../harness.js';
import { article, buyDeal, member, OFFENBACH, startChat, type TestMember } from '../helpers/deal-fixtures.js';

type Reply = Envelope<Record<string, unknown> & { _id: string }>;
/**
 * The list route answers with an array, whereas making an offer answers with a single record.
 */
type ListReply = { status: string; data: (Record<string, unknown> & { _id: string })[] };

/** Asking price -> lowest offer, by the price bands the app shows. */
const MINIMUM: [number, number][] = [
  [7, 0],
  [8, 5],
  [100, 65],
  [999, 645],
  [1000, 650],
  [1001, 700],
  [5001, 3750],
  [20001, 16000],
  [100000, 85000],
  [100001, 90000],
  [200000, 180000],
];

describe('buy offers', () => {
  let server: TestServer;
  let buyer: TestMember;
  let seller: TestMember;
  let other: TestMember;

  beforeAll(async () => {
    server = await startTestServer();
    // The buyer gets a location of their own because the listed offers include a distance.
    [buyer, seller, other] = await Promise.all([
      member(server, { location: OFFENBACH }),
      member(server),
      member(server),
    ]);
  });
  afterAll(() => server.close());

  // Sends the id and the token of the same member, so a refusal comes from the offer itself. Cases
  // about a foreign token build their request by hand.
  const offer = (articleId: string, price: string | number, who = buyer) =>
    call<Reply>(
      server,
      'POST',
      'user-dealMoney/new',
      { sender: who.id, article: articleId, price },
      who.token,
    );
  const myDeals = async (who: TestMember) =>
    (await call<ListReply>(server, 'POST', 'user-dealMoney/myDeals', { uid: who.id }, who.token)).body.data;

  // The table fits a share of the price rounded down to a multiple of 5. For 999, 65 percent is
  // 649.35, giving 645; for 1001, 70 percent is 700.7, giving 700; for 7, 4.55 falls to 0. The
  // prices sit on both sides of several band limits, where a wrong comparison would show.
  it.each(MINIMUM)(
    'accepts offers for a price of %i from %i up to the price, and nothing outside',
    async (price, minimum) => {
      const articleId = await article(server, seller, { price });
      // Tests both edges from inside and outside. The two accepted offers go to the same article,
      // which works because a new offer renews the pending one.
      const probes: [number, boolean][] = [
        [minimum - 1, false],
        [minimum, true],
        [price, true],
        [price + 1, false],
      ];
      // For the price 7 the minimum is 0, so the probe -1 is dropped; a minus sign is covered by
      // the text cases below.
      for (const [value, accepted] of probes.filter(([value]) => value >= 0)) {
        const reply = await offer(articleId, String(value));
        // The value is part of the compared object so that a failure shows which probe went wrong.
        expect({ value, status: reply.status, envelope: reply.body.status }).toEqual(
          accepted ? { value, status: 200, envelope: 'success' } : { value, status: 400, envelope: 'fail' },
        );
        if (!accepted) expect(reply.body.message).toBe(`Angebot außerhalb von ${minimum} € bis ${price} €`);
      }
    },
  );

  // The price 1000 admits 650 to 1000, so " 700" and "7e2" would be in range if they were
  // converted loosely. They must fail for their form.
  it.each(['700,5', '700.5', '-5', ' 700', '7e2', ''])('refuses the price text %j', async (text) => {
    const articleId = await article(server, seller, { price: 1000 });
    const reply = await offer(articleId, text);
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('fail');
  });

  it('takes the typed digits as whole euros and lists the offer for buyer and seller', async () => {
    const articleId = await article(server, seller, { price: 1000, title: 'Sofa' });
    // Leading zeros are allowed: 0700 counts as 700 and lies within 650 to 1000.
    const reply = await offer(articleId, '0700');
    expect(reply.body.status).toBe('success');
    // One expected record serves both parties, as buyer and seller see the same offer.
    // toMatchObject lets the reply hold more fields. With precision 0 the distance may differ from
    // 6.8 by less than 0.5.
    const expected = {
      _id: reply.body.data?._id,
      sender: buyer.id,
      senderData: { _id: buyer.id, username: buyer.username },
      articlePerson: seller.id,
      articlePersonData: { _id: seller.id },
      articleData: { _id: articleId, title: 'Sofa', price: 1000 },
      price: 700,
      status: 'pending',
      blockedUserDeal: false,
      timeRemaining: '2t',
      chatId: '',
      unread: 0,
      distance: expect.closeTo(6.8, 0),
    };
    expect((await myDeals(buyer)).find((deal) => deal._id === expected._id)).toMatchObject(expected);
    expect((await myDeals(seller)).find((deal) => deal._id === expected._id)).toMatchObject(expected);
    // Holds because no case up to here makes this member buyer or seller; a new case placed
    // earlier must keep that.
    expect(await myDeals(other)).toEqual([]);

    // The seller is told, and the link is the article's id, not the offer's.
    const note = await server.ctx.db.get<{ body: string; link: string }>(
      "SELECT body, link FROM notifications WHERE member_id = ? AND kind = 'money-deal' AND link = ?",
      [seller.id, articleId],
    );
    expect(note?.body).toMatch(/^Sofa wurde für 700 € angefragt/);
  });

  it('keeps one offer per buyer and article: a new one renews it until the seller accepts', async () => {
    const { deal, articleId } = await buyDeal(server, buyer, seller, 100, '70');
    // 50 hours run past the two days that a new offer shows as 2t.
    server.clock.advance(50 * HOUR);
    expect((await myDeals(buyer)).find((entry) => entry._id === deal._id)).toMatchObject({
      status: 'expired',
    });

    // Renewing keeps the offer's id and replaces the price, status and remaining time, even after
    // expiry. A second record would break the rule of one offer per buyer and article.
    const renewed = await offer(articleId, '90');
    expect(renewed.body.data).toMatchObject({
      _id: deal._id,
      price: 90,
      status: 'pending',
      timeRemaining: '2t',
    });

    // The seller's chat on this offer counts as acceptance and moves it to in-progress. From then
    // on a new price is a conflict, and the agreed 90 must stay.
    await startChat(server, seller, buyer.id, seller.id, deal._id);
    const late = await offer(articleId, '95');
    expect(late.status).toBe(409);
    expect((await myDeals(seller)).find((entry) => entry._id === deal._id)).toMatchObject({
      price: 90,
      status: 'in-progress',
    });
  });

  // Articles are made inside the test because the table is built before the server and members
  // exist. Twenty-four times "a" is a well-formed id without an article, so the answer is 404 and
  // not the 400 of a malformed one.
  it.each([
    ['an own article', 400, async () => article(server, buyer)],
    ['an unknown article', 404, async () => 'a'.repeat(24)],
    ['an article waiting for approval', 409, async () => article(server, seller, { status: 'pending' })],
    ['an article blocked by the operators', 409, async () => article(server, seller, { blocked: true })],
  ])('refuses an offer for %s', async (_case, httpStatus, make) => {
    const reply = await offer(await make(), '80');
    expect(reply.status).toBe(httpStatus);
    expect(reply.body.status).toBe('fail');
  });

  it('refuses offers between blocked members', async () => {
    const articleId = await article(server, other);
    await call(
      server,
      'POST',
      'user-userBlocked/block',
      { blocker: other.id, blocked: buyer.id },
      other.token,
    );
    const reply = await offer(articleId, '80');
    expect(reply.status).toBe(403);
    // The refusal must also leave no row behind, which the status alone would not show.
    expect(
      await server.ctx.db.get('SELECT id FROM money_deals WHERE article = ?', [articleId]),
    ).toBeUndefined();
    // Lifts the block again, as the later cases share these members.
    await call(
      server,
      'POST',
      'user-userBlocked/removeBlock',
      { blocker: other.id, blocked: buyer.id },
      other.token,
    );
  });

  it('deletes an offer for its parties only', async () => {
    const { deal } = await buyDeal(server, buyer, seller);
    const stranger = await call(
      server,
      'POST',
      'user-dealMoney/delete',
      { id: deal._id, userId: other.id },
      other.token,
    );
    expect(stranger.status).toBe(403);
    // The seller removes an offer that the buyer made; it then disappears for the buyer too.
    const done = await call<Reply>(
      server,
      'POST',
      'user-dealMoney/delete',
      { id: deal._id, userId: seller.id },
      seller.token,
    );
    expect(done.body.status).toBe('success');
    expect((await myDeals(buyer)).map((entry) => entry._id)).not.toContain(deal._id);
  });

  it('acts only in the name of the token’s member', async () => {
    const { deal, articleId } = await buyDeal(server, buyer, seller);
    // Each row holds path, body, token and expected status: a stranger's token gives 403, no token
    // gives 401.
    const cases: [string, unknown, string | undefined, number][] = [
      ['user-dealMoney/new', { sender: buyer.id, article: articleId, price: '90' }, other.token, 403],
      ['user-dealMoney/new', { sender: buyer.id, article: articleId, price: '90' }, undefined, 401],
      ['user-dealMoney/myDeals', { uid: buyer.id }, other.token, 403],
      ['user-dealMoney/delete', { id: deal._id, userId: buyer.id }, other.token, 403],
    ];
    for (const [path, body, token, status] of cases) {
      const reply = await call(server, 'POST', path, body, token);
      expect({ path, status: reply.status, envelope: reply.body.status }).toEqual({
        path,
        status,
        envelope: 'fail',
      });
    }
    // The refused requests asked for 90, so a stored price of 80 proves that none of them got
    // through.
    expect(await server.ctx.db.get('SELECT price FROM money_deals WHERE id = ?', [deal._id])).toEqual({
      price: 80,
    });
  });

  // All rows are sent with the buyer's valid token, so a missing session cannot be the cause. Just
  // the 4xx range is checked, because rows may fail at different steps; a 5xx would mean that bad
  // input caused a crash.
  it.each([
    ['no fields', 'user-dealMoney/new', {}],
    ['ids that are no ids', 'user-dealMoney/new', { sender: 'x', article: 'y', price: '1' }],
    ['wrong types', 'user-dealMoney/new', { sender: null, article: 5, price: {} }],
    [
      'a huge price',
      'user-dealMoney/new',
      { sender: 'a'.repeat(24), article: 'b'.repeat(24), price: '9'.repeat(5000) },
    ],
    ['a list as uid', 'user-dealMoney/myDeals', { uid: ['x'] }],
    ['ids that are words', 'user-dealMoney/delete', { id: 'nope', userId: 'nope' }],
  ])('answers bad input (%s) with a 4xx', async (_case, path, body) => {
    const reply = await call(server, 'POST', path, body, buyer.token);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).toMatchObject({ status: 'fail', message: expect.any(String) });
  });
});
