import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones have no wheel: pinch and double tap zoom there. */
export function useWheelZoom(_target: RefObject<View | null>, _onWheel: (deltaY: number) => void): void {}
