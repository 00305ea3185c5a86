import { memberId, type ScreenDeps } from '#/core/deps';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { Article } from '#/core/records';
import { createOfferFlow } from '#/marketplace/offer/offerFlow';
import { wishlistOffers, withSelect } from '#/marketplace/offer/settings';

export const wishlistTexts = {
  title: 'Wunschliste',
  empty: [
    'Du hast noch keine',
    'Artikel in deiner Wuschliste.',
    '',
    'Markiere viele Artikel,',
    'die dir gefallen,',
    'mit Kaufen oder Tauschen,',
    'damit sich deine Chancen',
    'auf Deals erhöhen.',
  ],
  remove: 'Entfernen',
  doneTitle: 'Erledigt',
  removed: 'Artikel wurde aus der Liste entfernt',
} as const;

export interface WishlistState {
  /** The wishlist as last loaded; `select` true: a removal of that article has been sent. */
  articles: Article[];
  /** A load answered: only then may the empty text show (a failed load changes nothing). */
  loaded: boolean;
  loading: boolean;
}

/** The rows the list draws: articles still waiting for approval get none. */
export function shownArticles(articles: readonly Article[]): Article[] {
  return articles.filter((article) => article.status !== 'pending');
}

/**
 * The wishlist (`likearticles`): the articles the member wants, each removable or opened in the
 * details. It loads when it opens and after each removal the server confirms, not on every focus.
 * Opening it also tells a member without own articles that swapping needs one.
 */
export function createWishlistModel(deps: ScreenDeps, _params?: unknown) {
  const state = createState<WishlistState>({ articles: [], loaded: false, loading: false });
  const { navigator, toast } = deps.ports;
  // The wishlist offers no swap or buy; the flow lends it the own-article check and its dialog.
  const offer = createOfferFlow(deps, wishlistOffers, { mark: () => undefined });
  let closed = false;
  // A removal's reload may cross the opening load: only the newest one fills the list.
  let loads = 0;

  async function load(uid: string): Promise<void> {
    const current = ++loads;
    state.set({ loading: true });
    try {
      const reply = await deps.api.articles.likedArticles(uid);
      if (closed || current !== loads) return;
      state.set({ articles: reply.data?.length ? withSelect(reply.data) : [], loaded: true });
    } catch (failure) {
      log.warn('wishlist: loading failed', failure);
    } finally {
      if (!closed && current === loads) state.set({ loading: false });
    }
  }

  function setSelect(id: string, select: boolean): void {
    state.set((s) => ({ articles: s.articles.map((a) => (a._id === id ? { ...a, select } : a)) }));
  }

  return {
    state,
    offer,
    async open(): Promise<void> {
      const uid = memberId(deps);
      if (!uid) return;
      await Promise.all([load(uid), offer.checkOwnArticlesOnOpen()]);
    },
    close(): void {
      closed = true;
    },

    /**
     * The delete symbol. The first press sends the removal; a press while it is out takes the
     * article's mark back and sends nothing, so the press after that sends it again. A refused or
     * failed removal leaves the article in the list as it is.
     */
    async remove(article: Article): Promise<void> {
      const uid = memberId(deps);
      const shown = state.get().articles.find((a) => a._id === article._id);
      if (!uid || !shown) return;
      if (shown.select === true) return setSelect(article._id, false);
      setSelect(article._id, true);
      try {
        const reply = await deps.api.articles.removeArticleLike({ liker: uid, articleId: article._id });
        if (closed || reply.status !== 'success') return;
        await load(uid);
        toast.show({ type: 'success', title: wishlistTexts.doneTitle, text: wishlistTexts.removed });
      } catch (failure) {
        log.warn('wishlist: removal failed', failure);
      }
    },

    // The details load the article afresh by its id; the id alone keeps the web address short.
    openArticle: (article: Article) =>
      navigator.navigate('ArticleInformation', { data: { _id: article._id } }),
    back: () => navigator.goBack(),
  } satisfies ScreenModel<WishlistState> & Record<string, unknown>;
}

export type WishlistModel = ReturnType<typeof createWishlistModel>;
