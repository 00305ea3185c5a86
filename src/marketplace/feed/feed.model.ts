import { memberId, type ScreenDeps } from '#/core/deps';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { hasLocation, type Article } from '#/core/records';
import { createOfferFlow } from '#/marketplace/offer/offerFlow';
import { feedOffers, withMark, withSelect } from '#/marketplace/offer/settings';
import { indexAfterReload, nextCard } from './deck';

export const feedTexts = {
  location: 'Standort',
  search: 'Suchen',
  locationTitle: 'Standort nicht verfügbar',
  locationText: 'Aktualisiere zuerst deine Standort, damit du alle Funktionen nutzen kannst.',
  locationButton: 'Jetzt aktualisieren',
} as const;

export interface FeedState {
  cards: Article[];
  /** The top card's place in `cards`. */
  index: number;
  /** Swipes so far: the deck redraws its top card on every one, also on a deck of one card. */
  turn: number;
  loading: boolean;
  locationDialogVisible: boolean;
}

/**
 * The discovery feed ("Home" tab and `Deal`): the deck of nearby articles with "Tauschen" and
 * "Kaufen" on each card, reloaded on every focus, and the reminder to set a location.
 */
export function createFeedModel(deps: ScreenDeps, _params?: unknown) {
  const state = createState<FeedState>({
    cards: [],
    index: 0,
    turn: 0,
    loading: false,
    locationDialogVisible: false,
  });
  const { navigator } = deps.ports;
  const offer = createOfferFlow(deps, feedOffers, {
    mark: (id, mark) => state.set((s) => ({ cards: withMark(s.cards, id, mark) })),
  });
  // Focus can come again before a load is back: only the newest load's reply counts.
  let loads = 0;
  // A reply that comes after the member left must not open the dialog over another screen.
  let focused = false;

  async function loadDeck(uid: string): Promise<void> {
    const load = ++loads;
    state.set({ loading: true });
    let articles: Article[] = [];
    try {
      const reply = await deps.api.articles.otherArticles(uid);
      articles = (reply.data?.articles ?? []).filter((article) => typeof article?._id === 'string');
    } catch (failure) {
      log.warn('feed: loading the deck failed', failure);
    }
    if (load !== loads) return;
    state.set({ loading: false });
    // An empty reply keeps the cards the member already has.
    if (articles.length === 0) return;
    state.set((s) => {
      const cards = withSelect(articles);
      return { cards, index: indexAfterReload(s.cards, s.index, cards) };
    });
    deps.api.articles
      .checkArticles(uid)
      .catch((failure: unknown) => log.warn('feed: own-article check failed', failure));
  }

  async function checkLocation(uid: string): Promise<void> {
    try {
      const user = await deps.api.members.fetchUser(uid);
      if (user) state.set({ locationDialogVisible: !hasLocation(user) && focused });
    } catch (failure) {
      log.warn('feed: fetching the member failed', failure);
    }
  }

  const toLocation = () => {
    state.set({ locationDialogVisible: false });
    navigator.navigate('updateaddress');
  };

  return {
    state,
    offer,
    open: offer.open,
    close: offer.close,
    async focus() {
      focused = true;
      const uid = memberId(deps);
      if (!uid) return;
      await Promise.all([loadDeck(uid), checkLocation(uid)]);
    },
    /** The reminder belongs to the feed; it is asked again on the way back. */
    blur() {
      focused = false;
      state.set({ locationDialogVisible: false });
    },
    /** A swipe either way only moves on; after the last card comes the first. */
    swiped: () => state.set((s) => ({ index: nextCard(s.index, s.cards.length), turn: s.turn + 1 })),
    // The details load the article afresh by its id; the id alone keeps the web address short.
    openArticle: (article: Article) =>
      navigator.navigate('ArticleInformation', { data: { _id: article._id } }),
    location: () => navigator.navigate('updateaddress'),
    search: () => navigator.navigate('searchpage', { searchText: '' }),
    updateLocation: toLocation,
  } satisfies ScreenModel<FeedState> & Record<string, unknown>;
}

export type FeedModel = ReturnType<typeof createFeedModel>;
