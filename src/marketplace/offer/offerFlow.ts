import { appConfig } from '#/core/config';
import { memberId, type ScreenDeps } from '#/core/deps';
import { log } from '#/core/log';
import { createState, type Observable } from '#/core/observable';
import type { LoadedSound } from '#/core/platform/ports';
import type { Article } from '#/core/records';
import type { LikeReply } from '#/core/api/articles';
import type { NewDealReply } from '#/core/api/deals';
import type { Ring } from '#/core/api/rings';
import { offerDialogView, offerTextOf } from './offerDialog';
import { buyInterestPlan, buyOpens, swapPlan, type OfferSettings } from './settings';
import { offerTexts } from './texts';

export interface OfferFlowState {
  /** The article the offer dialog is (or was last) for. */
  subject?: Article;
  /** The price field's text; "0" while the field is empty. */
  offerText: string;
  offerVisible: boolean;
  noOwnArticlesVisible: boolean;
  matchVisible: boolean;
  /** The last reply of the swap deal request. */
  match: NewDealReply;
  /** The ring swap the member's swap interest closed: the match dialog's ring variant shows it. */
  ring?: Ring;
  ringVisible: boolean;
}

export type ArticleMark = Partial<Pick<Article, 'liked' | 'money'>>;

/** The screen that runs the flow: it keeps the articles it shows and takes the marks replies set. */
export interface OfferHost {
  mark(articleId: string, mark: ArticleMark): void;
}

const initialState: OfferFlowState = {
  offerText: '0',
  offerVisible: false,
  noOwnArticlesVisible: false,
  matchVisible: false,
  match: {},
  ringVisible: false,
};

/**
 * The swap and buy flow every screen with other members' articles runs: "Tauschen", "Kaufen" with
 * its offer dialog, the own-article check and its dialog, and the match dialog when a swap interest
 * turns out mutual. The screens differ only in their settings. Every action resolves when all its
 * requests are done; failures go to the diagnostic log and leave the screen as it was.
 */
