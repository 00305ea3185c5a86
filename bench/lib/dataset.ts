/**
 * The bench's data sets: members and articles over Germany, denser around the big cities, written in
 * bulk through the repositories (one transaction per batch) into a SQLite data directory. A data set
 * is built once and kept in the temporary folder under a name that holds its size and the schema's
 * migrations, so later runs reuse it; rows start their servers on a copy of it.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { hashToken, newToken } from '../../server/src/auth.js';
import { openSqlite } from '../../server/src/db/sqlite.js';
import { migrations } from '../../server/src/db/migrations/index.js';
import { insertArticle } from '../../server/src/db/repositories/articles.js';
import { tidyTextIndex } from '../../server/src/db/repositories/article-search.js';
import { replaceInterestsByTitle, upsertCatalogue } from '../../server/src/db/repositories/interests.js';
import { insertMember } from '../../server/src/db/repositories/members.js';
import { insertSession } from '../../server/src/db/repositories/sessions.js';
import { newId } from '../../server/src/ids.js';
import { DAY } from '../../server/src/lib/clock.js';
import { CATEGORIES } from '../../server/src/seed/catalogue.js';
import { inBatches } from './batches.js';
import { random } from './random.js';

/** Raise when the shape of the generated data changes, so kept data sets are built anew. */
const DATA_SET_VERSION = 3;
const OWNERS = 1000;

/** Where people live: half of all articles lie within some kilometres of one of these. */
const CITIES: readonly { name: string; lat: number; lon: number; weight: number }[] = [
  { name: 'Berlin', lat: 52.52, lon: 13.405, weight: 8 },
  { name: 'Hamburg', lat: 53.551, lon: 9.993, weight: 4 },
  { name: 'München', lat: 48.137, lon: 11.575, weight: 4 },
  { name: 'Köln', lat: 50.938, lon: 6.96, weight: 3 },
  { name: 'Frankfurt am Main', lat: 50.11, lon: 8.682, weight: 2 },
  { name: 'Stuttgart', lat: 48.776, lon: 9.183, weight: 2 },
  { name: 'Düsseldorf', lat: 51.227, lon: 6.774, weight: 2 },
  { name: 'Leipzig', lat: 51.34, lon: 12.375, weight: 2 },
  { name: 'Dortmund', lat: 51.514, lon: 7.468, weight: 2 },
  { name: 'Bremen', lat: 53.079, lon: 8.802, weight: 1 },
  { name: 'Dresden', lat: 51.05, lon: 13.738, weight: 1 },
  { name: 'Hannover', lat: 52.376, lon: 9.732, weight: 1 },
  { name: 'Nürnberg', lat: 49.452, lon: 11.077, weight: 1 },
];
/** Germany's bounding box, for the articles anywhere in the country. */
const COUNTRY = { minLat: 47.3, maxLat: 55.0, minLon: 5.9, maxLon: 15.0 };
/** The titles' words: each is the word of one article in twelve, "Fahrrad" among them. */
export const WORDS = [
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
] as const;
const ADJECTIVES = ['gebraucht', 'wie neu', 'kaum benutzt', 'mit Gebrauchsspuren', 'original verpackt'];
const CONDITIONS = ['Neu', 'Wie neu', 'Gut', 'Akzeptabel'];

/** A member of the data set with a live session. */
export interface BenchMember {
  id: string;
  token: string;
  lat: number;
  lon: number;
}

export interface DataSet {
  /** The data directory holding `wexolo.sqlite`; copy it before starting a server that writes. */
  dir: string;
  articles: number;
  /** Lives in Frankfurt, follows "Sport": the member whose feed and searches the rows ask for. */
  viewer: BenchMember;
  /** Follow "Sport" too: one just beyond the articles' western edge, one in Paris, far from all. */
  edgeViewer: BenchMember;
  farViewer: BenchMember;
  /** Owns one article in every thousand: the member whose profile the member row reads. */
  owner: { id: string };
  /** When the articles were written; they stay online for a year from then. */
  builtAt: string;
}

function placeOf(next: () => number): { lat: number; lon: number; address: string } {
  if (next() < 0.5) {
    return {
      lat: COUNTRY.minLat + next() * (COUNTRY.maxLat - COUNTRY.minLat),
      lon: COUNTRY.minLon + next() * (COUNTRY.maxLon - COUNTRY.minLon),
      address: 'Deutschland',
    };
  }
  const total = CITIES.reduce((sum, city) => sum + city.weight, 0);
  let pick = next() * total;
  const city = CITIES.find((candidate) => (pick -= candidate.weight) < 0) ?? CITIES[0];
  // Around the centre, thinning outwards: most within ten kilometres, some up to thirty.
  const km = 30 * next() * next();
  const angle = 2 * Math.PI * next();
  return {
    lat: city.lat + (km / 111.2) * Math.sin(angle),
    lon: city.lon + (km / (111.2 * Math.cos((city.lat * Math.PI) / 180))) * Math.cos(angle),
    address: city.name,
  };
}

