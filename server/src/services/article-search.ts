import type { AppContext } from '../context.js';
import type { SqlValue } from '../db/db.js';
import type { ArticleRow, Viewer } from '../records/articles.js';

/** The feed reaches this far around the viewer. */
export const FEED_RADIUS_KM = 900;
/** Longest list the feed and the search hand back. */
export const LIST_LIMIT = 100;
/** The nearby search widens step by step, so a dense city is answered from a small box. */
const RADIUS_STEPS_KM = [1, 2, 5, 10, 25, 50, 100, 200, 450, FEED_RADIUS_KM];
const KM_PER_DEGREE = 111.195;
/** Category codes sit in the R*Tree's third dimension at this scale (see migration 201). */
const CODE_SCALE = 0.000001;

/** Rows of the nearby and text queries carry their distance to the viewer. */
export type RankedRow = ArticleRow & { dist: number | null };

export interface Point {
  lat: number;
  lon: number;
}

export interface Query {
  sql: string;
  params: SqlValue[];
}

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
 * What every list of other members' articles requires: approved, not blocked by the operators, online,
 * not the viewer's own and no block between the viewer and the owner, either way.
 */
function marketConditions(viewerId: string, nowIso: string): Query {
  return {
    sql: `a.status = 'approved' AND a.blocked = 0 AND a.expires_at > ? AND a.uid <> ?
      AND NOT EXISTS (SELECT 1 FROM blocks b1 WHERE b1.blocker = ? AND b1.blocked = a.uid)
      AND NOT EXISTS (SELECT 1 FROM blocks b2 WHERE b2.blocker = a.uid AND b2.blocked = ?)`,
    params: [nowIso, viewerId, viewerId, viewerId],
  };
}

/** Closed ranges of category codes; a list of none matches nothing, no list matches every category. */
export type CodeRanges = readonly (readonly [number, number])[];

