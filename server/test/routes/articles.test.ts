/*
 * Tests the life of an article from creation and moderation through editing, expiry and reading to
 * deletion, together with the demo articles. Requests go over HTTP, and effects are then checked
 * in the replies, the database and the upload folder. Refusals are proven by comparing a snapshot
 * of the affected tables from before and after the request. Most tests share one server that
 * approves articles by itself; moderation and demo data start servers of their own, because they
 * need another setting or other contents. The clock moves only when a test advances it, which
 * makes online time exact.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer, type Reply } from '../harness.js';
import { consoleRequest, operatorSession, type TestOperator } from '../helpers/operators.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';
import { articleBody, block, createArticle, photosOf, withCatalogue } from '../helpers/articles.js';
import { articleRecords, type ArticleRecord } from '../../src/records/articles.js';
import { newId } from '../../src/ids.js';
import { DAY } from '../../src/lib/clock.js';
import { distanceKm } from '../../src/lib/distance.js';
import { CATEGORIES } from '../../src/seed/catalogue.js';
import { findDemoMembers, seedDemoMembers } from '../../src/seed/demo-members.js';
import { seedDemoArticles } from '../../src/seed/demo-articles.js';
import { noticeExpiringArticles } from '../../src/services/article-chores.js';

/** Everything an article request could change, to prove that a refused one changed nothing. */
async function snapshot(server: TestServer): Promise<unknown> {
  // A table missing from this list can change without a refusal test noticing.
  const tables = [
    'articles',
    'article_photos',
    'photos',
    'article_likes',
    'article_money_likes',
    'notifications',
    'deals',
  ];
  const state: Record<string, unknown> = {};
  // Sorting by the first two columns, whatever they are called, gives a stable row order, so two
  // snapshots differ only when the data does. Table names cannot be bound as parameters, hence the
  // fixed list above.
  for (const table of tables) state[table] = await server.ctx.db.all(`SELECT * FROM ${table} ORDER BY 1, 2`);
  return state;
}

