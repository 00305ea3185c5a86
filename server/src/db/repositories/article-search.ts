import type { Db, SqlFragment, SqlValue } from '../db.js';
import { availableTo } from './conditions.js';
import type { ArticleRow } from './articles.js';
import { ARTICLE_POSITION, ARTICLE_TEXT } from './article-text.js';

/*
 * The statements of the feed and the search: the spatial index and the full-text index drive them,
 * never a walk through the articles table. On SQLite those are the R*Tree `articles_geo` and the FTS5
 * table `articles_fts`; on PostgreSQL a GiST index over the position and a GIN index over the words
 * (see article-text.ts).
 */

type Dialect = Db['dialect'];

const KM_PER_DEGREE = 111.195;
/** Category codes sit in the R*Tree's third dimension at this scale (see migration 201). */
const CODE_SCALE = 0.000001;

/** Rows of the nearby and text queries carry their distance to the viewer. */
export type RankedRow = ArticleRow & { dist: number | null };

export interface Point {
  lat: number;
  lon: number;
}

/** The member looking: their id keeps their own articles and blocked owners out. */
export interface SearchViewer {
  id: string;
  lat: number | null;
  lon: number | null;
}

export type Query = SqlFragment;

/** Great-circle kilometres from a point to the article, in SQL (same formula as lib/distance.ts). */
function distanceSql(point: Point, dialect: Dialect): Query {
  // SQLite's two-argument min() is PostgreSQL's least().
  const lesser = dialect === 'postgres' ? 'least' : 'min';
  return {
    sql: `(12742.0176 * asin(${lesser}(1.0, sqrt(
        power(sin(radians(a.post_lat - ?) / 2), 2)
        + cos(radians(?)) * cos(radians(a.post_lat)) * power(sin(radians(a.post_lon - ?) / 2), 2)))))`,
    params: [point.lat, point.lat, point.lon],
  };
}

/** A latitude/longitude box that holds every point within `km` of the centre. */
export function boxAround(
  point: Point,
  km: number,
): { minLat: number; maxLat: number; minLon: number; maxLon: number } {
  const dLat = km / KM_PER_DEGREE;
  const minLat = Math.max(-90, point.lat - dLat);
  const maxLat = Math.min(90, point.lat + dLat);
  const widest = Math.min(89.999, Math.max(Math.abs(minLat), Math.abs(maxLat)));
  const dLon = km / (KM_PER_DEGREE * Math.cos((widest * Math.PI) / 180));
  if (dLon >= 180 || point.lon - dLon < -180 || point.lon + dLon > 180) {
    return { minLat, maxLat, minLon: -180, maxLon: 180 };
  }
  return { minLat, maxLat, minLon: point.lon - dLon, maxLon: point.lon + dLon };
}

/**
 * What every list of other members' articles requires: on the market, not the viewer's own and no
 * block between the viewer and the owner, either way.
 */
function marketConditions(viewerId: string, nowIso: string): Query {
  const available = availableTo('a', viewerId, nowIso);
  return { sql: `${available.sql} AND a.uid <> ?`, params: [...available.params, viewerId] };
}

/** Closed ranges of category codes; a list of none matches nothing, no list matches every category. */
export type CodeRanges = readonly (readonly [number, number])[];

export interface NearbyOptions {
  viewer: SearchViewer & Point;
  radiusKm: number;
  limit: number;
  /** Only articles whose category code lies in one of these ranges. */
  categories?: CodeRanges;
  /** Extra conditions on `a` (the articles row) or `g` (its index entry). */
  where?: Query;
}

/**
 * The nearest articles inside `radiusKm`, read through the R*Tree: only the articles whose position
 * (and category) falls into the box are looked at. Several category ranges are several boxes, read
 * one after the other; CROSS JOIN keeps the spatial index as the driving table.
 */
