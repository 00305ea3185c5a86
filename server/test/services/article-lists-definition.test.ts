/*
 * Compares `feedRows` and `searchRows` with a slow reference written out in this test. Setup fills
 * a database with 3000 generated articles, changes some of them and then reads the table once into
 * `all`; the reference filters and sorts that array, while the services query the database. Both
 * sides must yield the same `seq` numbers in the same order. The clock stands still and no article
 * changes after setup, so `all` stays valid for the cases that share it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../harness.js';
import { withCatalogue } from '../helpers/articles.js';
import { flag } from '../../src/db/db.js';
import {
  insertArticle,
  removeArticle,
  saveArticleEdit,
  setBlocked,
  type ArticleRow,
} from '../../src/db/repositories/articles.js';
import { tidyTextIndex, type SearchFilters } from '../../src/db/repositories/article-search.js';
import { insertBlock } from '../../src/db/repositories/blocks.js';
import { replaceInterestsByTitle } from '../../src/db/repositories/interests.js';
import { insertMember } from '../../src/db/repositories/members.js';
import { newId } from '../../src/ids.js';
import { DAY } from '../../src/lib/clock.js';
import { feedRows, searchRows } from '../../src/services/article-search.js';

/*
 * The feed and the search against their plain definitions: every article read, the rules applied one
 * by one in code, the nearest kept. A generated country of articles (dense cities, empty land, some
 * waiting, blocked, expired, moved and deleted) must give the same articles in the same order.
 */

const CITIES = [
  { lat: 50.11, lon: 8.682 },
  { lat: 52.52, lon: 13.405 },
  { lat: 48.137, lon: 11.575 },
];
/**
 * With accents folded, Fahrräder begins with fahrrad, while Kinderfahrrad merely ends in it. A
 * search for fahrrad therefore has to find the plural and pass over the compound.
 */
const WORDS = ['Fahrrad', 'Fahrräder', 'Lampe', 'Bücher', 'Tisch', 'Kinderfahrrad'];
const CATEGORIES = ['Sport', 'Möbel', 'Bücher', 'Mode', 'Elektronik', 'Fahrräder'];
const CONDITIONS = ['Neu', 'Gut'];

interface Place {
  id: string;
  lat: number;
  lon: number;
}

