/*
 * Follows the first-use location screen from opening to the stored member, with the real chooser,
 * map and search models standing in for the screens it opens. A pick travels back through the
 * getCordinates function in the route parameters, sets the coordinate at once and starts reverse
 * geocoding for the address text. finish() then saves both, updates the store and replaces the
 * navigation stack. One server serves the whole suite, but each test takes its own deps from
 * locationDeps. Because the address arrives later than the coordinate, tests wait on the state
 * before they read or save it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureApp } from '#/core/config';
import { waitFor } from '#/core/observable';
import type { PlaceResult } from '#/core/platform/ports';
import { startFaultServer, type FaultServer } from '#/test-support/faultServer';
import { createChooseLocationModel } from './chooselocation.model';
import { createChooseMapLocationModel } from './choosemaplocation.model';
import { createPlaceSearchModel } from './placeSearch.model';
import type { ChooseLocationParams, ChooseMapLocationParams, PickedPlace } from './pickers';
import { createSelectAddressModel } from './selectaddress.model';
import {
  flush,
  locationDeps,
  routeParams,
  serverAddress,
  startTestServer,
  storedUser,
  type LocatedDeps,
  type TestServer,
} from '#/test-support/members';

const FRANKFURT = { latitude: 50.1109, longitude: 8.6821 };
const BERLIN = { latitude: 52.52, longitude: 13.405 };
const WARSAW = { latitude: 52.23, longitude: 21.01 };

/** Opens selectaddress the way the first-use chain leaves it: alone on the stack after `Interest`. */
async function openSelectAddress(deps: LocatedDeps) {
  deps.ports.navigator.reset([{ name: 'selectaddress' }]);
  const model = createSelectAddressModel(deps.deps);
  await model.open();
  return model;
}

/** What chooselocation does on "Übernehmen": hand the place back, then go back. */
function handBackCity(deps: LocatedDeps, place: PickedPlace) {
  // Takes the callback from the route the form has just opened, so chooseCity() must have run
  // before this helper.
  routeParams<ChooseLocationParams>(deps, 'chooselocation').getCordinates!(place);
  deps.ports.navigator.goBack();
}

