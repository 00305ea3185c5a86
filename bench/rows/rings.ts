/*
 * Times the search for a circle of swap interests in a temporary SQLite database of 100,000
 * members and checks its query plan for scans. The run builds the data, proves that the planted
 * circle is found, times searches in turns with single interest reads, then reads the plan. The
 * steps share one RingData, so the build has to finish first; the run closes the database and
 * removes its directory at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BenchRow } from '../row.js';
import { figure, times } from '../lib/stats.js';
import { inBatches } from '../lib/batches.js';
import { random } from '../lib/random.js';
import { interleavedMs } from '../lib/timing.js';
import { openSqlite, type SqliteDb } from '../../server/src/db/sqlite.js';
import { insertArticle } from '../../server/src/db/repositories/articles.js';
import { insertLike, wants } from '../../server/src/db/repositories/likes.js';
import { insertMember } from '../../server/src/db/repositories/members.js';
import { circleStatement, circleThrough } from '../../server/src/db/repositories/rings.js';
import { newId } from '../../server/src/ids.js';
import { DAY } from '../../server/src/lib/clock.js';

const MEMBERS = 100_000;
const ARTICLES_PER_MEMBER = 2;
/** Ten swap interests per member: a million in all. */
const INTERESTS_PER_MEMBER = 10;
/** Milliseconds one circle search may take (median): "a few". */
const TARGET_MS = 5;

interface RingData {
  db: SqliteDb;
  dir: string;
  /**
   * The build's single timestamp, also passed to each search as its current time, so a slow build
   * does not shift what the searches see.
   */
  nowIso: string;
  /** Interests (member, article) to close: most close nothing, as most interests do. */
  samples: { member: string; article: string }[];
  /** One planted circle: its first member's interest closes it. */
  planted: { member: string; article: string };
  interests: number;
}

/** Members around Frankfurt with two articles each and ten swap interests each, written in batches. */
async function build(): Promise<RingData> {
  const dir = mkdtempSync(path.join(tmpdir(), 'wexolo-bench-rings-'));
  const db = openSqlite(path.join(dir, 'wexolo.sqlite'));
  // The same seed every run, so every run searches the same interests.
  const next = random(17);
  const at = new Date().toISOString();
  const expiresAt = new Date(Date.now() + 365 * DAY).toISOString();
  const members: string[] = [];
  const articles: string[] = [];
  // The owner's number for each position in articles. Member n owns positions 2n and 2n + 1, which
  // holds only while n counts up from 0 in step with the pushes.
  const ownerOf: number[] = [];
  await inBatches(db, MEMBERS, async (tx, n) => {
    const id = newId();
    members.push(id);
    await insertMember(tx, {
      id,
      email: `ring${n}@bench.example`,
      emailNorm: `ring${n}@bench.example`,
      username: `Mitglied ${n}`,
      passwordHash: 'not-a-hash',
      verified: true,
      place: { lat: 50.11, lon: 8.682, location: 'Frankfurt am Main' },
      at,
    });
    for (let k = 0; k < ARTICLES_PER_MEMBER; k += 1) {
      const article = newId();
      articles.push(article);
      ownerOf.push(n);
      await insertArticle(tx, {
        id: article,
        uid: id,
        title: `Artikel ${n}-${k}`,
        description: 'Gut erhalten.',
        price: 1 + Math.floor(next() * 500),
        condition: 'Gut',
        category: 'Sport',
        shipping: 'Versand möglich',
        address: 'Frankfurt am Main',
        postLat: 50.11,
        postLon: 8.682,
        status: 'approved',
        createdAt: at,
        expiresAt,
        photos: [`uploads/${article}.jpg`],
      });
    }
  });
  let interests = 0;
  await inBatches(db, MEMBERS, async (tx, n) => {
    for (let k = 0; k < INTERESTS_PER_MEMBER; k += 1) {
      const pick = Math.floor(next() * articles.length);
      // A pick of the member's own article is dropped, not drawn again, so a member may end up
      // with fewer than ten interests and the total below a million.
      if (ownerOf[pick] === n) continue;
      await insertLike(tx, 'swap', members[n]!, articles[pick]!, at);
      interests += 1;
    }
  });
  // A circle of three among the first members: 1 wants 2's article, 2 wants 0's; 0 closes it.
  const [a, b, c] = [0, 1, 2].map((n) => members[n]!);
  // Positions follow from the owner: 2 * 2 = 4 is member 2's first article, 0 is member 0's, and
  // the planted one at 2 is member 1's. The closing interest is not inserted here but given to the
  // search as its argument.
  await insertLike(db, 'swap', b!, articles[2 * ARTICLES_PER_MEMBER]!, at);
  await insertLike(db, 'swap', c!, articles[0]!, at);
  const samples = Array.from({ length: 100 }, () => {
    // Starting at 3 keeps the planted circle's members out of the samples: a draw of 0 gives 3,
    // one just under 1 gives 99,999.
    const n = 3 + Math.floor(next() * (MEMBERS - 3));
    return { member: members[n]!, article: articles[Math.floor(next() * articles.length)]! };
  });
  // Comes after the inserts, so the statistics SQLite's planner chooses indexes by describe the
  // filled tables.
  await db.run('ANALYZE');
  return {
    db,
    dir,
    nowIso: at,
    samples,
    planted: { member: a!, article: articles[ARTICLES_PER_MEMBER]! },
    interests: interests + 2,
  };
}

