/*
 * Pins how remaining-time texts become whole days, and that 31 days lie above the extension
 * threshold while 30 do not.
 */
import { describe, expect, it } from 'vitest';
import { EXTENSION_DAYS, remainingDays } from './remainingDays';

describe('remainingDays', () => {
  it.each([
    ['31t', 31],
    ['30t', 30],
    ['29t 5st', 30],
    ['12st', 1],
    ['2w 3t', 17],
    ['1mo', 30],
    ['1j 2mo', 425],
    ['47st 30m', 2],
    ['30m', 1],
    ['0m', 0],
    ['5x', 0],
    ['3t 5x', 3],
    ['', 0],
    [undefined, 0],
  ])('%j is %i days', (text, days) => {
    // "1j 2mo" is 365 + 60 = 425; "47st 30m" is about 1.98 days and rounds up to 2.
    expect(remainingDays(text)).toBe(days);
  });

  it('offers the extension from 30 days left on', () => {
    expect(remainingDays('31t') > EXTENSION_DAYS).toBe(true);
    expect(remainingDays('30t') > EXTENSION_DAYS).toBe(false);
  });
});
