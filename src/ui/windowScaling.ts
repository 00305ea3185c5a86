import { Dimensions } from 'react-native';
import { firstScaling, secondScaling } from './scaling';

/** The window, read once when the app starts; the sizes of both scalings do not follow later changes. */
const window = Dimensions.get('window');

export const windowSize = { width: window.width, height: window.height };

/** The first scaling (most screens). */
export const scaling = firstScaling(window.width, window.height);
/** The second scaling (the tab shell, own articles, deals, blocked and interested users, …). */
export const scaling2 = secondScaling(window.width, window.height);