/** SQLite's plan of the circle search; a step that reads a whole table of interests or articles is a scan. */
async function planOf(data: RingData): Promise<{ text: string; scans: string[] }> {
  const { sql, params } = circleStatement(data.planted.member, data.planted.article, 3, data.nowIso);
  const plan = await data.db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
  const details = plan.map((step) => step.detail);
  // A SCAN line on a listed table counts even if it walks a whole index; a line such as "SEARCH
  // articles USING INDEX" does not, as the pattern is anchored to SCAN.
  return {
    text: details.join('\n'),
    scans: details.filter((detail) =>
      /^SCAN (articles|article_likes|deals|money_deals|ring_seats|blocks)\b/.test(
        detail.replace(/ AS \w+/, ''),
      ),
    ),
  };
}

export const rows: BenchRow[] = [
  {
    name: 'closing a swap interest: the ring search at 1M interests',
    target: `≤ ${TARGET_MS} ms per search (median), every step by an index`,
    run: async () => {
      const started = performance.now();
      process.stderr.write(`  building ${MEMBERS} members with ${INTERESTS_PER_MEMBER} interests each … `);
      const data = await build();
      process.stderr.write(`${((performance.now() - started) / 1000).toFixed(0)} s\n`);
      try {
        // Checked before the timing, because a search that finds nothing could be fast and still
        // pass. The optional chaining makes a missing result fail here too.
        const found = await circleThrough(data.db, data.planted.member, data.planted.article, 3, data.nowIso);
        if (found?.members.length !== 3) throw new Error('the planted circle was not found');
        let turn = 0;
        const search = async () => {
          const sample = data.samples[turn++ % data.samples.length]!;
          await circleThrough(data.db, sample.member, sample.article, 3, data.nowIso);
        };
        const lookup = async () => {
          // Reads turn without advancing it, so the searches alone set the pace through the 100
          // samples and the key reads draw on the same list.
          const sample = data.samples[turn % data.samples.length]!;
          await wants(data.db, sample.member, sample.article);
        };
        const { subjectMs, baselineMs } = await interleavedMs(search, lookup, 200);
        const plan = await planOf(data);
        // Both conditions must hold: a 4 ms median with one scan in the plan still fails. The
        // ratio to the key read is reported but decides nothing.
        const pass = subjectMs <= TARGET_MS && plan.scans.length === 0;
        return {
          figure: `${figure(subjectMs, 2)} ms per circle search (median), ${data.interests.toLocaleString('de-DE')} interests`,
          baseline: `${figure(baselineMs, 3)} ms (one interest read by its key)`,
          ratio: `${times(subjectMs / baselineMs)} a key read`,
          pass,
          why: `query plan:\n${plan.text}${plan.scans.length ? `\nscans: ${plan.scans.join('; ')}` : ''}`,
        };
      } finally {
        await data.db.close();
        rmSync(data.dir, { recursive: true, force: true });
      }
    },
  },
];
