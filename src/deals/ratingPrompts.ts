import type { OpenRating } from '#/core/api/ratings';
import { readText } from '#/core/records';

export const ratingPromptTexts = {
  heading: 'Bewertungen',
  rate: 'Bewertung abgeben',
  ask: (name: string, title: string) =>
    title ? `Wie war dein Tausch mit ${name} (${title})?` : `Wie war dein Tausch mit ${name}?`,
  askBuy: (name: string, title: string) =>
    title ? `Wie war dein Kauf mit ${name} (${title})?` : `Wie war dein Kauf mit ${name}?`,
} as const;

/** One prompt per member still to rate, of a completed trade. */
export interface RatingPrompt {
  key: string;
  dealId: string;
  aboutId: string;
  name: string;
  title: string;
  question: string;
}

/** The prompts of the open ratings: a ring asks about each other member on its own. */
export function ratingPrompts(open: readonly OpenRating[]): RatingPrompt[] {
  return open.flatMap((trade) =>
    (trade.members ?? []).map((member) => {
      const name = readText(member.username) || 'Mitglied';
      const title = readText(trade.title);
      return {
        key: `${trade.dealId}:${member._id}`,
        dealId: trade.dealId,
        aboutId: member._id,
        name,
        title,
        question:
          trade.kind === 'buy' ? ratingPromptTexts.askBuy(name, title) : ratingPromptTexts.ask(name, title),
      };
    }),
  );
}
