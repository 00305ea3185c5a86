/*
 * Sends real HTTP requests to a test server and checks which articles a member gets from the feed
 * and from search, and in what order. One server, two members and one set of photos serve all
 * cases, while articles and blocks are wiped before each one. Articles go in by direct SQL, the
 * feed or search endpoint is called with a member's token, and the reply is mostly reduced to its
 * titles, whose order is the thing under test. Distances are measured from the viewer's place, so
 * the coordinates of an article decide both its rank and whether it shows up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../harness.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';
import { block, photosOf, setInterests, withCatalogue } from '../helpers/articles.js';
import type { ArticleRecord } from '../../src/records/articles.js';
import { newId } from '../../src/ids.js';
import { DAY } from '../../src/lib/clock.js';

/**
 * The viewer lives at this point, and the distances noted on the places below count from here.
 * Changing it shifts nearly all expected orders in this suite.
 */
const FRANKFURT = { lat: 50.1109, lon: 8.6821 };
const OFFENBACH = { lat: 50.0955, lon: 8.7761 }; // about 7 km
const MAINZ = { lat: 49.9929, lon: 8.2473 }; // about 33 km
const MUNICH = { lat: 48.1351, lon: 11.582 }; // about 300 km
const LISBON = { lat: 38.7223, lon: -9.1393 }; // far beyond 900 km

interface Place {
  lat: number;
  lon: number;
}

