import type { Position } from '#/core/platform/ports';
import { readNumber } from '#/core/records';

export type Coordinate = Position;

/** Where the maps start until the device's position is known (Frankfurt am Main). */
export const DEFAULT_COORDINATE: Coordinate = { latitude: 50.1109, longitude: 8.6821 };

/** How the location screens ask the device for its position. */
export const POSITION_OPTIONS = { highAccuracy: true, timeoutMs: 60_000 } as const;

/** A stored latitude/longitude pair (numbers or texts of digits), or undefined when either is unreadable. */
export function readCoordinate(latitude: unknown, longitude: unknown): Coordinate | undefined {
  const lat = readNumber(latitude);
  const lon = readNumber(longitude);
  return lat === undefined || lon === undefined ? undefined : { latitude: lat, longitude: lon };
}
