import { Platform, useWindowDimensions } from 'react-native';
import { layoutWidthOf, type LayoutWidth } from './breakpoints';

export interface LayoutInfo {
  width: LayoutWidth;
  /** Anything but the phone layout: the window is used, not a phone column. */
  spread: boolean;
  /** The wide layout: panes side by side. */
  wide: boolean;
  /** The window's size, for what is sized by the window itself (the shell's bars, a sheet's height). */
  windowWidth: number;
  windowHeight: number;
}

export function layoutInfo(width: LayoutWidth, window: { width: number; height: number }): LayoutInfo {
  return {
    width,
    spread: width !== 'narrow',
    wide: width === 'wide',
    windowWidth: window.width,
    windowHeight: window.height,
  };
}

/**
 * The layout the screens draw for, following the window as it is resized. The phone apps keep their
 * phone layout whatever the screen (a tablet shows the phone column, as it always has); only the
 * browser lays out for its window. The one place a screen learns how wide it may draw.
 */
export function useLayoutWidth(): LayoutInfo {
  const window = useWindowDimensions();
  return layoutInfo(Platform.OS === 'web' ? layoutWidthOf(window.width) : 'narrow', window);
}
