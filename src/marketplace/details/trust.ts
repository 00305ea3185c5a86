import { readNumber, readText, type Article, type User } from '#/core/records';

export type SquareLook = 'red' | 'orange' | 'orangeOutline' | 'green' | 'greenOutline';

export interface RiskLevel {
  text: string;
  squares: [SquareLook, SquareLook, SquareLook];
}

export const trustTexts = {
  high: 'Hohes Risiko',
  medium: 'Mittleres Risiko',
  low: 'Niedriges Risiko',
  novice: 'Unerfahrener',
  experienced: 'Erfahrener',
  advanced: 'Fortgeschrittener',
  expert: 'Experte',
} as const;

/** The seller's risk from the reports against them: two or more is high, one medium, none low. */
export function riskLevel(seller: Pick<User, 'reportCount'>): RiskLevel {
  const reports = readNumber(seller.reportCount) ?? 0;
  if (reports >= 2) return { text: trustTexts.high, squares: ['red', 'red', 'red'] };
  if (reports === 1) return { text: trustTexts.medium, squares: ['orange', 'orange', 'orangeOutline'] };
  return { text: trustTexts.low, squares: ['green', 'greenOutline', 'greenOutline'] };
}

/**
 * Experience points and their level. Points below zero show as 0; a seller not loaded yet has no
 * points and reads as the top level, as the summary has always shown before the seller arrives.
 */
export function experience(seller: Pick<User, 'userPoints'>): { points: string; level: string } {
  const points = readNumber(seller.userPoints);
  const level =
    points === undefined
      ? trustTexts.expert
      : points < 10
        ? trustTexts.novice
        : points < 40
          ? trustTexts.experienced
          : points < 80
            ? trustTexts.advanced
            : trustTexts.expert;
  return { points: points === undefined ? '' : String(Math.max(0, points)), level };
}

/** "Entfernung:": whole kilometres, "0" when the server sent none. */
export function detailsDistance(article: Pick<Article, 'distance'>): string {
  const distance = readNumber(article.distance);
  return `${distance ? Math.round(distance) : 0} km`;
}

/** Whether the article may be shown: loaded, approved, not blocked, not part of a blocked deal. */
export function showsArticle(article: Article | undefined, blockedUserDeal: unknown): article is Article {
  return (
    article !== undefined &&
    article.status !== 'pending' &&
    article.blocked !== true &&
    blockedUserDeal !== true
  );
}

export const shareTexts = {
  title: 'Gerade bei #Wexolo gefunden',
  pitch: 'Gerade bei #Wexolo gefunden. Lust auf tauschen oder kaufen?',
} as const;

/** The website's page of the article, which opens this screen again from outside the app. */
export function articleLink(websiteBaseURL: string, articleId: string): string {
  return `${websiteBaseURL}article/article.php?id=${encodeURIComponent(articleId)}`;
}

/**
 * What the share sheet gets. Android puts the link into the message; iOS and the web hand it on as
 * the shared URL.
 */
export function shareContent(article: Article, link: string, os: 'android' | 'ios' | 'web') {
  const message = `${readText(article.title)} für ${readNumber(article.price) ?? 0} €\n\n${shareTexts.pitch}`;
  return os === 'android'
    ? { message: `${message}\n\n${link}`, url: '', title: shareTexts.title }
    : { message, url: link, title: shareTexts.title };
}

/**
 * A server time as the day it names, "DD.MM.YYYY" in local time; a text that is no time stays as
 * the server sent it.
 */
export function shownDate(value: unknown): string {
  const text = readText(value);
  const time = new Date(text);
  if (!text || Number.isNaN(time.getTime())) return text;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()}`;
}
