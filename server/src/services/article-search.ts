import type { ReadContext } from '../context.js';
import { listViewer, type Viewer } from '../records/articles.js';
import { isPlace } from '../lib/numbers.js';
import {
  amongMatches,
  articleCountEstimate,
  categoryCode,
  countInBox,
  filterConditions,
  ftsExpression,
  interestCodes,
  placeAndInterestCodes,
  matchCount,
  nearbyRows,
  nearestListedRows,
  nearestRows,
  placeCells,
  searchWords,
  textRows,
  type CodeRanges,
  type NearbyOptions,
  type Point,
  type RankedRow,
  type SearchFilters,
} from '../db/repositories/article-search.js';
import type { ListedArticleRow } from '../db/repositories/articles.js';

/** The feed reaches this far around the viewer. */
export const FEED_RADIUS_KM = 900;
/** Longest list the feed and the search hand back. */
export const LIST_LIMIT = 100;
/**
 * The nearby search widens step by step, so a dense city is answered from a small box. Each step
 * costs a statement and reads about as many index entries as its radius is long, so five steps of
 * growing size find a page in two or three statements in a city and in at most five anywhere.
 */
const RADIUS_STEPS_KM = [2, 10, 50, 200, FEED_RADIUS_KM];

/** Widens the box until enough articles are found or the radius is reached. */
async function nearest(
  ctx: ReadContext,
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
    rows = await nearbyRows(ctx.db, options, km, nowIso);
    // Everything within km lies inside the box of km, so a full page here is the true nearest page.
    if (rows.length >= options.limit) break;
  }
  return rows;
}

function hasLocation(viewer: Viewer): viewer is Viewer & Point {
  return isPlace(viewer.lat, viewer.lon);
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
 * categories ahead of the rest; at most 100. Without a location there is no "near", so nothing. The
 * feed walks outwards from the viewer through its index, so its cost follows the page it answers,
 * not how far the viewer lives from the articles. `nearest` reads one part's page (nothing is read
 * for no category or no room left).
 */
async function feedOf<T>(
  ctx: ReadContext,
  viewer: Viewer,
  interests: readonly number[] | undefined,
  nearest: (options: NearbyOptions, nowIso: string) => Promise<T[]>,
): Promise<T[]> {
  if (!hasLocation(viewer)) return [];
  const codes = interests ?? (await interestCodes(ctx.db, viewer.id));
  const part = (options: NearbyOptions): Promise<T[]> =>
    options.categories?.length === 0 || options.limit <= 0
      ? Promise.resolve([])
      : nearest(options, ctx.clock.now().toISOString());
  const wanted = await part({
    viewer,
    radiusKm: FEED_RADIUS_KM,
    limit: LIST_LIMIT,
    categories: rangesOf(codes),
  });
  const others = await part({
    viewer,
    radiusKm: FEED_RADIUS_KM,
    limit: LIST_LIMIT - wanted.length,
    categories: complementOf(codes),
  });
  return [...wanted, ...others];
}

/** The feed's ranked rows (see `feedOf`). */
export function feedRows(
  ctx: ReadContext,
  viewer: Viewer,
  interests?: readonly number[],
): Promise<RankedRow[]> {
  return feedOf(ctx, viewer, interests, (options, nowIso) => nearestRows(ctx.db, options, nowIso));
}

/** The feed's articles as list rows, in the feed's order (see `feedOf`, `nearestListedRows`). */
export function feedListedRows(
  ctx: ReadContext,
  viewer: Viewer,
  interests?: readonly number[],
): Promise<ListedArticleRow[]> {
  return feedOf(ctx, viewer, interests, (options, nowIso) => nearestListedRows(ctx.db, options, nowIso));
}

/**
 * The feed's viewer, with the codes of their interests when they come in the same read: on
 * PostgreSQL one statement answers both (a round trip less per feed); on SQLite, where a statement
 * costs no trip, the feed reads the codes itself. A place stored before the numbers were checked
 * counts as none, as in `listViewer`.
 */
