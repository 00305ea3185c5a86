import { appConfig } from '#/core/config';
import { memberId, type ScreenDeps } from '#/core/deps';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { Article, User } from '#/core/records';
import { createOfferFlow } from '#/marketplace/offer/offerFlow';
import { detailsOffers } from '#/marketplace/offer/settings';
import { readText } from '#/core/records';
import { articleLink, shareContent, showsArticle } from './trust';
import { tradedNotice } from '#/core/trades';

export const detailsTexts = {
  unavailable: [
    'Entweder ist der Artikel',
    'nicht mehr verfügbar',
    'oder du hast nicht die',
    'Berechtigung, um diesen Artikel',
    'zu sehen.',
  ],
  price: 'Preis:',
  distance: 'Entfernung:',
  shipping: 'Versand:',
  condition: 'Zustand:',
  description: 'Beschreibung:',
  user: 'Benutzer:',
  safety: 'Sicherheitslevel:',
  points: 'Erfahrungspunkte:',
  memberSince: 'Mitglied seit:',
  article: 'Artikel:',
  swapRequests: 'Tauschanfragen:',
  buyRequests: 'Kaufanfragen:',
  onlineSince: 'Online seit:',
  shippable: 'Versand möglich',
  notes: [
    'Ein niedriger Sicherheitslevel, eine längere Mitgliedschaft und eine höhere Anzahl von Erfahrungspunkten deuten auf einen seriösen Anbieter hin.',
    'Je höher die Anzahl der Kauf- und Tauschanfragen für einen Artikel ist, desto vorsichtiger solltest du sein, denn möglicherweise hat der Verkäufer diesen bisher aus irgendeinem Grund nicht verkauft.',
    'Diese Einschätzungen wurden mithilfe künstlicher Intelligenz generiert und sollen zu deinem Schutz dienen, sind jedoch unverbindlich. Letztendlich liegt die endgültige Verantwortung bei dir.',
  ],
  report: 'Artikel melden',
  share: 'Teilen',
} as const;

export interface DetailsParams {
  /** An Article, or a record with at least its `_id` (a link, a push message). */
  data?: { _id?: unknown };
  /** Opened from a deal with a blocked member. */
  blockedUserDeal?: unknown;
}

export interface DetailsState {
  article?: Article;
  seller: User | Record<string, never>;
  /** The member's swap interest ("Tauschen") and buy offer ("Kaufen") exist. */
  liked: boolean;
  money: boolean;
  loading: boolean;
}

/**
 * Article details (`ArticleInformation`): one article loaded fresh from the server with the
 * viewer's marks, its seller's trust figures, and swap, buy, share and report. An article that is
 * pending, blocked or part of a blocked deal shows only the unavailable text.
 */
export function createDetailsModel(deps: ScreenDeps, params: DetailsParams | undefined) {
  const { navigator, share, alert, os } = deps.ports;
  const articleId = typeof params?.data?._id === 'string' ? params.data._id : '';
  const state = createState<DetailsState>({ seller: {}, liked: false, money: false, loading: false });
  const offer = createOfferFlow(deps, detailsOffers, {
    mark: (id, mark) => {
      if (id === articleId) state.set(mark);
    },
  });

  async function loadSeller(uid: string): Promise<void> {
    try {
      const seller = await deps.api.members.fetchUser(uid);
      if (seller) state.set({ seller });
    } catch (failure) {
      log.warn('article details: loading the seller failed', failure);
    }
  }

  /** The article as the flow sees it: with the marks this screen keeps. */
  function current(): Article | undefined {
    const { article, liked, money } = state.get();
    return article ? { ...article, liked, money } : undefined;
  }

  const model = {
    state,
    offer,
    close: offer.close,
    async open() {
      offer.open();
      if (!articleId) return;
      state.set({ loading: true });
      try {
        // Nobody logged in (a shared link on the web): the article still shows, without marks.
        const reply = await deps.api.articles.getArticleById(articleId, memberId(deps) ?? '');
        const article = reply.data;
        if (reply.status === 'success' && article && article._id === articleId) {
          state.set({ article, liked: article.liked === true, money: article.money === true });
          if (typeof article.uid === 'string') await loadSeller(article.uid);
        }
      } catch (failure) {
        log.warn('article details: loading the article failed', failure);
      } finally {
        state.set({ loading: false });
      }
    },
    /** Whether the full view shows; otherwise the unavailable text. */
    shown: () =>
      showsArticle(state.get().article, params?.blockedUserDeal) &&
      (model.isOwn() || tradedNotice(state.get().article?.status) === undefined),
    /** Why a swapped or sold article is unavailable to others; undefined otherwise. */
    traded: () => tradedNotice(state.get().article?.status),
    /** The viewer's own article: no report, no swap or buy, only sharing. */
    isOwn: () => {
      const uid = state.get().article?.uid;
      return uid !== undefined && uid === memberId(deps);
    },
    /** The seller's published ratings. */
    openRatings: () => {
      const seller = state.get().seller;
      if (seller._id)
        navigator.navigate('MemberRatings', { uid: seller._id, name: readText(seller.username) });
    },
    back: () => navigator.goBack(),
    report: () => navigator.navigate('Report', { data: { _id: articleId } }),
    openPhotos: () => navigator.navigate('full', { images: state.get().article?.image ?? [] }),
    swap: async () => {
      const article = current();
      if (article) await offer.swap(article);
    },
    buy: () => {
      const article = current();
      if (article) offer.buy(article);
    },
    async share(): Promise<void> {
      const article = state.get().article;
      if (!article) return;
      const link = articleLink(appConfig().websiteBaseURL, article._id);
      try {
        await share.share(shareContent(article, link, os));
      } catch (failure) {
        alert.alert(failure instanceof Error ? failure.message : String(failure));
        return;
      }
      // The sheet has closed, whatever the member chose there: the share counts.
      try {
        const reply = await deps.api.articles.increaseShareCount(article._id);
        log.info('article details: share counted', reply.message);
      } catch (failure) {
        log.warn('article details: counting the share failed', failure);
      }
    },
  } satisfies ScreenModel<DetailsState> & Record<string, unknown>;
  return model;
}

export type DetailsModel = ReturnType<typeof createDetailsModel>;
