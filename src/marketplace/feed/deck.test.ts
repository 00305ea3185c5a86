/*
 * Pins the deck's arithmetic with plain numbers and without rendering anything: card size, swipe
 * threshold, the effects of a drag, looping, the index after a reload and the distance text.
 */
import { describe, expect, it } from 'vitest';
import {
  behindScale,
  cardDistance,
  cardSize,
  crossOpacity,
  indexAfterReload,
  isSwipe,
  nextCard,
} from './deck';

describe('card deck', () => {
  it('draws the top card at 83 % by 65 % of the window', () => {
    expect(cardSize({ width: 400, height: 800 })).toEqual({ width: 332, height: 520 });
  });

  // 40 % of 400 is 160, and the limit itself does not count: 160 stays, 161 swipes, in either
  // direction.
  it.each([
    [160, false],
    [161, true],
    [-161, true],
    [-100, false],
  ])('a drag of %i points on a 400-point window swipes: %s', (dx, swipes) => {
    expect(isSwipe(dx, 400)).toBe(swipes);
  });

  it('shows the cross and grows the card behind as the drag nears the swipe point', () => {
    // 80 is half of the threshold of 160; past the threshold the value stays at 1.
    expect([0, -80, 160, 400].map((dx) => crossOpacity(dx, 400))).toEqual([0, 0.5, 1, 1]);
    expect(behindScale(0, 400)).toBeCloseTo(0.95);
    expect(behindScale(160, 400)).toBeCloseTo(1);
  });

  it('loops after the last card', () => {
    const order = [0];
    for (let i = 0; i < 3; i++) order.push(nextCard(order[order.length - 1], 3));
    expect(order).toEqual([0, 1, 2, 0]);
    // An empty deck answers 0, where a remainder by zero would give NaN.
    expect(nextCard(0, 0)).toBe(0);
  });

  // In the last row c is gone and index 2 lies outside the new list of one, so the deck returns to
  // 0.
  it.each([
    ['the same article', ['a', 'b', 'c'], 1, ['x', 'b'], 1],
    ['the same article moved', ['a', 'b', 'c'], 2, ['c', 'a'], 0],
    ['the same place', ['a', 'b', 'c'], 1, ['x', 'y', 'z'], 1],
    ['the start, the place being gone', ['a', 'b', 'c'], 2, ['x'], 0],
  ])('a reload keeps the deck on %s', (_what, before, index, after, expected) => {
    const ids = (list: string[]) => list.map((_id) => ({ _id }));
    expect(indexAfterReload(ids(before), index, ids(after))).toBe(expected);
  });

  it.each([
    [12.6, '13 km'],
    [0, '0 km'],
    [undefined, ' km'],
  ])('an article %s km away shows "%s"', (distance, text) => {
    expect(cardDistance(distance)).toBe(text);
  });
});