export async function feedViewer(
  ctx: ReadContext,
  memberId: string,
): Promise<{ viewer: Viewer; interests?: readonly number[] }> {
  if (ctx.db.dialect !== 'postgres') return { viewer: await listViewer(ctx.db, memberId) };
  const row = await placeAndInterestCodes(ctx.db, memberId);
  const placed = row !== undefined && isPlace(row.lat, row.lon);
  return {
    viewer: { id: memberId, lat: placed ? row.lat : null, lon: placed ? row.lon : null },
    interests: row?.codes ?? [],
  };
}

/** PostgreSQL: up to this many text matches, the text index leads; beyond, the spatial index does. */
export const TEXT_FIRST_LIMIT = 10_000;
/** Counting a text's matches stops here; enough to estimate their share. */
const MATCH_COUNT_LIMIT = 200_000;
/** Coarser steps for a text: each step reads the text's matches in its cells once. */
const TEXT_RADIUS_STEPS_KM = [5, 25, 100, 450, FEED_RADIUS_KM];

/**
 * The search: words of the text as word beginnings (case and accents folded by the index) in titles,
 * descriptions or either, narrowed by the filters, nearest first. A text without any word searches
 * by the filters alone; without a location the newest matches come first.
 *
 * On SQLite the text index also knows each article's grid cell, so the search asks it for the text
 * in the cells around the viewer, widening step by step until a full page lies within the step's
 * radius: a common word ("fahrrad" among a million articles) reads its matches nearby only, a rare
 * one costs a few small lookups. On PostgreSQL a rare text is read from the text index and sorted by
 * distance; a common one is found by walking outwards through the spatial index.
 */
export async function searchRows(
  ctx: ReadContext,
  viewer: Viewer,
  filters: SearchFilters,
): Promise<RankedRow[]> {
  const words = searchWords(filters.term);
  const nowIso = () => ctx.clock.now().toISOString();
  const byText = () => textRows(ctx.db, viewer, filters, nowIso(), LIST_LIMIT);
  if (!hasLocation(viewer)) return words.length > 0 ? byText() : [];

  const { category, ...rest } = filters;
  const code = category === undefined ? undefined : await categoryCode(ctx.db, category);
  const options: NearbyOptions = {
    viewer,
    radiusKm: filters.maxDistanceKm,
    limit: LIST_LIMIT,
    categories: category === undefined ? undefined : code === undefined ? [] : [[code, code]],
    where: filterConditions(rest),
  };
  if (words.length === 0) return nearest(ctx, options);
  if (ctx.db.dialect === 'sqlite') return nearestMatches(ctx, viewer, filters);

  const match = ftsExpression(words, filters.searchIn, ctx.db.dialect);
  const found = await matchCount(ctx.db, match, MATCH_COUNT_LIMIT);
  if (found <= TEXT_FIRST_LIMIT) return byText();
  // The share of all articles that match tells how many a box of articles will yield.
  const total = (await articleCountEstimate(ctx.db)) ?? found;
  const share = found / Math.max(found, total);
  return nearest(
    ctx,
    { ...options, where: amongMatches(options.where, match, ctx.db.dialect) },
    TEXT_RADIUS_STEPS_KM,
    async (km) => (await countInBox(ctx.db, viewer, km)) * share >= LIST_LIMIT,
  );
}

/** The text's nearest matches, read from the text index cell by cell in widening steps (SQLite). */
async function nearestMatches(
  ctx: ReadContext,
  viewer: Viewer & Point,
  filters: SearchFilters,
): Promise<RankedRow[]> {
  const radius = filters.maxDistanceKm;
  const steps = TEXT_RADIUS_STEPS_KM.filter((km) => km < radius).concat(radius);
  let rows: RankedRow[] = [];
  for (const km of steps) {
    const bounds = { radiusKm: km, cells: placeCells(viewer, km) };
    rows = await textRows(ctx.db, viewer, filters, ctx.clock.now().toISOString(), LIST_LIMIT, bounds);
    // Everything within km lies in the cells of km, so a full page here is the true nearest page.
    if (rows.length >= LIST_LIMIT) break;
  }
  return rows;
}
