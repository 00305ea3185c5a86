import type { RouteParams } from '#/core/platform/ports';
import { INITIAL_FILTERS, type SearchFilters } from './filters';

/*
 * The search in its web address: the words as `q`, each filter that differs from its start value by
 * its own name. A reload or a shared link then shows the same results. Only texts of a sane length
 * are taken from an address; the server judges the values as it judges any search.
 */

const FILTER_NAMES = Object.keys(INITIAL_FILTERS) as (keyof SearchFilters)[];
const MAX_LENGTH = 200;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length <= MAX_LENGTH ? value : undefined;

/** The route params that name this search. */
export function searchParams(words: string, filters: SearchFilters): Record<string, string> {
  const params: Record<string, string> = { q: words.trim() };
  for (const name of FILTER_NAMES) if (filters[name] !== INITIAL_FILTERS[name]) params[name] = filters[name];
  return params;
}

/** The search an address names, or undefined when it names none. */
export function searchFromParams(params: RouteParams): { words: string; filters: SearchFilters } | undefined {
  const record = (params ?? {}) as Record<string, unknown>;
  const words = text(record.q)?.trim();
  if (!words) return undefined;
  const filters = { ...INITIAL_FILTERS };
  for (const name of FILTER_NAMES) filters[name] = text(record[name])?.trim() || INITIAL_FILTERS[name];
  return { words, filters };
}
