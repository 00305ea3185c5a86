/*
 * Sends numbers that are too large, out of range or of the wrong type to several endpoints and
 * expects a 400, in most cases with the field named, before such a value reaches the database. The
 * second block takes the opposite direction: it writes bad positions straight into a member's row
 * and checks that feed, search and profile still answer. Each block runs a server of its own; the
 * first also prepares the catalogue, the chat and the article that its cases refer to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from './harness.js';
import { articleBody, withCatalogue } from './helpers/articles.js';
import { article, member, startChat, swapDeal, type TestMember } from './helpers/deal-fixtures.js';

/**
 * The largest double is about 1.8e308, so `Number()` turns these 400 digits into Infinity,
 * although a check for digits alone would accept them.
 */
const NINES = '9'.repeat(400);

/** A POST whose body is sent as written, so it may hold what JSON.stringify cannot (1e999). */
async function rawPost(server: TestServer, urlPath: string, body: string, token: string) {
  const response = await fetch(server.baseURL + urlPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
  });
  return { status: response.status, body: (await response.json()) as { status: string; message: string } };
}

describe('numbers that come in', () => {
  let server: TestServer;
  let anna: TestMember;
  let ben: TestMember;
  let chatId: string;
  let offered: string;
  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    [anna, ben] = await Promise.all([member(server), member(server)]);
    const { deal } = await swapDeal(server, anna, ben);
    chatId = await startChat(server, anna, anna.id, ben.id, deal._id);
    offered = await article(server, ben, { price: 100 });
  });
  afterAll(() => server.close());

  // Functions rather than constants, because `anna` is only set in `beforeAll`, while the table
  // below is built earlier, when the tests are collected. Each case spreads a valid body and
  // spoils one field, so the refusal points to that field.
  const place = () => ({ uid: anna.id, userLat: 50.1, userLon: 8.7, userLocation: 'Frankfurt' });
  const search = () => ({ uid: anna.id, searchTerm: 'Lampe' });

  // The body is built inside the test and may be a promise, as `articleBody` needs the running
  // server. The last column matches the field's name or, where the message is worded for people, a
  // German word from it.
  it.each<[string, string, () => Promise<object> | object, RegExp]>([
    ['userLat as 400 nines', 'user-user/updateLocation', () => ({ ...place(), userLat: NINES }), /userLat/],
    [
      'userLon as 400 nines',
      'user-user/updateLocation',
      () => ({ ...place(), userLon: `-${NINES}` }),
      /userLon/,
    ],
    ['userLat past the pole', 'user-user/updateLocation', () => ({ ...place(), userLat: '90.5' }), /userLat/],
    ['userLon as an exponent', 'user-user/updateLocation', () => ({ ...place(), userLon: '1e3' }), /userLon/],
    [
      'postLat as 400 nines',
      'user-article/new',
      () => articleBody(server, anna, { postLat: NINES as unknown as number }),
      /postLat/,
    ],
    [
      'a price of 400 nines',
      'user-article/new',
      () => articleBody(server, anna, { price: NINES }),
      /price|Preis/,
    ],
    [
      'maxDistance as 400 nines',
      'user-article/searchArticles',
      () => ({ ...search(), maxDistance: NINES }),
      /maxDistance/,
    ],
    [
      'a negative maxPrice',
      'user-article/searchArticles',
      () => ({ ...search(), maxPrice: '-5' }),
      /maxPrice/,
    ],
    [
      'a saved maxDistance of 400 nines',
      'user-search/save',
      () => ({ ...search(), maxDistance: NINES }),
      /maxDistance/,
    ],
    ['limit as true', 'user-message/chatMessages', () => ({ chatId, limit: true }), /limit/],
    ['limit as 0', 'user-message/chatMessages', () => ({ chatId, limit: 0 }), /limit/],
    ['limit as 400 nines', 'user-message/chatMessages', () => ({ chatId, limit: NINES }), /limit/],
    [
      'an offer of 400 nines',
      'user-dealMoney/new',
      () => ({ sender: anna.id, article: offered, price: NINES }),
      /price|Preis|lang/,
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, urlPath, body, named) => {
    const reply = await call<{ status: string; message: string }>(
      server,
      'POST',
      urlPath,
      await body(),
      anna.token,
    );
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(named);
    // The column can hold Infinity, as the second block shows by writing it, so the database would
    // not have stopped the value.
    const row = await server.ctx.db.get<{ user_lat: number }>('SELECT user_lat FROM members WHERE id = ?', [
      anna.id,
    ]);
    expect(row?.user_lat).not.toBe(Infinity);
  });

  it.each([
    [
      'userLat',
      'user-user/updateLocation',
      () => `{"uid":"${anna.id}","userLat":1e999,"userLon":8.7,"userLocation":"X"}`,
    ],
    ['limit', 'user-message/chatMessages', () => `{"chatId":"${chatId}","limit":1e999}`],
  ])('refuses %s written as 1e999 (Infinity once read)', async (name, urlPath, body) => {
    // Here the value arrives as a number, not as a text like the nines above, so a check of its
    // type alone would let it through.
    const reply = await rawPost(server, urlPath, body(), anna.token);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(name);
  });

  it('refuses a position of 400 nines in the place search', async () => {
    // 39 nines are about 1e39, which is still a finite double, so a check for Infinity alone would
    // not refuse this latitude. The request carries no token.
    const reply = await call<{ message: string }>(server, 'GET', `geo/reverse?lat=${'9'.repeat(39)}&lng=8`);
    expect(reply.status).toBe(400);
  });

  it('takes the numbers forms send: decimal texts, whole numbers, a measured position', async () => {
    // The latitude has more decimals than a double can hold. It has to be accepted even though the
    // text would not come back the same after conversion.
    const moved = await call(
      server,
      'POST',
      'user-user/updateLocation',
      { ...place(), userLat: '50.11090000000000122' },
      anna.token,
    );
    expect(moved.status).toBe(200);
    // A whole number as text is fine for `limit`, unlike the `true` and the 0 refused above.
    const page = await call(server, 'POST', 'user-message/chatMessages', { chatId, limit: '20' }, anna.token);
    expect(page.status).toBe(200);
  });
});

