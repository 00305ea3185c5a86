import type { Article } from '#/core/records';

/** The top card's share of the window, the size of the card behind it, and how far a swipe must go. */
export const DECK = {
  cardWidth: 0.83,
  cardHeight: 0.65,
  behindScale: 0.95,
  swipeShare: 0.4,
} as const;

export interface Size {
  width: number;
  height: number;
}

export function cardSize(window: Size): Size {
  return { width: window.width * DECK.cardWidth, height: window.height * DECK.cardHeight };
}

/** A drag ends in a swipe once it has gone past 40 % of the window's width, either way. */
export function isSwipe(dx: number, windowWidth: number): boolean {
  'worklet';
  return Math.abs(dx) > windowWidth * DECK.swipeShare;
}

/**
 * How much the red cross shows while a card is dragged (0 hidden, 1 full), growing towards the
 * point where letting go swipes the card away.
 */
export function crossOpacity(dx: number, windowWidth: number): number {
  'worklet';
  const threshold = windowWidth * DECK.swipeShare;
  return threshold > 0 ? Math.min(1, Math.abs(dx) / threshold) : 0;
}

/** The card behind grows from 95 % to full size as the top card leaves. */
export function behindScale(dx: number, windowWidth: number): number {
  'worklet';
  return DECK.behindScale + (1 - DECK.behindScale) * crossOpacity(dx, windowWidth);
}

/** The deck loops: after the last card comes the first again. */
export function nextCard(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/**
 * Where the deck stands after its list was replaced (a reload on focus): on the same article when it
 * is still there, so a card under the finger stays put; otherwise at the same place, or the start.
 */
export function indexAfterReload(
  before: readonly Pick<Article, '_id'>[],
  index: number,
  after: readonly Pick<Article, '_id'>[],
): number {
  if (after.length === 0) return 0;
  const current = before[index]?._id;
  const same = after.findIndex((article) => article._id === current);
  if (same >= 0) return same;
  return index < after.length ? index : 0;
}

/** The distance chip: whole kilometres; an article without a distance shows only the unit. */
export function cardDistance(distance: number | undefined): string {
  return `${distance === undefined ? '' : Math.round(distance)} km`;
}