describe('discovery feed and search', () => {
  let server: TestServer;
  let viewer: TestMember;
  let anna: TestMember;
  let photos: string[];

  /** Inserts an approved article straight into the table (the create endpoint has its own tests). */
  async function listed(
    owner: TestMember,
    place: Place,
    fields: Partial<{
      title: string;
      description: string;
      category: string;
      condition: string;
      price: number;
    }> = {},
  ): Promise<string> {
    // The id is made here and returned, so that a test can later update this one row.
    const id = newId();
    // Creation and expiry come from the server's own clock, not from the system time. The server
    // judges expiry by that clock, so a row dated otherwise could count as expired or stay online
    // by accident.
    const now = server.clock.now();
    // Status 'approved' and an expiry 60 days ahead make the row visible at once. A test that
    // wants a hidden article changes just the one column it is about.
    await server.ctx.db.run(
      `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address, post_lat, post_lon,
         status, created_at, expires_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'Versand möglich', 'Irgendwo', ?, ?, 'approved', ?, ?, ?)`,
      [
        id,
        owner.id,
        fields.title ?? 'Artikel',
        fields.description ?? 'Beschreibung',
        fields.price ?? 50,
        fields.condition ?? 'Wie neu',
        fields.category ?? 'Bücher',
        place.lat,
        place.lon,
        now.toISOString(),
        new Date(now.getTime() + 60 * DAY).toISOString(),
        now.toISOString(),
      ],
    );
    // Photo URLs are cut down to the part from 'uploads/' on, the form this table gets here. The
    // array index becomes the position. All inserted articles share the same uploaded photos,
    // whoever owns them.
    for (const [position, url] of photos.entries()) {
      await server.ctx.db.run('INSERT INTO article_photos (article_id, position, url) VALUES (?, ?, ?)', [
        id,
        position,
        url.slice(url.indexOf('uploads/')),
      ]);
    }
    return id;
  }

  // The status is checked in here because several tests expect an empty list, and a refused
  // request must not pass for one.
  const feed = async (member: TestMember) => {
    const reply = await call<{ status: string; data: { articles: ArticleRecord[] } }>(
      server,
      'POST',
      'user-article/otherArticles',
      { uid: member.id },
      member.token,
    );
    expect(reply.status).toBe(200);
    return reply.body.data.articles;
  };

  // The defaults are wide open: a blank term, 900 km, the price limit of 200000 and 'all' for each
  // choice. The given fields are spread last, so they can replace even `uid` or set `searchTerm`
  // to undefined. The status is left to the caller, since some tests expect a refusal.
  const search = async (fields: Record<string, unknown>, member = viewer) => {
    const reply = await call<{ status: string; data?: { articles: ArticleRecord[] } }>(
      server,
      'POST',
      'user-article/searchArticles',
      {
        uid: member.id,
        searchTerm: ' ',
        maxDistance: '900',
        maxPrice: '200000',
        condition: 'all',
        titledes: 'all',
        category: 'all',
        ...fields,
      },
      member.token,
    );
    return reply;
  };
  // A reply without data turns into an empty list, so a refused search fails on the comparison of
  // titles rather than on a TypeError.
  const titles = (articles: ArticleRecord[] | undefined) => (articles ?? []).map((a) => a.title);

  // Anna has to exist before her photos can be uploaded. The viewer's interests are Sport and
  // Musik, and the feed tests below rest on just these two.
  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    viewer = await verifiedMember(server, { location: { lat: FRANKFURT.lat, lon: FRANKFURT.lon } });
    anna = await verifiedMember(server, { location: OFFENBACH });
    photos = await photosOf(server, anna);
    await setInterests(server, viewer, ['Sport', 'Musik']);
  });
  afterAll(() => server.close());
  // Members, interests and photo uploads stay, and the clock is not set back. Only articles and
  // blocks start empty for each test.
  beforeEach(async () => {
    await server.ctx.db.run('DELETE FROM articles');
    await server.ctx.db.run('DELETE FROM blocks');
  });

  describe('user-article/otherArticles', () => {
    it('shows the viewer’s interest categories first, each group nearest first, within 900 km', async () => {
      // Sport and Musik are interests, so Mainz (33 km) and München (300 km) come before the book
      // that is just 7 km away. The other two follow by distance, 7 km before 33 km. Lissabon is
      // dropped despite its interest category, because it lies beyond 900 km.
      await listed(anna, OFFENBACH, { title: 'Buch nah', category: 'Bücher' });
      await listed(anna, MAINZ, { title: 'Ball Mainz', category: 'Sport' });
      await listed(anna, MUNICH, { title: 'Geige München', category: 'Musik' });
      await listed(anna, MAINZ, { title: 'Topf Mainz', category: 'Haushalt' });
      await listed(anna, LISBON, { title: 'Ball Lissabon', category: 'Sport' });
      const articles = await feed(viewer);
      expect(titles(articles)).toEqual(['Ball Mainz', 'Geige München', 'Buch nah', 'Topf Mainz']);
      // One digit of precision allows a deviation of less than 0.05 km here; the check with 0
      // digits further down allows less than 0.5 km.
      expect(articles[0].distance).toBeCloseTo(33.7, 1);
      expect(articles[2]).toMatchObject({ liked: false, money: false, status: 'approved', uid: anna.id });
      expect(articles[2].distance).toBeCloseTo(7, 0);
      expect(articles[2].image).toHaveLength(2);
    });

    // Each case is a function that runs inside the test, because the server and the members do not
    // exist yet when this table is built. The expired case sets `expires_at` to exactly now, which
    // fixes the boundary: an article is already offline at the moment it expires.
    it.each([
      ['the viewer’s own articles', async () => listed(viewer, OFFENBACH)],
      [
        'waiting articles',
        async () =>
          server.ctx.db.run("UPDATE articles SET status = 'pending' WHERE id = ?", [
            await listed(anna, OFFENBACH),
          ]),
      ],
      [
        'expired articles',
        async () =>
          server.ctx.db.run('UPDATE articles SET expires_at = ? WHERE id = ?', [
            server.clock.now().toISOString(),
            await listed(anna, OFFENBACH),
          ]),
      ],
      [
        'articles blocked by the operators',
        async () =>
          server.ctx.db.run('UPDATE articles SET blocked = 1 WHERE id = ?', [await listed(anna, OFFENBACH)]),
      ],
      [
        'articles of a member the viewer blocked',
        async () => {
          // The two block cases differ only in who blocks whom. Either direction has to hide the
          // article.
          await listed(anna, OFFENBACH);
          await block(server, viewer, anna);
        },
      ],
      [
        'articles of a member who blocked the viewer',
        async () => {
          await listed(anna, OFFENBACH);
          await block(server, anna, viewer);
        },
      ],
    ])('leaves out %s (and search does too)', async (_case, arrange) => {
      await arrange();
      expect(await feed(viewer)).toEqual([]);
      // 'Artikel' is the default title from `listed`, so the search would find the row if it were
      // not left out.
      expect((await search({ searchTerm: 'Artikel' })).body.data?.articles).toEqual([]);
    });

    it('answers at most 100 articles: the interest ones first, then the nearest of the rest', async () => {
      // A step of 0.001 degrees of latitude is about 111 m, so the number in the title is also the
      // rank by distance. Nah 119 lies some 13 km away, well within the range.
      for (let i = 0; i < 120; i += 1) {
        await listed(
          anna,
          { lat: FRANKFURT.lat + i * 0.001, lon: FRANKFURT.lon },
          { title: `Nah ${i}`, category: 'Bücher' },
        );
      }
      // This article is the farthest and the last inserted, so only its interest category can
      // bring it to the top.
      await listed(anna, { lat: 52.52, lon: 13.405 }, { title: 'Fern Berlin', category: 'Sport' });
      const articles = await feed(viewer);
      expect(articles).toHaveLength(100);
      expect(articles[0].title).toBe('Fern Berlin');
      // One interest article leaves 99 of the 100 places, which go to Nah 0 up to Nah 98. Nah 99
      // to Nah 119 are cut off.
      expect(titles(articles.slice(1))).toEqual(Array.from({ length: 99 }, (_, i) => `Nah ${i}`));
    });

    it('follows a change of category or place at once', async () => {
      const book = await listed(anna, OFFENBACH, { title: 'Buch', category: 'Bücher' });
      await listed(anna, MAINZ, { title: 'Ball', category: 'Sport' });
      expect(titles(await feed(viewer))).toEqual(['Ball', 'Buch']);
      // Both articles are now in an interest category, so distance decides: Offenbach at 7 km
      // beats Mainz at 33 km. The change is made by plain SQL, so the feed has to follow the table
      // itself and not some step of the edit endpoint.
      await server.ctx.db.run("UPDATE articles SET category = 'Musik' WHERE id = ?", [book]);
      expect(titles(await feed(viewer))).toEqual(['Buch', 'Ball']);
      await server.ctx.db.run("UPDATE articles SET category = 'Kochen & Backen' WHERE id = ?", [book]);
      expect(titles(await feed(viewer))).toEqual(['Ball', 'Buch']);
      // Moving the book to Lissabon puts it out of range, so it disappears instead of sinking to
      // the end.
      await server.ctx.db.run('UPDATE articles SET post_lat = ?, post_lon = ? WHERE id = ?', [
        LISBON.lat,
        LISBON.lon,
        book,
      ]);
      expect(titles(await feed(viewer))).toEqual(['Ball']);
    });

    it('is empty for a member without a location', async () => {
      const nowhere = await verifiedMember(server);
      await listed(anna, OFFENBACH);
      expect(await feed(nowhere)).toEqual([]);
    });
  });

  describe('user-article/searchArticles', () => {
    // This runs after the outer cleanup, so each search starts with exactly these four rows. The
    // clock is not advanced between them.
    beforeEach(async () => {
      // The title holds 'fahrr' only in the middle of a word, and so a search for 'fahrr' must
      // miss it. Its category 'Fahrräder' must not count as searched text either.
      await listed(anna, MAINZ, {
        title: 'Kinderfahrrad',
        description: 'Rot, 20 Zoll, mit Klingel',
        category: 'Fahrräder',
        price: 80,
        condition: 'Leichte Gebrauchsspuren',
      });
      await listed(anna, OFFENBACH, {
        title: 'Fahrräder-Set',
        description: 'Zwei Räder für Kinder',
        category: 'Fahrräder',
        price: 300,
        condition: 'Neu',
      });
      // This one is found by 'fahrr' through 'Fahrradständer' in its description, which separates
      // the title search from the description search.
      await listed(anna, MUNICH, {
        title: 'Gitarre',
        description: 'Akustik, kaum gespielt, Fahrradständer als Zugabe',
        category: 'Musik',
        price: 150,
        condition: 'Wie neu',
      });
      await listed(anna, LISBON, {
        title: 'Fahrrad Lissabon',
        description: 'Weit weg',
        category: 'Fahrräder',
        price: 10,
      });
    });

    // Worked example: 'FÄHRRÄDER' finds Fahrräder-Set, but not the guitar, whose 'Fahrradständer'
    // begins differently even without accents. 'räder kind' needs a word beginning with each part,
    // and only 'Zwei Räder für Kinder' has both. With a price limit of 200 the set at 300 drops
    // out and the guitar at 150 stays.
    it.each([
      [
        'word beginnings in title or description, nearest first',
        { searchTerm: 'fahrr' },
        ['Fahrräder-Set', 'Gitarre'],
      ],
      ['regardless of case and accents', { searchTerm: 'FÄHRRÄDER' }, ['Fahrräder-Set']],
      ['only where every word appears', { searchTerm: 'räder kind' }, ['Fahrräder-Set']],
      ['a word inside a compound only from its start', { searchTerm: 'kinderf' }, ['Kinderfahrrad']],
      ['in titles only', { searchTerm: 'fahrr', titledes: 'title' }, ['Fahrräder-Set']],
      ['in descriptions only', { searchTerm: 'fahrr', titledes: 'description' }, ['Gitarre']],
      ['up to a price', { searchTerm: 'fahrr', maxPrice: '200' }, ['Gitarre']],
      ['in one condition', { searchTerm: 'kind', condition: 'Leichte Gebrauchsspuren' }, ['Kinderfahrrad']],
      ['in one category', { searchTerm: 'fahrr', category: 'Musik' }, ['Gitarre']],
      ['within a distance', { searchTerm: 'fahrr', maxDistance: '100' }, ['Fahrräder-Set']],
      [
        'by the filters alone when the text holds no word',
        { searchTerm: '    ', category: 'Fahrräder' },
        ['Fahrräder-Set', 'Kinderfahrrad'],
      ],
      ['nothing for a word nobody wrote', { searchTerm: 'Staubsauger' }, []],
      ['safely when the text looks like search syntax', { searchTerm: 'title: "fahr* OR NEAR(' }, []],
    ])('searches %s', async (_case, fields, expected) => {
      const reply = await search(fields);
      expect(reply.status).toBe(200);
      expect(reply.body.status).toBe('success');
      expect(titles(reply.body.data?.articles)).toEqual(expected);
    });

    it('gives distance and the viewer’s marks on each result', async () => {
      const reply = await search({ searchTerm: 'gitarre' });
      expect(reply.body.data?.articles[0]).toMatchObject({
        title: 'Gitarre',
        liked: false,
        money: false,
        price: 150,
      });
      expect(reply.body.data?.articles[0].distance).toBeGreaterThan(290);
    });

    it('lists newest first and without distance for a member without a location', async () => {
      const nowhere = await verifiedMember(server);
      // One second makes the helmet strictly newer than the four articles from the setup.
      server.clock.advance(1000);
      await listed(anna, MUNICH, { title: 'Fahrradhelm' });
      const reply = await search({ searchTerm: 'fahrr' }, nowhere);
      // Without a location the 900 km limit has nothing to measure from, so Lissabon appears here.
      // The last three were created at the same clock time, so their order also fixes the tie: the
      // one inserted later comes first.
      expect(titles(reply.body.data?.articles)).toEqual([
        'Fahrradhelm',
        'Fahrrad Lissabon',
        'Gitarre',
        'Fahrräder-Set',
      ]);
      expect(reply.body.data?.articles[0]).not.toHaveProperty('distance');
    });

    it.each([
      ['an unknown search area', { titledes: 'überall' }],
      ['an unknown condition', { condition: 'Kaputt' }],
      ['a distance that is no number', { maxDistance: 'weit' }],
      ['a negative price', { maxPrice: '-5' }],
      ['a price as an object', { maxPrice: { gt: 1 } }],
      ['a missing search text', { searchTerm: undefined }],
      ['a search text of 201 characters', { searchTerm: 'a'.repeat(201) }],
      ['a member id that is no id', { uid: 'abc' }],
    ])('refuses %s with a clear message', async (_case, fields) => {
      // The valid term comes first and the case's field after it, so each request has a single
      // fault.
      const reply = await search({ searchTerm: 'fahrr', ...fields });
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      expect(reply.body).toMatchObject({ status: 'fail', message: expect.any(String) });
    });

    it('refuses a search in another member’s name', async () => {
      // The body names Anna while the token stays the viewer's. The token decides, so both search
      // and feed answer 403.
      const reply = await search({ searchTerm: 'fahrr', uid: anna.id });
      expect(reply.status).toBe(403);
      const feedReply = await call(
        server,
        'POST',
        'user-article/otherArticles',
        { uid: anna.id },
        viewer.token,
      );
      expect(feedReply.status).toBe(403);
    });
  });
});
