import type { ViewStyle } from 'react-native';
import { Theme2 } from '#/ui/theme';

/** The widest the row of tab entries grows; the bar itself spans the window. */
export const TOP_BAR_ROW_WIDTH = 960;
export const TOP_BAR_HEIGHT = 64;

/** The tab bar at the top of a wide window: a white strip with its entries in a centred row. */
export function topBarStyle(windowWidth: number): ViewStyle {
  const side = Math.max(16, Math.round((windowWidth - TOP_BAR_ROW_WIDTH) / 2));
  return {
    height: TOP_BAR_HEIGHT,
    paddingHorizontal: side,
    backgroundColor: Theme2.colors.whiteColor,
    borderBottomWidth: 1,
    borderBottomColor: Theme2.colors.lightGrayColor,
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  };
}
