import { memberId, type ScreenDeps } from '#/core/deps';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { readText, type Article, type User } from '#/core/records';
import { createOfferFlow } from '#/marketplace/offer/offerFlow';
import { sellerProfileOffers, withMark, withSelect } from '#/marketplace/offer/settings';
import { createMemberReport, type ReportLimits } from './memberReport';

export const sellerProfileTexts = {
  blocked: ['Du hast nicht die', 'Berechtigung, um diesen', 'Benutzer zu sehen.'],
  online: (count: number) => `${count} Anzeigen Online`,
  memberSince: (date: string) => `Mitglied seit ${date}`,
  report: 'Benutzer melden',
  question: 'Was können wir für dich tun?',
  send: 'Senden',
} as const;

export const sellerReportLimits: ReportLimits = { headline: 20, description: 2000 };

export interface ProfileParams {
  /**
   * The member by id alone: the screen loads the member itself, so the web address stays short and
   * carries nothing of theirs. An older address may hold the whole record; only its id counts.
   */
  profiledata?: Pick<Partial<User>, '_id'>;
}

export interface SellerProfileState {
  /** Only the id until the server answers for this viewer, then the member as it answered. */
  member: Partial<User>;
  /** The member is being asked of the server. */
  loading: boolean;
  /** The server knows no such member (any more). */
  missing: boolean;
  articles: Article[];
}

/** The articles a profile draws: those still waiting for approval get no card. */
export function shownArticles(articles: readonly Article[]): Article[] {
  return articles.filter((article) => article.status !== 'pending');
}

/** Whether the member may be shown: a known member without a block between the two. */
export function mayShow(state: Pick<SellerProfileState, 'member' | 'missing'>): boolean {
  return !state.missing && readText(state.member._id) !== '' && state.member.blocked !== true;
}

/**
 * Another member's profile (`profile1`): picture, figures and their articles on the market, each
 * with "Tauschen" and "Kaufen" through the shared flow, and a report about the member. The member
 * is asked of the server again with the viewer's id, so a block made since (or an address typed by
 * hand) shows the no-permission view; the articles reload on every focus.
 */
export function createSellerProfileModel(deps: ScreenDeps, params: ProfileParams | undefined) {
  const id = readText(params?.profiledata?._id);
  const state = createState<SellerProfileState>({
    member: { _id: id },
    loading: id !== '',
    missing: false,
    articles: [],
  });
  const { navigator } = deps.ports;
  const offer = createOfferFlow(deps, sellerProfileOffers, {
    mark: (articleId, mark) => state.set((s) => ({ articles: withMark(s.articles, articleId, mark) })),
  });
  const report = createMemberReport(deps, sellerReportLimits, () => id);
  let closed = false;
  // Focus may come again before a load is back: only the newest load fills the list.
  let loads = 0;

  async function refreshMember(me: string): Promise<void> {
    try {
      const member = await deps.api.members.fetchUser(id, me);
      if (closed) return;
      if (member) state.set({ member });
      else state.set({ missing: true });
    } catch (failure) {
      log.warn('seller profile: loading the member failed', failure);
    } finally {
      if (!closed) state.set({ loading: false });
    }
  }

  async function loadArticles(me: string): Promise<void> {
    const load = ++loads;
    try {
      const reply = await deps.api.articles.userArticles(id, me);
      if (closed || load !== loads) return;
      state.set({ articles: reply.data?.length ? withSelect(reply.data) : [] });
    } catch (failure) {
      log.warn('seller profile: loading the articles failed', failure);
    }
  }

  return {
    state,
    offer,
    report,
    async open(): Promise<void> {
      offer.open();
      const me = memberId(deps);
      if (me && id) await refreshMember(me);
      else state.set({ loading: false });
    },
    // Across a block the server answers no articles; the view shows none either way.
    async focus(): Promise<void> {
      const me = memberId(deps);
      if (me && id) await loadArticles(me);
    },
    close(): void {
      closed = true;
      offer.close();
      report.close();
    },

    /** The member is the viewer: no report symbol. */
    isOwn: () => id !== '' && id === memberId(deps),
    swap: (article: Article) => offer.swap(article),
    buy: (article: Article) => offer.buy(article),
    // The details load the article afresh by its id; the id alone keeps the web address short.
    openArticle: (article: Article) =>
      navigator.navigate('ArticleInformation', { data: { _id: article._id } }),
    /** The member's published ratings. */
    openRatings: () => {
      const { member } = state.get();
      if (member._id)
        navigator.navigate('MemberRatings', { uid: member._id, name: readText(member.username) });
    },
    back: () => navigator.goBack(),
  } satisfies ScreenModel<SellerProfileState> & Record<string, unknown>;
}

export type SellerProfileModel = ReturnType<typeof createSellerProfileModel>;
