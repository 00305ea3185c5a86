/**
 * Minutes per unit of the server's remaining-time tokens. Counting in minutes keeps the sum exact for
 * the usual whole numbers, so a text that means exactly n hours never rounds up to n + 1.
 */
const MINUTES_PER_UNIT: Readonly<Record<string, number>> = {
  j: 365 * 24 * 60,
  mo: 30 * 24 * 60,
  w: 7 * 24 * 60,
  t: 24 * 60,
  st: 60,
  m: 1,
};

/** The unit of one token: "st" and "mo" take two letters, every other unit is the last letter. */
function unitOf(token: string): string {
  if (token.endsWith('st')) return 'st';
  if (token.endsWith('mo')) return 'mo';
  return token.slice(-1);
}

/** The minutes one token stands for; a token with an unknown unit or no readable number adds nothing. */
function tokenMinutes(token: string): number {
  const unit = unitOf(token);
  const perUnit = MINUTES_PER_UNIT[unit];
  const number = token.slice(0, token.length - unit.length);
  // Number('') is 0 and Number(' ') too; a token without digits is no amount at all.
  if (perUnit === undefined || !/\d/.test(number)) return 0;
  const amount = Number(number);
  return Number.isFinite(amount) ? amount * perUnit : 0;
}

/**
 * The whole hours left of a deal, from its `timeRemaining` text ("1t 23st 30m"): the tokens added up
 * and rounded up to the next whole hour.
 */
export function remainingHours(timeRemaining: string): number {
  const minutes = timeRemaining.split(' ').reduce((sum, token) => sum + tokenMinutes(token), 0);
  return Math.ceil(minutes / 60);
}