describe('a bad number stored before these checks', () => {
  let server: TestServer;
  let anna: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    const ben = await member(server);
    anna = await member(server);
    // Ben owns the article, so Anna has something from another member to come across in the feed
    // and the search.
    await article(server, ben, { title: 'Lampe' });
  });
  afterAll(() => server.close());

  it.each([
    ['Infinity', Infinity, Infinity],
    ['minus Infinity', -Infinity, 8.7],
    ['a latitude past the pole', 91, 8.7],
  ])('never turns the feed or the search into a server error (%s)', async (_case, lat, lon) => {
    // Goes past the endpoints, which would refuse these values. Each case overwrites the position
    // left by the one before.
    await server.ctx.db.run('UPDATE members SET user_lat = ?, user_lon = ? WHERE id = ?', [
      lat,
      lon,
      anna.id,
    ]);
    const feed = await call<{ data: unknown[] }>(
      server,
      'POST',
      'user-article/otherArticles',
      { uid: anna.id },
      anna.token,
    );
    // Only the status counts here: which articles a member with an unusable position gets to see
    // is left open.
    expect(feed.status).toBe(200);
    const found = await call<{ data: { title: string }[] }>(
      server,
      'POST',
      'user-article/searchArticles',
      { uid: anna.id, searchTerm: 'Lampe' },
      anna.token,
    );
    expect(found.status).toBe(200);
    // The profile is read from the same row, and JSON has no way to write Infinity, so this answer
    // is checked as well.
    const me = await call(server, 'GET', `user-user/${anna.id}`, undefined, anna.token);
    expect(me.status).toBe(200);
  });
});
