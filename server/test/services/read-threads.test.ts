/*
 * Compares the text a read thread sends over HTTP with the text answerRead produces on the
 * server's own connection. threadText sends the request while reads on that connection are made to
 * throw, so a 200 reply has to come from a thread; hereText computes the reference once the spies
 * are gone. The tests share one server, its articles and its clock, and depend on their order:
 * later ones expect articles made earlier, then the clock jump empties the feed, and the last one
 * stops the threads.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PostgresDb } from '../../src/db/postgres.js';
import type { SqliteDb } from '../../src/db/sqlite.js';
import { DAY } from '../../src/lib/clock.js';
import { answerRead, type ReadJobName } from '../../src/services/reads/jobs.js';
import { startTestServer, type TestServer } from '../harness.js';
import { createArticle, withCatalogue } from '../helpers/articles.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';

const FRANKFURT = { lat: 50.1109, lon: 8.6821 };

describe('reads on read threads', () => {
  let server: TestServer;
  let viewer: TestMember;
  let seller: TestMember;

  beforeAll(async () => {
    server = await startTestServer({ readWorkers: 2 });
    await withCatalogue(server);
    viewer = await verifiedMember(server, { location: FRANKFURT });
    seller = await verifiedMember(server, { location: FRANKFURT });
    await createArticle(server, seller, { title: 'Fahrrad mit Korb' });
    // Waits for both threads that readWorkers asks for. The 60 s replace waitFor's short default
    // and stay inside the hook's own 120 s.
    await vi.waitFor(() => expect(server.ctx.services.reads.readyThreads).toBe(2), { timeout: 60_000 });
  }, 120_000);
  afterAll(() => server.close());

  /** Session lookups and writes stay on the server's thread; every other statement there fails. */
  const onServerThread = (sql: string) => {
    // The pattern matches anywhere in the statement and is case-sensitive, so a session lookup
    // passes even with a join, while a plain SELECT from another table throws.
    if (!/FROM sessions|INSERT|UPDATE|DELETE/.test(sql)) throw new Error(`read on the server thread: ${sql}`);
  };

  /** Makes a read on the server's own connections fail, so what answers is a thread. */
  function failServerThreadReads(): void {
    if (server.ctx.db.dialect === 'postgres') {
      const pool = (server.ctx.db as PostgresDb).pool;
      // Bound before the spy is installed; taken afterwards, it would be the mock and call itself.
      const own = pool.query.bind(pool) as (config: { text: string }) => Promise<unknown>;
      vi.spyOn(pool, 'query').mockImplementation(((config: { text: string }) => {
        onServerThread(config.text);
        return own(config);
      }) as unknown as typeof pool.query);
      return;
    }
    const db = server.ctx.db as SqliteDb;
    for (const name of ['allNow', 'getNow'] as const) {
      const own = db[name].bind(db);
      vi.spyOn(db, name).mockImplementation(((sql: string, params?: never[]) => {
        onServerThread(sql);
        return own(sql, params);
      }) as typeof own);
    }
  }

  /** The reply's text as sent while reads on the server's own connections fail: a thread's answer. */
  async function threadText(method: string, urlPath: string, body?: unknown): Promise<string> {
    // Patched just before the request and restored in the finally block, even when an expectation
    // fails; otherwise the next hereText would hit the throwing spies.
    failServerThreadReads();
    try {
      const response = await fetch(server.baseURL + urlPath, {
        method,
        headers: {
          authorization: `Bearer ${viewer.token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      // Kept as raw text so the comparison covers key order and formatting. The await holds the
      // spies in place until the body is read.
      return await response.text();
    } finally {
      vi.restoreAllMocks();
    }
  }

  /** The same read on the server's thread, as the text it writes. */
  async function hereText(name: ReadJobName, args: unknown): Promise<string> {
    // The time comes from the server's clock, which the tests can advance, so time-dependent
    // results match those of the request.
    const answer = await answerRead(server.ctx.db, {
      id: 0,
      name,
      args,
      nowMs: server.clock.now().getTime(),
      publicUrl: server.ctx.config.publicUrl,
    });
    if (!('json' in answer)) throw new Error(JSON.stringify(answer));
    return answer.json;
  }

  // The request sends searchTerm, maxDistance and maxPrice without searchIn, so equal replies also
  // pin how the route maps the names and fills in 'all'.
  const search = { term: 'fahrrad', maxDistanceKm: 50, maxPrice: 1000, searchIn: 'all' };
  // A function, because viewer and seller are not assigned until beforeAll has run. A row holds
  // label, job name, method, path, request body and job arguments.
  const cases = () =>
    [
      ['the feed', 'feed', 'POST', 'user-article/otherArticles', { uid: viewer.id }, { uid: viewer.id }],
      [
        'a search',
        'search',
        'POST',
        'user-article/searchArticles',
        { uid: viewer.id, searchTerm: 'fahrrad', maxDistance: 50, maxPrice: 1000 },
        { uid: viewer.id, filters: search },
      ],
      [
        'a member, for a viewer',
        'member',
        'GET',
        `user-user/${seller.id}?userId=${viewer.id}`,
        undefined,
        { id: seller.id, viewer: viewer.id, namedViewer: viewer.id },
      ],
      [
        'an unknown member',
        'member',
        'GET',
        'user-user/nobody',
        undefined,
        { id: 'nobody', viewer: viewer.id },
      ],
    ] as const;

  it('answers each read exactly as the server thread would', async () => {
    for (const [label, name, method, urlPath, body, args] of cases()) {
      const sent = await threadText(method, urlPath, body);
      expect(sent, label).toBe(await hereText(name, args));
    }
    // Two empty feeds would also be equal, so the content is checked once by itself.
    const feed = JSON.parse(await threadText('POST', 'user-article/otherArticles', { uid: viewer.id }));
    expect(feed.data.articles.map((article: { title: string }) => article.title)).toEqual([
      'Fahrrad mit Korb',
    ]);
  });

  it('hands a long reply over as its bytes, the same text with its umlauts intact', async () => {
    const description = 'Gut erhaltener Kinderwagen mit Regenschutz, Größe passt für Säuglinge. '
      .repeat(6)
      .trim();
    // A description has 425 characters (6 × 71, less the trimmed space), so eight make 3400; the
    // other fields and the earlier article carry the reply past 4096.
    for (let i = 0; i < 8; i += 1)
      await createArticle(server, seller, { title: `Kinderwagen ${i}`, description });
    const sent = await threadText('POST', 'user-article/otherArticles', { uid: viewer.id });
    expect(sent.length).toBeGreaterThan(4096);
    expect(sent).toBe(await hereText('feed', { uid: viewer.id }));
    expect(JSON.parse(sent).data.articles).toContainEqual(expect.objectContaining({ description }));
  });

  it('sees what was written just before, at the server clock’s time', async () => {
    const titles = async () =>
      JSON.parse(
        await threadText('POST', 'user-article/otherArticles', { uid: viewer.id }),
      ).data.articles.map((article: { title: string }) => article.title);
    await createArticle(server, seller, { title: 'Lampe' });
    expect(await titles()).toEqual(expect.arrayContaining(['Fahrrad mit Korb', 'Kinderwagen 0', 'Lampe']));
    // The threads read the time the request was taken at, so the test clock ends both articles.
    server.clock.advance(61 * DAY);
    expect(await titles()).toEqual([]);
  });

  it('answers every read handed over before it stops', async () => {
    // The 20 reads start without being awaited, so stop() is called while they are outstanding and
    // their promises must still resolve.
    const reads = Array.from({ length: 20 }, () =>
      server.ctx.services.reads.run('member', { id: seller.id }),
    );
    await server.ctx.services.reads.stop();
    const answers = await Promise.all(reads);
    // An answer may be bytes instead of a string, hence toString() before parsing.
    for (const answer of answers) expect(JSON.parse(answer.toString()).data._id).toBe(seller.id);
  });
});