export function createOfferFlow(deps: ScreenDeps, settings: OfferSettings, host: OfferHost) {
  const state = createState<OfferFlowState>(initialState);
  const { toast, navigator, urls, sound } = deps.ports;
  const { articles, deals, buyDeals } = deps.api;
  let popup: LoadedSound | undefined;

  const error = (text: string) => toast.show({ type: 'error', title: offerTexts.errorTitle, text });
  const success = (text: string) => toast.show({ type: 'success', title: offerTexts.doneTitle, text });

  /** Runs one request of the flow: its failure is logged and changes nothing on screen. */
  async function attempt<T>(what: string, request: () => Promise<T>): Promise<T | undefined> {
    try {
      return await request();
    } catch (failure) {
      log.warn(`offer flow: ${what} failed`, failure);
      return undefined;
    }
  }

  async function checkOwnArticles(opensWhen: (data: unknown) => boolean): Promise<void> {
    const uid = memberId(deps);
    if (!uid) return;
    const reply = await attempt('own-article check', () => articles.checkArticles(uid));
    if (reply && opensWhen(reply.data)) state.set({ noOwnArticlesVisible: true });
  }

  async function matchStep(interest: LikeReply, uid: string): Promise<void> {
    const person2 = interest.articleUser?._id;
    const article1 = interest.deal?.myArticleForDeal?._id;
    const article2 = interest.article?._id;
    if (!person2 || !article1 || !article2) {
      log.warn('offer flow: a mutual interest came without the parties of the swap');
      return;
    }
    const reply = await attempt('swap deal', () =>
      deals.newDeal({ person1: uid, person2, article1, article2 }),
    );
    if (!reply) return;
    state.set({ match: reply });
    if (reply.status !== 'success') return;
    state.set({ matchVisible: true });
    popup?.playOrPause();
  }

  /** Swap or buy interest for the article: the mark, the toast of a swap, the match when mutual. */
  async function sendInterest(article: Article, kind: 'swap' | 'buy'): Promise<void> {
    const uid = memberId(deps);
    if (!uid) return;
    const like = { liker: uid, articleId: article._id };
    const reply = await attempt(`${kind} interest`, () =>
      kind === 'swap' ? articles.likeArticle(like) : articles.likeArticleMoney(like),
    );
    if (!reply) return;
    host.mark(article._id, { liked: true });
    if (kind === 'swap') success(offerTexts.liked);
    if (reply.deal?.status === true) await matchStep(reply, uid);
    else if (reply.ring) {
      state.set({ ring: reply.ring, ringVisible: true });
      popup?.playOrPause();
    }
  }

  async function sendBuyDeal(article: Article, price: string): Promise<void> {
    const uid = memberId(deps);
    if (!uid) return;
    const reply = await attempt('buy deal', () =>
      buyDeals.newBuyDeal({ sender: uid, article: article._id, price }),
    );
    if (!reply) return;
    success(offerTexts.offerSent);
    host.mark(article._id, { money: true });
    state.set((s) => (s.subject?._id === article._id ? { subject: { ...s.subject, money: true } } : {}));
  }

  const closeOffer = () => state.set({ offerVisible: false, offerText: '0' });

  return {
    state: state as Observable<OfferFlowState>,

    /** The screen opened: the match sound is loaded once and kept ready. */
    open(): void {
      popup ??= sound.load(appConfig().popupSoundURL);
    },
    /** The screen closed: the sound goes with it. */
    close(): void {
      popup?.release();
      popup = undefined;
    },

    /** "Tauschen" on an article. */
    async swap(article: Article): Promise<void> {
      const plan = swapPlan(article, settings);
      if (!plan) return error(offerTexts.alreadyLiked);
      await Promise.all([
        plan.checkOwnArticles ? checkOwnArticles((data) => data !== true) : undefined,
        plan.sendInterest ? sendInterest(article, 'swap') : undefined,
      ]);
    },

    /** "Kaufen" on an article: the offer dialog, unless an offer for it is out already. */
    buy(article: Article): void {
      if (!buyOpens(article)) return error(offerTexts.alreadyOffered);
      state.set({ subject: article, offerText: '0', offerVisible: true });
    },

    setOfferText(fieldText: string): void {
      state.set({ offerText: offerTextOf(fieldText) });
    },

    /** The offer dialog's button: buy interest and buy deal go out together, the dialog closes. */
    async submitOffer(): Promise<void> {
      const { subject, offerText, offerVisible } = state.get();
      if (!subject || !offerVisible || !offerDialogView(subject, offerText).enabled) return;
      const plan = buyInterestPlan(subject, settings);
      closeOffer();
      await Promise.all([
        plan.checkOwnArticles ? checkOwnArticles((data) => data !== true) : undefined,
        plan.sendInterest ? sendInterest(subject, 'buy') : undefined,
        sendBuyDeal(subject, offerText),
      ]);
    },

    closeOffer,

    /** The wishlist asks once when it opens, and only a plain "no" opens the dialog. */
    checkOwnArticlesOnOpen: () => checkOwnArticles((data) => data === false),

    closeNoOwnArticles: () => state.set({ noOwnArticlesVisible: false }),

    /** "Video anschauen": the tutorial opens elsewhere; the dialog stays. */
    async watchVideo(): Promise<void> {
      await attempt('tutorial video', () => urls.open(appConfig().tutorialVideoURL));
    },

    /** "Artikel erstellen". */
    createArticle(): void {
      state.set({ noOwnArticlesVisible: false });
      navigator.navigate('InsertArticle');
    },

    closeMatch: () => state.set({ matchVisible: false }),
    closeRing: () => state.set({ ringVisible: false }),
  };
}

export type OfferFlow = ReturnType<typeof createOfferFlow>;
