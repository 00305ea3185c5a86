import type { Db, SqlFragment, SqlValue } from '../db.js';
import { onMarket } from './conditions.js';
import { fixedPlan, withHiddenValues } from '../sqlite-plans.js';
import { withValuesHidden } from '../postgres-plans.js';
import { ARTICLE_POSITION, ARTICLE_TEXT } from './article-text.js';
import { listedArticles, listedColumns, type ListedArticleRow } from './articles.js';
import {
  boundsOf,
  cellRange,
  cellSql,
  CELL_BITS,
  kmToBounds,
  quarters,
  squaresCovering,
  type Square,
} from './article-cells.js';

/*
 * The statements of the feed and the search: the spatial index and the full-text index drive them,
 * never a walk through the articles table. On SQLite those are the covering index `articles_nearby`
 * and the FTS5 table `articles_fts` (which also names each article's grid cells); on PostgreSQL a GiST
 * index over the position and a GIN index over the words (see article-text.ts).
 */

type Dialect = Db['dialect'];

const KM_PER_DEGREE = 111.195;

/**
 * What the nearby and text queries answer: which article and how far from the viewer, in order. The
 * records are built afterwards, in one statement for the whole page (see `listedArticles`).
 */
export interface RankedRow {
  seq: number;
  dist: number | null;
}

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
 * block between the viewer and the owner, either way. The owners behind a block are read once per
 * statement, not once per article.
 */
function marketConditions(viewerId: string, nowIso: string): Query {
  const market = onMarket('a', nowIso);
  return {
    sql: `${market.sql} AND a.uid <> ?
      AND a.uid NOT IN (SELECT blocked FROM blocks WHERE blocker = ? UNION ALL SELECT blocker FROM blocks WHERE blocked = ?)`,
    params: [...market.params, viewerId, viewerId, viewerId],
  };
}

/** Closed ranges of category codes; a list of none matches nothing, no list matches every category. */
export type CodeRanges = readonly (readonly [number, number])[];

export interface NearbyOptions {
  viewer: SearchViewer & Point;
  radiusKm: number;
  limit: number;
  /** Only articles whose category code lies in one of these ranges. */
  categories?: CodeRanges;
  /** Extra conditions on `a`, the articles row. */
  where?: Query;
}

/** The codes within the ranges, as a condition on `category_codes`. */
function codeCondition(ranges: CodeRanges): Query {
  return {
    sql: ranges.map(() => 'code BETWEEN ? AND ?').join(' OR '),
    params: ranges.flatMap(([low, high]) => [
      Number.isFinite(low) ? low : -2147483648,
      Number.isFinite(high) ? high : 2147483647,
    ]),
  };
}

/** The category condition of a list: ranges of codes, or every category when none are given. */
function categoryCondition(ranges: CodeRanges | undefined): Query {
  if (!ranges) return { sql: 'a.category IN (SELECT title FROM category_codes)', params: [] };
  const codes = codeCondition(ranges);
  return { sql: `a.category IN (SELECT title FROM category_codes WHERE ${codes.sql})`, params: codes.params };
}

/**
 * The nearest articles inside `radiusKm`, read through `articles_nearby`: for each category wanted,
 * the band of index entries between the box's latitudes, checked against its longitudes, the owner
 * and the expiry in the index itself ("+" keeps the planner on the latitude band: skipping through
 * the latitudes to seek longitudes looks cheap on a small table and is slow on a large one). Only what the extra conditions name (price, condition) needs
 * the article row. The owners the viewer blocked or is blocked by are read once, not per article.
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
  const categories = categoryCondition(options.categories);
  const market = marketConditions(options.viewer.id, nowIso);
  const extra = options.where ?? { sql: '1 = 1', params: [] };
  return {
    sql: `SELECT a.seq, ${distance.sql} AS dist
      FROM articles a INDEXED BY articles_nearby
      WHERE ${categories.sql}
        AND a.post_lat BETWEEN ? AND ? AND +a.post_lon BETWEEN ? AND ?
        AND ${market.sql}
        AND (${extra.sql})
        AND dist <= ?
      ORDER BY dist, a.seq
      LIMIT ?`,
    params: [
      ...distance.params,
      ...categories.params,
      box.minLat,
      box.maxLat,
      box.minLon,
      box.maxLon,
      ...market.params,
      ...extra.params,
      radiusKm,
      options.limit,
    ],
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
  const categories = options.categories
    ? categoryCondition(options.categories)
    : { sql: '1 = 1', params: [] };
  return {
    sql: `SELECT seq, dist FROM (
        SELECT a.seq, ${distance.sql} AS dist FROM articles a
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

/** A square holding this many entries or more is not read but split into its quarters. */
const SQUARE_READ = 128;
/** The walk begins with the squares of this depth (about 5.6° of latitude) that overlap the radius. */
const START_DEPTH = 5;

