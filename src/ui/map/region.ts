import type { Position } from '#/core/platform/ports';

export interface MapRegion extends Position {
  latitudeDelta: number;
  longitudeDelta: number;
}

export const LATITUDE_SPAN = 0.04;

/** A region centred on the point, 0.04° high and as wide as the window's proportions make it. */
export function regionAround(center: Position, window: { width: number; height: number }): MapRegion {
  const ratio = window.height > 0 ? window.width / window.height : 1;
  return { ...center, latitudeDelta: LATITUDE_SPAN, longitudeDelta: LATITUDE_SPAN * ratio };
}
