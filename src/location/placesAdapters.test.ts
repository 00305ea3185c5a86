/*
 * Tests the two implementations behind the places port and the choice between them. The Google
 * adapter gets a fake fetch that returns one fixed reply and records the requested URLs, so both
 * the request and the reading of the reply can be checked. The gazetteer adapter talks to a
 * started test server over real HTTP. Both have to keep the same contract: an empty list where
 * nothing is known at a point, and a rejection when the request fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureApp } from '#/core/config';
import { createPlaces } from '#/core/platform/adapters/places';
import { createGazetteerPlaces } from '#/core/platform/adapters/places.gazetteer';
import { createGooglePlaces } from '#/core/platform/adapters/places.google';
import { createTestDeps, createTestHttp } from '#/test-support/deps';
import { startTestServer, type TestServer } from '#/test-support/members';

describe('Google Maps Platform adapter', () => {
  // Google cannot be reached from a test: a fetch that answers like it and records the addresses.
  function google(reply: object) {
    const urls: URL[] = [];
    const port = createGooglePlaces('test-key', async (input) => {
      urls.push(new URL(String(input)));
      // The HTTP status is 200 whatever the reply says, so a refusal can be recognised only by the
      // status field in the body.
      return new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } });
    });
    return { port, urls };
  }

  it('asks in German, limited to the five countries, with the key', async () => {
    const { port, urls } = google({
      status: 'OK',
      predictions: [{ description: 'Köln, Deutschland', place_id: 'x' }],
    });
    expect(await port.autocomplete('Köln')).toEqual([{ description: 'Köln, Deutschland', place_id: 'x' }]);
    const params = Object.fromEntries(urls[0]!.searchParams);
    expect(urls[0]!.pathname).toBe('/maps/api/place/autocomplete/json');
    // toMatchObject lets the adapter send further parameters, whereas the geocoding test below
    // compares the complete set.
    expect(params).toMatchObject({
      input: 'Köln',
      key: 'test-key',
      language: 'de',
      components: 'country:de||country:nl||country:at||country:ch||country:be',
    });
  });

  it('geocodes with the key and the coordinate', async () => {
    const { port, urls } = google({ status: 'OK', results: [{ formatted_address: 'Zeil 1, Frankfurt' }] });
    expect(await port.reverseGeocode({ latitude: 50.1, longitude: 8.6 })).toEqual([
      { formatted_address: 'Zeil 1, Frankfurt' },
    ]);
    expect(Object.fromEntries(urls[0]!.searchParams)).toEqual({ latlng: '50.1,8.6', key: 'test-key' });
  });

  // Neither reply has a results field. ZERO_RESULTS must still become an empty list, while
  // REQUEST_DENIED must reject with the status and the service's message in the error text.
  it.each([
    ['ZERO_RESULTS', 'resolves empty'],
    ['REQUEST_DENIED', 'rejects'],
  ])('a reply %s %s', async (status, outcome) => {
    const { port } = google({ status, error_message: 'denied' });
    const answer = port.reverseGeocode({ latitude: 50, longitude: 8 });
    if (outcome === 'rejects') await expect(answer).rejects.toThrow(/REQUEST_DENIED: denied/);
    else expect(await answer).toEqual([]);
  });
});

describe('gazetteer adapter', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // Called for its effect with the server's address, as the result is dropped. The clients below
    // come from createTestHttp(), which is given no address.
    createTestDeps(server.baseURL);
  });
  afterAll(() => server.close());

  it('serves the browser even when a maps key is configured (Google refuses cross-origin calls)', async () => {
    // The configuration is shared by the whole module, so the finally block has to empty the key
    // again even when the expectation fails.
    configureApp({ googleMapKey: 'browser-key' });
    try {
      const [first] = await createPlaces('web', createTestHttp()).autocomplete('Köln');
      expect(first?.description).toBe('Köln, Nordrhein-Westfalen, Deutschland');
    } finally {
      configureApp({ googleMapKey: '' });
    }
  });

  // Three outcomes to keep apart: an id without a place gives undefined, an id the server refuses
  // with 400 rejects, and a point without an address gives an empty list.
  it('answers an unknown place with nothing and a broken request with a rejection', async () => {
    const places = createGazetteerPlaces(createTestHttp());
    expect(await places.details('gn1')).toBeUndefined();
    await expect(places.details('no-id')).rejects.toThrow(/400/);
    expect(await places.reverseGeocode({ latitude: 52.23, longitude: 21.01 })).toEqual([]);
  });

  // JavaScript prints 1e-7 as "1e-7", not as a plain decimal. Such a position must still get an
  // answer: the call resolves with an empty list, so first is undefined, where a refused request
  // would throw.
  it.each([
    ['a longitude whose double prints 16 decimals', 52.370216, 4.9026102673557315, 'Amsterdam, Niederlande'],
    ['numbers that print in exponent form', 1e-7, -1e-7, undefined],
  ])('geocodes a position with %s', async (_case, latitude, longitude, address) => {
    const [first] = await createGazetteerPlaces(createTestHttp()).reverseGeocode({ latitude, longitude });
    expect(first?.formatted_address).toBe(address);
  });
});