/**
 * The walk's statement with its values hidden from the planner (see `withHiddenValues`): for the long
 * cell expression planning costs about a hundred times the lookups themselves, on every square, and
 * the walk's plan never depends on the values.
 */
function plannedOnce(shape: string, text: () => string, params: SqlValue[]): Query {
  let sql = unplannedSql.get(shape);
  if (sql === undefined) {
    sql = withHiddenValues(text());
    // The walk's statements come in a few shapes (one per number of category ranges); the long text
    // is built and looked up once per shape, not once per square.
    if (unplannedSql.size < 256) unplannedSql.set(shape, sql);
  }
  return { sql, params };
}

const unplannedSql = new Map<string, string>();

/** The cell number of `a`'s position, as the index holds it (built once: it is long). */
const CELL_OF_A = cellSql('a');

/**
 * How many index entries of the categories the square holds, counted up to the read bound: entries
 * only, no row is built, so a crowded square costs little before it is split.
 */
function squareCount(options: NearbyOptions, square: Square): Query {
  const categories = categoryCondition(options.categories);
  const [first, last] = cellRange(square);
  return plannedOnce(
    `count ${categories.sql}`,
    () => `SELECT COUNT(*) AS n FROM (
        SELECT 1 FROM articles a INDEXED BY articles_cells
         WHERE ${categories.sql} AND ${CELL_OF_A} BETWEEN ? AND ?
           AND a.status = 'approved' AND a.blocked = 0
         LIMIT ?)`,
    [...categories.params, first, last, SQUARE_READ],
  );
}

/**
 * The nearby articles in one square of the cell grid, in no order (SQLite); only those that could
 * still enter the page leave SQLite: within the box of the reach first (cheap comparisons), then
 * within the reach itself.
 */
function squareQuery(options: NearbyOptions, square: Square, nowIso: string, reachKm: number): Query {
  const categories = categoryCondition(options.categories);
  const market = marketConditions(options.viewer.id, nowIso);
  const extra = options.where ?? { sql: '1 = 1', params: [] };
  const distance = distanceSql(options.viewer, 'sqlite');
  const [first, last] = cellRange(square);
  const reach = Math.min(reachKm, options.radiusKm);
  const box = boxAround(options.viewer, reach);
  return plannedOnce(
    `read ${categories.sql} ${market.sql} ${extra.sql}`,
    () => `SELECT a.seq, ${distance.sql} AS dist
      FROM articles a INDEXED BY articles_cells
      WHERE ${categories.sql}
        AND ${CELL_OF_A} BETWEEN ? AND ?
        AND a.post_lat BETWEEN ? AND ? AND a.post_lon BETWEEN ? AND ?
        AND ${market.sql}
        AND (${extra.sql})
        AND dist <= ?`,
    [
      ...distance.params,
      ...categories.params,
      first,
      last,
      box.minLat,
      box.maxLat,
      box.minLon,
      box.maxLon,
      ...market.params,
      ...extra.params,
      reach,
    ],
  );
}

/** Keeps the `limit` best rows, nearest first and the older article first at equal distance. */
class NearestPage {
  readonly rows: RankedRow[] = [];
  private readonly seen = new Set<number>();

  constructor(private readonly limit: number) {}

