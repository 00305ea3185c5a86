import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { PlatformOS, Unsubscribe } from '#/core/platform/ports';
import { readNumber, readText, type Article, type User } from '#/core/records';
import { appConfig } from '#/core/config';
import { errorToast, successToast } from '#/core/feedback';
import { EXTENSION_DAYS, remainingDays } from './remainingDays';
import { tradedMark } from '#/core/trades';

export const listedArticleTexts = {
  heading: 'Deine Artikel',
  empty: [
    'Du hast noch keine',
    'Artikel erstellt.',
    '',
    'Veröffentliche viele Artikel,',
    'damit sich deine Chancen',
    'auf Deals erhöhen.',
  ],
  offer: 'Anbieten',
  noInterest: 'Noch keine Interessenten',
  oneInterested: ' Benutzer will tauschen',
  manyInterested: ' Benutzer wollen tauschen',
  extendHint: 'Klicke hier zum verlängern',
  notShared: 'Noch nicht geteilt. jetzt teilen',
  notApproved: 'Artikel noch nicht genehmigt',
  extended: 'Artikel wurde verlängert',
  deleted: 'Artikel wurde gelöscht',
  deleteQuestion:
    'Wenn du diesen Artikel löschst, werden auch all deine Chatverläufe und Deals zu diesem Artikel gelöscht.\n\nBist du sicher, dass du diesen Artikel löschen möchten?',
  shareTitle: 'Gerade bei #Wexolo gefunden',
  shareLine: 'Gerade bei #Wexolo gefunden. Lust auf tauschen oder kaufen?',
} as const;

const t = listedArticleTexts;

/** An own article with the members who want it. */
export type ListedArticle = Article & { likersData: User[] };

export interface ListedArticleState {
  articles: ListedArticle[];
  /** False until the first load has answered, so the empty text does not flash before it. */
  loaded: boolean;
  /** The article the delete dialog asks about. */
  chosen?: ListedArticle;
  dialogOpen: boolean;
  loading: boolean;
}

/** The state line of a card: the interest count, or from 30 days left on the extension offer. */
export type StateLine =
  | { kind: 'interest'; text: string }
  | { kind: 'extend'; text: string; hint: string }
  /** Swapped or sold in a completed trade: marked as such, no longer extended. */
  | { kind: 'traded'; text: string };

export function interestText(count: number): string {
  if (count === 0) return t.noInterest;
  return `${count}${count === 1 ? t.oneInterested : t.manyInterested}`;
}

export function stateLine(
  article: Pick<Article, 'timeRemaining' | 'status'> & { likersData: User[] },
): StateLine {
  const traded = tradedMark(article.status);
  if (traded) return { kind: 'traded', text: traded };
  const days = remainingDays(article.timeRemaining);
  if (days > EXTENSION_DAYS) return { kind: 'interest', text: interestText(article.likersData.length) };
  return { kind: 'extend', text: `Letzte ${days} ${days === 1 ? 'Tag' : 'Tage'}`, hint: t.extendHint };
}

/** The price as the card shows it, in whole euros. */
export function priceText(price: Article['price']): string {
  return `${readNumber(price) ?? readText(price)} €`;
}

export const isPending = (article: Article) => article.status === 'pending';
export const isApproved = (article: Article) => article.status === 'approved';
/** "Noch nicht geteilt. jetzt teilen" stands over the share symbol of an approved, never shared article. */
export const showsNotShared = (article: Article) => isApproved(article) && !readNumber(article.shareCount);

/**
 * When the article was created: a server time ("2026-06-01T10:00:00.000Z") as the local day
 * "01.06.2026", like every date the app shows; any other text as it comes.
 */
export function createdText(createdAt: unknown): string {
  const text = readText(createdAt);
  const at = /^\d{4}-\d{2}-\d{2}T/.test(text) ? new Date(text) : undefined;
  if (!at || Number.isNaN(at.getTime())) return text;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
}

/** The website's page of the article, which the app's links open as the article details. */
export function articleLink(articleId: string): string {
  return `${appConfig().websiteBaseURL}article/article.php?id=${encodeURIComponent(articleId)}`;
}

