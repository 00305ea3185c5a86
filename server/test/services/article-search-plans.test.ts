/*
 * Guards the speed of the article lists by looking at query plans instead of measuring time. Setup
 * fills the articles table, refreshes the planner's statistics and then replaces `db.all` with a
 * wrapper that keeps matching statements in `recorded`. A test empties that list, sends one
 * request and has the caught statements explained. The expected plan depends on the database in
 * use, SQLite or PostgreSQL; the last test runs only where a test database URL is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../harness.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';
import { setInterests, withCatalogue } from '../helpers/articles.js';
import type { Db, SqlValue } from '../../src/db/db.js';
import { newId } from '../../src/ids.js';
import { DAY } from '../../src/lib/clock.js';

interface Recorded {
  sql: string;
  params: readonly SqlValue[];
}

/**
 * Runs the real feed and search requests, records the statements they send that read the spatial or
 * full-text index, and reads SQLite's plan of each: none may walk through the whole articles table.
 */
describe('query plans of the feed and the search', () => {
  let server: TestServer;
  let viewer: TestMember;
  const recorded: Recorded[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    viewer = await verifiedMember(server, { location: { lat: 50.11, lon: 8.68 } });
    // Several owners, as on any market: with one the planner takes "not the viewer's own" for a
    // filter that passes nothing, and every plan looks as good as another.
    const owners = await Promise.all(
      [0, 1, 2, 3, 4, 5, 6, 7].map(() => verifiedMember(server, { location: { lat: 50.1, lon: 8.7 } })),
    );
    await setInterests(server, viewer, ['Sport', 'Möbel']);
    const categories = ['Sport', 'Bücher', 'Möbel', 'Mode', 'Elektronik'];
    const now = server.clock.now();
    // The remainders spread the rows evenly: 1500 per owner and 2400 per category, at 630 distinct
    // positions. Every tenth row is pending, and those all fall on the first category, so half of
    // Sport is not on the market.
    await server.ctx.db.tx(async (db) => {
      for (let i = 0; i < 12_000; i += 1) {
        await db.run(
          `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address, post_lat,
             post_lon, status, created_at, expires_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'Neu', ?, 'Versand möglich', 'Ort', ?, ?, ?, ?, ?, ?)`,
          [
            newId(),
            owners[i % owners.length].id,
            `Fahrrad ${i}`,
            `Beschreibung Nummer ${i}`,
            10 + (i % 500),
            categories[i % categories.length],
            47 + (i % 70) * 0.1,
            6 + (i % 90) * 0.1,
            i % 10 === 0 ? 'pending' : 'approved',
            now.toISOString(),
            new Date(now.getTime() + 60 * DAY).toISOString(),
            now.toISOString(),
          ],
        );
      }
    });
    // Collects the statistics the planner chooses by, so it has to follow the inserts and precede
    // the first plan.
    await server.ctx.db.run('ANALYZE');

    const db = server.ctx.db as Db;
    const all = db.all.bind(db);
    db.all = (async (sql: string, params: readonly SqlValue[] = []) => {
      // `planOf` sends its EXPLAIN through this same wrapper. Were those statements recorded too,
      // the list would grow while a test loops over it.
      if (
        /articles_nearby|articles_cells|articles_fts|earth_box|to_tsquery/.test(sql) &&
        !sql.startsWith('EXPLAIN')
      ) {
        recorded.push({ sql, params });
      }
      return all(sql, params);
    }) as Db['all'];
  });
  afterAll(() => server.close());

  // Both forms ask for the plan without running the statement; they differ in the column that
  // holds the text.
  const planOf = async ({ sql, params }: Recorded) =>
    server.ctx.db.dialect === 'postgres'
      ? (await server.ctx.db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params)).map(
          (row) => row['QUERY PLAN'],
        )
      : (await server.ctx.db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map(
          (row) => row.detail,
        );

  /** SQLite: the nearby lists read a band of the index by category and latitude. */
  const NEARBY_INDEX =
    /SEARCH a USING (COVERING )?INDEX articles_nearby \(category=\? AND post_lat>\? AND post_lat<\?\)/;

  /** SQLite: the feed reads squares of the cell grid, each a range of the index by category. */
  const CELL_INDEX =
    /SEARCH a USING (COVERING )?INDEX articles_cells \(category=\? AND <expr>>\? AND <expr><\?\)/;

  /** PostgreSQL: the GiST index over the position or the GIN index over the words finds the rows. */
  const POSTGRES_INDEX = {
    position:
      /Index Scan using articles_(position|near_category) on articles|Bitmap Index Scan on articles_(position|near_category)/,
    nearest: /Index Scan using articles_near_category on articles/,
    text: /Bitmap Index Scan on articles_text/,
  };

  // Returns a function, since the table of cases is built before setup has assigned `viewer`; the
  // body is put together when the test calls it.
  const search =
    (searchTerm: string, filters: Record<string, string> = {}) =>
    () => ({
      uid: viewer.id,
      searchTerm,
      maxDistance: '900',
      maxPrice: '200000',
      condition: 'all',
      titledes: 'all',
      category: 'all',
      ...filters,
    });

  // The number 42 begins few of the generated numbers: 42 itself, 420 to 429 and 4200 to 4299, 111
  // of 12,000. 'fahr' begins every title, so there PostgreSQL may start from the position instead
  // of the words.
  it.each([
    [
      'the feed',
      'user-article/otherArticles',
      () => ({ uid: viewer.id }),
      CELL_INDEX,
      POSTGRES_INDEX.nearest,
    ],
    [
      'the search for a rare text',
      'user-article/searchArticles',
      search('nummer 42'),
      /SCAN articles_fts VIRTUAL TABLE[\s\S]*SEARCH a USING INTEGER PRIMARY KEY/,
      POSTGRES_INDEX.text,
    ],
    [
      'the search for a common text',
      'user-article/searchArticles',
      search('fahr', { titledes: 'title' }),
      /SCAN articles_fts VIRTUAL TABLE INDEX 0:M[\s\S]*SEARCH a USING INTEGER PRIMARY KEY/,
      /Index Scan using articles_(position|near_category)|Bitmap Index Scan on articles_(position|near_category|text)/,
    ],
    [
      'the search by filters alone',
      'user-article/searchArticles',
      search('    ', { maxDistance: '50', maxPrice: '100', condition: 'Neu', category: 'Sport' }),
      NEARBY_INDEX,
      POSTGRES_INDEX.position,
    ],
  ])('%s reads the articles through its index only', async (_name, path, body, index, postgresIndex) => {
    // Emptied in place, because the wrapper adds to this very array.
    recorded.length = 0;
    const reply = await call<{ status: string; data: { articles: unknown[] } }>(
      server,
      'POST',
      path,
      body(),
      viewer.token,
    );
    expect(reply.body.status).toBe('success');
    expect(reply.body.data.articles.length).toBeGreaterThan(0);
    // Without a recorded statement the loop below would check nothing and still pass.
    expect(recorded.length).toBeGreaterThan(0);
    for (const query of recorded) {
      const plan = await planOf(query);
      if (server.ctx.db.dialect === 'postgres') {
        expect(plan.join('\n')).toMatch(postgresIndex);
        expect(plan.join('\n')).not.toMatch(/Seq Scan on articles/);
        continue;
      }
      // The steps are joined by line breaks so that a pattern can demand one step after another,
      // as those of the text searches do.
      expect(plan.join('\n')).toMatch(index);
      // An underscore is a word character, so `SCAN articles_fts` has no word boundary after
      // `articles` and passes, while a scan of the table under its name or its alias `a` fails.
      for (const step of plan) expect(step).not.toMatch(/^SCAN (a|articles)\b/);
    }
  });
  it.runIf(process.env.TEST_DATABASE_URL)(
    "keeps the feed's nearest-articles plan on PostgreSQL without its values, walking the spatial index in distance order",
    async () => {
      recorded.length = 0;
      const reply = await call<{ status: string }>(
        server,
        'POST',
        'user-article/otherArticles',
        { uid: viewer.id },
        viewer.token,
      );
      expect(reply.body.status).toBe('success');
      // `<->` is the distance operator, so these are the statements that work by nearness.
      const nearest = recorded.filter((query) => query.sql.includes('<->'));
      expect(nearest.length).toBeGreaterThan(0);
      for (const { sql, params } of nearest) {
        // The plan a named statement keeps once it stops planning for each run's values.
        const plan = await server.ctx.db.tx(async (tx) => {
          await tx.run('SET LOCAL plan_cache_mode = force_generic_plan');
          await tx.run(`PREPARE nearest_generic AS ${sql}`);
          // EXECUTE takes its values in its text: the test's own numbers and texts, quoted.
          const values = params.map((value) =>
            typeof value === 'number' ? String(value) : `'${String(value).replace(/'/g, "''")}'`,
          );
          const rows = await tx.all<{ 'QUERY PLAN': string }>(
            `EXPLAIN EXECUTE nearest_generic(${values.join(', ')})`,
          );
          // A prepared statement outlives its transaction; left in place, it would block the next
          // PREPARE of that name on this connection.
          await tx.run('DEALLOCATE nearest_generic');
          return rows.map((row) => row['QUERY PLAN']).join('\n');
        });
        // An Order By inside an index scan means that the index itself hands out the rows by
        // distance, so the nearest can be taken without sorting them all.
        expect(plan).toMatch(/Order By: \(\(ll_to_earth\(post_lat, post_lon\)\)::cube <->/);
        expect(plan).not.toMatch(/Seq Scan on articles|using articles_nearby/);
      }
    },
  );
});