  add(row: RankedRow & { dist: number }): void {
    if (this.seen.has(row.seq)) return;
    this.seen.add(row.seq);
    const rows = this.rows;
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const other = rows[middle];
      const before = (other.dist ?? 0) < row.dist || ((other.dist ?? 0) === row.dist && other.seq < row.seq);
      if (before) low = middle + 1;
      else high = middle;
    }
    if (low >= this.limit) return;
    rows.splice(low, 0, row);
    if (rows.length > this.limit) rows.pop();
  }

  /** The distance a square must come closer than to hold a better row, once the page is full. */
  get reach(): number {
    return this.rows.length < this.limit ? Infinity : (this.rows[this.rows.length - 1].dist ?? 0);
  }
}

/**
 * The nearest page by the cell grid (SQLite): squares are taken nearest first; each is read up to a
 * bound, and one holding more is put back as its four quarters. The walk stops when the next square
 * lies farther than the last row of a full page, or than the radius. So the work follows the articles
 * near the page's edge, not the articles of the whole radius: a member far from every article reads
 * the squares towards the nearest ones, and a dense city is answered from a few small squares.
 */
async function nearestByCells(db: Db, options: NearbyOptions, nowIso: string): Promise<RankedRow[]> {
  const { lat, lon } = options.viewer;
  const page = new NearestPage(options.limit);
  const queue = squaresCovering(boxAround(options.viewer, options.radiusKm), START_DEPTH).map((square) => ({
    square,
    km: kmToBounds(lat, lon, boundsOf(square)),
  }));
  for (;;) {
    let next = -1;
    for (let i = 0; i < queue.length; i += 1) if (next < 0 || queue[i].km < queue[next].km) next = i;
    if (next < 0) break;
    const { square, km } = queue[next];
    if (km > options.radiusKm || km > page.reach) break;
    queue.splice(next, 1);
    if (square.depth < CELL_BITS) {
      const count = squareCount(options, square);
      const held = (await db.get<{ n: number }>(count.sql, count.params))?.n ?? 0;
      if (held === 0) continue;
      if (held >= SQUARE_READ) {
        for (const quarter of quarters(square)) {
          const quarterKm = kmToBounds(lat, lon, boundsOf(quarter));
          if (quarterKm <= options.radiusKm) queue.push({ square: quarter, km: quarterKm });
        }
        continue;
      }
    }
    const query = squareQuery(options, square, nowIso, page.reach);
    const rows = await db.all<RankedRow & { dist: number }>(query.sql, query.params);
    for (const row of rows) page.add(row);
  }
  return page.rows;
}

/**
 * The feed's nearest page: within the radius, in the categories asked for, nearest first (the older
 * article first at equal distance), at most `limit`. SQLite walks the cell grid; PostgreSQL asks
 * its spatial index for the nearest ones in distance order.
 */
export function nearestRows(db: Db, options: NearbyOptions, nowIso: string): Promise<RankedRow[]> {
  if (db.dialect === 'postgres') {
    const query = nearestQueryPg(options, nowIso);
    return db.all<RankedRow>(query.sql, query.params);
  }
  return nearestByCells(db, options, nowIso);
}

/**
 * The feed's nearest page as list rows (see `listedColumns`), in the page's order. On PostgreSQL the
 * page and its rows come from one statement, a round trip and a lookup of a hundred numbers less;
 * SQLite reads them one after the other.
 */
export async function nearestListedRows(
  db: Db,
  options: NearbyOptions,
  nowIso: string,
): Promise<ListedArticleRow[]> {
  if (db.dialect !== 'postgres') {
    const page = await nearestByCells(db, options, nowIso);
    const bySeq = new Map(
      (await listedArticles(db, [...new Set(page.map((row) => row.seq))], options.viewer.id)).map((row) => [
        Number(row.seq),
        row,
      ]),
    );
    return page.flatMap((ranked) => bySeq.get(Number(ranked.seq)) ?? []);
  }
  const nearest = nearestQueryPg(options, nowIso);
  const listed = listedColumns('postgres', options.viewer.id);
  return db.all<ListedArticleRow>(
    `WITH page AS MATERIALIZED (${nearest.sql})
     SELECT ${listed.sql} FROM page JOIN articles a ON a.seq = page.seq
      ORDER BY page.dist, page.seq`,
    [...nearest.params, ...listed.params],
  );
}

