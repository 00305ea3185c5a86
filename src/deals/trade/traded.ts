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