export function nearbyQuery(
  dialect: Dialect,
  options: NearbyOptions,
  radiusKm: number,
  nowIso: string,
): Query {
  if (dialect === 'postgres') return nearbyQueryPg(options, radiusKm, nowIso);
  const box = boxAround(options.viewer, radiusKm);
  const distance = distanceSql(options.viewer, 'sqlite');
  const market = marketConditions(options.viewer.id, nowIso);
  const extra = options.where ?? { sql: '1 = 1', params: [] };
  const boxSql = 'max_lat >= ? AND min_lat <= ? AND max_lon >= ? AND min_lon <= ?';
  const boxParams = [box.minLat, box.maxLat, box.minLon, box.maxLon];
  const ranges = options.categories ?? [[-Infinity, Infinity]];
  const boxes = ranges.map(
    () => `SELECT seq FROM articles_geo WHERE ${boxSql} AND max_cat >= ? AND min_cat <= ?`,
  );
  // Half a step of margin on each side: the tree keeps 32-bit coordinates.
  const rangeParams = ranges.flatMap(([low, high]) => [
    ...boxParams,
    Number.isFinite(low) ? (low - 0.5) * CODE_SCALE : -1e9,
    Number.isFinite(high) ? (high + 0.5) * CODE_SCALE : 1e9,
  ]);
  return {
    sql: `SELECT a.*, ${distance.sql} AS dist
      FROM (${boxes.join(' UNION ALL ')}) g CROSS JOIN articles a ON a.seq = g.seq
      WHERE ${market.sql}
        AND (${extra.sql})
        AND dist <= ?
      ORDER BY dist, a.seq
      LIMIT ?`,
    params: [...distance.params, ...rangeParams, ...market.params, ...extra.params, radiusKm, options.limit],
  };
}

/**
 * Earthdistance measures on a slightly larger sphere than the distance formula; the box grows by a
 * percent so it never misses an article the formula puts inside the radius.
 */
const EARTH_BOX_MARGIN = 1.01;

function earthBox(point: Point, km: number): Query {
  return {
    sql: `earth_box(ll_to_earth(?, ?), ?) @> ${ARTICLE_POSITION.replace(/post_/g, 'a.post_')}`,
    params: [point.lat, point.lon, km * 1000 * EARTH_BOX_MARGIN],
  };
}

/** The nearby query on PostgreSQL: the GiST index finds the box, the categories narrow its rows. */
function nearbyQueryPg(options: NearbyOptions, radiusKm: number, nowIso: string): Query {
  const distance = distanceSql(options.viewer, 'postgres');
  const box = earthBox(options.viewer, radiusKm);
  const market = marketConditions(options.viewer.id, nowIso);
  const extra = options.where ?? { sql: '1 = 1', params: [] };
  const ranges = options.categories;
  const categories = ranges
    ? {
        sql: `a.category IN (SELECT title FROM category_codes WHERE ${ranges.map(() => 'code BETWEEN ? AND ?').join(' OR ')})`,
        params: ranges.flatMap(([low, high]) => [
          Number.isFinite(low) ? low : -2147483648,
          Number.isFinite(high) ? high : 2147483647,
        ]),
      }
    : { sql: '1 = 1', params: [] };
  return {
    sql: `SELECT * FROM (
        SELECT a.*, ${distance.sql} AS dist FROM articles a
         WHERE ${box.sql} AND ${market.sql} AND (${categories.sql}) AND (${extra.sql})
      ) near
      WHERE dist <= ?
      ORDER BY dist, seq
      LIMIT ?`,
    params: [
      ...distance.params,
      ...box.params,
      ...market.params,
      ...categories.params,
      ...extra.params,
      radiusKm,
      options.limit,
    ],
  };
}

export function nearbyRows(
  db: Db,
  options: NearbyOptions,
  radiusKm: number,
  nowIso: string,
): Promise<RankedRow[]> {
  const query = nearbyQuery(db.dialect, options, radiusKm, nowIso);
  return db.all<RankedRow>(query.sql, query.params);
}

