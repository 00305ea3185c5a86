/*
 * Answers place searches from a small fixed table instead of a web service. The rows are turned
 * once into the Place Details shape, and the `table` operations search those results. The port
 * made by `createMemoryPlaces` records each call, then rejects if a failure is set, and otherwise
 * uses a test's override or, without one, the table. Overrides, failure and calls belong to one
 * adapter, while the table is shared by them all.
 */
import type { PlacePrediction, PlaceResult, PlacesPort, Position } from '#/core/platform/ports';

interface PlaceRow {
  id: string;
  city: string;
  postalCode: string;
  region: string;
  country: string;
  countryCode: string;
  lat: number;
  lng: number;
}

/**
 * The order here is the order of search results. Frankfurt has the same coordinates as the default
 * position of the memory location adapter, so reverse geocoding that position finds
 * `mem-frankfurt` at distance 0.
 */
const ROWS: PlaceRow[] = [
  {
    id: 'mem-frankfurt',
    city: 'Frankfurt am Main',
    postalCode: '60311',
    region: 'Hessen',
    country: 'Deutschland',
    countryCode: 'DE',
    lat: 50.1109,
    lng: 8.6821,
  },
  {
    id: 'mem-berlin',
    city: 'Berlin',
    postalCode: '10117',
    region: 'Berlin',
    country: 'Deutschland',
    countryCode: 'DE',
    lat: 52.52,
    lng: 13.405,
  },
  {
    id: 'mem-muenchen',
    city: 'München',
    postalCode: '80331',
    region: 'Bayern',
    country: 'Deutschland',
    countryCode: 'DE',
    lat: 48.1351,
    lng: 11.582,
  },
  {
    id: 'mem-amsterdam',
    city: 'Amsterdam',
    postalCode: '1012',
    region: 'Noord-Holland',
    country: 'Niederlande',
    countryCode: 'NL',
    lat: 52.3676,
    lng: 4.9041,
  },
  {
    id: 'mem-wien',
    city: 'Wien',
    postalCode: '1010',
    region: 'Wien',
    country: 'Österreich',
    countryCode: 'AT',
    lat: 48.2082,
    lng: 16.3738,
  },
  {
    id: 'mem-zuerich',
    city: 'Zürich',
    postalCode: '8001',
    region: 'Zürich',
    country: 'Schweiz',
    countryCode: 'CH',
    lat: 47.3769,
    lng: 8.5417,
  },
  {
    id: 'mem-bruessel',
    city: 'Brüssel',
    postalCode: '1000',
    region: 'Brüssel',
    country: 'Belgien',
    countryCode: 'BE',
    lat: 50.8503,
    lng: 4.3517,
  },
];

/**
 * The address line holds postal code, city and country but not the region, as in `80331 München,
 * Deutschland`. Since the search reads that line, `Bayern` finds nothing.
 */
function toResult(row: PlaceRow): PlaceResult {
  return {
    place_id: row.id,
    formatted_address: `${row.postalCode} ${row.city}, ${row.country}`,
    geometry: { location: { lat: row.lat, lng: row.lng } },
    address_components: [
      { long_name: row.postalCode, short_name: row.postalCode, types: ['postal_code'] },
      { long_name: row.city, short_name: row.city, types: ['locality', 'political'] },
      { long_name: row.region, short_name: row.region, types: ['administrative_area_level_1', 'political'] },
      { long_name: row.country, short_name: row.countryCode, types: ['country', 'political'] },
    ],
  };
}

/** The fixed places of the memory adapter, as Place Details would answer them. */
export const memoryPlaces: PlaceResult[] = ROWS.map(toResult);

export interface MemoryPlacesControls {
  /** Replaces one operation's answers; the others keep the fixed table. */
  answer(overrides: Partial<PlacesPort>): void;
  /** Every operation rejects with this error until `answer` or `restore` is called. */
  fail(error?: Error): void;
  restore(): void;
  /**
   * Each request in order, failed ones included; `restore` does not empty it.
   */
  calls: { operation: keyof PlacesPort; argument: unknown }[];
}

/**
 * Splits accented letters into base letter and mark, drops the marks and lowers the case, so
 * `Zürich` and `zurich` both become `zurich`. The spelling `zuerich` stays different and does not
 * match.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

const table: PlacesPort = {
  async autocomplete(input) {
    const query = fold(input.trim());
    // Every address includes the empty string, so without this a blank input would list the whole
    // table.
    if (!query) return [];
    return memoryPlaces
      .filter((place) => fold(place.formatted_address).includes(query))
      .map((place): PlacePrediction => ({
        description: place.formatted_address,
        place_id: place.place_id ?? '',
      }));
  },
  async details(placeId) {
    return memoryPlaces.find((place) => place.place_id === placeId);
  },
  async reverseGeocode(position: Position) {
    // Squared distance in degrees; the root is left out because it would not change the order. For
    // 50, 8 Frankfurt gives about 0.01 + 0.47 = 0.48 and comes first.
    const distance = (place: PlaceResult) =>
      (place.geometry.location.lat - position.latitude) ** 2 +
      (place.geometry.location.lng - position.longitude) ** 2;
    // Sorts a copy, as `sort` works in place and would reorder the shared table. There is no
    // distance limit, so a position far from every row still gets the nearest one.
    const nearest = [...memoryPlaces].sort((a, b) => distance(a) - distance(b))[0];
    return nearest ? [nearest] : [];
  },
};

export function createMemoryPlaces(): { port: PlacesPort; controls: MemoryPlacesControls } {
  let overrides: Partial<PlacesPort> = {};
  let failure: Error | undefined;
  const calls: MemoryPlacesControls['calls'] = [];

  // Looked up at each call, so an override given after the port was handed out takes effect on the
  // next request.
  const pick = <K extends keyof PlacesPort>(operation: K): PlacesPort[K] =>
    overrides[operation] ?? table[operation];

  const port: PlacesPort = {
    async autocomplete(input) {
      calls.push({ operation: 'autocomplete', argument: input });
      if (failure) throw failure;
      return pick('autocomplete')(input);
    },
    async details(placeId) {
      calls.push({ operation: 'details', argument: placeId });
      if (failure) throw failure;
      return pick('details')(placeId);
    },
    async reverseGeocode(position) {
      calls.push({ operation: 'reverseGeocode', argument: position });
      if (failure) throw failure;
      return pick('reverseGeocode')(position);
    },
  };
  const controls: MemoryPlacesControls = {
    answer(next) {
      // Adds to earlier overrides, and the newer one wins for the same operation. An operation
      // passed as undefined goes back to the table.
      overrides = { ...overrides, ...next };
      failure = undefined;
    },
    fail(error = new Error('Places request failed')) {
      // Overrides are kept while the failure lasts and apply again after the next `answer`;
      // `restore` drops them.
      failure = error;
    },
    restore() {
      overrides = {};
      failure = undefined;
    },
    calls,
  };
  return { port, controls };
}
