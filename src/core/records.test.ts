/*
 * Pins down how loosely typed server fields are read: which values count, and which fall back to
 * undefined, false or empty. The location check builds on the number reader, so both tables must
 * agree on zero and on empty text. The block check is run from both members' sides.
 */
import { describe, expect, it } from 'vitest';
import { hasLocation, isBlockedBetween, readFlag, readList, readNumber, readText } from './records';

describe('loose field readers', () => {
  // Text is trimmed and must then match as a whole: `12 €` is refused rather than cut to 12, and
  // the empty text is undefined although `Number('')` would give 0.
  it.each([
    [120, 120],
    ['120', 120],
    [' 50.1109 ', 50.1109],
    ['-8.5', -8.5],
    [0, 0],
    ['0', 0],
    ['', undefined],
    ['12 €', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('readNumber(%j) is %s', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('readFlag(%j) is %s', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });

  it('reads absent lists and texts as empty', () => {
    expect(readList(undefined)).toEqual([]);
    // Having a `length` is not enough; only a real array passes.
    expect(readList({ length: 1 })).toEqual([]);
    expect(readList([1, 2])).toEqual([1, 2]);
    expect(readText(undefined)).toBe('');
    expect(readText(5)).toBe('');
    expect(readText('x')).toBe('x');
  });

  // Latitude 0 is a valid place, so a plain truthiness test on `userLat` would break the third
  // row.
  it.each([
    [{ _id: 'a' }, false],
    [{ _id: 'a', userLat: null }, false],
    [{ _id: 'a', userLat: 0 }, true],
    [{ _id: 'a', userLat: '50.1' }, true],
    [{ _id: 'a', userLat: '' }, false],
    [undefined, false],
  ])('hasLocation(%j) is %s', (user, expected) => {
    expect(hasLocation(user)).toBe(expected);
  });
});

describe('isBlockedBetween', () => {
  const me = 'me';
  const other = 'other';
  it.each([
    { name: 'no blocks', mine: [], theirs: [], blocked: false },
    { name: 'I blocked them', mine: [{ blocker: me, blocked: other }], theirs: [], blocked: true },
    { name: 'they blocked me', mine: [], theirs: [{ blocker: other, blocked: me }], blocked: true },
    {
      name: 'a block of a third member',
      mine: [{ blocker: me, blocked: 'third' }],
      theirs: [],
      blocked: false,
    },
    { name: 'lists that are absent', mine: undefined, theirs: null, blocked: false },
    { name: 'entries that are no records', mine: [null, 'x'], theirs: [], blocked: false },
  ])('$name -> $blocked', ({ mine, theirs, blocked }) => {
    expect(isBlockedBetween(mine, theirs, me, other)).toBe(blocked);
    // Swapping both the lists and the ids must not change the answer, since the lists are joined
    // and an entry matches in either direction. The `null` entry also shows that entries are
    // checked before their fields are read.
    expect(isBlockedBetween(theirs, mine, other, me)).toBe(blocked);
  });
});