/** The codes of the categories the member is interested in, ascending. */
export async function interestCodes(db: Db, memberId: string): Promise<number[]> {
  const rows = await db.all<{ code: number }>(
    `SELECT DISTINCT c.code FROM member_interests mi
       JOIN interests i ON i.id = mi.interest_id
       JOIN category_codes c ON c.title = i.title
      WHERE mi.member_id = ?
      ORDER BY c.code`,
    [memberId],
  );
  return rows.map((row) => row.code);
}

export type SearchIn = 'title' | 'description' | 'all';

export interface SearchFilters {
  term: string;
  maxDistanceKm: number;
  maxPrice: number;
  condition?: string;
  category?: string;
  searchIn: SearchIn;
}

/** The words of a search text; each one is matched as a word beginning. */
export function searchWords(term: string): string[] {
  return (term.normalize('NFC').match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 10).map((word) => word.slice(0, 50));
}

/**
 * The text to match: every word as a word beginning, in the chosen column or anywhere in the row. On
 * SQLite an FTS5 expression; on PostgreSQL a tsquery text over the weights of the text index (A the
 * title, B the description). The words hold letters and digits only, so no operator slips in.
 */
export function ftsExpression(
  words: readonly string[],
  searchIn: SearchIn,
  dialect: Dialect = 'sqlite',
): string {
  if (dialect === 'postgres') {
    const weight = { title: 'A', description: 'B', all: '' }[searchIn];
    return words.map((word) => `${word}:*${weight}`).join(' & ');
  }
  const phrase = (word: string) => `"${word.replace(/"/g, '""')}"*`;
  if (searchIn === 'all') return words.map(phrase).join(' AND ');
  return words.map((word) => `${searchIn} : ${phrase(word)}`).join(' AND ');
}

export function filterConditions(filters: SearchFilters): Query {
  const parts = ['a.price <= ?'];
  const params: SqlValue[] = [filters.maxPrice];
  if (filters.condition) {
    parts.push('a.condition = ?');
    params.push(filters.condition);
  }
  if (filters.category) {
    parts.push('a.category = ?');
    params.push(filters.category);
  }
  return { sql: parts.join(' AND '), params };
}

/**
 * The text search through the full-text index (it drives the query; CROSS JOIN keeps it in front), with
 * the filters; nearest first when the viewer has a location, newest first otherwise.
 */
/** The articles whose words match the tsquery text (PostgreSQL), read through the GIN index. */
const textMatchPg = `(${ARTICLE_TEXT.replace(/\b(title|description)\)/g, 'a.$1)')}) @@ to_tsquery('simple', wexolo_fold(?))`;

function textQueryPg(viewer: SearchViewer, filters: SearchFilters, nowIso: string, limit: number): Query {
  const market = marketConditions(viewer.id, nowIso);
  const filter = filterConditions(filters);
  const match = ftsExpression(searchWords(filters.term), filters.searchIn, 'postgres');
  if (typeof viewer.lat !== 'number' || typeof viewer.lon !== 'number') {
    return {
      sql: `SELECT a.*, NULL AS dist FROM articles a
        WHERE ${textMatchPg} AND ${market.sql} AND ${filter.sql}
        ORDER BY a.created_at DESC, a.seq DESC
        LIMIT ?`,
      params: [match, ...market.params, ...filter.params, limit],
    };
  }
  const distance = distanceSql({ lat: viewer.lat, lon: viewer.lon }, 'postgres');
  return {
    sql: `SELECT * FROM (
        SELECT a.*, ${distance.sql} AS dist FROM articles a
         WHERE ${textMatchPg} AND ${market.sql} AND ${filter.sql}
      ) found
      WHERE dist <= ?
      ORDER BY dist, seq
      LIMIT ?`,
    params: [...distance.params, match, ...market.params, ...filter.params, filters.maxDistanceKm, limit],
  };
}

