/*
 * Pins the width limits from both sides and the column count of a grid, including its minimum of
 * one.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns, layoutWidthOf } from './breakpoints';

describe('the layout widths', () => {
  it.each([
    [320, 'narrow'],
    [390, 'narrow'],
    [767, 'narrow'],
    [768, 'medium'],
    [1023, 'medium'],
    [1024, 'wide'],
    [1920, 'wide'],
  ] as const)('a window %i wide is %s', (width, expected) => {
    expect(layoutWidthOf(width)).toBe(expected);
  });

  // The gap counts at both edges too: 528 px gives (528 - 16) / (240 + 16) = 2 columns exactly.
  it.each([
    // available, smallest cell, gap, columns
    [0, 240, 16, 1],
    [200, 240, 16, 1],
    [272, 240, 16, 1],
    [528, 240, 16, 2],
    [1280, 240, 16, 4],
    [1920, 240, 16, 7],
    [800, 0, 16, 1],
  ])('%i px hold cells of %i px with %i px between: %i columns', (available, cell, gap, columns) => {
    expect(gridColumns(available, cell, gap)).toBe(columns);
  });
});
