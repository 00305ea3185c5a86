import type { Size } from './deck';

/**
 * The share of the feed's height a card takes (the logo and the links stand above it), and its width
 * against its height: a phone card's upright shape.
 */
const CARD_HEIGHT_SHARE = 0.74;
const CARD_RATIO = 0.72;
const CARD_MAX_WIDTH = 520;
/** Room beside the card for the drag to show. */
const DECK_MARGIN = 48;

/**
 * The deck of a window used whole: a card of a phone card's proportions, as tall as the area allows; the
 * deck's own area (for the swipe's distances) is a little wider than the card.
 */
export function wideDeck(area: Size): { area: Size; card: Size } {
  const height = Math.round(area.height * CARD_HEIGHT_SHARE);
  const width = Math.min(
    Math.round(height * CARD_RATIO),
    CARD_MAX_WIDTH,
    Math.max(0, area.width - 2 * DECK_MARGIN),
  );
  return { card: { width, height }, area: { width: width + 2 * DECK_MARGIN, height: area.height } };
}
