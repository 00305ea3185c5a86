/*
 * Checks how a member's wish to swap or buy an article is recorded, matched, listed and removed,
 * through the HTTP endpoints and by reading the tables behind them. Anna and Ben each own articles
 * and want those of the other; a match arises when the owner already wants something of the member
 * who now shows interest. Articles, notifications and blocks are cleared before each test, but the
 * clock keeps running forward. Tests that depend on order therefore advance it between two
 * requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../harness.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';
import { block, createArticle, photosOf, withCatalogue } from '../helpers/articles.js';
import type { ArticleRecord } from '../../src/records/articles.js';
import { DAY, HOUR } from '../../src/lib/clock.js';
import { newId } from '../../src/ids.js';

/**
 * Covers accepted and refused replies alike, which is why everything beyond status and message is
 * optional. `myArticleForDeal` is an article of the member who sends the request, the one the
 * other side already wants.
 */
interface LikeReply {
  status: string;
  message: string;
  deal?: { status: boolean; myArticleForDeal?: ArticleRecord };
  articleUser?: { _id: string; username: string };
  article?: ArticleRecord;
}

describe('swap and buy interest', () => {
  let server: TestServer;
  let anna: TestMember;
  let ben: TestMember;
  let annaPhotos: string[];
  let benPhotos: string[];

  // The path picks the kind of interest, swap by default or buy with 'likeArticleMoney'. Taking
  // any object with an `_id` lets a test ask for an article that does not exist.
  const like = (member: TestMember, article: { _id: string }, path = 'likeArticle') =>
    call<LikeReply>(
      server,
      'POST',
      `user-article/${path}`,
      { liker: member.id, articleId: article._id },
      member.token,
    );
  // Reads the table directly, so a notification sent twice shows up as a second row.
  const notificationsOf = (member: TestMember) =>
    server.ctx.db.all<{ body: string; link: string; kind: string }>(
      'SELECT body, link, kind FROM notifications WHERE member_id = ? ORDER BY created_at',
      [member.id],
    );
  const wishlist = async (member: TestMember) =>
    (
      await call<{ data: ArticleRecord[] }>(
        server,
        'POST',
        'user-article/likedArticles',
        { uid: member.id },
        member.token,
      )
    ).body.data;

  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    anna = await verifiedMember(server, { username: 'Anna', location: { lat: 50.11, lon: 8.68 } });
    ben = await verifiedMember(server, { username: 'Ben', location: { lat: 50.12, lon: 8.64 } });
    // Photos are uploaded once per owner and reused by the tests, since an article accepts only
    // photos of its own member.
    annaPhotos = await photosOf(server, anna);
    benPhotos = await photosOf(server, ben);
  });
  afterAll(() => server.close());
  // The two interest tables are not named here, yet later tests expect them to be completely
  // empty. They rely on interest disappearing together with its article.
  beforeEach(async () => {
    await server.ctx.db.run('DELETE FROM articles');
    await server.ctx.db.run('DELETE FROM notifications');
    await server.ctx.db.run('DELETE FROM blocks');
  });

  it('records swap interest, tells the owner once and reports no match while only one side wants', async () => {
    const bike = await createArticle(server, anna, { title: 'Rennrad', images: annaPhotos });
    // Creating an article already notifies the owner of its approval. Clearing that entry lets the
    // check below compare the whole list with a single swap notice.
    await server.ctx.db.run('DELETE FROM notifications');
    const first = await like(ben, bike);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      status: 'success',
      deal: { status: false },
      articleUser: { _id: anna.id, username: 'Anna' },
      article: { _id: bike._id, liked: true, money: false, exchangeDealCount: 1 },
    });
    // With no match the article is absent from the reply, not null.
    expect(first.body.deal?.myArticleForDeal).toBeUndefined();
    // Repeating the interest succeeds but changes nothing: still one notification for Anna, and
    // the count read back further down is still 1.
    expect((await like(ben, bike)).body.status).toBe('success');
    expect(await notificationsOf(anna)).toEqual([
      { body: 'Ben möchte Rennrad tauschen', link: ben.id, kind: 'swap-interest' },
    ]);
    const seen = await call<{ data: ArticleRecord }>(
      server,
      'GET',
      `user-article/getArticleById/${bike._id}?userId=${ben.id}`,
      undefined,
      ben.token,
    );
    expect(seen.body.data).toMatchObject({ liked: true, money: false, exchangeDealCount: 1 });
  });

  it.each([
    ['swap interest', 'likeArticle'],
    ['buy interest', 'likeArticleMoney'],
  ])('reports a match when the owner already wants an article of the member (%s)', async (_kind, path) => {
    // Ben wants three of Anna's articles, an hour apart. The last wish would win, but that article
    // is set back to pending, so the answer must be Gitarre, the most recent one still approved,
    // and not the older Lampe.
    const older = await createArticle(server, anna, { title: 'Lampe', images: annaPhotos });
    const newer = await createArticle(server, anna, { title: 'Gitarre', images: annaPhotos });
    const pending = await createArticle(server, anna, { title: 'Sofa', images: annaPhotos });
    const camera = await createArticle(server, ben, { title: 'Kamera', images: benPhotos });
    await like(ben, older);
    server.clock.advance(HOUR);
    await like(ben, newer);
    server.clock.advance(HOUR);
    await like(ben, pending);
    // Wanted most recently, but no longer approved: it cannot be offered for a swap.
    await server.ctx.db.run("UPDATE articles SET status = 'pending' WHERE id = ?", [pending._id]);

    // Ben's earlier interest was for swaps. Anna's request then yields the match with either path,
    // so buy interest counts on her side as well.
    const reply = await like(anna, camera, path);
    expect(reply.body).toMatchObject({
      status: 'success',
      deal: { status: true, myArticleForDeal: { _id: newer._id, uid: anna.id, title: 'Gitarre' } },
      articleUser: { _id: ben.id },
      article: { _id: camera._id, liked: true },
    });
    // The text says 'tauschen' for the buy path too. `toContainEqual` is used because Ben's list
    // also holds the approval notice of his own camera.
    expect(await notificationsOf(ben)).toContainEqual({
      body: 'Anna möchte Kamera tauschen',
      link: anna.id,
      kind: 'swap-interest',
    });
  });

  it('puts buy interest on the wishlist; `money` follows the buy offer itself', async () => {
    const bike = await createArticle(server, anna, { title: 'Rennrad', images: annaPhotos });
    const reply = await like(ben, bike, 'likeArticleMoney');
    // Buy interest alone sets `liked`. `money` stays false until a row in `money_deals` exists.
    expect(reply.body).toMatchObject({ status: 'success', article: { liked: true, money: false } });
    expect((await wishlist(ben)).map((a) => a._id)).toEqual([bike._id]);
    // The offer is written straight into the table to separate it from the interest. Its expiry
    // equals the present moment, and it is still expected to count.
    await server.ctx.db.run(
      `INSERT INTO money_deals (id, sender, article, article_person, price, created_at, expires_at) VALUES (?, ?, ?, ?, 100, ?, ?)`,
      [
        newId(),
        ben.id,
        bike._id,
        anna.id,
        server.clock.now().toISOString(),
        server.clock.now().toISOString(),
      ],
    );
    expect((await wishlist(ben))[0]).toMatchObject({ liked: true, money: true, moneyDealCount: 1 });
  });

  it('keeps the wishlist newest first, without expired or blocked articles, and removes on request', async () => {
    const bike = await createArticle(server, anna, { title: 'Rennrad', images: annaPhotos });
    const lamp = await createArticle(server, anna, { title: 'Lampe', images: annaPhotos });
    await like(ben, bike);
    server.clock.advance(HOUR);
    // One wish is for a swap and the other to buy, so the list has to merge both kinds and sort
    // them by time.
    await like(ben, lamp, 'likeArticleMoney');
    expect((await wishlist(ben)).map((a) => a.title)).toEqual(['Lampe', 'Rennrad']);

    // Setting the expiry to now takes the lamp off the list, while Ben's interest in it remains
    // stored. The second removal below depends on that.
    await server.ctx.db.run('UPDATE articles SET expires_at = ? WHERE id = ?', [
      server.clock.now().toISOString(),
      lamp._id,
    ]);
    expect((await wishlist(ben)).map((a) => a.title)).toEqual(['Rennrad']);

    const removed = await call(
      server,
      'POST',
      'user-article/removeArticleLike',
      { liker: ben.id, articleId: bike._id },
      ben.token,
    );
    expect(removed.body).toMatchObject({
      status: 'success',
      message: 'Artikel wurde aus der Liste entfernt',
    });
    expect(await wishlist(ben)).toEqual([]);
    // The lamp is no longer visible on the wishlist, but its interest can still be removed. The
    // table check afterwards shows that the same endpoint also clears buy interest.
    const again = await call(
      server,
      'POST',
      'user-article/removeArticleLike',
      { liker: ben.id, articleId: lamp._id },
      ben.token,
    );
    expect(again.body.status).toBe('success');
    expect(
      await server.ctx.db.all('SELECT * FROM article_money_likes WHERE member_id = ?', [ben.id]),
    ).toEqual([]);
  });

  // The third value is the expected status: 400 for the member's own article, 404 for an unknown
  // one, 409 for an expired one and 403 behind a block. The articles are built by functions
  // because the members exist only once the test runs.
  it.each([
    ['an own article', async () => createArticle(server, ben, { images: benPhotos }), 400],
    ['an unknown article', async () => ({ _id: newId() }), 404],
    [
      'an expired article',
      async () => {
        const article = await createArticle(server, anna, { images: annaPhotos });
        // Articles run for 60 days, so 61 days put this one safely past its end.
        server.clock.advance(61 * DAY);
        return article;
      },
      409,
    ],
    [
      'an article of a member who blocked the liker',
      async () => {
        const article = await createArticle(server, anna, { images: annaPhotos });
        await block(server, anna, ben);
        return article;
      },
      403,
    ],
  ])('refuses interest in %s and records nothing', async (_case, makeArticle, status) => {
    const article = await makeArticle();
    for (const path of ['likeArticle', 'likeArticleMoney']) {
      const reply = await like(ben, article, path);
      expect(reply.status).toBe(status);
      expect(reply.body.status).toBe('fail');
    }
    // Both tables must be empty as a whole, so a row under a wrong member or article would be
    // noticed too.
    expect(
      await server.ctx.db.all('SELECT * FROM article_likes UNION ALL SELECT * FROM article_money_likes'),
    ).toEqual([]);
    // Filtering by kind is needed because Anna may hold the approval notice of her own article.
    expect((await notificationsOf(anna)).filter((entry) => entry.kind === 'swap-interest')).toEqual([]);
  });

  it('lists the members who want an article to its owner only, without blocked ones', async () => {
    const cara = await verifiedMember(server, { username: 'Cara' });
    const bike = await createArticle(server, anna, { images: annaPhotos });
    await like(ben, bike);
    // The hour in between gives the two wishes different times and so makes 'newest first'
    // testable.
    server.clock.advance(HOUR);
    await like(cara, bike);
    const likers = await call<{
      status: string;
      data: { _id: string; username: string; articlesPosted: number }[];
    }>(server, 'POST', 'user-article/likersData', { articleId: bike._id }, anna.token);
    expect(likers.body.status).toBe('success');
    expect(likers.body.data.map((u) => u.username)).toEqual(['Cara', 'Ben']);
    // Cara has posted nothing, hence 0. The next check keeps her email address out of what other
    // members get to see.
    expect(likers.body.data[0]).toMatchObject({ _id: cara.id, articlesPosted: 0 });
    expect(likers.body.data[0]).not.toHaveProperty('email');

    // Ben is on this list himself, yet only the owner may read it.
    const foreign = await call(server, 'POST', 'user-article/likersData', { articleId: bike._id }, ben.token);
    expect(foreign.status).toBe(403);
    // The block is set after the interest was recorded, so the list has to filter when it is read.
    await block(server, anna, cara);
    const after = await call<{ data: { username: string }[] }>(
      server,
      'POST',
      'user-article/likersData',
      { articleId: bike._id },
      anna.token,
    );
    expect(after.body.data.map((u) => u.username)).toEqual(['Ben']);
  });

  it.each([
    ['likeArticle', (a: ArticleRecord) => ({ liker: anna.id, articleId: a._id })],
    ['likeArticleMoney', (a: ArticleRecord) => ({ liker: anna.id, articleId: a._id })],
    ['removeArticleLike', (a: ArticleRecord) => ({ liker: anna.id, articleId: a._id })],
    ['likedArticles', () => ({ uid: anna.id })],
  ])('refuses %s in another member’s name', async (path, body) => {
    // The camera is Ben's, so Anna would be free to want it. That leaves the foreign token as the
    // reason for the 403, and the missing token for the 401.
    const camera = await createArticle(server, ben, { images: benPhotos });
    const cara = await verifiedMember(server);
    const reply = await call(server, 'POST', `user-article/${path}`, body(camera), cara.token);
    expect(reply.status).toBe(403);
    const anonymous = await call(server, 'POST', `user-article/${path}`, body(camera));
    expect(anonymous.status).toBe(401);
    expect(
      await server.ctx.db.all('SELECT * FROM article_likes UNION ALL SELECT * FROM article_money_likes'),
    ).toEqual([]);
  });
});
