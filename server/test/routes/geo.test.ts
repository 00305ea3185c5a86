/*
 * Exercises the place lookups of one running test server over HTTP: typed text becomes
 * suggestions, a suggestion's place_id becomes address components with a point, and a point
 * becomes a town again. Ids are taken from a live search wherever a real place is needed, so
 * details cases start with a search, and the round trip feeds the point from details back into
 * reverse. The server is started once for the whole suite; the requests are all GETs and no case
 * leaves state for another. Expected names are literal German texts, so a change in the place data
 * can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../harness.js';

interface Prediction {
  description: string;
  place_id: string;
}
interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}
interface Result {
  formatted_address: string;
  address_components: Component[];
  geometry: { location: { lat: number; lng: number } };
}

/**
 * Each name is compared as an ending after a comma and a space, so a description has to close with
 * its country.
 */
const COUNTRY_NAMES = ['Deutschland', 'Niederlande', 'Österreich', 'Schweiz', 'Belgien'];

describe('offline gazetteer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Checks status and envelope here, so a caller gets a plain list and a refused search fails at
  // once. The encoding is needed for the umlauts, blanks, commas and brackets in the inputs.
  const search = async (input: string) => {
    const reply = await call<{ status: string; predictions: Prediction[] }>(
      server,
      'GET',
      `geo/autocomplete?input=${encodeURIComponent(input)}`,
    );
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe('success');
    return reply.body.predictions;
  };

  // Four spellings must reach München: upper case with umlaut, umlaut dropped, umlaut written as
  // ue, and the English name. The last row shows that text after a comma narrows the search
  // instead of spoiling it.
  it.each([
    ['frank', 'Frankfurt am Main, Hessen, Deutschland'],
    ['MÜNCHEN', 'München, Bayern, Deutschland'],
    ['munchen', 'München, Bayern, Deutschland'],
    ['Muenchen', 'München, Bayern, Deutschland'],
    ['munich', 'München, Bayern, Deutschland'],
    ['zurich', 'Zürich, Schweiz'],
    ['wien', 'Wien, Österreich'],
    ['den haag', 'Den Haag, Südholland, Niederlande'],
    ['brüss', 'Brüssel, Belgien'],
    ['Köln, Deutschland', 'Köln, Nordrhein-Westfalen, Deutschland'],
  ])('finds %s first as %s', async (input, first) => {
    const predictions = await search(input);
    // The optional access turns an empty list into a readable mismatch with undefined instead of a
    // thrown error.
    expect(predictions[0]?.description).toBe(first);
    expect(predictions[0]?.place_id).toMatch(/^gn\d+$/);
  });

  it('answers at most eight places of the five countries, whole-name matches before word matches', async () => {
    // Three letters match more places than fit, so the list is filled to its limit of eight. All
    // eight must begin with the text, which means word matches inside a name may not push out
    // whole-name matches.
    const predictions = await search('ber');
    expect(predictions).toHaveLength(8);
    expect(predictions[0]?.description).toBe('Berlin, Deutschland');
    for (const { description } of predictions) {
      expect(COUNTRY_NAMES.some((country) => description.endsWith(`, ${country}`))).toBe(true);
      expect(description.toLowerCase().startsWith('ber')).toBe(true);
    }
    const oder = await search('oder');
    const words = oder.map((p) => p.description);
    expect(words).toContain('Frankfurt (Oder), Brandenburg, Deutschland');
    // Finds where names stop beginning with the text; from there on none may begin with it again.
    // In the order Oder…, Frankfurt (Oder), Oder… the index is 1 and the slice still holds the
    // third name, so the check fails. The toContain above guarantees that a word match exists, so
    // the index is not -1.
    const firstWordMatch = words.findIndex((d) => !d.toLowerCase().startsWith('oder'));
    expect(words.slice(firstWordMatch).every((d) => !d.toLowerCase().startsWith('oder'))).toBe(true);
  });

  // Blank text, a lone comma and an unmatched word are valid searches with an empty answer,
  // because search insists on status 200. Leaving the parameter out altogether is refused with 400
  // further down.
  it.each(['', '   ', ',', 'xqzxqz'])('answers no places for %j', async (input) => {
    expect(await search(input)).toEqual([]);
  });

  it('gives the details of a suggestion with Google-shaped components and no postal code', async () => {
    // The added "am" keeps Frankfurt (Oder) from being the first hit.
    const [frankfurt] = await search('Frankfurt am');
    const reply = await call<{ status: string; result: Result }>(
      server,
      'GET',
      `geo/details?place_id=${frankfurt!.place_id}`,
    );
    expect(reply.status).toBe(200);
    const { result } = reply.body;
    // The state is left out here, although the suggestion for the same place reads "Frankfurt am
    // Main, Hessen, Deutschland".
    expect(result.formatted_address).toBe('Frankfurt am Main, Deutschland');
    // toEqual compares the whole list, so an additional component such as a postal code would
    // fail, as would another order.
    expect(result.address_components).toEqual([
      { long_name: 'Frankfurt am Main', short_name: 'Frankfurt am Main', types: ['locality', 'political'] },
      { long_name: 'Hessen', short_name: 'HE', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'Deutschland', short_name: 'DE', types: ['country', 'political'] },
    ]);
    // Three digits allow a difference below 0.0005 degrees, about 55 metres in latitude.
    expect(result.geometry.location.lat).toBeCloseTo(50.1155, 3);
    expect(result.geometry.location.lng).toBeCloseTo(8.6842, 3);
  });

  it('marks districts of a town as sub-localities', async () => {
    const district = (await search('wandsbek'))[0]!;
    const reply = await call<{ result: Result }>(server, 'GET', `geo/details?place_id=${district.place_id}`);
    expect(reply.body.result.address_components[0]).toMatchObject({
      long_name: 'Wandsbek',
      types: ['sublocality', 'sublocality_level_1', 'political'],
    });
  });

  // gn1 has the right form but names no place, hence 404. The others break the form and get 400
  // with the field's name: no prefix, eleven digits, or nothing at all.
  it.each([
    ['gn1', 404, 'Ort nicht gefunden'],
    ['abc', 400, 'place_id'],
    ['gn12345678901', 400, 'place_id'],
    ['', 400, 'place_id'],
  ])('refuses the place id %j with %i', async (id, status, message) => {
    const reply = await call<{ status: string; message: string }>(
      server,
      'GET',
      `geo/details?place_id=${id}`,
    );
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe('fail');
    expect(reply.body.message).toContain(message);
  });

  // The points need not be the stored centres: 50.1109 is about 500 metres south of the 50.1155
  // that details gives for Frankfurt, and the town is still found.
  it.each([
    [50.1109, 8.6821, 'Frankfurt am Main, Deutschland'],
    [48.2082, 16.3738, 'Wien, Österreich'],
    [52.3676, 4.9041, 'Amsterdam, Niederlande'],
    [53.5503, 10.0, 'Hamburg, Deutschland'],
    // A tapped or measured position comes as the shortest text of its double: 16 decimals here.
    [52.370216, 4.9026102673557315, 'Amsterdam, Niederlande'],
  ])('names the town nearest to %s, %s', async (lat, lng, address) => {
    const reply = await call<{ status: string; results: Result[] }>(
      server,
      'GET',
      `geo/reverse?lat=${lat}&lng=${lng}`,
    );
    expect(reply.status).toBe(200);
    expect(reply.body.results).toHaveLength(1);
    expect(reply.body.results[0]!.formatted_address).toBe(address);
  });

  describe('cities with districts', () => {
    // Neither helper checks the status. A refused call yields undefined, on which the expectations
    // of the cases then fail.
    const details = async (placeId: string) =>
      (await call<{ result: Result }>(server, 'GET', `geo/details?place_id=${placeId}`)).body.result;
    const reverse = async (lat: number, lng: number) =>
      (await call<{ results: Result[] }>(server, 'GET', `geo/reverse?lat=${lat}&lng=${lng}`)).body.results;

    // Only the head of each list is compared, as long as the row's own list. In the Wien row
    // another town comes second, since a district such as Favoriten does not carry the typed text
    // in its name.
    it.each([
      ['berlin', ['Berlin, Deutschland', 'Berlin Köpenick, Deutschland', 'Berlin Treptow, Deutschland']],
      ['wien', ['Wien, Österreich', 'Wiener Neustadt, Niederösterreich, Österreich']],
      ['zürich', ['Zürich, Schweiz', 'Zürich (Kreis 1), Schweiz', 'Zürich (Kreis 1) / City, Schweiz']],
    ])('lists %s first and its districts right after it', async (input, first) => {
      const found = (await search(input)).map((p) => p.description);
      expect(found.slice(0, first.length)).toEqual(first);
    });

    it('orders the districts of Zürich by their number', async () => {
      const found = (await search('zürich (kreis')).map((p) => p.description);
      // Takes the number out of the brackets, so "Zürich (Kreis 10), Schweiz" gives 10. Comparing
      // numbers matters because as text 10 would sort before 2.
      const numbers = found.map((d) => Number(/\(Kreis (\d+)\)/.exec(d)?.[1]));
      expect(numbers).toHaveLength(8);
      // Sorts a copy, as sort works in place and the list would otherwise be compared with itself.
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      // An unfinished number has to match as a prefix: "kreis 1" must still offer Kreis 10 within
      // the eight places.
      expect((await search('zürich (kreis 1')).map((p) => p.description)).toContain(
        'Zürich (Kreis 10), Schweiz',
      );
    });

    // A district is followed by its town, except where its name already begins with the town, as
    // in "Zürich (Kreis 11), Schweiz". The typed text may leave out the brackets.
    it.each([
      ['kreuzberg', 'Kreuzberg, Berlin, Deutschland'],
      ['mitte', 'Mitte, Berlin, Deutschland'],
      ['favoriten', 'Favoriten, Wien, Österreich'],
      ['zürich kreis 11', 'Zürich (Kreis 11), Schweiz'],
    ])('finds the district %s first, named with its town', async (input, first) => {
      expect((await search(input))[0]?.description).toBe(first);
    });

    // The third column is the town a district belongs to; undefined marks a place that is itself
    // the town.
    it.each([
      ['Zürich (Kreis 3)', 'Zürich (Kreis 3)', 'Zürich'],
      ['Zürich (Kreis 11) / Oerlikon', 'Zürich (Kreis 11)', 'Zürich'],
      ['Kreuzberg', 'Kreuzberg', 'Berlin'],
      ['Favoriten', 'Favoriten', 'Wien'],
      ['Zürich', 'Zürich', undefined],
      ['Berlin', 'Berlin', undefined],
      ['Wien', 'Wien', undefined],
    ])('keeps the chosen %s with its own name when its point is looked up', async (name, shortName, town) => {
      // The comma ends the name, so "Zürich," does not pick "Zürich (Kreis 1), Schweiz" from the
      // same list.
      const chosen = (await search(name)).find((p) => p.description.startsWith(`${name},`))!;
      const place = await details(chosen.place_id);
      expect(place.address_components[0]).toMatchObject({ long_name: name, short_name: shortName });
      const locality = place.address_components.find((c) => c.types.includes('locality'));
      // A district carries its town as locality, while a town is its own locality.
      expect(locality?.long_name).toBe(town ?? name);
      const [found] = await reverse(place.geometry.location.lat, place.geometry.location.lng);
      // Looking up the exact point of a chosen place must give back the same record, district name
      // included. If the nearest town won here, a chosen Kreuzberg would turn into Berlin.
      expect(found).toEqual(place);
    });

    // Unlike the exact point of a district, these points inside a city give the city's name, even
    // when the centre of a neighbouring village is nearer. Distance alone therefore cannot decide.
    it.each([
      // In Seebach, nearer to Rümlang's centre than to Zürich's; in Wiedikon, near Wettswil.
      [47.4225, 8.545, 'Zürich, Schweiz'],
      [47.365, 8.515, 'Zürich, Schweiz'],
      [52.42, 13.17, 'Berlin, Deutschland'],
      [52.4991, 13.4034, 'Berlin, Deutschland'],
      [48.16, 16.38, 'Wien, Österreich'],
      // Outside the town, the village itself.
      [47.4505, 8.53, 'Rümlang, Schweiz'],
    ])('names the town a point at %s, %s lies in', async (lat, lng, address) => {
      expect((await reverse(lat, lng)).map((r) => r.formatted_address)).toEqual([address]);
    });
  });

  // No town nearby is a successful, empty answer and not a 404. Latitude -90 is the edge of the
  // valid range and passes, whereas 91 is refused below.
  it.each([
    ['Warsaw', 52.23, 21.01],
    ['the open North Sea', 55.0, 3.0],
    ['the South Pole', -90, 0],
  ])('finds no address in %s', async (_where, lat, lng) => {
    const reply = await call<{ status: string; results: Result[] }>(
      server,
      'GET',
      `geo/reverse?lat=${lat}&lng=${lng}`,
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 'success', results: [] });
  });

  // Several rows would slip through a plain Number conversion: the empty text becomes 0 and 1e1
  // becomes 10. A repeated parameter is refused too, since it leaves open which latitude is meant.
  it.each([
    ['geo/reverse?lng=8'],
    ['geo/reverse?lat=50'],
    ['geo/reverse?lat=&lng=8'],
    ['geo/reverse?lat=abc&lng=8'],
    ['geo/reverse?lat=91&lng=8'],
    ['geo/reverse?lat=50&lng=-180.5'],
    ['geo/reverse?lat=1e1&lng=8'],
    ['geo/reverse?lat=NaN&lng=8'],
    ['geo/reverse?lat=50&lat=51&lng=8'],
    ['geo/autocomplete'],
    [`geo/autocomplete?input=${'a'.repeat(201)}`],
    ['geo/details'],
  ])('answers %s with 400 in the envelope', async (path) => {
    const reply = await call<{ status: string; message: string }>(server, 'GET', path);
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('fail');
    expect(reply.body.message).toMatch(/Ungültige Eingabe/);
  });
});
