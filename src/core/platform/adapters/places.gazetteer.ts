import type { PlacePrediction, PlaceResult, PlacesPort } from '#/core/platform/ports';
import { HttpFailure, type HttpClient } from '#/core/api/http';

/**
 * The server's offline gazetteer (`/geo/...`): the default when no Google Maps key is configured, so
 * place search and addresses work on a machine without internet. Its replies carry Google's fields.
 */
interface GeoReply {
  predictions?: PlacePrediction[];
  result?: PlaceResult;
  results?: PlaceResult[];
}

/**
 * A coordinate as the gazetteer reads it: plain decimals. Below a millionth of a degree (a tenth of a
 * metre) a number prints in exponent form ("1e-7"), which the gazetteer refuses; that is 0 to it.
 */
const decimal = (value: number): string => (Math.abs(value) < 1e-6 ? '0' : String(value));

export function createGazetteerPlaces(http: HttpClient): PlacesPort {
  return {
    async autocomplete(input) {
      const reply = await http.getJson<never>(`geo/autocomplete?input=${encodeURIComponent(input)}`);
      return (reply as GeoReply).predictions ?? [];
    },
    async details(placeId) {
      try {
        const reply = await http.getJson<never>(`geo/details?place_id=${encodeURIComponent(placeId)}`);
        return (reply as GeoReply).result;
      } catch (error) {
        if (error instanceof HttpFailure && error.status === 404) return undefined;
        throw error;
      }
    },
    async reverseGeocode({ latitude, longitude }) {
      const reply = await http.getJson<never>(
        `geo/reverse?lat=${decimal(latitude)}&lng=${decimal(longitude)}`,
      );
      return (reply as GeoReply).results ?? [];
    },
  };
}
