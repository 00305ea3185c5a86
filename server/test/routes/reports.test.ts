/*
 * Sends member reports and article reports through their two routes and checks the stored rows,
 * the notice to the reporter and the refusals. One reporter, one reported member and that member's
 * article are set up once and shared by all tests. The order matters: the points in the first test
 * count on no earlier report against that member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer, type Reply as Envelope } from '../harness.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';
import { newId } from '../../src/ids.js';

type Reply = Envelope<Record<string, unknown>>;

describe('reports', () => {
  let server: TestServer;
  let reporter: TestMember;
  let reported: TestMember;
  let articleId: string;
  beforeAll(async () => {
    server = await startTestServer();
    reporter = await verifiedMember(server);
    reported = await verifiedMember(server);
    // The article is written straight into the table as approved and belongs to the reported
    // member. Its expiry date lies far ahead, so it stays online for the whole file.
    articleId = newId();
    const at = server.clock.now().toISOString();
    await server.ctx.db.run(
      `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address,
         post_lat, post_lon, status, created_at, expires_at, updated_at)
       VALUES (?, ?, 'Sofa', 'Bequem', 80, 'Neu', 'Möbel', 'Nur abholung', 'Frankfurt', 50.1, 8.6, 'approved', ?, ?, ?)`,
      [articleId, reported.id, at, '2099-01-01T00:00:00.000Z', at],
    );
  });
  afterAll(() => server.close());

  // A table name cannot be a bound parameter, so it goes into the SQL text; pass only fixed names
  // from the tests.
  const count = async (table: string) =>
    (await server.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0;
  // A function, because the members are assigned in `beforeAll`. The overrides are spread last, so
  // a case can replace any field of an otherwise valid report.
  const memberReport = (overrides: object = {}) => ({
    reporter: reporter.id,
    reported: reported.id,
    description: 'Kam nicht zum Treffen',
    headline: 'Unzuverlässig',
    ...overrides,
  });
  const articleReport = (overrides: object = {}) => ({
    uid: reporter.id,
    title: 'Falsches Foto',
    description: 'Das Bild zeigt etwas anderes',
    category: 'Kategorie',
    headline: 'nothing',
    articleId,
    ...overrides,
  });

  // The first report in the file, so exactly one is counted: 2 points for the article minus 10
  // leave -8.
  it('keeps a member report and counts it on the reported member', async () => {
    const reply = await call<Reply>(server, 'POST', 'user-userReport/add', memberReport(), reporter.token);
    expect(reply.body).toEqual({ status: 'success', message: 'Bericht wurde eingereicht' });
    const row = await server.ctx.db.get<{ reason: string; details: string }>(
      "SELECT reason, details FROM reports WHERE kind = 'member' AND reporter_id = ? AND member_id = ?",
      [reporter.id, reported.id],
    );
    expect(row).toEqual({ reason: 'Unzuverlässig', details: 'Kam nicht zum Treffen' });
    const record = await call<Reply>(server, 'GET', `user-user/${reported.id}`);
    // One approved article (+2), one report (-10).
    expect(record.body.data).toMatchObject({ reportCount: 1, userPoints: -8, articlesPosted: 1 });
  });

  it('keeps an article report with the typed headline', async () => {
    // The `title` of the body ends up as the stored reason, not its `headline`. The body does not
    // name the reported member either; `member_id` is the owner of the article.
    const reply = await call<Reply>(server, 'POST', 'user-report/new', articleReport(), reporter.token);
    expect(reply.body).toEqual({ status: 'success', message: 'Bericht wurde eingereicht' });
    const row = await server.ctx.db.get<Record<string, string>>(
      'SELECT reason, details, reporter_id, member_id, article_title, article_description FROM reports WHERE article_id = ?',
      [articleId],
    );
    // The report keeps what it needs of the article, so it outlives the article.
    expect(row).toEqual({
      reason: 'Falsches Foto',
      details: 'Das Bild zeigt etwas anderes',
      reporter_id: reporter.id,
      member_id: reported.id,
      article_title: 'Sofa',
      article_description: 'Bequem',
    });
    // Looks for the text among all notices of this kind, so further ones for the same reporter do
    // no harm.
    const told = await server.ctx.db.all<{ body: string }>(
      "SELECT body FROM notifications WHERE member_id = ? AND kind = 'report-received'",
      [reporter.id],
    );
    expect(told.map((entry) => entry.body)).toContain(
      'Deine Meldung zu dem Artikel „Sofa“ ist eingegangen. Wir prüfen sie und sagen dir, was daraus wurde.',
    );
  });

  // Each row holds name, path, body, sender and expected status. Body and sender are functions
  // because the table is built before `beforeAll` has filled the members. In the 403 cases the
  // body names the reporter while the session belongs to the reported member. An `undefined`
  // description stands for a field that was not filled in.
  it.each<[string, string, () => object, () => TestMember, number]>([
    ['oneself', 'user-userReport/add', () => memberReport({ reported: reporter.id }), () => reporter, 400],
    [
      'an unknown member',
      'user-userReport/add',
      () => memberReport({ reported: newId() }),
      () => reporter,
      404,
    ],
    [
      'a malformed member id',
      'user-userReport/add',
      () => memberReport({ reported: 'kaputt' }),
      () => reporter,
      400,
    ],
    ["in another member's name", 'user-userReport/add', () => memberReport(), () => reported, 403],
    ['an empty headline', 'user-userReport/add', () => memberReport({ headline: '' }), () => reporter, 400],
    [
      'a huge description',
      'user-userReport/add',
      () => memberReport({ description: 'x'.repeat(5000) }),
      () => reporter,
      400,
    ],
    ['the own article', 'user-report/new', () => articleReport({ uid: reported.id }), () => reported, 400],
    [
      'an unknown article',
      'user-report/new',
      () => articleReport({ articleId: newId() }),
      () => reporter,
      404,
    ],
    [
      'a malformed article id',
      'user-report/new',
      () => articleReport({ articleId: '../etc' }),
      () => reporter,
      400,
    ],
    ["an article in another member's name", 'user-report/new', () => articleReport(), () => reported, 403],
    [
      'an article without description',
      'user-report/new',
      () => articleReport({ description: undefined }),
      () => reporter,
      400,
    ],
  ])('refuses reporting %s and stores nothing', async (_name, path, body, who, status) => {
    // The tests above have left reports behind, so the count is compared with its earlier value
    // rather than with zero.
    const before = await count('reports');
    const reply = await call<Reply>(server, 'POST', path, body(), who().token);
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe('fail');
    expect(reply.body.message.length).toBeGreaterThan(3);
    expect(await count('reports')).toEqual(before);
  });

  it('refuses reports without a session', async () => {
    // Both bodies are valid, so only the absent token can cause the 401; a token of the wrong
    // member gives 403 instead.
    expect((await call(server, 'POST', 'user-userReport/add', memberReport())).status).toBe(401);
    expect((await call(server, 'POST', 'user-report/new', articleReport())).status).toBe(401);
  });
});