export function textQuery(
  dialect: Dialect,
  viewer: SearchViewer,
  filters: SearchFilters,
  nowIso: string,
  limit: number,
): Query {
  if (dialect === 'postgres') return textQueryPg(viewer, filters, nowIso, limit);
  const market = marketConditions(viewer.id, nowIso);
  const filter = filterConditions(filters);
  const match = ftsExpression(searchWords(filters.term), filters.searchIn);
  if (typeof viewer.lat !== 'number' || typeof viewer.lon !== 'number') {
    return {
      sql: `SELECT a.*, NULL AS dist
        FROM articles_fts CROSS JOIN articles a ON a.seq = articles_fts.rowid
        WHERE articles_fts MATCH ? AND ${market.sql} AND ${filter.sql}
        ORDER BY a.created_at DESC, a.seq DESC
        LIMIT ?`,
      params: [match, ...market.params, ...filter.params, limit],
    };
  }
  const distance = distanceSql({ lat: viewer.lat, lon: viewer.lon }, 'sqlite');
  return {
    sql: `SELECT a.*, ${distance.sql} AS dist
      FROM articles_fts CROSS JOIN articles a ON a.seq = articles_fts.rowid
      WHERE articles_fts MATCH ? AND ${market.sql} AND ${filter.sql} AND dist <= ?
      ORDER BY dist, a.seq
      LIMIT ?`,
    params: [...distance.params, match, ...market.params, ...filter.params, filters.maxDistanceKm, limit],
  };
}

export function textRows(
  db: Db,
  viewer: SearchViewer,
  filters: SearchFilters,
  nowIso: string,
  limit: number,
): Promise<RankedRow[]> {
  const query = textQuery(db.dialect, viewer, filters, nowIso, limit);
  return db.all<RankedRow>(query.sql, query.params);
}

export async function categoryCode(db: Db, title: string): Promise<number | undefined> {
  return (await db.get<{ code: number }>('SELECT code FROM category_codes WHERE title = ?', [title]))?.code;
}

export async function countInBox(db: Db, point: Point, km: number): Promise<number> {
  if (db.dialect === 'postgres') {
    const box = earthBox(point, km);
    const row = await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM articles a WHERE ${box.sql}`,
      box.params,
    );
    return row?.n ?? 0;
  }
  const box = boxAround(point, km);
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM articles_geo WHERE max_lat >= ? AND min_lat <= ? AND max_lon >= ? AND min_lon <= ?',
    [box.minLat, box.maxLat, box.minLon, box.maxLon],
  );
  return row?.n ?? 0;
}

/** How many articles the full-text expression matches, counted up to `limit`. */
export async function matchCount(db: Db, match: string, limit: number): Promise<number> {
  if (db.dialect === 'postgres') {
    const counted = await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM articles a WHERE ${textMatchPg} LIMIT ?) found`,
      [match, limit],
    );
    return counted?.n ?? 0;
  }
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM (SELECT rowid FROM articles_fts WHERE articles_fts MATCH ? LIMIT ?)',
    [match, limit],
  );
  return row?.n ?? 0;
}

/** About how many articles there are (the highest sequence number given out). */
export async function articleCountEstimate(db: Db): Promise<number | undefined> {
  return (await db.get<{ n: number | null }>('SELECT MAX(seq) AS n FROM articles'))?.n ?? undefined;
}

/** Keeps the matches of the expression among what the spatial box finds. */
export function amongMatches(where: Query | undefined, match: string, dialect: Dialect = 'sqlite'): Query {
  const base = where ?? { sql: '1 = 1', params: [] };
  if (dialect === 'postgres')
    return { sql: `${base.sql} AND ${textMatchPg}`, params: [...base.params, match] };
  return {
    // "+" keeps the spatial box as the R*Tree's lookup; the matches only filter what it finds.
    sql: `${base.sql} AND +g.seq IN (SELECT rowid FROM articles_fts WHERE articles_fts MATCH ?)`,
    params: [...base.params, match],
  };
}
