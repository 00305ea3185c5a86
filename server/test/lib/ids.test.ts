/*
 * Checks the shape, uniqueness and time order of record ids, reading the time back from their
 * first eight hex digits.
 */
import { describe, expect, it } from 'vitest';
import { isId, newId, newOrderedId } from '../../src/ids.js';

describe('record ids', () => {
  it('makes ordered ids of the usual shape that follow the time they were made in, never twice the same', () => {
    const start = Date.parse('2027-01-03T10:00:00.000Z');
    // Steps of 7 ms spread 2,000 ids over about 14 seconds, so roughly 143 share each second and
    // uniqueness cannot come from the time alone.
    const ids = Array.from({ length: 2_000 }, (_, i) => newOrderedId(start + i * 7));
    expect(ids.every(isId)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // Within a second a counter orders them; a later second always sorts after an earlier one.
    const seconds = ids.map((id) => Number.parseInt(id.slice(0, 8), 16));
    expect(seconds[0]).toBe(start / 1000);
    expect(seconds.every((second, i) => i === 0 || second >= seconds[i - 1])).toBe(true);
    expect(newOrderedId(start + 60_000) > newOrderedId(start)).toBe(true);
    expect(isId(newId())).toBe(true);
  });
});