const POSITION_OF_A = ARTICLE_POSITION.replace(/post_/g, 'a.post_');

/**
 * True of every article (sequence numbers start at 1), but not answerable from the b-tree
 * `articles_nearby`: without the timestamp's value the planner takes a third of a category for
 * unexpired and would rather read all of them from that b-tree and sort than walk the spatial index
 * in distance order; once the row is needed either way, the walk that stops after a page is cheaper.
 */
const NEEDS_ROW = 'a.seq > 0';

/**
 * The feed's nearest page on PostgreSQL, in two passes of one statement: the GiST index hands out
 * the nearest articles in distance order until a page is found (its chord distance orders as the
 * great-circle one does), which bounds the reach; then everything within that reach is read from a
 * small box and ordered exactly as SQLite orders it, ties by age included. A few categories (the
 * member's interests) are walked one by one through the index that holds the category beside the
 * position, so no article of another category is read; the rest of the categories through the
 * position index, where the category filter passes most rows.
 */
function nearestQueryPg(options: NearbyOptions, nowIso: string): Query {
  const { viewer } = options;
  // The page's size is part of the text: the plan depends on it (a scan in distance order that
  // stops early), and the feed asks for few sizes. Every other value is hidden from the planner.
  const limit = Math.max(0, Math.trunc(options.limit));
  const distance = distanceSql(viewer, 'postgres');
  const market = marketConditions(viewer.id, nowIso);
  const extra = options.where ?? { sql: '1 = 1', params: [] };
  const margin = EARTH_BOX_MARGIN * 1000;
  const ranges = options.categories;
  const few =
    ranges !== undefined && ranges.every(([low, high]) => Number.isFinite(low) && Number.isFinite(high));
  if (few) {
    const codes = codeCondition(ranges);
    return withValuesHidden({
      sql: `WITH wanted AS MATERIALIZED (SELECT title FROM category_codes WHERE ${codes.sql}),
        knn AS (
          SELECT k.dist FROM wanted w CROSS JOIN LATERAL (
            SELECT ${distance.sql} AS dist FROM articles a
             WHERE a.category = w.title AND ${market.sql} AND (${extra.sql}) AND ${NEEDS_ROW}
             ORDER BY ${POSITION_OF_A} <-> ll_to_earth(?, ?)
             LIMIT ${limit}) k),
        reach AS (SELECT least(?::float8, max(dist)) AS km FROM (SELECT dist FROM knn ORDER BY dist LIMIT ${limit}) nearest)
      SELECT k.seq, k.dist FROM reach r CROSS JOIN wanted w CROSS JOIN LATERAL (
          SELECT a.seq, ${distance.sql} AS dist FROM articles a
           WHERE a.category = w.title
             AND earth_box(ll_to_earth(?, ?), r.km * ${margin}) @> ${POSITION_OF_A}
             AND ${market.sql} AND (${extra.sql})) k
      WHERE k.dist <= r.km
      ORDER BY k.dist, k.seq
      LIMIT ${limit}`,
      params: [
        ...codes.params,
        ...distance.params,
        ...market.params,
        ...extra.params,
        viewer.lat,
        viewer.lon,
        options.radiusKm,
        ...distance.params,
        viewer.lat,
        viewer.lon,
        ...market.params,
        ...extra.params,
      ],
    });
  }
  const categories = categoryCondition(ranges);
  return withValuesHidden({
    sql: `WITH knn AS (
        SELECT ${distance.sql} AS dist FROM articles a
         WHERE ${categories.sql} AND ${market.sql} AND (${extra.sql}) AND ${NEEDS_ROW}
         ORDER BY ${POSITION_OF_A} <-> ll_to_earth(?, ?)
         LIMIT ${limit}),
      reach AS (SELECT least(?::float8, max(dist)) AS km FROM knn)
    SELECT near.seq, near.dist FROM reach r CROSS JOIN LATERAL (
        SELECT a.seq, ${distance.sql} AS dist FROM articles a
         WHERE earth_box(ll_to_earth(?, ?), r.km * ${margin}) @> ${POSITION_OF_A}
           AND ${categories.sql} AND ${market.sql} AND (${extra.sql})) near
    WHERE near.dist <= r.km
    ORDER BY near.dist, near.seq
    LIMIT ${limit}`,
    params: [
      ...distance.params,
      ...categories.params,
      ...market.params,
      ...extra.params,
      viewer.lat,
      viewer.lon,
      options.radiusKm,
      ...distance.params,
      viewer.lat,
      viewer.lon,
      ...categories.params,
      ...market.params,
      ...extra.params,
    ],
  });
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
    fixedPlan(
      db,
      `SELECT DISTINCT c.code FROM member_interests mi
         JOIN interests i ON i.id = mi.interest_id
         JOIN category_codes c ON c.title = i.title
        WHERE mi.member_id = ?
        ORDER BY c.code`,
    ),
    [memberId],
  );
  return rows.map((row) => row.code);
}

