import type { Db, SqlFragment, SqlValue } from '../db.js';
import { availableTo } from './conditions.js';
import type { ArticleRow } from './articles.js';

/*
 * The statements of the feed and the search: the spatial index (R*Tree `articles_geo`) and the
 * full-text index (`articles_fts`) drive them, never a walk through the articles table.
 */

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
function distanceSql(point: Point): Query {
  return {
    sql: `(12742.0176 * asin(min(1.0, sqrt(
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
export function nearbyQuery(options: NearbyOptions, radiusKm: number, nowIso: string): Query {
  const box = boxAround(options.viewer, radiusKm);
  const distance = distanceSql(options.viewer);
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

export function nearbyRows(
  db: Db,
  options: NearbyOptions,
  radiusKm: number,
  nowIso: string,
): Promise<RankedRow[]> {
  const query = nearbyQuery(options, radiusKm, nowIso);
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

/** An FTS5 expression: every word as a quoted prefix, in the chosen column or anywhere in the row. */
export function ftsExpression(words: readonly string[], searchIn: SearchIn): string {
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
export function textQuery(
  viewer: SearchViewer,
  filters: SearchFilters,
  nowIso: string,
  limit: number,
): Query {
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
  const distance = distanceSql({ lat: viewer.lat, lon: viewer.lon });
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
  const query = textQuery(viewer, filters, nowIso, limit);
  return db.all<RankedRow>(query.sql, query.params);
}

export async function categoryCode(db: Db, title: string): Promise<number | undefined> {
  return (await db.get<{ code: number }>('SELECT code FROM category_codes WHERE title = ?', [title]))?.code;
}

export async function countInBox(db: Db, point: Point, km: number): Promise<number> {
  const box = boxAround(point, km);
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM articles_geo WHERE max_lat >= ? AND min_lat <= ? AND max_lon >= ? AND min_lon <= ?',
    [box.minLat, box.maxLat, box.minLon, box.maxLon],
  );
  return row?.n ?? 0;
}

/** How many articles the full-text expression matches, counted up to `limit`. */
export async function matchCount(db: Db, match: string, limit: number): Promise<number> {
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
export function amongMatches(where: Query | undefined, match: string): Query {
  const base = where ?? { sql: '1 = 1', params: [] };
  return {
    // "+" keeps the spatial box as the R*Tree's lookup; the matches only filter what it finds.
    sql: `${base.sql} AND +g.seq IN (SELECT rowid FROM articles_fts WHERE articles_fts MATCH ?)`,
    params: [...base.params, match],
  };
}
