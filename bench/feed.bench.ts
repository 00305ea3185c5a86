/**
 * The feed and the search at scale: fills a fresh database with many articles spread over the five
 * countries (denser around the big cities), then times the indexed feed and search side by side with
 * the same questions asked by a full scan, and prints the ratio.
 *
 *   npx tsx bench/feed.bench.ts            (1 000 000 articles)
 *   BENCH_ARTICLES=200000 npx tsx bench/feed.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.js';
import type { SqliteDb } from '../server/src/db/sqlite.js';
import { newId } from '../server/src/ids.js';
import { DAY, ManualClock } from '../server/src/lib/clock.js';
import { feedRows, searchRows } from '../server/src/services/article-search.js';
import { seedCatalogue } from '../server/src/seed/catalogue.js';

/**
 * A value that is not a number becomes NaN, so the fill loop's `from < COUNT` is false at once and
 * no article is written.
 */
const COUNT = Number(process.env.BENCH_ARTICLES ?? 1_000_000);
const RUNS = 20;
const CITIES = [
  [52.52, 13.405],
  [48.137, 11.575],
  [50.11, 8.68],
  [53.55, 9.99],
  [50.94, 6.96],
  [52.37, 4.9],
  [48.21, 16.37],
  [47.37, 8.54],
  [50.85, 4.35],
] as const;
/**
 * The search below asks for "fahrrad", so about one article in twelve matches, in its title and
 * its description alike.
 */
const WORDS = [
  'Fahrrad',
  'Lampe',
  'Sofa',
  'Gitarre',
  'Kamera',
  'Jacke',
  'Tisch',
  'Buch',
  'Roller',
  'Uhr',
  'Stuhl',
  'Regal',
];
/**
 * "Sport" has to stay in this list: it is the viewer's interest, and about one article in ten
 * carries it.
 */
const CATEGORIES = [
  'Elektronik',
  'Mode',
  'Möbel',
  'Haushalt',
  'Garten',
  'Sport',
  'Bücher',
  'Spielzeug',
  'Musik',
  'Fahrräder',
];

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: for 20 samples, index 10, the eleventh smallest. An empty list gives
 * undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs one after another, never overlapping, so the samples do not compete with each other; the
 * median keeps a slow first run from shifting the result.
 */
