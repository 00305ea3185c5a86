import { Dimensions } from 'react-native';
import { PHONE_COLUMN_WIDTH } from './phoneColumn';
import { firstScaling, secondScaling } from './scaling';

/**
 * The window, read once when the app starts; the sizes of both scalings do not follow later changes.
 * Its width is that of the column the screens are drawn in, so a desktop window does not blow the
 * sizes up.
 */
const window = Dimensions.get('window');

export const windowSize = { width: Math.min(window.width, PHONE_COLUMN_WIDTH), height: window.height };

/** The first scaling (most screens). */
export const scaling = firstScaling(windowSize.width, windowSize.height);
/** The second scaling (the tab shell, own articles, deals, blocked and interested users, …). */
export const scaling2 = secondScaling(windowSize.width, windowSize.height);
