import type { PlacePrediction, PlaceResult, PlacesPort } from '#/core/platform/ports';

/**
 * Place Autocomplete, Place Details and Geocoding of the Google Maps Platform. Plain requests: the
 * app's own request layer would send the member's session token along, which Google must never see.
 */
const PLACES = 'https://maps.googleapis.com/maps/api/place';
const GEOCODE = 'https://maps.googleapis.com/maps/api/geocode/json';

/** The five countries the marketplace serves, in the form the autocomplete query takes them. */
export const COUNTRY_RESTRICTION = 'country:de||country:nl||country:at||country:ch||country:be';
export const LANGUAGE = 'de';

interface GoogleReply {
  status?: string;
  error_message?: string;
  predictions?: PlacePrediction[];
  result?: PlaceResult;
  results?: PlaceResult[];
}

export function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

async function ask(url: string, fetcher: typeof fetch): Promise<GoogleReply> {
  const response = await fetcher(url);
  if (!response.ok) throw new Error(`Google Maps request failed with status code ${response.status}`);
  return (await response.json()) as GoogleReply;
}

/** OK and "nothing found" are answers; every other status (denied, over quota...) is a failure. */
function judge(reply: GoogleReply, empty: string[]): boolean {
  if (reply.status === 'OK') return true;
  if (reply.status && empty.includes(reply.status)) return false;
  throw new Error(
    `Google Maps answered ${reply.status ?? 'nothing'}${reply.error_message ? `: ${reply.error_message}` : ''}`,
  );
}

export function createGooglePlaces(
  key: string,
  fetcher: typeof fetch = (...args) => fetch(...args),
): PlacesPort {
  return {
    async autocomplete(input) {
      const params = { input, key, language: LANGUAGE, components: COUNTRY_RESTRICTION };
      const reply = await ask(`${PLACES}/autocomplete/json?${query(params)}`, fetcher);
      return judge(reply, ['ZERO_RESULTS']) ? (reply.predictions ?? []) : [];
    },
    async details(placeId) {
      const params = {
        place_id: placeId,
        key,
        language: LANGUAGE,
        fields: 'address_component,geometry,formatted_address,place_id',
      };
      const reply = await ask(`${PLACES}/details/json?${query(params)}`, fetcher);
      return judge(reply, ['ZERO_RESULTS', 'NOT_FOUND']) ? reply.result : undefined;
    },
    async reverseGeocode({ latitude, longitude }) {
      const params = { latlng: `${latitude},${longitude}`, key };
      const reply = await ask(`${GEOCODE}?${query(params)}`, fetcher);
      return judge(reply, ['ZERO_RESULTS']) ? (reply.results ?? []) : [];
    },
  };
}
