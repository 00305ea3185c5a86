import type { Article } from '#/core/records';

/**
 * How one screen runs the shared swap and buy flow. Everything else (requests, dialogs, toasts, marks)
 * is the same on every screen.
 */
export interface OfferSettings {
  /** "Tauschen" also asks whether the member has own articles (and offers to create one). */
  checkOnSwap: boolean;
  /** Sending a buy offer asks the same. */
  checkOnBuy: boolean;
  /**
   * Lists mark every article they load with `select` false; an article that arrives with `select`
   * set gets no swap or buy interest. A screen that loads single articles (no `select`) leaves it off.
   */
  selectGuard: boolean;
}

export const feedOffers: OfferSettings = { checkOnSwap: true, checkOnBuy: true, selectGuard: true };
export const detailsOffers: OfferSettings = { checkOnSwap: true, checkOnBuy: false, selectGuard: false };
export const searchOffers: OfferSettings = feedOffers;
export const sellerProfileOffers: OfferSettings = feedOffers;
/** The wishlist has no "Tauschen" or "Kaufen"; it runs only the own-article check on opening. */
export const wishlistOffers: OfferSettings = { checkOnSwap: false, checkOnBuy: false, selectGuard: true };

/** What pressing "Tauschen", or sending a buy offer, sets off for one article. */
export interface InterestPlan {
  checkOwnArticles: boolean;
  sendInterest: boolean;
}

function interest(article: Article, checkOwnArticles: boolean, settings: OfferSettings): InterestPlan {
  return { checkOwnArticles, sendInterest: !settings.selectGuard || article.select === false };
}

/**
 * "Tauschen": once per article (undefined: it is already wanted). The own-article check runs beside
 * the interest and never holds it back.
 */
export function swapPlan(article: Article, settings: OfferSettings): InterestPlan | undefined {
  if (article.liked === true) return undefined;
  return interest(article, settings.checkOnSwap, settings);
}

/** "Kaufen": a second offer waits until the first one is gone. */
export function buyOpens(article: Article): boolean {
  return article.money !== true;
}

/** The buy interest that goes out with an offer (the offer itself is always sent). */
export function buyInterestPlan(article: Article, settings: OfferSettings): InterestPlan {
  return interest(article, settings.checkOnBuy, settings);
}

/** The list as the member sees it after a reply marked one article (matched by `_id`). */
export function withMark<A extends Article>(
  articles: readonly A[],
  id: string,
  mark: Partial<Pick<Article, 'liked' | 'money'>>,
): A[] {
  return articles.map((article) => (article._id === id ? { ...article, ...mark } : article));
}

/** A loaded list as the guard expects it: every article without `select` gets `select` false. */
export function withSelect<A extends Article>(articles: readonly A[]): A[] {
  return articles.map((article) => (article.select === undefined ? { ...article, select: false } : article));
}