/** Deterministic numbers: a failing case fails again the same way. */
function random(seed: number): () => number {
  // Each state follows from the last and stays below 2147483648, so the result is at least 0 and
  // below 1. Seed 42 first gives the state 1250496027, returned as about 0.582.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** Great-circle kilometres, the formula the lists are defined by. */
function km(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  // The haversine formula: h is the squared sine of half the angle between the two points.
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  // Rounding can push the root just above 1, where asin gives NaN; the cap prevents that. One
  // degree of latitude comes to about 111.2 km.
  return 12742.0176 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Words as the search reads them: letters and digits, case and accents folded. */
const fold = (text: string) =>
  (text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .match(/[\p{L}\p{N}]+/gu) ?? []) as string[];

describe('the feed and the search give what their plain definitions give', () => {
  let server: TestServer;
  let all: ArticleRow[];
  const viewers: Record<string, Place> = {};
  const blockedOwners = new Set<string>();
  const interests = ['Sport', 'Möbel'];

  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    const db = server.ctx.db;
    const at = server.clock.now().toISOString();
    // One generator serves the whole setup, so adding, dropping or reordering a call to it changes
    // the articles that follow.
    const next = random(42);
    const member = async (place: { lat: number; lon: number }): Promise<Place> => {
      const id = newId();
      await insertMember(db, {
        id,
        email: `${id}@example.com`,
        emailNorm: `${id}@example.com`,
        username: 'Mitglied',
        passwordHash: 'x',
        verified: true,
        place: { ...place, location: 'Ort' },
        at,
      });
      return { id, ...place };
    };
    viewers.city = await member(CITIES[0]);
    viewers.land = await member({ lat: 53.9, lon: 11.2 });
    viewers.edge = await member({ lat: 47.45, lon: 7.6 });
    await replaceInterestsByTitle(db, viewers.city.id, interests);
    await replaceInterestsByTitle(db, viewers.land.id, interests);
    const owners = await Promise.all(Array.from({ length: 12 }, () => member({ lat: 51, lon: 10 })));
    // One owner blocked by the city viewer, one who blocked the city viewer.
    await insertBlock(db, viewers.city.id, owners[0].id, at);
    await insertBlock(db, owners[1].id, viewers.city.id, at);
    blockedOwners.add(owners[0].id).add(owners[1].id);

    const online = new Date(server.clock.now().getTime() + 30 * DAY).toISOString();
    const ids: string[] = [];
    await db.tx(async (tx) => {
      for (let i = 0; i < 3000; i += 1) {
        const city = CITIES[Math.floor(next() * CITIES.length)];
        const near = next() < 0.6;
        // About 60 % of the articles lie within 0.2 degrees of latitude and 0.3 of longitude of a
        // city; the rest are spread from 47.3 to 55 north and from 5.9 to 15 east.
        const lat = near ? city.lat + (next() - 0.5) * 0.4 : 47.3 + next() * 7.7;
        const lon = near ? city.lon + (next() - 0.5) * 0.6 : 5.9 + next() * 9.1;
        // One roll decides several traits, so they never coincide: below 0.02 the article is the
        // city viewer's own, above 0.93 and up to 0.96 it has expired, above 0.96 it is still
        // pending.
        const roll = next();
        const owner = roll < 0.02 ? viewers.city : owners[Math.floor(next() * owners.length)];
        const word = WORDS[Math.floor(next() * WORDS.length)];
        const id = newId();
        ids.push(id);
        await insertArticle(tx, {
          id,
          uid: owner.id,
          title: `${word} ${i}`,
          description: `Schöne ${WORDS[Math.floor(next() * WORDS.length)]} abzugeben`,
          price: 1 + Math.floor(next() * 1000),
          condition: CONDITIONS[Math.floor(next() * CONDITIONS.length)],
          category: CATEGORIES[Math.floor(next() * CATEGORIES.length)],
          shipping: 'Versand möglich',
          address: 'Ort',
          postLat: lat,
          postLon: lon,
          status: roll > 0.96 ? 'pending' : 'approved',
          createdAt: new Date(server.clock.now().getTime() - i * 1000).toISOString(),
          expiresAt: roll > 0.93 && roll <= 0.96 ? at : online,
          photos: [],
        });
      }
    });
    // Some move to another city, some are blocked by the operators, some are deleted: the indexes
    // must follow.
    for (const id of ids.slice(0, 40)) {
      // The first 40 articles move to within 0.1 degrees of the second city. An index entry left
      // at the old position would show up as a missing or misplaced article.
      const row = (await db.get<ArticleRow>('SELECT * FROM articles WHERE id = ?', [id]))!;
      await saveArticleEdit(
        db,
        id,
        {
          ...row,
          postLat: CITIES[1].lat + (next() - 0.5) * 0.2,
          postLon: CITIES[1].lon + (next() - 0.5) * 0.2,
        },
        [],
        at,
      );
    }
    for (const id of ids.slice(40, 43)) await setBlocked(db, id, true, at);
    for (const id of ids.slice(43, 60)) await removeArticle(db, id);
    // The hourly merge of the text index changes where matches are kept, never which.
    await tidyTextIndex(db, 50);
    // Read only now, after the last change: an earlier copy would hold old positions and deleted
    // articles.
    all = await db.all<ArticleRow>('SELECT * FROM articles');
  });
  afterAll(() => server.close());

  /** Other members' articles on the market, no block between, within the radius, nearest first. */
  const available = (viewer: Place, radiusKm: number) => {
    // The times are ISO texts in UTC, which sort like the times themselves. An article that
    // expires exactly now is already out, and the expired ones generated above carry just that
    // time.
    const now = server.clock.now().toISOString();
    // Only the city viewer has blocks. It is recognised by identity, so callers must pass the
    // object held in `viewers`.
    const city = viewer === viewers.city;
    // Equal distances are ordered by `seq`; without that, articles at the same distance would keep
    // whatever order the table was read in.
    return all
      .filter(
        (a) =>
          a.status === 'approved' &&
          !flag(a.blocked) &&
          a.expires_at > now &&
          a.uid !== viewer.id &&
          !(city && blockedOwners.has(a.uid)),
      )
      .map((a) => ({ row: a, dist: km(viewer, { lat: a.post_lat, lon: a.post_lon }) }))
      .filter((a) => a.dist <= radiusKm)
      .sort((x, y) => x.dist - y.dist || x.row.seq - y.row.seq);
  };

  /** The feed: the nearest hundred in the viewer's categories, then the nearest others to fill up. */
  const feedByDefinition = (viewer: Place, wantedTitles: string[]) => {
    const near = available(viewer, 900);
    // With 70 articles in the wanted categories, 30 others follow; with 100 or more, none do. The
    // wanted ones stay in front even where others are nearer.
    const wanted = near.filter((a) => wantedTitles.includes(a.row.category)).slice(0, 100);
    const others = near.filter((a) => !wantedTitles.includes(a.row.category)).slice(0, 100 - wanted.length);
    return [...wanted, ...others].map((a) => a.row.seq);
  };

  it.each([
    ['in a city, with interests', 'city', interests],
    ['in the country, with interests', 'land', interests],
    ['at the border, without interests', 'edge', []],
  ])('the feed %s', async (_case, who, wanted) => {
    const viewer = viewers[who];
    const expected = feedByDefinition(viewer, wanted);
    // Demands a full list, so a case cannot pass on a handful of articles.
    expect(expected.length).toBe(100);
    const rows = await feedRows(server.ctx, viewer);
    expect(rows.map((row) => Number(row.seq))).toEqual(expected);
  });

  /** The search: every word begins a word of the chosen texts, the filters hold, nearest first. */
  const searchByDefinition = (viewer: Place, filters: SearchFilters) => {
    // Every searched word needs a match, but the matches may lie in different texts:
    // 'Kinderfahrrad 17' also finds an article titled 'Lampe 17' whose description names a
    // Kinderfahrrad. A term without letters or digits gives no words and lets every text through.
    const words = fold(filters.term);
    return available(viewer, filters.maxDistanceKm)
      .filter(({ row }) => {
        const texts =
          filters.searchIn === 'title'
            ? fold(row.title)
            : filters.searchIn === 'description'
              ? fold(row.description)
              : [...fold(row.title), ...fold(row.description)];
        return (
          words.every((word) => texts.some((text) => text.startsWith(word))) &&
          row.price <= filters.maxPrice &&
          (filters.condition === undefined || row.condition === filters.condition) &&
          (filters.category === undefined || row.category === filters.category)
        );
      })
      .slice(0, 100)
      .map((a) => a.row.seq);
  };

  // The default price limit shuts out no generated article, since those prices end at 1000; a case
  // tightens only what it tests.
  const filters = (term: string, more: Partial<SearchFilters> = {}): SearchFilters => ({
    term,
    maxDistanceKm: 900,
    maxPrice: 200000,
    searchIn: 'all',
    ...more,
  });

  it.each([
    ['a common word in a city', 'city', filters('fahrrad')],
    ['a common word in the country', 'land', filters('FAHRRAD')],
    ['a folded word in titles only', 'city', filters('bucher', { searchIn: 'title' })],
    ['two words in descriptions', 'edge', filters('schone lampe', { searchIn: 'description' })],
    ['a rare word', 'city', filters('Kinderfahrrad 17')],
    [
      'a word with every filter, close by',
      'city',
      filters('tisch', { maxDistanceKm: 40, maxPrice: 500, condition: 'Neu', category: 'Möbel' }),
    ],
  ])('the search for %s', async (_case, who, search) => {
    const viewer = viewers[who];
    const expected = searchByDefinition(viewer, search);
    // Two empty lists would be equal and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    const rows = await searchRows(server.ctx, viewer, search);
    expect(rows.map((row) => Number(row.seq))).toEqual(expected);
  });
});
