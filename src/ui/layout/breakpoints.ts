/**
 * The window widths the app lays its screens out for, in one place. A phone (and any window below
 * `NARROW_BELOW`) gets the phone layout; from `WIDE_FROM` the screens use the window: a bar of tabs
 * at the top, lists as grids, panes side by side. Between the two the window is used as well, but
 * panes still stack, as they would not fit side by side at a readable width.
 */
export const NARROW_BELOW = 768;
export const WIDE_FROM = 1024;

export type LayoutWidth = 'narrow' | 'medium' | 'wide';

export function layoutWidthOf(windowWidth: number): LayoutWidth {
  if (windowWidth < NARROW_BELOW) return 'narrow';
  return windowWidth < WIDE_FROM ? 'medium' : 'wide';
}

/** The space between two cells of a grid, and around it. */
export const GRID_GAP = 16;

/** How many cells of at least `minCell` wide fit side by side, with `gap` between and around them. */
export function gridColumns(available: number, minCell: number, gap: number = GRID_GAP): number {
  if (!(available > 0) || !(minCell > 0)) return 1;
  return Math.max(1, Math.floor((available - gap) / (minCell + gap)));
}

/** The widest the lines of a form (or a sheet) grow, so they stay readable. */
export const READABLE_WIDTH = 560;
/** A form card's width when the photo area stands beside its fields. */
export const FORM_WITH_SIDE_WIDTH = 1040;
/** The width of the list pane beside an open conversation or the results' filters. */
export const SIDE_PANE_WIDTH = 380;
