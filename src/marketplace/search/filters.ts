import type { ArticleSearch } from '#/core/api/articles';
import type { SavedSearch } from '#/core/api/savedSearches';

/** The search screen's filters: their options, the request they make and the screen's own rules. */

export interface SearchFilters {
  maxDistance: string;
  maxPrice: string;
  category: string;
  condition: string;
  titledes: string;
}

export const INITIAL_FILTERS: Readonly<SearchFilters> = {
  maxDistance: '900',
  maxPrice: '200000',
  category: 'all',
  condition: 'all',
  titledes: 'all',
};

/** The text the field starts with: one blank, so the placeholder shows only once it is cleared. */
export const INITIAL_SEARCH_TEXT = ' ';

/** A search needs this many characters, blanks included. */
export const MIN_SEARCH_LENGTH = 4;

export interface FilterOption {
  label: string;
  value: string;
}

const SHOW_ALL = 'Alles anzeigen';
const same = (label: string): FilterOption => ({ label, value: label });

export const DISTANCE_OPTIONS: readonly FilterOption[] = [
  ...[10, 25, 50, 100, 150, 250, 500].map((km) => ({ label: `bis ${km} km`, value: String(km) })),
  { label: SHOW_ALL, value: '900' },
];

export const PRICE_OPTIONS: readonly FilterOption[] = [
  ...[25, 50, 100, 150, 250, 500, 1000, 5000, 15000, 60000].map((euros) => ({
    label: `bis ${euros} €`,
    value: String(euros),
  })),
  { label: SHOW_ALL, value: '200000' },
];

export const CONDITION_OPTIONS: readonly FilterOption[] = [
  ...['Neu', 'Wie neu', 'Leichte Gebrauchsspuren', 'Starke Gebrauchsspuren', 'Defekt'].map(same),
  { label: SHOW_ALL, value: 'all' },
];

export const SEARCH_IN_OPTIONS: readonly FilterOption[] = [
  { label: 'Überschriften', value: 'title' },
  { label: 'Beschreibungen', value: 'description' },
  { label: 'Beides', value: 'all' },
];

/** The interests' titles in the server's order, then "show all". */
export function categoryOptions(titles: readonly string[]): FilterOption[] {
  return [...titles.map(same), { label: SHOW_ALL, value: 'all' }];
}

export const searchTexts = {
  errorTitle: 'Fehler',
  tooShort: 'Gebe mindestens 4 Zeichen ein',
  found: ' Artikel gefunden',
  none: 'Keine Artikel gefunden.',
  placeholder: 'Artikel suchen...',
} as const;

/** Whether the text may be searched: at least four characters, blanks counted. */
export function searchable(text: string): boolean {
  return text.length >= MIN_SEARCH_LENGTH;
}

/** The search request, fields in the order the server's clients send them; the text as typed. */
export function searchRequest(uid: string, text: string, filters: SearchFilters): ArticleSearch {
  return {
    uid,
    searchTerm: text,
    maxDistance: filters.maxDistance,
    maxPrice: filters.maxPrice,
    condition: filters.condition,
    titledes: filters.titledes,
    category: filters.category,
  };
}

/** The count line and whether it shows: a count of zero is drawn invisibly. */
export function countLine(count: number): { text: string; visible: boolean } {
  return { text: `${count}${searchTexts.found}`, visible: count > 0 };
}

/** The filters a saved search runs with again. */
export function filtersOf(saved: SavedSearch): SearchFilters {
  return {
    maxDistance: String(saved.maxDistance),
    maxPrice: String(saved.maxPrice),
    category: saved.category,
    condition: saved.condition,
    titledes: saved.titledes,
  };
}
