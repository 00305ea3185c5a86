/*
 * Checks the order of the articles a member is offered by comparing the server's answer with a
 * list worked out by brute force. Setup writes 1600 articles straight into the database and keeps
 * a copy of each in `stored`; `expected` then measures, filters and sorts that copy for a viewer's
 * position and interests. Row and copy must therefore agree on position, category and whether the
 * article may be listed. The cases share this data and add nothing to it but one viewer each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../harness.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';
import { setInterests, withCatalogue } from '../helpers/articles.js';
import type { ArticleRecord } from '../../src/records/articles.js';
import { newId } from '../../src/ids.js';
import { DAY } from '../../src/lib/clock.js';

const CENTRE = { lat: 50.11, lon: 8.68 };
const CATEGORIES = ['Sport', 'Bücher', 'Möbel', 'Mode'];

/** Great-circle kilometres on the sphere the feed measures on, written out here on its own. */
function km(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lon - a.lon) / 2) ** 2;
  // Rounding can lift h a hair above 1 for points on opposite sides of the globe; asin would then
  // give NaN, and a NaN distance would upset the sort.
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

interface Stored {
  id: string;
  seq: number;
  lat: number;
  lon: number;
  category: string;
  listed: boolean;
}

/**
 * The feed's order checked against every article, measured one by one: for members among the
 * articles, at their edge, far from all of them and beyond the radius. The articles crowd a city
 * (so the index walk splits its squares many times), spread over the region around it, share
 * positions (so equal distances are ordered by age) and include some the feed must leave out.
 */
describe('the feed’s order wherever the member is', () => {
  let server: TestServer;
  let owner: TestMember;
  const stored: Stored[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    owner = await verifiedMember(server, { location: CENTRE });
    const now = server.clock.now();
    // A fixed start gives the same positions in every run, so a failure can be repeated. The
    // product stays below about 1.04e14, well within exact integers. The first step gives 7 *
    // 48271 = 337897, which divided by 2147483647 is roughly 0.00016.
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const places: { lat: number; lon: number }[] = [];
    for (let i = 0; i < 1600; i += 1) {
      // Copies the place before it, so article 8 lies exactly where article 7 does. The copied
      // index leaves remainder 1 when divided by 3, so shared positions lie among the widely
      // spread places, not in the city, where every third article goes, about 1.1 km at most
      // north, south, east or west of the centre.
      if (i % 9 === 8) places.push(places[i - 1]);
      else if (i % 3 === 0)
        places.push({ lat: CENTRE.lat + (next() - 0.5) * 0.02, lon: CENTRE.lon + (next() - 0.5) * 0.03 });
      else places.push({ lat: CENTRE.lat + (next() - 0.5) * 3, lon: CENTRE.lon + (next() - 0.5) * 4 });
    }
    await server.ctx.db.tx(async (db) => {
      for (const [i, place] of places.entries()) {
        const id = newId();
        // Multiples of 23 are pending and multiples of 29 expired; article 0 is both. Either one
        // keeps an article out of the expected list.
        const pending = i % 23 === 0;
        const expired = i % 29 === 0;
        // All rows get the same created_at, so the times cannot tell which of two articles is
        // older; only seq can.
        await db.run(
          `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address, post_lat,
             post_lon, status, created_at, expires_at, updated_at)
           VALUES (?, ?, ?, 'Beschreibung', 10, 'Neu', ?, 'Versand möglich', 'Ort', ?, ?, ?, ?, ?, ?)`,
          [
            id,
            owner.id,
            `Artikel ${i}`,
            CATEGORIES[i % CATEGORIES.length],
            place.lat,
            place.lon,
            pending ? 'pending' : 'approved',
            now.toISOString(),
            new Date(now.getTime() + (expired ? -1 : 60) * DAY).toISOString(),
            now.toISOString(),
          ],
        );
        stored.push({
          id,
          seq: 0,
          ...place,
          category: CATEGORIES[i % CATEGORIES.length],
          listed: !pending && !expired,
        });
      }
    });
    // The insert does not set seq, so the copies hold 0 until the numbers are read back here.
    // Without this step the tie-break in `expected` would compare equal values.
    const seqs = await server.ctx.db.all<{ id: string; seq: number }>('SELECT id, seq FROM articles');
    const seqOf = new Map(seqs.map((row) => [row.id, row.seq]));
    for (const article of stored) article.seq = seqOf.get(article.id) ?? -1;
  });
  afterAll(() => server.close());

  /** What the feed must answer: interest articles nearest first, then the rest; 100 in all. */
  function expected(at: { lat: number; lon: number }, interests: readonly string[]): string[] {
    // Articles on a shared position go through the same arithmetic and get exactly equal
    // distances, so their difference is 0 and seq decides.
    const near = stored
      .filter((article) => article.listed)
      .map((article) => ({ ...article, dist: km(at, article) }))
      .filter((article) => article.dist <= 900)
      .sort((a, b) => a.dist - b.dist || a.seq - b.seq);
    const wanted = near.filter((article) => interests.includes(article.category));
    const others = near.filter((article) => !interests.includes(article.category));
    // The cut to 100 comes after joining, so wanted articles can take every place. Of the 400
    // Sport articles 369 are listed, which fills the answer for a viewer in reach whose interest
    // is Sport.
    return [...wanted, ...others].slice(0, 100).map((article) => article.id);
  }

  it.each([
    ['among the articles', CENTRE, ['Sport']],
    ['in the crowded city, two interests', { lat: 50.111, lon: 8.681 }, ['Sport', 'Mode']],
    ['at the edge of the articles', { lat: 51.62, lon: 8.68 }, ['Sport']],
    ['far from every article (Paris)', { lat: 48.8566, lon: 2.3522 }, ['Sport']],
    ['far away, without interests', { lat: 48.8566, lon: 2.3522 }, []],
    ['beyond the radius (Lisbon)', { lat: 38.7223, lon: -9.1393 }, ['Sport']],
  ])('%s', async (_name, place, interests) => {
    // A new member for each case owns none of the articles and carries no interests over from
    // another case.
    const viewer = await verifiedMember(server, { location: place });
    if (interests.length > 0) await setInterests(server, viewer, interests);
    const reply = await call<{ status: string; data: { articles: ArticleRecord[] } }>(
      server,
      'POST',
      'user-article/otherArticles',
      { uid: viewer.id },
      viewer.token,
    );
    expect(reply.status).toBe(200);
    const answer = reply.body.data.articles.map((article) => article._id);
    const want = expected(place, interests);
    // Compares ids position by position, length included. From Lisbon nothing lies within 900 km,
    // so the answer must be an empty list.
    expect(answer).toEqual(want);
  });
});
