import { DAY } from '../../src/lib/clock.js';
import { newId } from '../../src/ids.js';
import { call, type TestServer } from '../harness.js';
import { postFormBody } from './forms.js';
import { verifiedMember, type MemberOptions, type TestMember } from './members.js';

export type { TestMember };

/** Frankfurt and Offenbach, about 6 km apart. */
export const FRANKFURT = { lat: 50.1109, lon: 8.6821 };
export const OFFENBACH = { lat: 50.0956, lon: 8.7761 };

export function member(server: TestServer, options: MemberOptions = {}): Promise<TestMember> {
  return verifiedMember(server, { location: FRANKFURT, ...options });
}

export interface ArticleOptions {
  title?: string;
  price?: number;
  status?: string;
  blocked?: boolean;
  onlineDays?: number;
  lat?: number;
  lon?: number;
}

/** An article written straight into the tables, with two photos, so tests control every field. */
export async function article(
  server: TestServer,
  owner: TestMember,
  options: ArticleOptions = {},
): Promise<string> {
  const id = newId();
  const now = server.clock.now();
  const expires = new Date(now.getTime() + (options.onlineDays ?? 60) * DAY);
  await server.ctx.db.run(
    `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address,
       post_lat, post_lon, status, blocked, created_at, expires_at, updated_at)
     VALUES (?, ?, ?, 'Gut erhalten', ?, 'Wie neu', 'Elektronik', 'Versand möglich', 'Frankfurt am Main', ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      owner.id,
      options.title ?? `Artikel ${id.slice(-4)}`,
      options.price ?? 100,
      options.lat ?? FRANKFURT.lat,
      options.lon ?? FRANKFURT.lon,
      options.status ?? 'approved',
      options.blocked ? 1 : 0,
      now.toISOString(),
      expires.toISOString(),
      now.toISOString(),
    ],
  );
  for (const position of [0, 1]) {
    await server.ctx.db.run('INSERT INTO article_photos (article_id, position, url) VALUES (?, ?, ?)', [
      id,
      position,
      `uploads/${newId()}.jpg`,
    ]);
  }
  return id;
}

/** Swap interest of a member in an article (what "Tauschen" records). */
export async function want(server: TestServer, who: TestMember, articleId: string): Promise<void> {
  await server.ctx.db.run(
    'INSERT INTO article_likes (member_id, article_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [who.id, articleId, server.clock.now().toISOString()],
  );
}

export interface SwapSetup {
  deal: Record<string, unknown> & { _id: string };
  mine: string;
  theirs: string;
}

/** Two articles wanted both ways and the swap deal `a` creates for them. */
export async function swapDeal(
  server: TestServer,
  a: TestMember,
  b: TestMember,
  prices: [number, number] = [100, 150],
): Promise<SwapSetup> {
  const mine = await article(server, a, { price: prices[0] });
  const theirs = await article(server, b, { price: prices[1], lat: OFFENBACH.lat, lon: OFFENBACH.lon });
  await want(server, b, mine);
  await want(server, a, theirs);
  const reply = await call<{ status: string; data: SwapSetup['deal'] }>(
    server,
    'POST',
    'user-deal/new',
    { person1: a.id, person2: b.id, article1: mine, article2: theirs },
    a.token,
  );
  if (reply.body.status !== 'success') throw new Error(`deal failed: ${JSON.stringify(reply.body)}`);
  return { deal: reply.body.data, mine, theirs };
}

/** A buy offer of `buyer` for a fresh article of `seller`. */
export async function buyDeal(
  server: TestServer,
  buyer: TestMember,
  seller: TestMember,
  price = 100,
  offer = '80',
): Promise<{ deal: Record<string, unknown> & { _id: string }; articleId: string }> {
  const articleId = await article(server, seller, { price });
  const reply = await call<{ status: string; data: Record<string, unknown> & { _id: string } }>(
    server,
    'POST',
    'user-dealMoney/new',
    { sender: buyer.id, article: articleId, price: offer },
    buyer.token,
  );
  if (reply.body.status !== 'success') throw new Error(`offer failed: ${JSON.stringify(reply.body)}`);
  return { deal: reply.body.data, articleId };
}

/** Starts the chat of a deal as `who`; returns the chat id. */
export async function startChat(
  server: TestServer,
  who: TestMember,
  person1: string,
  person2: string,
  deal: string,
) {
  const reply = await call<{ status: string; data: { _id: string } }>(
    server,
    'POST',
    'user-chat/new',
    { person1, person2, deal },
    who.token,
  );
  if (reply.body.status !== 'success') throw new Error(`chat failed: ${JSON.stringify(reply.body)}`);
  return reply.body.data._id;
}

/** One of the three form endpoints: a single URL-encoded field. */
export function postForm<T = Record<string, unknown>>(
  server: TestServer,
  urlPath: string,
  field: string,
  value: string,
  token?: string,
): Promise<{ status: number; body: T }> {
  return postFormBody<T>(server, urlPath, `${encodeURIComponent(field)}=${encodeURIComponent(value)}`, token);
}

/** A swap of `a`'s and `b`'s articles, taken up and confirmed by both: completed. */
export async function completedSwap(server: TestServer, a: TestMember, b: TestMember): Promise<SwapSetup> {
  const setup = await swapDeal(server, a, b);
  await startChat(server, b, a.id, b.id, setup.deal._id);
  for (const who of [a, b]) {
    const reply = await call<{ status: string }>(
      server,
      'POST',
      'user-deal/complete',
      { id: setup.deal._id, userId: who.id },
      who.token,
    );
    if (reply.body.status !== 'success') throw new Error(`completion failed: ${JSON.stringify(reply.body)}`);
  }
  return setup;
}

/**
 * A ring proposed among three members, each with one new article: the second wants the third's,
 * the third the first's, and the first's swap interest in the second's closes the circle. Nobody
 * has accepted it yet.
 */
export async function proposedRing(
  server: TestServer,
  members: readonly [TestMember, TestMember, TestMember],
): Promise<{ articles: string[]; id: string }> {
  const articles = await Promise.all(members.map((owner) => article(server, owner)));
  await want(server, members[1], articles[2]!);
  await want(server, members[2], articles[0]!);
  const liked = await call<{ ring?: { _id: string } }>(
    server,
    'POST',
    'user-article/likeArticle',
    { liker: members[0].id, articleId: articles[1] },
    members[0].token,
  );
  return { articles, id: liked.body.ring!._id };
}
