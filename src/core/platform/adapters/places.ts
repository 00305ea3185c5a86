import type { HttpClient } from '#/core/api/http';
import { appConfig } from '#/core/config';
import type { PlacesPort, PlatformOS } from '#/core/platform/ports';
import { createGazetteerPlaces } from './places.gazetteer';
import { createGooglePlaces } from './places.google';

/**
 * Google Maps Platform when a maps key is configured, else the server's offline gazetteer. In a
 * browser Google's web services refuse cross-origin calls, so the web app always uses the gazetteer.
 * The choice is made at each call, so a key configured after start takes effect.
 */
export function createPlaces(os: PlatformOS, http: HttpClient): PlacesPort {
  const gazetteer = createGazetteerPlaces(http);
  let google: { key: string; port: PlacesPort } | undefined;
  const current = (): PlacesPort => {
    const key = appConfig().googleMapKey;
    if (!key || os === 'web') return gazetteer;
    if (google?.key !== key) google = { key, port: createGooglePlaces(key) };
    return google.port;
  };
  return {
    autocomplete: (input) => current().autocomplete(input),
    details: (placeId) => current().details(placeId),
    reverseGeocode: (position) => current().reverseGeocode(position),
  };
}
