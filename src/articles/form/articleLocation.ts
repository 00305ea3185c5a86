import type { NavigatorPort, PlacesPort, Position } from '#/core/platform/ports';
import { log } from '#/core/log';

/** Where the form starts until the member picks a place (Frankfurt am Main). */
export const DEFAULT_POSITION: Position = { latitude: 50.1109, longitude: 8.6821 };

/** What `chooselocation` hands back through `getCordinates`; the place name is not used here. */
export interface PickedPlace {
  latitude: number;
  longitude: number;
  city: string;
}

/** What `choosemaplocation` hands back through `getCordinates`. */
export interface PickedPoint {
  pickuplocation: Position;
}

export interface LocationTarget {
  /** Takes the picked position at once; the address follows when the geocoding answer is in. */
  setPosition(position: Position): void;
  setAddress(address: string): void;
  isClosed(): boolean;
}

/**
 * The article's location through the two picking screens, reached by route name: each hands its pick
 * back through `getCordinates`, and the position is reverse-geocoded into the address text. Only the
 * answer to the latest pick counts, so a slow answer to an earlier pick cannot overwrite a newer one.
 */
export function createArticleLocation(navigator: NavigatorPort, places: PlacesPort, target: LocationTarget) {
  let latest = 0;

  /** After a map pick an answer without a result empties the address; after a city pick it keeps it. */
  async function describe(position: Position, emptyClears: boolean): Promise<void> {
    const ticket = ++latest;
    try {
      const results = await places.reverseGeocode(position);
      if (target.isClosed() || ticket !== latest) return;
      const address = Array.isArray(results) ? results[0]?.formatted_address : undefined;
      if (typeof address === 'string') target.setAddress(address);
      else if (emptyClears) target.setAddress('');
    } catch (error) {
      log.warn('reverse geocoding failed', error);
    }
  }

  function pick(position: Position, emptyClears: boolean): void {
    if (target.isClosed()) return;
    const point = { latitude: position.latitude, longitude: position.longitude };
    target.setPosition(point);
    void describe(point, emptyClears);
  }

  return {
    /** "Stadt eingeben": the place search. */
    chooseCity(): void {
      const getCordinates = (place: PickedPlace) =>
        pick({ latitude: place.latitude, longitude: place.longitude }, false);
      navigator.navigate('chooselocation', { getCordinates });
    },
    /** "Adresse auf der Karte wählen": the map pick. */
    chooseOnMap(): void {
      const getCordinates = ({ pickuplocation }: PickedPoint) => pick(pickuplocation, true);
      navigator.navigate('choosemaplocation', { getCordinates });
    },
  };
}
