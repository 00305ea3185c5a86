/*
 * Checks the card and deck sizes wideDeck gives for large and small areas.
 */
import { describe, expect, it } from 'vitest';
import { wideDeck } from './wideDeck';

describe('the deck of a window used whole', () => {
  // First row: 700 × 0.74 = 518 high, 518 × 0.72 rounds to 373 wide, and 96 of margin makes 469.
  // In the second, 725 × 0.72 = 522 is capped at 520.
  it.each([
    // the feed's area, the card, the deck's own area
    [
      { width: 1280, height: 700 },
      { width: 373, height: 518 },
      { width: 469, height: 700 },
    ],
    [
      { width: 1920, height: 980 },
      { width: 520, height: 725 },
      { width: 616, height: 980 },
    ],
    [
      { width: 800, height: 700 },
      { width: 373, height: 518 },
      { width: 469, height: 700 },
    ],
  ])('in %o the card is %o and stands upright', (area, card, deckArea) => {
    const deck = wideDeck(area);
    expect(deck).toEqual({ card, area: deckArea });
    expect(deck.card.height).toBeGreaterThan(deck.card.width);
  });

  it('never draws the card wider than the area leaves beside the drag margins', () => {
    // 300 less two margins of 48 leaves 204, far below the 480 the height would allow.
    expect(wideDeck({ width: 300, height: 900 }).card.width).toBe(204);
  });
});