export interface NearbyOptions {
  viewer: Viewer & Point;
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

/** Widens the box until enough articles are found or the radius is reached. */
async function nearest(
  ctx: AppContext,
  options: NearbyOptions,
  stepsKm: readonly number[] = RADIUS_STEPS_KM,
  /** Before a step's query: false skips it (it could not find enough); the last step always runs. */
  promising: (km: number) => Promise<boolean> = async () => true,
): Promise<RankedRow[]> {
  if (options.categories?.length === 0 || options.limit <= 0) return [];
  const nowIso = ctx.clock.now().toISOString();
  const steps = stepsKm.filter((km) => km < options.radiusKm).concat(options.radiusKm);
  let rows: RankedRow[] = [];
  for (const [index, km] of steps.entries()) {
    if (index < steps.length - 1 && !(await promising(km))) continue;
    const query = nearbyQuery(options, km, nowIso);
    rows = await ctx.db.all<RankedRow>(query.sql, query.params);
    // Everything within km lies inside the box of km, so a full page here is the true nearest page.
    if (rows.length >= options.limit) break;
  }
  return rows;
}

function hasLocation(viewer: Viewer): viewer is Viewer & Point {
  return typeof viewer.lat === 'number' && typeof viewer.lon === 'number';
}

/** The codes of the categories the member is interested in, ascending. */
async function interestCodes(ctx: AppContext, memberId: string): Promise<number[]> {
  const rows = await ctx.db.all<{ code: number }>(
    `SELECT DISTINCT c.code FROM member_interests mi
       JOIN interests i ON i.id = mi.interest_id
       JOIN category_codes c ON c.title = i.title
      WHERE mi.member_id = ?
      ORDER BY c.code`,
    [memberId],
  );
  return rows.map((row) => row.code);
}

/** The given codes as ranges, neighbours merged: 3, 4, 7 → [3, 4], [7, 7]. */
export function rangesOf(codes: readonly number[]): CodeRanges {
  const ranges: [number, number][] = [];
  for (const code of codes) {
    const last = ranges[ranges.length - 1];
    if (last && code === last[1] + 1) last[1] = code;
    else ranges.push([code, code]);
  }
  return ranges;
}

/** Every code except the given ones, as ranges: 3, 4, 7 → (-∞, 2], [5, 6], [8, ∞). */
export function complementOf(codes: readonly number[]): CodeRanges {
  const ranges: [number, number][] = [];
  let from = -Infinity;
  for (const [low, high] of rangesOf(codes)) {
    if (low - 1 >= from) ranges.push([from, low - 1]);
    from = high + 1;
  }
  ranges.push([from, Infinity]);
  return ranges;
}

/**
 * The discovery feed: other members' articles within 900 km, nearest first, with the viewer's interest
 * categories ahead of the rest; at most 100. Without a location there is no "near", so nothing.
 */
export async function feedRows(ctx: AppContext, viewer: Viewer): Promise<RankedRow[]> {
  if (!hasLocation(viewer)) return [];
  const codes = await interestCodes(ctx, viewer.id);
  const wanted = await nearest(ctx, {
    viewer,
    radiusKm: FEED_RADIUS_KM,
    limit: LIST_LIMIT,
    categories: rangesOf(codes),
  });
  const others = await nearest(ctx, {
    viewer,
    radiusKm: FEED_RADIUS_KM,
    limit: LIST_LIMIT - wanted.length,
    categories: complementOf(codes),
  });
  return [...wanted, ...others];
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

function filterConditions(filters: SearchFilters): Query {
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
export function textQuery(viewer: Viewer, filters: SearchFilters, nowIso: string): Query {
  const market = marketConditions(viewer.id, nowIso);
  const filter = filterConditions(filters);
  const match = ftsExpression(searchWords(filters.term), filters.searchIn);
  if (!hasLocation(viewer)) {
    return {
      sql: `SELECT a.*, NULL AS dist
        FROM articles_fts CROSS JOIN articles a ON a.seq = articles_fts.rowid
        WHERE articles_fts MATCH ? AND ${market.sql} AND ${filter.sql}
        ORDER BY a.created_at DESC, a.seq DESC
        LIMIT ?`,
      params: [match, ...market.params, ...filter.params, LIST_LIMIT],
    };
  }
  const distance = distanceSql(viewer);
  return {
    sql: `SELECT a.*, ${distance.sql} AS dist
      FROM articles_fts CROSS JOIN articles a ON a.seq = articles_fts.rowid
      WHERE articles_fts MATCH ? AND ${market.sql} AND ${filter.sql} AND dist <= ?
      ORDER BY dist, a.seq
      LIMIT ?`,
    params: [
      ...distance.params,
      match,
      ...market.params,
      ...filter.params,
      filters.maxDistanceKm,
      LIST_LIMIT,
    ],
  };
}

/** Up to this many text matches, the full-text index leads; beyond, the spatial index does. */
export const TEXT_FIRST_LIMIT = 10_000;
/** Counting a text's matches stops here; enough to estimate their share. */
const MATCH_COUNT_LIMIT = 200_000;
/** Coarser steps for a common text: each step reads the text's matches once. */
const TEXT_RADIUS_STEPS_KM = [5, 25, 100, 450, FEED_RADIUS_KM];

async function categoryCode(ctx: AppContext, title: string): Promise<number | undefined> {
  return (await ctx.db.get<{ code: number }>('SELECT code FROM category_codes WHERE title = ?', [title]))
    ?.code;
}

async function countInBox(ctx: AppContext, point: Point, km: number): Promise<number> {
  const box = boxAround(point, km);
  const row = await ctx.db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM articles_geo WHERE max_lat >= ? AND min_lat <= ? AND max_lon >= ? AND min_lon <= ?',
    [box.minLat, box.maxLat, box.minLon, box.maxLon],
  );
  return row?.n ?? 0;
}

/**
 * The search: words of the text as word beginnings (case and accents folded by the index) in titles,
 * descriptions or either, narrowed by the filters, nearest first. A rare text is read from the
 * full-text index and sorted by distance. A common one ("fahrrad" among a million articles) is found
 * by walking outwards through the spatial index, keeping the articles among the text's matches; a
 * step whose box holds too few articles to yield a full page is skipped. A text without any word
 * searches by the filters alone.
 */
export async function searchRows(
  ctx: AppContext,
  viewer: Viewer,
  filters: SearchFilters,
): Promise<RankedRow[]> {
  const words = searchWords(filters.term);
  const match = ftsExpression(words, filters.searchIn);
  const byText = async () => {
    const query = textQuery(viewer, filters, ctx.clock.now().toISOString());
    return ctx.db.all<RankedRow>(query.sql, query.params);
  };
  if (!hasLocation(viewer)) return words.length > 0 ? byText() : [];

  const { category, ...rest } = filters;
  const code = category === undefined ? undefined : await categoryCode(ctx, category);
  const options: NearbyOptions = {
    viewer,
    radiusKm: filters.maxDistanceKm,
    limit: LIST_LIMIT,
    categories: category === undefined ? undefined : code === undefined ? [] : [[code, code]],
    where: filterConditions(rest),
  };
  if (words.length === 0) return nearest(ctx, options);

  const found =
    (
      await ctx.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM (SELECT rowid FROM articles_fts WHERE articles_fts MATCH ? LIMIT ?)',
        [match, MATCH_COUNT_LIMIT],
      )
    )?.n ?? 0;
  if (found <= TEXT_FIRST_LIMIT) return byText();
  // The share of all articles that match tells how many a box of articles will yield.
  const total = (await ctx.db.get<{ n: number }>('SELECT MAX(seq) AS n FROM articles'))?.n ?? found;
  const share = found / Math.max(found, total);
  const where = options.where ?? { sql: '1 = 1', params: [] };
  return nearest(
    ctx,
    {
      ...options,
      where: {
        // "+" keeps the spatial box as the R*Tree's lookup; the matches only filter what it finds.
        sql: `${where.sql} AND +g.seq IN (SELECT rowid FROM articles_fts WHERE articles_fts MATCH ?)`,
        params: [...where.params, match],
      },
    },
    TEXT_RADIUS_STEPS_KM,
    async (km) => (await countInBox(ctx, viewer, km)) * share >= LIST_LIMIT,
  );
}
