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

const COUNTRY_NAMES = ['Deutschland', 'Niederlande', 'Österreich', 'Schweiz', 'Belgien'];

describe('offline gazetteer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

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
    expect(predictions[0]?.description).toBe(first);
    expect(predictions[0]?.place_id).toMatch(/^gn\d+$/);
  });

  it('answers at most eight places of the five countries, whole-name matches before word matches', async () => {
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
    const firstWordMatch = words.findIndex((d) => !d.toLowerCase().startsWith('oder'));
    expect(words.slice(firstWordMatch).every((d) => !d.toLowerCase().startsWith('oder'))).toBe(true);
  });

  it.each(['', '   ', ',', 'xqzxqz'])('answers no places for %j', async (input) => {
    expect(await search(input)).toEqual([]);
  });

  it('gives the details of a suggestion with Google-shaped components and no postal code', async () => {
    const [frankfurt] = await search('Frankfurt am');
    const reply = await call<{ status: string; result: Result }>(
      server,
      'GET',
      `geo/details?place_id=${frankfurt!.place_id}`,
    );
    expect(reply.status).toBe(200);
    const { result } = reply.body;
    expect(result.formatted_address).toBe('Frankfurt am Main, Deutschland');
    expect(result.address_components).toEqual([
      { long_name: 'Frankfurt am Main', short_name: 'Frankfurt am Main', types: ['locality', 'political'] },
      { long_name: 'Hessen', short_name: 'HE', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'Deutschland', short_name: 'DE', types: ['country', 'political'] },
    ]);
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
