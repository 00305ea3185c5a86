/*
 * Checks which points may be picked, above all at the borders: bounds count as inside, so latitude
 * 55.1 passes and 55.11 does not.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedPoint } from './countryBoxes';

describe('country boxes', () => {
  // The points just outside an edge lie clear of the other boxes too, since one overlapping box
  // would be enough to allow them.
  it.each([
    ['Frankfurt', 50.1109, 8.6821, true],
    ['Warsaw, outside every box', 52.23, 21.01, false],
    ['the northern edge of the DE box', 55.1, 10, true],
    ['just north of the DE box', 55.11, 10, false],
    ['Prague, inside the coarse DE box', 50.08, 14.44, true],
    ['Luxembourg, inside the DE and BE boxes', 49.61, 6.13, true],
    ['the south-west corner of the BE box', 49.5, 2.5, true],
    ['just west of the BE box', 50, 2.49, false],
    ['the south-east corner of the AT box', 46.4, 17.2, true],
    ['just east of the AT box', 47, 17.21, false],
    ['the southern edge of the CH box', 45.8, 8, true],
    ['just south of the CH box', 45.79, 8, false],
    ['Amsterdam', 52.37, 4.9, true],
    ['the North Sea west of the NL box', 53, 3.2, false],
    ['Paris', 48.86, 2.35, false],
  ])('%s (%f, %f) allowed: %s', (_where, latitude, longitude, allowed) => {
    expect(isAllowedPoint({ latitude, longitude })).toBe(allowed);
  });
});
