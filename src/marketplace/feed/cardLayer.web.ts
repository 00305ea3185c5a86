import type { ViewStyle } from 'react-native';

/**
 * In the browser each card is a layer of its own: following the pointer then moves a picture drawn
 * once, instead of drawing the card's photo anew in every frame of a swipe.
 */
const layer = { willChange: 'transform' };
export const cardLayer = layer as ViewStyle;
