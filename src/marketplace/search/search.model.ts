import { memberId, type ScreenDeps } from '#/core/deps';
import { errorToast, refusalText, successToast } from '#/core/feedback';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { Article } from '#/core/records';
import type { RouteParams } from '#/core/platform/ports';
import { searchFromParams, searchParams } from './searchAddress';
import type { SavedSearch } from '#/core/api/savedSearches';
import { createOfferFlow } from '#/marketplace/offer/offerFlow';
import { searchOffers, withMark, withSelect } from '#/marketplace/offer/settings';
import {
  INITIAL_FILTERS,
  INITIAL_SEARCH_TEXT,
  categoryOptions,
  filtersOf,
  searchRequest,
  searchTexts,
  searchable,
  type FilterOption,
  type SearchFilters,
} from './filters';

export interface SearchState {
  text: string;
  results: Article[];
  count: number;
  filters: SearchFilters;
  categories: FilterOption[];
  filterSheetOpen: boolean;
  searching: boolean;
  saved: SavedSearch[];
  /** The list of saved searches is unfolded; it folds away once a search runs. */
  savedOpen: boolean;
  saving: boolean;
}

export const savedSearchTexts = {
  save: 'Suche speichern',
  saved: 'Suche wurde gespeichert',
  deleted: 'Suche wurde gelöscht',
  done: 'Erledigt',
  tryAgain: 'Bitte versuche es erneut',
  heading: 'Gespeicherte Suchen',
  delete: 'Löschen',
} as const;

/** The server's own words on a refusal (e.g. the limit of saved searches), else a general one. */
const refusal = (error: unknown) => refusalText(error) ?? savedSearchTexts.tryAgain;

/**
 * The search: the text, five filters, the results; and the member's saved searches, kept with
 * "Suche speichern", run again with a tap, deleted one by one. Only the search started last fills
 * the list, so a slow earlier reply never replaces a newer one.
 */
export function createSearchModel(deps: ScreenDeps, params?: RouteParams) {
  const state = createState<SearchState>({
    text: INITIAL_SEARCH_TEXT,
    results: [],
    count: 0,
    filters: { ...INITIAL_FILTERS },
    categories: [],
    filterSheetOpen: false,
    searching: false,
    saved: [],
    savedOpen: true,
    saving: false,
  });
  const { navigator } = deps.ports;
  const offer = createOfferFlow(deps, searchOffers, {
    mark: (id, mark) => state.set((s) => ({ results: withMark(s.results, id, mark) })),
  });
  let latest = 0;
  const toastError = (text: string) => errorToast(deps, text, searchTexts.errorTitle);

  async function loadSaved(uid: string): Promise<void> {
    try {
      const reply = await deps.api.savedSearches.mySearches(uid);
      if (reply.status === 'success' && reply.data) state.set({ saved: reply.data });
    } catch (error) {
      log.warn('saved searches not loaded', error);
    }
  }

  async function search(): Promise<void> {
    const uid = memberId(deps);
    const { text, filters } = state.get();
    if (!searchable(text)) {
      toastError(searchTexts.tooShort);
      return;
    }
    if (!uid) return;
    // The address names the search, so a reload or a shared link shows the same results.
    navigator.setParams?.(searchParams(text, filters));
    const mine = ++latest;
    state.set({ results: [], searching: true, savedOpen: false });
    try {
      const reply = await deps.api.articles.searchArticles(searchRequest(uid, text, filters));
      if (mine !== latest) return;
      const articles = reply.data?.articles ?? [];
      if (articles.length > 0) {
        const results = withSelect(articles);
        state.set({ results, count: results.length });
      } else state.set({ count: 0 });
    } catch (error) {
      log.warn('search failed', error);
    } finally {
      if (mine === latest) state.set({ searching: false });
    }
  }

  return {
    state,
    offer,
    async open(): Promise<void> {
      offer.open();
      const uid = memberId(deps);
      try {
        const reply = await deps.api.interests.allInterests();
        state.set({ categories: categoryOptions(reply.interests.map((interest) => interest.title)) });
      } catch (error) {
        log.warn('categories not loaded', error);
      }
      if (uid) await loadSaved(uid);
      const named = searchFromParams(params);
      if (named) {
        state.set({ text: named.words, filters: named.filters });
        await search();
      }
    },
    close: offer.close,
    back: () => navigator.goBack(),
    // The details load the article afresh by its id; the id alone keeps the web address short.
    openArticle: (article: Article) =>
      navigator.navigate('ArticleInformation', { data: { _id: article._id } }),
    swap: (article: Article) => offer.swap(article),
    buy: (article: Article) => offer.buy(article),
    toggleSaved(): void {
      state.set({ savedOpen: !state.get().savedOpen });
    },
    setText(text: string): void {
      state.set({ text });
    },
    setFilter<K extends keyof SearchFilters>(name: K, value: SearchFilters[K]): void {
      state.set({ filters: { ...state.get().filters, [name]: value } });
    },
    resetFilters(): void {
      state.set({ filters: { ...INITIAL_FILTERS } });
    },
    toggleFilterSheet(): void {
      state.set({ filterSheetOpen: !state.get().filterSheetOpen });
    },
    closeFilterSheet(): void {
      state.set({ filterSheetOpen: false });
    },
    search,
    /** "Filter anwenden": searches (the four-character rule included) and closes the sheet either way. */
    async applyFilters(): Promise<void> {
      state.set({ filterSheetOpen: false });
      await search();
    },
    /** "Suche speichern": keeps the current text and filters. */
    async saveSearch(): Promise<void> {
      const uid = memberId(deps);
      const { text, filters, saving } = state.get();
      if (!uid || saving) return;
      if (!searchable(text)) {
        toastError(searchTexts.tooShort);
        return;
      }
      state.set({ saving: true });
      try {
        const reply = await deps.api.savedSearches.save(searchRequest(uid, text, filters));
        if (reply.status === 'success' && reply.data) {
          state.set({ saved: [reply.data, ...state.get().saved] });
          successToast(deps, savedSearchTexts.saved, savedSearchTexts.done);
        }
      } catch (error) {
        toastError(refusal(error));
      } finally {
        state.set({ saving: false });
      }
    },
    /** Runs a saved search again: its text and filters become the screen's. */
    async runSaved(saved: SavedSearch): Promise<void> {
      state.set({ text: saved.searchTerm, filters: filtersOf(saved) });
      await search();
    },
    async deleteSaved(id: string): Promise<void> {
      const entry = state.get().saved.find((saved) => saved._id === id);
      // Not (or no longer) in the list: a second press while the first delete is on its way.
      if (!entry) return;
      // Gone from the list at once (a swipe has already moved it away); back in its place, newest
      // first, if the server refuses, whatever else changed in the list meanwhile.
      state.set((s) => ({ saved: s.saved.filter((saved) => saved._id !== id) }));
      const putBack = () =>
        state.set((s) => ({
          saved: [...s.saved, entry].sort((a, b) => b.createdAt.localeCompare(a.createdAt)),
        }));
      try {
        const reply = await deps.api.savedSearches.remove(id);
        if (reply.status === 'success') successToast(deps, savedSearchTexts.deleted, savedSearchTexts.done);
        else putBack();
      } catch (error) {
        putBack();
        toastError(refusal(error));
      }
    },
  } satisfies ScreenModel<SearchState> & Record<string, unknown>;
}

export type SearchModel = ReturnType<typeof createSearchModel>;