/** The member's place and the codes of their interests, as `placeAndInterestCodes` reads them. */
export interface PlaceAndCodesRow {
  lat: number | null;
  lon: number | null;
  codes: number[] | null;
}

/**
 * The member's place and interest codes (ascending) in one statement, the same as `memberPlaces` and
 * `interestCodes` read one after the other (PostgreSQL: the feed's first round trip of two saved).
 * Undefined for an unknown member.
 */
export function placeAndInterestCodes(db: Db, memberId: string): Promise<PlaceAndCodesRow | undefined> {
  return db.get<PlaceAndCodesRow>(
    `SELECT m.user_lat AS lat, m.user_lon AS lon,
       (SELECT json_agg(codes.code ORDER BY codes.code) FROM (
          SELECT DISTINCT c.code FROM member_interests mi
            JOIN interests i ON i.id = mi.interest_id
            JOIN category_codes c ON c.title = i.title
           WHERE mi.member_id = m.id) codes) AS codes
     FROM members m WHERE m.id = ?`,
    [memberId],
  );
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
 * SQLite an FTS5 expression over the text columns; on PostgreSQL a tsquery text over the weights of the text index (A the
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
  // The index also holds the articles' places (see placeCells): texts are looked for in the texts.
  if (searchIn === 'all') return `{title description} : (${words.map(phrase).join(' AND ')})`;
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
      sql: `SELECT a.seq, NULL AS dist FROM articles a
        WHERE ${textMatchPg} AND ${market.sql} AND ${filter.sql}
        ORDER BY a.created_at DESC, a.seq DESC
        LIMIT ?`,
      params: [match, ...market.params, ...filter.params, limit],
    };
  }
  const distance = distanceSql({ lat: viewer.lat, lon: viewer.lon }, 'postgres');
  return {
    sql: `SELECT seq, dist FROM (
        SELECT a.seq, ${distance.sql} AS dist FROM articles a
         WHERE ${textMatchPg} AND ${market.sql} AND ${filter.sql}
      ) found
      WHERE dist <= ?
      ORDER BY dist, seq
      LIMIT ?`,
    params: [...distance.params, match, ...market.params, ...filter.params, filters.maxDistanceKm, limit],
  };
}

/** Bounds a text search to a radius and, on SQLite, to the index's cells around the viewer. */
export interface TextBounds {
  radiusKm: number;
  /** Cell names of the `place` column (see placeCells); none: the whole country. */
  cells?: readonly string[];
}

