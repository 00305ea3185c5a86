/*
 * Pins the German short texts for time left and time passed. Both functions take the current time
 * as an argument, so a fixed `now` makes the results exact.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo, timeRemaining } from '../../src/lib/time-text.js';

const now = new Date('2026-06-01T10:00:00.000Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const after = (ms: number) => new Date(now.getTime() + ms);

describe('timeRemaining', () => {
  // At most two units appear and smaller rests are cut, not rounded: 30 seconds gives 0m. Days
  // begin at 48 hours, so 47 h 59 min stays in hours. 400 days are a year and 35 days, shown as 1j
  // 1mo.
  it.each([
    ['a past time', -5 * MINUTE, '0m'],
    ['less than a minute', 30_000, '0m'],
    ['half an hour', 30 * MINUTE, '30m'],
    ['a full deal time', 48 * HOUR, '2t'],
    ['just under two days', 47 * HOUR + 59 * MINUTE, '47st 59m'],
    ['47 hours', 47 * HOUR, '47st'],
    ['29 days and 5 hours', 29 * DAY + 5 * HOUR, '29t 5st'],
    ['20 days', 20 * DAY, '20t'],
    ['30 days', 30 * DAY, '30t'],
    ['30 days and 5 hours, which the card reads as 31 days', 30 * DAY + 5 * HOUR, '30t 5st'],
    ['a full article time', 60 * DAY, '60t'],
    ['59 days and a bit', 59 * DAY + 3 * HOUR, '59t 3st'],
    ['over a year', 400 * DAY, '1j 1mo'],
  ])('tells %s as %s', (_case, ms, text) => {
    expect(timeRemaining(after(ms), now)).toBe(text);
  });
});

describe('timeAgo', () => {
  it.each([
    [20_000, 'gerade eben'],
    [5 * MINUTE, 'vor 5 Minuten'],
    [1 * HOUR, 'vor 1 Stunde'],
    [2 * HOUR, 'vor 2 Stunden'],
    [3 * DAY, 'vor 3 Tagen'],
  ])('tells an age of %i ms as %s', (ms, text) => {
    // The age is subtracted, placing the moment before `now`.
    expect(timeAgo(new Date(now.getTime() - ms), now)).toBe(text);
  });
});
