/**
 * Units of the server's `timeRemaining` tokens in days, tested in this order: "st" before "t" because
 * an hour token also ends in "t", "mo" before "m" because a month token also ends in "m".
 */
const UNITS: readonly [suffix: string, days: number][] = [
  ['st', 1 / 24],
  ['t', 1],
  ['w', 7],
  ['mo', 30],
  ['j', 365],
  ['m', 1 / (24 * 60)],
];

function tokenDays(token: string): number {
  const unit = UNITS.find(([suffix]) => token.endsWith(suffix));
  if (!unit) return 0;
  const count = Number.parseFloat(token.slice(0, -unit[0].length));
  return Number.isFinite(count) ? count * unit[1] : 0;
}

/** Whole days left of an article, from its `timeRemaining` ("29t 5st" is 30): the sum, rounded up. */
export function remainingDays(timeRemaining: string | undefined): number {
  const days = (timeRemaining ?? '').split(' ').reduce((sum, token) => sum + tokenDays(token), 0);
  // 12 hours are 0.5 days and read as one; float sums such as 17.000000001 must not become 18.
  return Math.ceil(Math.round(days * 1e9) / 1e9);
}

/** From this many days left on, a card offers the extension instead of the interest line. */
export const EXTENSION_DAYS = 30;
