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

function changesOf(deal: Deal): PriceChange[] {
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
  const titles = new Map(
    [deal.article1Data, deal.article2Data].flatMap((article) =>
      article ? [[article._id, readText(article.title)] as const] : [],
    ),
  );
  const { changed, euro, arrow } = dealPriceTexts;
  return changesOf(deal).map((entry) => {
    const title = titles.get(entry.article);
    const prices = `${entry.agreed}${euro}${arrow}${entry.now}${euro}`;
    return changed + (title ? `${title} ${prices}` : prices);
  });
}
