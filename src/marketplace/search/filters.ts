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

export interface FilterField {
  name: keyof SearchFilters;
  /** The label before the field. */
  label: string;
  placeholder: string;
  options: readonly FilterOption[];
}

/** The rows of the filter sheet, in order; the categories are the ones loaded from the server. */
export function filterFields(categories: readonly FilterOption[]): FilterField[] {
  return [
    {
      name: 'maxDistance',
      label: 'Entfernung:',
      placeholder: 'Maximale Entfernung',
      options: DISTANCE_OPTIONS,
    },
    { name: 'maxPrice', label: 'Max. Preis:', placeholder: 'Max. Preis', options: PRICE_OPTIONS },
    { name: 'category', label: 'Kategorie:', placeholder: 'Kategorie', options: categories },
    { name: 'condition', label: 'Zustand:', placeholder: 'Zustand', options: CONDITION_OPTIONS },
    { name: 'titledes', label: 'Suche in:', placeholder: 'Suche in', options: SEARCH_IN_OPTIONS },
  ];
}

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
  noFilters: 'Ohne Filter',
  filters: 'Filter',
  reset: 'Filter zurücksetzen',
  apply: 'Filter anwenden',
  clear: 'Suchtext löschen',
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

function labelOf(options: readonly FilterOption[], value: string): string | undefined {
  return options.find((option) => option.value === value)?.label;
}

/**
 * What a saved search narrows, in the filters' order: the label of every filter not left at its
 * initial value, or "Ohne Filter".
 */
export function savedSummary(saved: SavedSearch): string {
  const filters = filtersOf(saved);
  const narrowed = [
    filters.maxDistance !== INITIAL_FILTERS.maxDistance &&
      (labelOf(DISTANCE_OPTIONS, filters.maxDistance) ?? `bis ${filters.maxDistance} km`),
    filters.maxPrice !== INITIAL_FILTERS.maxPrice &&
      (labelOf(PRICE_OPTIONS, filters.maxPrice) ?? `bis ${filters.maxPrice} €`),
    filters.category !== INITIAL_FILTERS.category && filters.category,
    filters.condition !== INITIAL_FILTERS.condition && filters.condition,
    filters.titledes !== INITIAL_FILTERS.titledes &&
      `in ${labelOf(SEARCH_IN_OPTIONS, filters.titledes) ?? filters.titledes}`,
  ].filter((part): part is string => typeof part === 'string');
  return narrowed.length > 0 ? narrowed.join(' · ') : searchTexts.noFilters;
}