describe('selectaddress', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('centres the preview map on the device, asking once with high accuracy and 60 s', async () => {
    const deps = await locationDeps(server, { position: BERLIN });
    const model = await openSelectAddress(deps);
    // The device position moves only the preview. picked stays on the default, so merely opening
    // the screen never counts as the member's choice.
    expect(model.state.get()).toEqual({
      sheetOpen: false,
      address: '',
      picked: FRANKFURT,
      previewCenter: BERLIN,
    });
    expect(deps.controls.location.requests).toEqual([{ highAccuracy: true, timeoutMs: 60000 }]);
  });

  it('keeps the default centre when the device has no position', async () => {
    const deps = await locationDeps(server, { position: new Error('refused') });
    const model = await openSelectAddress(deps);
    expect(model.state.get().previewCenter).toEqual(FRANKFURT);
  });

  it('refuses "Fertig" without an address and sends nothing', async () => {
    const deps = await locationDeps(server);
    const model = await openSelectAddress(deps);
    await model.finish();
    expect(deps.controls.toast.texts()).toEqual([
      { type: 'error', title: 'Fehler', text: 'Standort auswählen' },
    ]);
    // The refusal comes before the login action starts, otherwise the loading flag would be set.
    expect(deps.store.getState().auth.isLoading).toBe(false);
    // Accepts a missing field as well as null, since either means that no location was stored.
    expect((await storedUser(server, deps.member)).userLat ?? null).toBeNull();
  });

  // Walks the whole chain: sheet, chooser, place search, accept, hand-back, geocoding, save. At
  // the end the result is checked in each place it must reach: the store, the server, the
  // navigation stack, the toast and the persisted storage.
  it('stores a town chosen in the place search as the member location and opens the tabs', async () => {
    const deps = await locationDeps(server);
    const model = await openSelectAddress(deps);
    model.openSheet();
    expect(model.state.get().sheetOpen).toBe(true);
    model.chooseCity();
    expect(model.state.get().sheetOpen).toBe(false);

    const opener = routeParams<ChooseLocationParams>(deps, 'chooselocation');
    const handedBack: PickedPlace[] = [];
    // Records the place on its way and passes it on to the form's own callback, so the test sees
    // the same object the form receives.
    const chooser = createChooseLocationModel(deps.deps, {
      getCordinates: (place) => {
        handedBack.push(place);
        opener.getCordinates!(place);
      },
    });
    const search = createPlaceSearchModel(deps.deps, {
      placheholderText: 'Stadt eingeben',
      fetchAddress: chooser.chooseSuggestion,
    });
    await search.type('Berl');
    await search.choose(search.state.get().suggestions[0]!);
    chooser.accept();

    expect(handedBack).toHaveLength(1);
    const place = handedBack[0]!;
    expect(place.city).toBe('Berlin');
    // The coordinate is taken at once; the address text follows with the geocoding answer.
    expect(model.state.get().picked).toEqual({ latitude: place.latitude, longitude: place.longitude });
    expect(await serverAddress(server, place)).toBe('Berlin, Deutschland');
    // The geocoding request is still running when accept() returns. Saving before the text is in
    // would be refused for lack of an address.
    await waitFor(model.state, (state) => state.address === 'Berlin, Deutschland');

    await model.finish();
    const auth = deps.store.getState().auth;
    expect(auth.isLoading).toBe(false);
    expect(auth.userAccessKey).toMatchObject({ _id: deps.member.id, userLocation: 'Berlin, Deutschland' });
    // Number() accepts the coordinate as a number or as text. Six digits allow a difference below
    // 0.0000005 degrees.
    expect(Number(auth.userAccessKey.userLat)).toBeCloseTo(place.latitude, 6);
    const stored = await storedUser(server, deps.member);
    expect(stored.userLocation).toBe('Berlin, Deutschland');
    expect(Number(stored.userLat)).toBeCloseTo(place.latitude, 6);
    expect(Number(stored.userLon)).toBeCloseTo(place.longitude, 6);
    // The stack holds the tabs alone, so the member cannot go back into the first-use chain.
    expect(deps.controls.navigator.stack().map((route) => route.name)).toEqual(['BottomTab']);
    expect(deps.controls.toast.texts()).toEqual([
      { type: 'success', title: 'Erledigt', text: 'Standort erfolgreich aktualisiert' },
    ]);
    // The updated member must also be in the persisted state, not just in memory.
    expect(deps.controls.storage.get('root')).toContain('Berlin, Deutschland');
  });

  it('takes a map pick, and a later map pick without any address empties the text', async () => {
    const deps = await locationDeps(server, { position: WARSAW });
    const model = await openSelectAddress(deps);

    // The dimmed background closes the sheet; the map card closes it and opens the map.
    model.openSheet();
    model.closeSheet();
    expect(model.state.get().sheetOpen).toBe(false);
    model.openSheet();
    model.chooseOnMap();
    expect(model.state.get().sheetOpen).toBe(false);
    expect(deps.controls.navigator.currentName()).toBe('choosemaplocation');
    const map = createChooseMapLocationModel(
      deps.deps,
      routeParams<ChooseMapLocationParams>(deps, 'choosemaplocation'),
    );
    await map.open();
    // Replaces the device position in Warsaw, which open() has just put on the marker, with a
    // point inside the allowed countries.
    map.pick({ latitude: 50.5, longitude: 8.0 });
    map.accept();
    expect(model.state.get().picked).toEqual({ latitude: 50.5, longitude: 8.0 });
    // Asks the server for the address of the same point, so the test does not depend on which town
    // its data puts nearest.
    const near = await serverAddress(server, { latitude: 50.5, longitude: 8.0 });
    expect(near).toMatch(/, Deutschland$/);
    await waitFor(model.state, (state) => state.address === near);

    // Right after opening, "Übernehmen" hands back the device's own position: Warsaw, with no address.
    model.chooseOnMap();
    const again = createChooseMapLocationModel(
      deps.deps,
      routeParams<ChooseMapLocationParams>(deps, 'choosemaplocation'),
    );
    await again.open();
    again.accept();
    expect(model.state.get().picked).toEqual(WARSAW);
    // The text was filled by the first pick, so this waits for a real change: an answer without an
    // address clears it instead of leaving the old town beside the new coordinate.
    await waitFor(model.state, (state) => state.address === '');
    await model.finish();
    expect(deps.controls.toast.texts()).toEqual([
      { type: 'error', title: 'Fehler', text: 'Standort auswählen' },
    ]);
  });

  it('keeps the previous address but takes the coordinate when geocoding fails', async () => {
    const deps = await locationDeps(server);
    const real = deps.ports.places;
    let failure: Promise<PlaceResult[]> | undefined;
    // Replaced before the model is created, so the form works with this port. Only latitude 48.1
    // fails, which lets the first pick get a real address that the second could then lose.
    deps.ports.places = {
      ...real,
      reverseGeocode: (point) =>
        point.latitude === 48.1
          ? (failure = Promise.reject(new Error('offline')))
          : real.reverseGeocode(point),
    };
    const model = await openSelectAddress(deps);
    model.chooseCity();
    handBackCity(deps, { ...BERLIN, city: 'Berlin' });
    await waitFor(model.state, (state) => state.address === 'Berlin, Deutschland');

    model.chooseCity();
    handBackCity(deps, { latitude: 48.1, longitude: 11.5, city: 'München' });
    // Waits until the rejection has settled, swallowing it here, and then lets the model's own
    // handlers run. Without the flush the state could be read before the failure was handled.
    await failure!.catch(() => undefined);
    await flush();
    // A failed lookup differs from an empty one: the coordinate moves to the new point, but the
    // text of the previous pick stays.
    expect(model.state.get()).toMatchObject({
      picked: { latitude: 48.1, longitude: 11.5 },
      address: 'Berlin, Deutschland',
    });
  });

  it('drops a geocoding answer that arrives after the screen closed', async () => {
    const deps = await locationDeps(server);
    let answer: (results: PlaceResult[]) => void = () => undefined;
    deps.ports.places = {
      ...deps.ports.places,
      // Leaves the lookup open until answer() is called, so the screen can be closed in between.
      reverseGeocode: () => new Promise<PlaceResult[]>((resolve) => (answer = resolve)),
    };
    const model = await openSelectAddress(deps);
    model.chooseCity();
    handBackCity(deps, { ...BERLIN, city: 'Berlin' });
    // Closing must come before the answer, because the test is about a result that finds its
    // screen gone.
    model.close();
    answer([
      {
        formatted_address: 'Berlin, Deutschland',
        address_components: [],
        geometry: { location: { lat: 1, lng: 1 } },
      },
    ]);
    // Gives a late update the chance to happen, otherwise the empty address would prove nothing.
    await flush();
    expect(model.state.get().address).toBe('');
  });

  describe('a refused or failed update', () => {
    let fault: FaultServer;
    beforeAll(async () => {
      // Geocodes every point to one address; refuses the update in the envelope, or with HTTP 500.
      fault = await startFaultServer();
      fault.answer((request) => {
        // Checked first because with the status500/ prefix the geocoding requests carry that
        // prefix too. In the other order they would get the 500 as well, and no address would ever
        // arrive.
        if (request.url.includes('/geo/')) {
          return { body: { status: 'success', results: [{ formatted_address: 'Testort, Deutschland' }] } };
        }
        if (request.url.startsWith('/status500/')) {
          return { status: 500, body: '{"status":"fail","message":"Interner Serverfehler"}' };
        }
        // A refusal inside a successful HTTP response: only the status field in the body tells it
        // from a saved location.
        return { body: { status: 'fail', message: 'nicht gespeichert' } };
      });
    });
    afterAll(() => fault.close());

    it.each([
      ['refused in the envelope', ''],
      ['answered with HTTP 500', 'status500/'],
    ])('%s: shows nothing, stays, and can be sent again', async (_case, prefix) => {
      const deps = await locationDeps(server);
      // Set after locationDeps has prepared the member on the normal test server. From here on the
      // app's requests go to the fault server, and the prefix in the base address selects the kind
      // of failure.
      configureApp({ apiBaseURL: fault.baseURL + prefix });
      const model = await openSelectAddress(deps);
      model.chooseCity();
      handBackCity(deps, { ...BERLIN, city: 'Berlin' });
      await waitFor(model.state, (state) => state.address === 'Testort, Deutschland');
      await model.finish();
      // The repeat after a failure must end the same way: no toast, no change of route and no
      // rejection.
      await model.finish();
      expect(deps.controls.toast.texts()).toEqual([]);
      expect(deps.controls.navigator.stack().map((route) => route.name)).toEqual(['selectaddress']);
      const auth = deps.store.getState().auth;
      // LOGIN start without a success: the loading flag stays, the member is unchanged.
      expect(auth.isLoading).toBe(true);
      expect(auth.userAccessKey).toMatchObject({ _id: deps.member.id });
      // The address was picked and geocoded, but without a confirmed save it must not appear in
      // the stored member.
      expect(auth.userAccessKey.userLocation ?? '').toBe('');
    });
  });
});
