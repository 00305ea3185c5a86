import type { User } from '#/core/records';

/** An article that changed hands in a completed trade: off the market, marked for its owner. */
export const tradedTexts = {
  swapped: 'Getauscht',
  sold: 'Verkauft',
  goneSwapped: 'Dieser Artikel wurde bereits getauscht und ist nicht mehr verfügbar.',
  goneSold: 'Dieser Artikel wurde bereits verkauft und ist nicht mehr verfügbar.',
} as const;

/** "Getauscht" or "Verkauft" for a traded article's status; undefined for any other. */
export function tradedMark(status: unknown): string | undefined {
  if (status === 'swapped') return tradedTexts.swapped;
  if (status === 'sold') return tradedTexts.sold;
  return undefined;
}

/** What others read where a traded article used to be; undefined for any other status. */
export function tradedNotice(status: unknown): string | undefined {
  if (status === 'swapped') return tradedTexts.goneSwapped;
  if (status === 'sold') return tradedTexts.goneSold;
  return undefined;
}

/** The trust summary of a member, as the profiles and the details screen show it. */
export const trustTexts = {
  noRatings: 'Noch keine Bewertungen',
  ratings: (count: number) => (count === 1 ? '1 Bewertung' : `${count} Bewertungen`),
  trades: (count: number) => (count === 1 ? '1 abgeschlossener Tausch' : `${count} abgeschlossene Tausche`),
  reply: (hours: number) =>
    hours === 1 ? 'Antwortet meist innerhalb von 1 Stunde' : `Antwortet meist innerhalb von ${hours} Stunden`,
  showRatings: 'Bewertungen ansehen',
} as const;

/** "4,8 ★ · 12 Bewertungen"; "Noch keine Bewertungen" without any. */
export function ratingSummary(average: number, count: number): string {
  if (count <= 0) return trustTexts.noRatings;
  return `${average.toFixed(1).replace('.', ',')} ★ · ${trustTexts.ratings(count)}`;
}

export interface TrustSummary {
  ratings: string;
  trades: string;
  /** Only where the member has answered enough chats. */
  reply?: string;
  /** The list of ratings opens only when there is one. */
  hasRatings: boolean;
}

const count = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0);

export function trustSummary(
  user: Pick<User, 'ratingAverage' | 'ratingCount' | 'completedTrades' | 'replyHours'>,
): TrustSummary {
  const ratings = count(user.ratingCount);
  const hours = count(user.replyHours);
  return {
    ratings: ratingSummary(count(user.ratingAverage), ratings),
    trades: trustTexts.trades(count(user.completedTrades)),
    ...(hours > 0 ? { reply: trustTexts.reply(hours) } : {}),
    hasRatings: ratings > 0,
  };
}