describe('articles', () => {
  let server: TestServer;
  let anna: TestMember;
  let ben: TestMember;

  // Leaving out the member sends the request without a token, which the 401 checks use.
  const post = <T = Reply>(path: string, body: unknown, member?: TestMember) =>
    call<T>(server, 'POST', `user-article/${path}`, body, member?.token);
  const get = <T = Reply>(path: string, member?: TestMember) =>
    call<T>(server, 'GET', `user-article/${path}`, undefined, member?.token);
  // `uid` says whose articles are wanted and `appUserUid` who is looking. The token is the
  // viewer's, so with one argument the owner looks at their own list.
  const ownList = async (owner: TestMember, viewer = owner) =>
    (await post<{ data: ArticleRecord[] }>('userArticles', { uid: owner.id, appUserUid: viewer.id }, viewer))
      .body.data;
  // Turns a photo URL into its path on disk by the last segment, so tests can see whether the file
  // itself is still there.
  const fileOf = (url: string) => path.join(server.dataDir, 'uploads', url.split('/').pop() ?? '');

  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    anna = await verifiedMember(server, { username: 'Anna', location: { lat: 50.1, lon: 8.68 } });
    ben = await verifiedMember(server, { username: 'Ben', location: { lat: 50.12, lon: 8.64 } });
  });
  afterAll(() => server.close());
  // Uploaded photos and their rows stay from test to test. That is why refusals are compared with
  // an earlier snapshot and not with empty tables.
  beforeEach(async () => {
    await server.ctx.db.run('DELETE FROM articles');
    await server.ctx.db.run('DELETE FROM notifications');
    await server.ctx.db.run('DELETE FROM blocks');
  });

  describe('user-article/new', () => {
    it('lists the article with its photos and, with auto-approval, approves it and tells the owner', async () => {
      // '007' is sent as text on purpose: the article must come back with the number 7.
      const body = await articleBody(server, anna, {
        title: 'Rennrad',
        price: '007',
        shipping: 'Nur abholung',
      });
      const reply = await post<Reply & { data: ArticleRecord }>('new', body, anna);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ status: 'success', message: 'Dein Artikel ist jetzt online' });
      expect(reply.body.data).toMatchObject({
        uid: anna.id,
        title: 'Rennrad',
        description: body.description,
        price: 7,
        image: body.images,
        condition: 'Wie neu',
        category: 'Fahrräder',
        shipping: 'Nur abholung',
        address: body.address,
        postLat: 50.1109,
        postLon: 8.6821,
        status: 'approved',
        blocked: false,
        timeRemaining: '60t',
        createdAt: server.clock.now().toISOString(),
        shareCount: 0,
        exchangeDealCount: 0,
        moneyDealCount: 0,
        liked: false,
        money: false,
      });
      // Anna's home is 0.0109 degrees of latitude south of the article, about 1.2 km. Precision 0
      // accepts a deviation of less than 0.5 km.
      expect(reply.body.data.distance).toBeCloseTo(1.2, 0);
      const notes = await server.ctx.db.all('SELECT body, link FROM notifications WHERE member_id = ?', [
        anna.id,
      ]);
      // The exact list proves that there is one notice. Its link is the article's id, which lets
      // the delete test count notices by article.
      expect(notes).toEqual([{ body: 'Rennrad wurde genehmigt', link: reply.body.data._id }]);
      expect((await post('checkArticles', { uid: anna.id }, anna)).body).toMatchObject({ data: true });
      // Ben has no articles at this point because the setup cleared them, so the same request
      // answers false for him.
      expect((await post('checkArticles', { uid: ben.id }, ben)).body).toMatchObject({ data: false });
    });

    // Each case supplies only the fields that are wrong, and `articleBody` fills in the rest. The
    // values are functions because the photos are uploaded when the test runs, not when this table
    // is built. 'The same photo twice' has two entries but just one distinct photo.
    it.each([
      ['one photo', async () => ({ images: await photosOf(server, anna, 1) })],
      [
        'six photos',
        async () => ({
          images: await photosOf(server, anna, 5).then(async (five) => [
            ...five,
            ...(await photosOf(server, anna, 1)),
          ]),
        }),
      ],
      [
        'the same photo twice',
        async () => ({ images: await photosOf(server, anna, 1).then((one) => [one[0], one[0]]) }),
      ],
      ['another member’s photos', async () => ({ images: await photosOf(server, ben, 2) })],
      [
        'photos from elsewhere',
        async () => ({ images: ['https://example.com/a.jpg', 'https://example.com/b.jpg'] }),
      ],
      ['a price of 0', async () => ({ price: '0' })],
      ['a price of 200001', async () => ({ price: 200001 })],
      ['a price with decimals', async () => ({ price: '12.5' })],
      ['a price as a flag', async () => ({ price: true as unknown as string })],
      ['a title of 21 characters', async () => ({ title: 'x'.repeat(21) })],
      ['a blank title', async () => ({ title: '   ' })],
      ['a description of 2001 characters', async () => ({ description: 'x'.repeat(2001) })],
      ['an unknown category', async () => ({ category: 'Raumschiffe' })],
      ['an unknown condition', async () => ({ condition: 'Kaputt' })],
      ['the shipping placeholder', async () => ({ shipping: 'Versand' })],
      ['an empty address', async () => ({ address: '' })],
      ['a latitude of 91', async () => ({ postLat: 91 })],
      ['a longitude as a word', async () => ({ postLon: 'Frankfurt' as unknown as number })],
    ])('refuses %s and stores nothing', async (_case, fields) => {
      const body = await articleBody(server, anna, await fields());
      // Taken after the body is built, because building it may upload photos. Those rows belong to
      // the snapshot and would otherwise look like a change made by the refused request.
      const before = await snapshot(server);
      const reply = await post('new', body, anna);
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ status: 'fail', message: expect.any(String) });
      expect(await snapshot(server)).toEqual(before);
    });

    it('names a price fault as the form does: the amount first, then whole euros', async () => {
      const range = 'Gebe einen Preis zwischen 1 und 200000 ein';
      const whole = 'Nur ganze Zahlen sind erlaubt';
      // The order of the two checks shows in '0.5': it is neither in range nor whole, and the
      // range message wins. 12.5 is in range, so it gets the message about whole numbers. '1,5'
      // and 'zwölf' cannot be read as amounts and get that message as well, while an empty price
      // counts as out of range.
      const cases: [number | string, string][] = [
        ['0', range],
        ['', range],
        ['-5', range],
        [-5, range],
        ['200001', range],
        ['0.5', range],
        ['12.5', whole],
        [12.5, whole],
        ['1,5', whole],
        ['zwölf', whole],
      ];
      const article = await createArticle(server, anna);
      const before = await snapshot(server);
      for (const [price, message] of cases) {
        // The existing article's photos are reused, so no upload happens between the two
        // snapshots.
        const body = await articleBody(server, anna, { price, images: article.image });
        const created = await post('new', body, anna);
        const edited = await post('editContent', { ...body, id: article._id }, anna);
        // The price is part of the compared array only so that a failure shows which case broke.
        expect([price, created.status, created.body.message]).toEqual([price, 400, message]);
        expect([price, edited.status, edited.body.message]).toEqual([price, 400, message]);
      }
      expect(await snapshot(server)).toEqual(before);
    });
  });

  describe('moderation', () => {
    let moderated: TestServer;
    let owner: TestMember;
    let other: TestMember;
    let operator: TestOperator;
    beforeAll(async () => {
      // The shared server approves new articles by itself, so a pending state that lasts needs a
      // server with that setting off.
      moderated = await startTestServer({ autoApproveArticles: false });
      await withCatalogue(moderated);
      owner = await verifiedMember(moderated, { location: { lat: 50.1, lon: 8.7 } });
      other = await verifiedMember(moderated, { location: { lat: 50.11, lon: 8.68 } });
      operator = await operatorSession(moderated);
    });
    afterAll(() => moderated.close());

    const feedOf = async (member: TestMember) =>
      (
        await call<{ data: { articles: ArticleRecord[] } }>(
          moderated,
          'POST',
          'user-article/otherArticles',
          { uid: member.id },
          member.token,
        )
      ).body.data.articles;
    // The default cookie is read at the time of the call, when `beforeAll` has already created the
    // operator. `back` is the page the console redirects to after a decision.
    const decide = (fields: Record<string, string>, cookie = operator.cookie) =>
      consoleRequest(moderated, 'POST', 'admin/entscheidung', { back: '/admin/pruefung', ...fields }, cookie);

    it('keeps a new article pending until an operator approves it in the console', async () => {
      const article = await createArticle(moderated, owner, { title: 'Sessel' });
      expect(article.status).toBe('pending');
      expect(await feedOf(other)).toEqual([]);
      expect(
        (await consoleRequest(moderated, 'GET', 'admin/pruefung', undefined, operator.cookie)).text,
      ).toContain('Sessel');

      // A wrong session answers 401 and an unknown article 404. The feed is read again after both,
      // to show that neither attempt published the article.
      expect(
        (await decide({ kind: 'approve', subject: `article:${article._id}` }, 'wexolo_operator=falsch'))
          .status,
      ).toBe(401);
      expect((await decide({ kind: 'approve', subject: `article:${newId()}` })).status).toBe(404);
      expect(await feedOf(other)).toEqual([]);

      const approved = await decide({ kind: 'approve', subject: `article:${article._id}` });
      // A decision answers with 303, so the browser loads the page given in `back` with a fresh
      // GET.
      expect([approved.status, approved.location]).toEqual([303, '/admin/pruefung']);
      // The whole list is compared, so it also shows that the owner got no notice while the
      // article was still waiting.
      expect(
        await moderated.ctx.db.all('SELECT body, link FROM notifications WHERE member_id = ?', [owner.id]),
      ).toEqual([{ body: 'Sessel wurde genehmigt', link: article._id }]);
      expect((await feedOf(other)).map((a) => a._id)).toEqual([article._id]);

      const blocked = await decide({
        kind: 'block-article',
        subject: `article:${article._id}`,
        rule: 'misleading',
      });
      expect(blocked.status).toBe(303);
      expect(await feedOf(other)).toEqual([]);
      // A blocked article leaves the feed but can still be opened by its id. There the reader
      // learns of it through the `blocked` flag.
      const details = await call<{ data: ArticleRecord }>(
        moderated,
        'GET',
        `user-article/getArticleById/${article._id}?userId=${other.id}`,
        undefined,
        other.token,
      );
      expect(details.body.data.blocked).toBe(true);
    });
  });

  describe('user-article/editContent', () => {
    it('saves every field and the new photo order, and deletes the photo the article dropped', async () => {
      // Three photos at the start allow one to be dropped, one to be added and the order to change
      // in a single edit. `fresh` is uploaded separately and belongs to no article yet.
      const article = await createArticle(server, anna, { images: await photosOf(server, anna, 3) });
      const [fresh] = await photosOf(server, anna, 1);
      const [first, dropped, third] = article.image;
      // The coordinates are sent as text and must come back as numbers. No `version` is given, so
      // this edit is not compared with an earlier state.
      const body = {
        title: 'Kinderrad',
        description: 'Neu lackiert',
        uid: anna.id,
        category: 'Baby & Kind',
        condition: 'Neu',
        price: 99,
        id: article._id,
        postLat: '50.2',
        postLon: '8.6',
        address: 'Bad Homburg',
        shipping: 'Versand',
        images: [fresh, first, third],
      };
      const reply = await post<Reply & { data: ArticleRecord }>('editContent', body, anna);
      expect(reply.body).toMatchObject({
        status: 'success',
        message: 'Artikel wurde aktualisiert',
        data: {
          title: 'Kinderrad',
          price: 99,
          postLat: 50.2,
          postLon: 8.6,
          shipping: 'Versand',
          image: [fresh, first, third],
        },
      });
      // The dropped photo has to vanish from disk as well, while the two kept ones and the new one
      // remain.
      expect(existsSync(fileOf(dropped))).toBe(false);
      expect([fresh, first, third].every((url) => existsSync(fileOf(url)))).toBe(true);
      // Searching for the start of the new title proves that search follows an edit. Ben searches
      // because a member's own articles are left out of their results.
      const found = await call<{ data: { articles: ArticleRecord[] } }>(
        server,
        'POST',
        'user-article/searchArticles',
        { uid: ben.id, searchTerm: 'kinderr', titledes: 'title' },
        ben.token,
      );
      expect(found.body.data.articles.map((a) => a._id)).toEqual([article._id]);
    });

    it('refuses to edit another member’s article and changes nothing', async () => {
      const article = await createArticle(server, anna);
      // The body is complete and in Ben's own name, so the only thing wrong is whose article the
      // id points to.
      const body = { ...(await articleBody(server, ben)), id: article._id };
      const before = await snapshot(server);
      const reply = await post('editContent', body, ben);
      expect(reply.status).toBe(403);
      // Naming Anna as `uid` does not help either, because the token still belongs to Ben.
      const stolen = await post('editContent', { ...body, uid: anna.id }, ben);
      expect(stolen.status).toBe(403);
      expect(await snapshot(server)).toEqual(before);
    });

    it('saves an edit only against the version it was loaded from', async () => {
      const article = await createArticle(server, anna, { price: 60 });
      expect(article.version).toBe(1);
      // An undefined version leaves the key out entirely, which stands for an app that does not
      // send one. Reusing the article's photos keeps the edit down to its price.
      const edit = async (price: number, version?: number | string) => ({
        ...(await articleBody(server, anna, { price, images: article.image })),
        id: article._id,
        ...(version === undefined ? {} : { version }),
      });
      // Another tab saves 55 € first, from the same version.
      const first = await post<Reply & { data: ArticleRecord }>('editContent', await edit(55, 1), anna);
      expect(first.body).toMatchObject({ status: 'success', data: { price: 55, version: 2 } });

      const before = await snapshot(server);
      // The first save raised the version from 1 to 2, so an edit based on 1 is refused with 409.
      // It is sent as text to show that '1' is read as the number.
      const stale = await post('editContent', await edit(60, '1'), anna);
      expect(stale.status).toBe(409);
      expect(stale.body).toMatchObject({
        status: 'fail',
        message: 'Der Artikel wurde inzwischen geändert. Bitte lade ihn neu.',
      });
      expect(await snapshot(server)).toEqual(before);

      // Reloaded, the edit goes through; an app that sends no version is not held back.
      expect((await post('editContent', await edit(60, 2), anna)).body).toMatchObject({
        data: { version: 3 },
      });
      // Without a version the save goes through whatever the current one is. A version that is no
      // number is a bad request, not a conflict.
      expect((await post('editContent', await edit(65), anna)).body).toMatchObject({ data: { price: 65 } });
      expect((await post('editContent', await edit(65, 'neu'), anna)).status).toBe(400);
    });
  });

  describe('user-article/delete', () => {
    it('deletes the article with its deals, chats, messages, buy offers, interest, notifications, photos and chat pictures', async () => {
      // The test builds one row of each dependent kind around the bike. Ben's camera is the other
      // side of the swap and must outlive the deletion.
      const bike = await createArticle(server, anna);
      const camera = await createArticle(server, ben);
      await post('likeArticle', { liker: ben.id, articleId: bike._id }, ben);
      const now = server.clock.now().toISOString();
      const dealId = newId();
      const chatId = newId();
      // The deal joins Ben's camera to Anna's bike, and chat and messages hang on it. They are
      // reached from the article only by way of the deal.
      await server.ctx.db.run(
        `INSERT INTO deals (id, person1, person2, article1, article2, pair_key, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [dealId, ben.id, anna.id, camera._id, bike._id, `${bike._id}:${camera._id}`, now, now],
      );
      await server.ctx.db.run(
        'INSERT INTO chats (id, deal_id, person1, person2, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [chatId, dealId, ben.id, anna.id, now, now],
      );
      await server.ctx.db.run(
        'INSERT INTO messages (id, chat_id, sender, text, time) VALUES (?, ?, ?, ?, ?)',
        [newId(), chatId, ben.id, 'Hallo', now],
      );
      // For a picture message the text column holds the photo's URL. The file was uploaded by Ben,
      // not by the owner of the article, and still has to go with the chat.
      const [picture] = await photosOf(server, ben, 1);
      await server.ctx.db.run(
        "INSERT INTO messages (id, chat_id, sender, text, type, time) VALUES (?, ?, ?, ?, 'image', ?)",
        [newId(), chatId, ben.id, picture, now],
      );
      await server.ctx.db.run(
        'INSERT INTO money_deals (id, sender, article, article_person, price, created_at, expires_at) VALUES (?, ?, ?, ?, 50, ?, ?)',
        [newId(), ben.id, bike._id, anna.id, now, now],
      );

      // Ben takes part in the deal and the chat but does not own the bike, so he is refused. The
      // deletion that follows would answer 404 had his attempt worked.
      expect((await post('delete', { id: bike._id }, ben)).status).toBe(403);
      const reply = await post('delete', { id: bike._id }, anna);
      expect(reply.body).toMatchObject({ status: 'success', message: 'Artikel wurde gelöscht' });
      const left = async (sql: string) => (await server.ctx.db.get<{ n: number }>(sql))?.n;
      // Articles and notifications are counted for the bike alone, as the camera and its notice
      // stay. The other tables are counted whole, because this test made their only rows.
      expect({
        articles: await left(`SELECT COUNT(*) AS n FROM articles WHERE id = '${bike._id}'`),
        deals: await left('SELECT COUNT(*) AS n FROM deals'),
        chats: await left('SELECT COUNT(*) AS n FROM chats'),
        messages: await left('SELECT COUNT(*) AS n FROM messages'),
        moneyDeals: await left('SELECT COUNT(*) AS n FROM money_deals'),
        likes: await left('SELECT COUNT(*) AS n FROM article_likes'),
        notifications: await left(`SELECT COUNT(*) AS n FROM notifications WHERE link = '${bike._id}'`),
      }).toEqual({ articles: 0, deals: 0, chats: 0, messages: 0, moneyDeals: 0, likes: 0, notifications: 0 });
      // No file of the bike and no chat picture may be left, while all photos of the camera must
      // still be there.
      expect([...bike.image, picture].some((url) => existsSync(fileOf(url)))).toBe(false);
      expect(camera.image.every((url) => existsSync(fileOf(url)))).toBe(true);
      // A second deletion finds nothing and answers 404, not a repeated success.
      expect((await post('delete', { id: bike._id }, anna)).status).toBe(404);
    });
  });

  describe('online time', () => {
    it('counts down, hides expired articles from others but not from the owner, and extends by 60 days', async () => {
      const article = await createArticle(server, anna);
      server.clock.advance(40 * DAY);
      // 60 days minus 40 leaves '20t'.
      expect((await ownList(anna))[0].timeRemaining).toBe('20t');
      server.clock.advance(21 * DAY);
      // At day 61 the article is one day past its end, and the remaining time stops at '0m'
      // instead of turning negative. The owner still sees it, whereas Ben's view of the list and
      // his feed are empty.
      expect((await ownList(anna))[0]).toMatchObject({ _id: article._id, timeRemaining: '0m' });
      expect(await ownList(anna, ben)).toEqual([]);
      expect(
        (await post<{ data: { articles: unknown[] } }>('otherArticles', { uid: ben.id }, ben)).body.data
          .articles,
      ).toEqual([]);

      expect((await post(`resetExpiryDate?articleId=${article._id}`, undefined, ben)).status).toBe(403);
      // The app sends the extension as a bare POST that may still say it carries JSON.
      const response = await fetch(`${server.baseURL}user-article/resetExpiryDate?articleId=${article._id}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${anna.token}`, 'content-type': 'application/json' },
      });
      expect(response.status).toBe(200);
      // The new term counts from now: added to the old end, 60 days would leave only 59 at day 61.
      expect(await response.json()).toMatchObject({
        status: 'success',
        message: 'Artikel wurde verlängert',
        data: { timeRemaining: '60t' },
      });
      expect((await ownList(anna, ben)).map((a) => a._id)).toEqual([article._id]);
    });
    it('tells the owner once, three days ahead, that an article goes offline, and again after an extension', async () => {
      const article = await createArticle(server, anna, { title: 'Sofa' });
      await server.ctx.db.run('DELETE FROM notifications');
      const notices = () =>
        server.ctx.db.all('SELECT body, link FROM notifications WHERE member_id = ? AND kind = ?', [
          anna.id,
          'article-expiring',
        ]);
      // With 4 of 60 days left the job reports nothing. Two days later, with 2 days left, the
      // article falls inside the three-day window.
      server.clock.advance(56 * DAY);
      expect(await noticeExpiringArticles(server.ctx)).toBe(0);
      server.clock.advance(2 * DAY);
      expect(await noticeExpiringArticles(server.ctx)).toBe(1);
      // The return value is the number of notices sent. A second run on the same day must give 0,
      // so the job can run as often as needed.
      expect(await noticeExpiringArticles(server.ctx)).toBe(0);
      expect(await notices()).toEqual([{ body: 'Sofa läuft bald ab', link: article._id }]);

      // Extending at day 58 starts a new 60-day term and makes the article due for another notice.
      // After 58 more days 2 are left again, so the job reports it a second time.
      await post(`resetExpiryDate?articleId=${article._id}`, undefined, anna);
      server.clock.advance(58 * DAY);
      expect(await noticeExpiringArticles(server.ctx)).toBe(1);
      expect(await notices()).toHaveLength(2);
    });
  });

  describe('reading articles', () => {
    it('answers one article with the viewer’s marks; an unknown one with "fail" and no data', async () => {
      const article = await createArticle(server, anna);
      await post('likeArticle', { liker: ben.id, articleId: article._id }, ben);
      const seen = await get<Reply & { data: ArticleRecord }>(
        `getArticleById/${article._id}?userId=${ben.id}`,
        ben,
      );
      expect(seen.body).toMatchObject({
        status: 'success',
        data: { _id: article._id, liked: true, money: false },
      });
      // Without a viewer there is nobody to have marks or a place, so `liked` is false and the
      // distance is left out.
      const anonymous = await get<Reply & { data: ArticleRecord }>(`getArticleById/${article._id}`);
      expect(anonymous.body.data).toMatchObject({ _id: article._id, liked: false });
      expect(anonymous.body.data).not.toHaveProperty('distance');

      const unknown = await get(`getArticleById/${newId()}?userId=${ben.id}`, ben);
      // A well-formed but unknown id gets status 200 with 'fail' in the body, so a client has to
      // read the body. A malformed id answers 400 instead.
      expect(unknown.status).toBe(200);
      expect(unknown.body.status).toBe('fail');
      expect(unknown.body).not.toHaveProperty('data');
      // Asking with Anna's id and Ben's token is refused, since the marks would reveal what Anna
      // wants.
      expect((await get(`getArticleById/${article._id}?userId=${anna.id}`, ben)).status).toBe(403);
      expect((await get('getArticleById/kein-artikel', ben)).status).toBe(400);
    });

    it('marks the article blocked for a viewer when a block stands between viewer and owner', async () => {
      const article = await createArticle(server, anna);
      await block(server, anna, ben);
      const seen = await get<{ data: ArticleRecord }>(`getArticleById/${article._id}?userId=${ben.id}`, ben);
      // No operator has touched this article: the flag also reports a block between the two
      // members. In the owner's list the article is simply missing for Ben.
      expect(seen.body.data.blocked).toBe(true);
      expect(await ownList(anna, ben)).toEqual([]);
    });

    it('shows the owner all of their articles, newest first, and others only the approved, online ones', async () => {
      const older = await createArticle(server, anna, { title: 'Alt' });
      // The step of one second gives the two articles different creation times, so that 'newest
      // first' has a definite answer.
      server.clock.advance(1000);
      const waiting = await createArticle(server, anna, { title: 'Wartet' });
      await server.ctx.db.run("UPDATE articles SET status = 'pending' WHERE id = ?", [waiting._id]);
      expect((await ownList(anna)).map((a) => a.title)).toEqual(['Wartet', 'Alt']);
      expect((await ownList(anna, ben)).map((a) => a.title)).toEqual(['Alt']);
      // Sent without a token, so the list is open to visitors, and the waiting article must not be
      // in it.
      const all = await get<{ data: ArticleRecord[] }>('allArticles');
      expect(all.body.data.map((a) => a._id)).toEqual([older._id]);
      // Leaves out `appUserUid`, which the server has to accept.
      expect((await post('userArticles', { uid: anna.id }, anna)).body).toMatchObject({ status: 'success' });
    });

    it('counts the owner’s shares only', async () => {
      const article = await createArticle(server, anna);
      expect((await get(`increaseShareCount/${article._id}`, anna)).body).toMatchObject({
        status: 'success',
        data: { shareCount: 1 },
      });
      // Ben's share is not refused as an error, it merely does not count: Anna still finds 1
      // afterwards. Having no token at all is a 401.
      await get(`increaseShareCount/${article._id}`, ben);
      expect((await ownList(anna))[0].shareCount).toBe(1);
      expect((await get(`increaseShareCount/${article._id}`)).status).toBe(401);
      expect((await get(`increaseShareCount/${newId()}`, anna)).status).toBe(404);
    });
  });

  describe('authorisation: another member’s token is refused and changes nothing', () => {
    // Requests that carry a member id name Anna, the others point to her article, and Ben's token
    // goes with all of them. The two that build a body reuse the photos of the article, so they
    // upload nothing between the snapshots.
    it.each<[string, (article: ArticleRecord) => Promise<{ status: number }>]>([
      ['new', async (a) => post('new', await articleBody(server, anna, { images: a.image }), ben)],
      [
        'editContent',
        async (a) =>
          post('editContent', { ...(await articleBody(server, anna, { images: a.image })), id: a._id }, ben),
      ],
      ['delete', async (a) => post('delete', { id: a._id }, ben)],
      ['resetExpiryDate', async (a) => post(`resetExpiryDate?articleId=${a._id}`, undefined, ben)],
      ['likersData', async (a) => post('likersData', { articleId: a._id }, ben)],
      ['checkArticles', async () => post('checkArticles', { uid: anna.id }, ben)],
      ['userArticles', async () => post('userArticles', { uid: anna.id, appUserUid: anna.id }, ben)],
      ['likedArticles', async () => post('likedArticles', { uid: anna.id }, ben)],
      ['otherArticles', async () => post('otherArticles', { uid: anna.id }, ben)],
      ['searchArticles', async () => post('searchArticles', { uid: anna.id, searchTerm: 'fahrrad' }, ben)],
      ['likeArticle', async (a) => post('likeArticle', { liker: anna.id, articleId: a._id }, ben)],
      ['likeArticleMoney', async (a) => post('likeArticleMoney', { liker: anna.id, articleId: a._id }, ben)],
      [
        'removeArticleLike',
        async (a) => post('removeArticleLike', { liker: anna.id, articleId: a._id }, ben),
      ],
      ['getArticleById', async (a) => get(`getArticleById/${a._id}?userId=${anna.id}`, ben)],
    ])('%s', async (_name, send) => {
      const article = await createArticle(server, anna);
      const before = await snapshot(server);
      expect((await send(article)).status).toBe(403);
      // Routes that merely read are compared as well, which shows that a refused read leaves no
      // trace either.
      expect(await snapshot(server)).toEqual(before);
    });
  });

  describe('bad input: a clear client error, never a server error, nothing changed', () => {
    const huge = 'x'.repeat(100_000);
    // The first value only names the case, the second is the path and the third the body. The
    // double `articleId` makes the query parameter arrive as more than a single value, and `huge`
    // tests the length limits with 100,000 characters.
    it.each<[string, string, unknown]>([
      ['new', 'new', undefined],
      ['new', 'new', []],
      ['new', 'new', { uid: 'x' }],
      ['new', 'new', { title: huge }],
      ['editContent', 'editContent', { id: 'kein-artikel' }],
      ['delete', 'delete', {}],
      ['delete', 'delete', { id: 12 }],
      ['delete', 'delete', { id: 'zzzzzzzzzzzzzzzzzzzzzzzz' }],
      ['resetExpiryDate', 'resetExpiryDate', undefined],
      ['resetExpiryDate', 'resetExpiryDate?articleId=1&articleId=2', undefined],
      ['likeArticle', 'likeArticle', { liker: 'ANNA' }],
      ['likeArticle', 'likeArticle', { liker: null, articleId: null }],
      ['likeArticleMoney', 'likeArticleMoney', { articleId: huge }],
      ['removeArticleLike', 'removeArticleLike', { liker: {}, articleId: [] }],
      ['likedArticles', 'likedArticles', { uid: 7 }],
      ['likersData', 'likersData', { articleId: 'abc' }],
      ['checkArticles', 'checkArticles', {}],
      ['userArticles', 'userArticles', { uid: 'abc' }],
      ['otherArticles', 'otherArticles', { uid: true }],
      ['searchArticles', 'searchArticles', { uid: 'x', searchTerm: huge }],
      ['generateArticleDescription', 'generateArticleDescription', { title: ['a'], description: 'b' }],
    ])('%s with %j', async (_name, path, body) => {
      const before = await snapshot(server);
      // Anna's valid token is sent along, so the refusals do not come from a missing login.
      const reply = await post(path, body, anna);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      // The pattern asks for at least one visible character, so an empty or blank message fails.
      expect(reply.body).toMatchObject({ status: 'fail', message: expect.stringMatching(/\S/) });
      expect(await snapshot(server)).toEqual(before);
    });

    it('answers broken JSON with 400', async () => {
      // Uses `fetch` directly, because the text has to reach the server cut off in the middle, and
      // a body serialised from an object would be valid JSON.
      const response = await fetch(`${server.baseURL}user-article/new`, {
        method: 'POST',
        headers: { authorization: `Bearer ${anna.token}`, 'content-type': 'application/json' },
        body: '{"title": "Rad",',
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ status: 'fail' });
    });
  });
});

describe('demo articles', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    // Members are seeded before the articles, since each demo article belongs to one of them.
    await seedDemoMembers(server.ctx);
    await seedDemoArticles(server.ctx);
  });
  afterAll(() => server.close());

  it('lists approved articles with two or three real photos for each demo member, once', async () => {
    const members = await findDemoMembers(server.ctx.db);
    // Without this count an empty map would skip the loop, and the checks inside it would pass
    // unseen.
    expect(members.size).toBe(3);
    // Widened to plain strings because a category read from the database is typed as any string.
    const categories = new Set(CATEGORIES as readonly string[]);
    const categoriesSeen = new Set<string>();
    for (const owner of members.values()) {
      const rows = await server.ctx.db.all<{ id: string }>('SELECT id FROM articles WHERE uid = ?', [
        owner.id,
      ]);
      expect(rows.length).toBeGreaterThanOrEqual(3);
      const records = await articleRecords(
        server.ctx,
        rows.map((row) => row.id),
      );
      for (const article of records.values()) {
        // Accepts 50 to 60 full days, so the demo articles may differ in age but must all be far
        // from running out.
        expect(article).toMatchObject({
          status: 'approved',
          blocked: false,
          timeRemaining: expect.stringMatching(/^(5\d|60)t/),
        });
        expect(article.title.length).toBeLessThanOrEqual(20);
        expect(categories.has(article.category)).toBe(true);
        expect(article.image.length).toBeGreaterThanOrEqual(2);
        expect(article.image.length).toBeLessThanOrEqual(3);
        // Fetching the URL and decoding the bytes proves that the photo is really served and is an
        // image of the expected size, not just a row in the table.
        const photo = await fetch(article.image[0]);
        const meta = await sharp(Buffer.from(await photo.arrayBuffer())).metadata();
        expect(meta).toMatchObject({ format: 'jpeg', width: 750, height: 1000 });
        // Keeps the demo articles within 20 km of one point, so that they turn up near each other.
        expect(distanceKm(article.postLat, article.postLon, 50.1109, 8.6821)).toBeLessThan(20);
        categoriesSeen.add(article.category);
      }
    }
    // Counted across all three members together; a single one need not cover eight categories.
    expect(categoriesSeen.size).toBeGreaterThanOrEqual(8);
    const count = async () =>
      (await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM articles'))?.n;
    const before = await count();
    // Seeding again must add nothing, so it can be repeated on a database that already holds the
    // demo articles.
    await seedDemoArticles(server.ctx);
    expect(await count()).toBe(before);
  });
});
