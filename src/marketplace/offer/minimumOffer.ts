/** Percent of the asking price an offer must reach, by price band (upper bound inclusive). */
const BANDS: readonly (readonly [maxPrice: number, percent: number])[] = [
  [1000, 65],
  [5000, 70],
  [20000, 75],
  [50000, 80],
  [100000, 85],
  [Infinity, 90],
];

/**
 * The lowest buy offer for an asking price in whole euros: its band's share, rounded down to a
 * multiple of 5. The server refuses anything below it with the same bands.
 */
export function minimumOffer(price: number): number {
  const [, percent] = BANDS.find(([maxPrice]) => price <= maxPrice) ?? BANDS[BANDS.length - 1];
  // Whole-number arithmetic: 20000 × 0.8 in floating point is not quite 16000.
  return 5 * Math.floor((price * percent) / 500);
}