/** What the share sheet gets: on iOS the link travels as the URL, elsewhere at the end of the message. */
export function shareContent(article: Article, os: PlatformOS) {
  const link = articleLink(article._id);
  const lead = `${readText(article.title)} für ${priceText(article.price)}\n\n${t.shareLine}`;
  return os === 'ios'
    ? { message: lead, title: t.shareTitle, url: link }
    : { message: `${lead}\n\n${link}`, title: t.shareTitle, url: '' };
}

/**
 * The "Artikel" tab: the member's own articles with how many want each, the days left and the
 * extension, sharing, editing and deleting. Reloads on focus, on return to the foreground and on a
 * visible push message; the load that answers last sets the list.
 */
export function createListedArticleModel(deps: ScreenDeps) {
  const { navigator, share, alert, appState, push, os } = deps.ports;
  const state = createState<ListedArticleState>({
    articles: [],
    loaded: false,
    dialogOpen: false,
    loading: false,
  });
  const listeners: Unsubscribe[] = [];
  let closed = false;

  async function likersOf(article: Article): Promise<User[]> {
    try {
      const reply = await deps.api.articles.likersData(article._id);
      return reply.status === 'success' ? (reply.data ?? []) : [];
    } catch (error) {
      log.warn('interested members not loaded', error);
      return [];
    }
  }

  async function load(): Promise<void> {
    const uid = memberId(deps);
    if (!uid) return;
    let articles: ListedArticle[] = [];
    try {
      const reply = await deps.api.articles.userArticles(uid);
      const own = reply.data ?? [];
      const likers = await Promise.all(own.map(likersOf));
      articles = own.map((article, index) => ({ ...article, likersData: likers[index] }));
    } catch (error) {
      log.warn('own articles not loaded', error);
    }
    if (!closed) state.set({ articles, loaded: true });
  }

  /** Extending and deleting: the loader, the request, then a reload and the toast whatever the reply. */
  async function change(send: () => Promise<unknown>, done: string, what: string): Promise<void> {
    if (state.get().loading) return;
    state.set({ loading: true });
    try {
      await send();
      await load();
      successToast(deps, done);
    } catch (error) {
      log.warn(`${what} failed`, error);
    } finally {
      if (!closed) state.set({ loading: false });
    }
  }

  async function shareArticle(article: ListedArticle): Promise<void> {
    if (!isApproved(article)) return errorToast(deps, t.notApproved);
    try {
      await share.share(shareContent(article, os));
    } catch (error) {
      alert.alert(error instanceof Error ? error.message : String(error));
      return;
    }
    try {
      await deps.api.articles.increaseShareCount(article._id);
      await load();
    } catch (error) {
      log.warn('share not counted', error);
    }
  }

  const model = {
    state,
    open() {
      const loggedIn = () => memberId(deps) !== undefined;
      listeners.push(
        appState.onChange((next) => {
          if (next === 'active' && loggedIn()) void load();
        }),
        push.onForegroundMessage((message) => {
          if (message.notification && loggedIn()) void load();
        }),
      );
    },
    focus: load,
    close() {
      closed = true;
      listeners.splice(0).forEach((stop) => stop());
    },
    reload: load,

    /** The picture and the interest line: who wants the article. */
    openInterested: (article: Article) => navigator.navigate('likeduser', { articleId: article._id }),
    /** The title and the pencil: the form loads the article by its id, as the server has it now. */
    edit: (article: ListedArticle) => navigator.navigate('editarticles', { data: { _id: article._id } }),
    /** The empty list leads to the new article form. */
    offer: () => navigator.navigate('InsertArticle'),
    extend: (article: Article) =>
      change(() => deps.api.articles.resetExpiryDate(article._id), t.extended, 'extension'),
    share: shareArticle,

    askDelete: (article: ListedArticle) => state.set({ chosen: article, dialogOpen: true }),
    closeDialog: () => state.set({ dialogOpen: false }),
    async confirmDelete(): Promise<void> {
      const { chosen } = state.get();
      state.set({ dialogOpen: false });
      if (!chosen) return;
      await change(() => deps.api.articles.delete(chosen._id), t.deleted, 'deletion');
      if (!closed) state.set({ chosen: undefined });
    },
  };
  return model satisfies ScreenModel<ListedArticleState>;
}

export type ListedArticleModel = ReturnType<typeof createListedArticleModel>;