function cacheDir(articles: number): string {
  const schema = migrations.map((migration) => migration.id).join('-');
  return path.join(tmpdir(), 'wexolo-bench-data', `v${DATA_SET_VERSION}-${articles}-m${schema}`);
}

async function build(dir: string, articles: number): Promise<DataSet> {
  const db = openSqlite(path.join(dir, 'wexolo.sqlite'));
  const next = random(articles);
  const built = new Date();
  const at = built.toISOString();
  const expiresAt = new Date(built.getTime() + 365 * DAY).toISOString();
  await upsertCatalogue(
    db,
    CATEGORIES.map((title) => ({ id: newId(), title })),
  );

  const member = async (n: number, place: { lat: number; lon: number; address: string }) => {
    const id = newId();
    await insertMember(db, {
      id,
      email: `mitglied${n}@bench.example`,
      emailNorm: `mitglied${n}@bench.example`,
      username: `Mitglied ${n}`,
      passwordHash: 'not-a-hash',
      verified: true,
      place: { lat: place.lat, lon: place.lon, location: place.address },
      at,
    });
    return id;
  };
  const owners: string[] = [];
  for (let n = 0; n < OWNERS; n += 1) owners.push(await member(n, placeOf(next)));
  const viewerAt = async (n: number, place: { lat: number; lon: number; address: string }) => {
    const id = await member(n, place);
    await replaceInterestsByTitle(db, id, ['Sport']);
    const token = newToken();
    await insertSession(db, { tokenHash: hashToken(token), memberId: id, pushToken: null, at });
    return { id, token, lat: place.lat, lon: place.lon };
  };
  const viewer = await viewerAt(OWNERS, { lat: 50.11, lon: 8.682, address: 'Frankfurt am Main' });
  const edgeViewer = await viewerAt(OWNERS + 1, { lat: 50.11, lon: 5.5, address: 'Arlon' });
  const farViewer = await viewerAt(OWNERS + 2, { lat: 48.8566, lon: 2.3522, address: 'Paris' });

  await inBatches(db, articles, async (tx, i) => {
    const place = placeOf(next);
    const word = WORDS[Math.floor(next() * WORDS.length)];
    const adjective = ADJECTIVES[Math.floor(next() * ADJECTIVES.length)];
    const id = newId();
    // A few are waiting for review or have gone offline: the lists must leave them out.
    const roll = next();
    await insertArticle(tx, {
      id,
      uid: owners[i % OWNERS],
      title: `${word} ${adjective}`,
      description: `Verkaufe mein ${word}, ${adjective}. Abholung in ${place.address} oder Versand.`,
      price: 1 + Math.floor(next() * 2000),
      condition: CONDITIONS[Math.floor(next() * CONDITIONS.length)],
      category: CATEGORIES[Math.floor(next() * CATEGORIES.length)],
      shipping: 'Versand möglich',
      address: place.address,
      postLat: place.lat,
      postLon: place.lon,
      status: roll < 0.03 ? 'pending' : 'approved',
      createdAt: new Date(built.getTime() - Math.floor(next() * 30 * DAY)).toISOString(),
      expiresAt: roll > 0.98 ? at : expiresAt,
      photos: [`uploads/${id}.jpg`],
    });
  });
  // The state the hourly chores keep a live database in: the text index merged, statistics fresh.
  await tidyTextIndex(db);
  await db.run('ANALYZE');
  await db.run('PRAGMA wal_checkpoint(TRUNCATE)');
  await db.close();
  return {
    dir,
    articles,
    viewer,
    edgeViewer,
    farViewer,
    owner: { id: owners[0] },
    builtAt: at,
  };
}

/**
 * The data set of `articles` articles: the kept one when there is one younger than a month (its
 * articles still online), else built now (a minute or two per million). Says what it does on stderr.
 */
export async function dataSet(articles: number): Promise<DataSet> {
  const dir = cacheDir(articles);
  const metaFile = path.join(dir, 'data-set.json');
  if (existsSync(metaFile)) {
    const kept = JSON.parse(readFileSync(metaFile, 'utf8')) as DataSet;
    if (Date.now() - Date.parse(kept.builtAt) < 30 * DAY) return kept;
  }
  const building = `${dir}.building-${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  const started = performance.now();
  process.stderr.write(`  building a data set of ${articles} articles … `);
  const built = await build(building, articles);
  process.stderr.write(`${((performance.now() - started) / 1000).toFixed(0)} s\n`);
  rmSync(dir, { recursive: true, force: true });
  renameSync(building, dir);
  const kept: DataSet = { ...built, dir };
  writeFileSync(metaFile, JSON.stringify(kept, null, 2));
  return kept;
}