export function textQuery(
  dialect: Dialect,
  viewer: SearchViewer,
  filters: SearchFilters,
  nowIso: string,
  limit: number,
  bounds?: TextBounds,
): Query {
  if (dialect === 'postgres') return textQueryPg(viewer, filters, nowIso, limit);
  const market = marketConditions(viewer.id, nowIso);
  const filter = filterConditions(filters);
  const text = ftsExpression(searchWords(filters.term), filters.searchIn);
  const match = bounds?.cells ? `(${text}) AND place : (${bounds.cells.join(' OR ')})` : text;
  if (typeof viewer.lat !== 'number' || typeof viewer.lon !== 'number') {
    return {
      sql: `SELECT a.seq, NULL AS dist
        FROM articles_fts CROSS JOIN articles a ON a.seq = articles_fts.rowid
        WHERE articles_fts MATCH ? AND ${market.sql} AND ${filter.sql}
        ORDER BY a.created_at DESC, a.seq DESC
        LIMIT ?`,
      params: [match, ...market.params, ...filter.params, limit],
    };
  }
  const distance = distanceSql({ lat: viewer.lat, lon: viewer.lon }, 'sqlite');
  return {
    sql: `SELECT a.seq, ${distance.sql} AS dist
      FROM articles_fts CROSS JOIN articles a ON a.seq = articles_fts.rowid
      WHERE articles_fts MATCH ? AND ${market.sql} AND ${filter.sql} AND dist <= ?
      ORDER BY dist, a.seq
      LIMIT ?`,
    params: [
      ...distance.params,
      match,
      ...market.params,
      ...filter.params,
      bounds?.radiusKm ?? filters.maxDistanceKm,
      limit,
    ],
  };
}

export function textRows(
  db: Db,
  viewer: SearchViewer,
  filters: SearchFilters,
  nowIso: string,
  limit: number,
  bounds?: TextBounds,
): Promise<RankedRow[]> {
  const query = textQuery(db.dialect, viewer, filters, nowIso, limit, bounds);
  return db.all<RankedRow>(query.sql, query.params);
}

/** At most this many cells bound one text query; a wider box is searched without cells. */
const MAX_CELLS = 150;

/**
 * The names of the grid cells (as the `place` column of the text index holds them, see migration
 * 204) that cover everything within `km` of the point: tenth-degree cells while few enough do,
 * else whole degrees; undefined when even those would be too many (the country is searched whole).
 */
export function placeCells(point: Point, km: number): string[] | undefined {
  const box = boxAround(point, km);
  for (const [prefix, perDegree] of [
    ['pb', 10],
    ['pa', 1],
  ] as const) {
    const cell = (degrees: number, offset: number) => Math.floor((degrees + offset) * perDegree);
    const [lat0, lat1] = [cell(box.minLat, 90), cell(box.maxLat, 90)];
    const [lon0, lon1] = [cell(box.minLon, 180), cell(box.maxLon, 180)];
    if ((lat1 - lat0 + 1) * (lon1 - lon0 + 1) > MAX_CELLS) continue;
    const cells: string[] = [];
    for (let lat = lat0; lat <= lat1; lat += 1)
      for (let lon = lon0; lon <= lon1; lon += 1) cells.push(`${prefix}${lat}x${lon}`);
    return cells;
  }
  return undefined;
}

export async function categoryCode(db: Db, title: string): Promise<number | undefined> {
  return (await db.get<{ code: number }>('SELECT code FROM category_codes WHERE title = ?', [title]))?.code;
}

/**
 * How many articles lie in the box around the point: how the PostgreSQL search judges when a walk
 * through the spatial index has found enough matches. The SQLite search bounds its text by grid cells
 * instead and never asks; there the count reads the articles table itself.
 */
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
    'SELECT COUNT(*) AS n FROM articles WHERE post_lat BETWEEN ? AND ? AND post_lon BETWEEN ? AND ?',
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

/**
 * Merges the text index's segments, so a word's matches are read from few places (SQLite: each
 * written batch adds a segment, and a search reads every segment). `pages` bounds the work of one
 * call, so an hourly call never holds the database for long; without it the index is merged whole
 * (after a bulk load). PostgreSQL keeps its own indexes in order.
 */
export async function tidyTextIndex(db: Db, pages?: number): Promise<void> {
  if (db.dialect !== 'sqlite') return;
  if (pages === undefined) await db.run("INSERT INTO articles_fts (articles_fts) VALUES ('optimize')");
  else await db.run("INSERT INTO articles_fts (articles_fts, rank) VALUES ('merge', ?)", [pages]);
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
    // "+" keeps the nearby index as the lookup; the matches only filter what it finds.
    sql: `${base.sql} AND +a.seq IN (SELECT rowid FROM articles_fts WHERE articles_fts MATCH ?)`,
    params: [...base.params, match],
  };
}