async function time(run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-bench-'));
  // The app and the rows share this clock, so the articles expire 60 days after the app's own
  // time, whatever the machine's date is.
  const clock = new ManualClock(new Date('2026-06-01T10:00:00Z'));
  const { app, ctx } = await buildApp({
    quiet: true,
    clock,
    env: {} as NodeJS.ProcessEnv,
    config: { dataDir, seedDemo: false },
  });
  try {
    await seedCatalogue(ctx);
    const raw = (ctx.db as SqliteDb).raw;
    const now = clock.now().toISOString();
    const expires = new Date(clock.now().getTime() + 60 * DAY).toISOString();
    const owners = Array.from({ length: 1000 }, () => newId());
    const addMember = raw.prepare(
      `INSERT INTO members (id, email, email_norm, username, password_hash, user_lat, user_lon, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'x', ?, ?, ?, ?)`,
    );
    for (const [i, id] of owners.entries())
      addMember.run(id, `m${i}@bench`, `m${i}@bench`, `M${i}`, 50, 8, now, now);
    const viewer = owners[0];
    // Needs the catalogue seeded first: the interest's id is looked up by title, and a title that
    // is not there inserts no row and raises no error.
    raw
      .prepare(
        'INSERT INTO member_interests (member_id, interest_id, position) SELECT ?, id, 0 FROM interests WHERE title = ?',
      )
      .run(viewer, 'Sport');

    const insert = raw.prepare(
      `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address, post_lat,
         post_lon, status, created_at, expires_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'Neu', ?, 'Versand möglich', 'Ort', ?, ?, 'approved', ?, ?, ?)`,
    );
    // One transaction per call, so a batch costs a single commit instead of one per article.
    const fill = raw.transaction((from: number, to: number) => {
      for (let i = from; i < to; i += 1) {
        const [lat, lon] = CITIES[Math.floor(Math.random() * CITIES.length)];
        // Half near a city, half anywhere in the region.
        const near = Math.random() < 0.5;
        // Near a city means at most 0.3° of latitude and 0.45° of longitude from its centre; the
        // rest spread over 46–54° north and 3–17° east.
        const pLat = near ? lat + (Math.random() - 0.5) * 0.6 : 46 + Math.random() * 8;
        const pLon = near ? lon + (Math.random() - 0.5) * 0.9 : 3 + Math.random() * 14;
        const word = WORDS[Math.floor(Math.random() * WORDS.length)];
        // The owner index runs from 1 to 999 and never reaches 0, the viewer: i = 998 gives 999, i
        // = 999 gives 1 again. The viewer therefore owns nothing that the queries would have to
        // leave out.
        insert.run(
          newId(),
          owners[(i % (owners.length - 1)) + 1],
          `${word} ${i % 997}`,
          `Gut erhaltenes ${word}, Nummer ${i}`,
          1 + (i % 2000),
          CATEGORIES[Math.floor(Math.random() * CATEGORIES.length)],
          pLat,
          pLon,
          now,
          expires,
          now,
        );
      }
    });
    const started = performance.now();
    // The last batch is cut at COUNT: 120,000 articles go in as 0–50,000, 50,000–100,000 and
    // 100,000–120,000.
    for (let from = 0; from < COUNT; from += 50_000) fill(from, Math.min(COUNT, from + 50_000));
    // Gives SQLite's planner statistics about the filled tables, so it has to follow the inserts
    // and precede the timings.
    raw.exec('ANALYZE');
    console.log(`${COUNT} articles written in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    const frankfurt = { id: viewer, lat: 50.11, lon: 8.68 };
    const feed = await time(() => feedRows(ctx, frankfurt));
    // Prices run from 1 to 2000, so this maximum excludes no article, and the scan below can do
    // without a price condition.
    const search = await time(() =>
      searchRows(ctx, frankfurt, { term: 'fahrrad', maxDistanceKm: 900, maxPrice: 200000, searchIn: 'all' }),
    );
    // The same questions without the indexes: every article is read and measured.
    const scanFeed = await time(() =>
      ctx.db.all(
        `SELECT id, (12742.0176 * asin(min(1.0, sqrt(power(sin(radians(post_lat - ?) / 2), 2)
            + cos(radians(?)) * cos(radians(post_lat)) * power(sin(radians(post_lon - ?) / 2), 2))))) AS dist
           FROM articles NOT INDEXED WHERE status = 'approved' AND uid <> ? AND dist <= 900 ORDER BY dist LIMIT 100`,
        [50.11, 50.11, 8.68, viewer],
      ),
    );
    // LIKE ignores ASCII case, so 'fahrrad%' finds the title "Fahrrad 12", and the pattern with
    // the blank finds "Gut erhaltenes Fahrrad, …". The status needs no check, as every row was
    // inserted as approved. `min(1.0, …)` keeps a rounding error from pushing asin out of its
    // domain.
    const scanSearch = await time(() =>
      ctx.db.all(
        `SELECT id, (12742.0176 * asin(min(1.0, sqrt(power(sin(radians(post_lat - ?) / 2), 2)
            + cos(radians(?)) * cos(radians(post_lat)) * power(sin(radians(post_lon - ?) / 2), 2))))) AS dist
           FROM articles NOT INDEXED
          WHERE (title LIKE 'fahrrad%' OR description LIKE '% fahrrad%') AND uid <> ? AND dist <= 900
          ORDER BY dist LIMIT 100`,
        [50.11, 50.11, 8.68, viewer],
      ),
    );
    console.log(
      `feed:   ${feed.toFixed(1)} ms indexed, ${scanFeed.toFixed(1)} ms full scan, ratio ${(scanFeed / feed).toFixed(1)}×`,
    );
    console.log(
      `search: ${search.toFixed(1)} ms indexed, ${scanSearch.toFixed(1)} ms full scan, ratio ${(scanSearch / search).toFixed(1)}×`,
    );
  } finally {
    // The database lies in this folder, so the app closes before the folder is removed; both also
    // happen when a step above throws.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// By the time this runs for a failed measurement, main's `finally` has finished, so exiting here
// does not cut the cleanup short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
