import type { ViewStyle } from 'react-native';

/** On a phone the cards are drawn by the system's own views: nothing to add. */
export const cardLayer: ViewStyle = {};
