import type { PlacesPort } from '#/core/platform/ports';
import type { Coordinate } from './coordinates';

/**
 * The address text of a coordinate: the `formatted_address` of the first reverse-geocoding result,
 * or undefined when the service knows no address there. Rejects when the service fails.
 */
export async function addressOf(places: PlacesPort, point: Coordinate): Promise<string | undefined> {
  const results = await places.reverseGeocode({ latitude: point.latitude, longitude: point.longitude });
  const first = Array.isArray(results) ? results[0] : undefined;
  return typeof first?.formatted_address === 'string' ? first.formatted_address : undefined;
}

/**
 * Hands out tickets so only the answer to the latest question is used: when the member picks twice
 * in a row, the slower answer to the first pick must not overwrite the second one.
 */
export function latestOnly() {
  let current = 0;
  return {
    next(): () => boolean {
      const ticket = ++current;
      return () => ticket === current;
    },
  };
}
