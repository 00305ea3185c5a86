import { Platform, useWindowDimensions } from 'react-native';
import { layoutWidthOf, type LayoutWidth } from './breakpoints';

export interface LayoutInfo {
  width: LayoutWidth;
  /** Anything but the phone layout: the window is used, not a phone column. */
  spread: boolean;
  /** The wide layout: panes side by side. */
  wide: boolean;
  /** The window's width, for the shell's bars (a screen lays out by `width`, or measures its own box). */
  windowWidth: number;
}

export function layoutInfo(width: LayoutWidth, windowWidth: number): LayoutInfo {
  return { width, spread: width !== 'narrow', wide: width === 'wide', windowWidth };
}

/**
 * The layout the screens draw for, following the window as it is resized. The phone apps keep their
 * phone layout whatever the screen (a tablet shows the phone column, as it always has); only the
 * browser lays out for its window. The one place a screen learns how wide it may draw.
 */
export function useLayoutWidth(): LayoutInfo {
  const { width } = useWindowDimensions();
  return layoutInfo(Platform.OS === 'web' ? layoutWidthOf(width) : 'narrow', width);
}
