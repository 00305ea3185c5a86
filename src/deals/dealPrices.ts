import { readNumber, readText, type Article, type Deal } from '#/core/records';

export const dealPriceTexts = {
  changed: 'Preis geändert: ',
  euro: ' €',
  arrow: ' → ',
} as const;

/** An article whose price changed since the deal was made, as the server reports it. */
interface PriceChange {
  article: string;
  agreed: number;
  now: number;
}

/** A deal or a ring: both report the prices that changed since they were made. */
interface WithPriceChanges {
  priceChanges?: unknown;
}

function changesOf(deal: WithPriceChanges): PriceChange[] {
  const list: unknown[] = Array.isArray(deal.priceChanges) ? deal.priceChanges : [];
  return list.flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { article, agreed, now } = entry as Record<string, unknown>;
    const then = readNumber(agreed);
    const current = readNumber(now);
    return typeof article === 'string' && then !== undefined && current !== undefined
      ? [{ article, agreed: then, now: current }]
      : [];
  });
}

/** The article's price as the deal was made with it: the agreed one when it changed since. */
export function agreedPrice(deal: Deal, article: Article | undefined): number {
  const change = changesOf(deal).find((entry) => entry.article === article?._id);
  return change?.agreed ?? readNumber(article?.price) ?? 0;
}

/** One line per article whose price changed since the deal: "Preis geändert: Sofa 60 € → 55 €". */
export function priceChangeLines(deal: Deal): string[] {
  return changeLines(deal, [deal.article1Data, deal.article2Data]);
}

/** The same lines for a deal or a ring, with the titles of the articles it holds. */
export function changeLines(deal: WithPriceChanges, articles: (Article | undefined)[]): string[] {
  const titles = new Map(
    articles.flatMap((article) => (article ? [[article._id, readText(article.title)] as const] : [])),
  );
  const { changed, euro, arrow } = dealPriceTexts;
  return changesOf(deal).map((entry) => {
    const title = titles.get(entry.article);
    const prices = `${entry.agreed}${euro}${arrow}${entry.now}${euro}`;
    return changed + (title ? `${title} ${prices}` : prices);
  });
}
