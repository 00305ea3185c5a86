/*
 * Times the feed, search and nearby queries against an on-disk SQLite database of a million
 * generated articles. The first run fills the database and later runs reuse it, so the viewer is
 * read back from the tables rather than kept from the fill. That viewer then feeds the queries,
 * and each measurement is printed as an average in milliseconds.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.js';
import type { SqliteDb } from '../server/src/db/sqlite.js';
import { newId } from '../server/src/ids.js';
import { DAY, ManualClock } from '../server/src/services/clock.js';
import { nearbyQuery, feedRows, searchRows } from '../server/src/services/article-search.js';
import { seedCatalogue } from '../server/src/seed/catalogue.js';
const CITIES = [[52.52, 13.405],[48.137, 11.575],[50.11, 8.68],[53.55, 9.99],[50.94, 6.96],[52.37, 4.9],[48.21, 16.37],[47.37, 8.54],[50.85, 4.35]];
const WORDS = ['Fahrrad', 'Lampe', 'Sofa', 'Gitarre', 'Kamera', 'Jacke', 'Tisch', 'Buch', 'Roller', 'Uhr', 'Stuhl', 'Regal'];
const CATEGORIES = ['Elektronik', 'Mode', 'Möbel', 'Haushalt', 'Garten', 'Sport', 'Bücher', 'Spielzeug', 'Musik', 'Fahrräder'];
async function main() {
  // The file check has to come before buildApp, which opens the database in this directory;
  // checked afterwards, a first run could look like a later one and skip the fill.
  const dataDir = '/tmp/s2scratch/benchdb'; const fresh = !existsSync(dataDir + '/wexolo.sqlite'); mkdirSync(dataDir, { recursive: true });
  const clock = new ManualClock(new Date('2026-06-01T10:00:00Z'));
  const { app, ctx } = await buildApp({ quiet: true, clock, env: {}, config: { dataDir, seedDemo: false } });
  const raw = (ctx.db as SqliteDb).raw;
  const now = clock.now().toISOString(); const exp = new Date(clock.now().getTime() + 60 * DAY).toISOString();
  let viewer: string;
  if (fresh) {
    await seedCatalogue(ctx);
    const owners = Array.from({ length: 1000 }, () => newId());
    for (const [i, id] of owners.entries()) raw.prepare(`INSERT INTO members (id, email, email_norm, username, password_hash, created_at, updated_at) VALUES (?, ?, ?, 'x', 'x', ?, ?)`).run(id, 'm'+i, 'm'+i, now, now);
    // This row also marks the viewer: the lookup after the fill finds the member through it, on
    // later runs too.
    raw.prepare('INSERT INTO member_interests (member_id, interest_id, position) SELECT ?, id, 0 FROM interests WHERE title = ?').run(owners[0], 'Sport');
    const ins = raw.prepare(`INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address, post_lat, post_lon, status, created_at, expires_at, updated_at) VALUES (?, ?, ?, ?, ?, 'Neu', ?, 'x', 'x', ?, ?, 'approved', ?, ?, ?)`);
    // The nine cities take turns by index. About half of the articles scatter around their city,
    // the rest over latitudes 46 to 54 and longitudes 3 to 17.
    const fill = raw.transaction((from: number, to: number) => { for (let i = from; i < to; i++) { const [lat, lon] = CITIES[i % 9]; const near = Math.random() < 0.5;
      // (i % 999) + 1 runs from 1 to 999, so owners[0], the viewer, owns none of the articles.
      // Article 1000 goes to owners[2], for example.
      const w = WORDS[Math.floor(Math.random() * 12)]; ins.run(newId(), owners[(i % 999) + 1], `${w} ${i % 997}`, `Gut erhaltenes ${w}, Nummer ${i}`, 1 + (i % 2000), CATEGORIES[Math.floor(Math.random() * 10)], near ? lat + (Math.random() - .5) * .6 : 46 + Math.random() * 8, near ? lon + (Math.random() - .5) * .9 : 3 + Math.random() * 14, now, exp, now); } });
    // Twenty transactions of 50,000 rows each; a commit for every single row would be far slower.
    for (let f = 0; f < 1_000_000; f += 50000) fill(f, f + 50000);
    raw.exec('ANALYZE');
  }
  viewer = (raw.prepare('SELECT member_id FROM member_interests LIMIT 1').get() as { member_id: string }).member_id;
  const v = { id: viewer, lat: 50.11, lon: 8.68 };
  // The first call is not timed, so the average of the five that follow leaves out one-off costs
  // such as cold caches.
  const t = async (name: string, f: () => unknown) => { await f(); const s = performance.now(); for (let i = 0; i < 5; i++) await f(); console.log(name, ((performance.now() - s) / 5).toFixed(1), 'ms'); };
  await t('feed', () => feedRows(ctx, v));
  await t('search fahrrad', () => searchRows(ctx, v, { term: 'fahrrad', maxDistanceKm: 900, maxPrice: 200000, searchIn: 'all' }));
  await t('search rare', () => searchRows(ctx, v, { term: 'nummer 4711', maxDistanceKm: 900, maxPrice: 200000, searchIn: 'all' }));
  await t('fts count fahrrad', () => raw.prepare(`SELECT count(*) FROM articles_fts WHERE articles_fts MATCH '"fahrrad"*'`).get());
  for (const km of [1, 2, 5, 10]) {
    const q = nearbyQuery({ viewer: v, radiusKm: km, limit: 100 }, km, now);
    // Positions 3 to 6 of the query's parameters are used as the box bounds, so this count depends
    // on the parameter order that nearbyQuery produces.
    const n = (raw.prepare(`SELECT count(*) n FROM articles_geo WHERE max_lat >= ? AND min_lat <= ? AND max_lon >= ? AND min_lon <= ?`).get(...q.params.slice(3, 7)) as {n:number}).n;
    await t(`nearby ${km}km (${n} in box)`, () => raw.prepare(q.sql).all(...q.params));
  }
  await app.close();
}
main();
