import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureApp } from '../core/config';
import { waitFor } from '../core/observable';
import type { PickedPlace, PickedPoint } from './pickers';
import { createChooseLocationModel } from './chooselocation.model';
import { createChooseMapLocationModel } from './choosemaplocation.model';
import { createPlaceSearchModel } from './placeSearch.model';
import { createSelectAddressModel } from './selectaddress.model';
import { locationDeps, serverAddress, startTestServer, storedUser, type LocatedDeps, type TestServer } from './testSetup';

const FRANKFURT = { latitude: 50.1109, longitude: 8.6821 };
const BERLIN = { latitude: 52.52, longitude: 13.405 };

function routeParams<P>(deps: LocatedDeps, name: string): P {
  const route = deps.controls.navigator.stack().find((entry) => entry.name === name);
  if (!route) throw new Error(`${name} was not opened`);
  return route.params as P;
}

/** Opens selectaddress the way the first-use chain leaves it: alone on the stack after `Interest`. */
async function openSelectAddress(deps: LocatedDeps) {
  deps.ports.navigator.reset([{ name: 'selectaddress' }]);
  const model = createSelectAddressModel(deps.deps);
  await model.open();
  return model;
}

/** The member types a town into the place search of chooselocation and takes the first suggestion. */
async function pickCity(deps: LocatedDeps, typed: string) {
  const chooser = createChooseLocationModel(deps.deps, routeParams(deps, 'chooselocation'));
  const search = createPlaceSearchModel(deps.deps, { placheholderText: 'Stadt eingeben', fetchAddress: chooser.chooseSuggestion });
  await search.type(typed);
  const [first] = search.state.get().suggestions;
  if (!first) throw new Error(`no suggestion for ${typed}`);
  await search.choose(first);
  chooser.accept();
  return first;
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
    expect(model.state.get()).toEqual({ sheetOpen: false, address: '', picked: FRANKFURT, previewCenter: BERLIN });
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
    expect(deps.controls.toast.texts()).toEqual([{ type: 'error', title: 'Fehler', text: 'Standort auswählen' }]);
    expect(deps.store.getState().auth.isLoading).toBe(false);
    expect((await storedUser(server, deps.member)).userLat ?? null).toBeNull();
  });

  it('stores a town from the place search as the member location and opens the tabs', async () => {
    const deps = await locationDeps(server);
    const model = await openSelectAddress(deps);
    model.openSheet();
    expect(model.state.get().sheetOpen).toBe(true);
    model.chooseCity();
    expect(model.state.get().sheetOpen).toBe(false);

    const handBack: PickedPlace[] = [];
    const original = routeParams<{ getCordinates: (place: PickedPlace) => void }>(deps, 'chooselocation');
    const spy = { getCordinates: (place: PickedPlace) => (handBack.push(place), original.getCordinates(place)) };
    deps.controls.navigator.stack().at(-1)!.params = spy;
    const chooser = createChooseLocationModel(deps.deps, spy);
    const search = createPlaceSearchModel(deps.deps, { placheholderText: 'Stadt eingeben', fetchAddress: chooser.chooseSuggestion });
    await search.type('Berl');
    await search.choose(search.state.get().suggestions[0]!);
    chooser.accept();

    expect(handBack).toHaveLength(1);
    const [place] = handBack;
    expect(place!.city).toBe('Berlin');
    // The coordinate is taken at once; the address text follows with the geocoding answer.
    expect(model.state.get().picked).toEqual({ latitude: place!.latitude, longitude: place!.longitude });
    const expected = await serverAddress(server, place!);
    expect(expected).toBe('Berlin, Deutschland');
    await waitFor(model.state, (state) => state.address === expected);

    await model.finish();
    const auth = deps.store.getState().auth;
    expect(auth.isLoading).toBe(false);
    expect(auth.userAccessKey).toMatchObject({ _id: deps.member.id, userLocation: 'Berlin, Deutschland' });
    expect(Number(auth.userAccessKey.userLat)).toBeCloseTo(place!.latitude, 6);
    const stored = await storedUser(server, deps.member);
    expect(stored).toMatchObject({ userLocation: 'Berlin, Deutschland' });
    expect(Number(stored.userLon)).toBeCloseTo(place!.longitude, 6);
    expect(deps.controls.navigator.stack().map((route) => route.name)).toEqual(['BottomTab']);
    expect(deps.controls.toast.texts()).toEqual([
      { type: 'success', title: 'Erledigt', text: 'Standort erfolgreich aktualisiert' },
    ]);
    // The store is persisted with the new location.
    expect(deps.controls.storage.get('root')).toContain('Berlin, Deutschland');
  });

  it('stores a map pick, and an address-less map pick empties the address again', async () => {
    const deps = await locationDeps(server, { position: { latitude: 52.23, longitude: 21.01 } });
    const model = await openSelectAddress(deps);

    model.chooseOnMap();
    const mapParams = routeParams<{ getCordinates: (point: PickedPoint) => void }>(deps, 'choosemaplocation');
    const map = createChooseMapLocationModel(deps.deps, mapParams);
    await map.open();
    map.pick({ latitude: 50.5, longitude: 8.0 });
    map.accept();
    expect(model.state.get().picked).toEqual({ latitude: 50.5, longitude: 8.0 });
    const near = await serverAddress(server, { latitude: 50.5, longitude: 8.0 });
    await waitFor(model.state, (state) => state.address === near && near !== undefined);

    // The device stands in Warsaw: taken as it is, and the gazetteer knows no address there.
    model.chooseOnMap();
    const again = createChooseMapLocationModel(deps.deps, routeParams(deps, 'choosemaplocation'));
    await again.open();
    again.accept();
    expect(model.state.get().picked).toEqual({ latitude: 52.23, longitude: 21.01 });
    await waitFor(model.state, (state) => state.address === '');
    await model.finish();
    expect(deps.controls.toast.texts()).toEqual([{ type: 'error', title: 'Fehler', text: 'Standort auswählen' }]);
  });

  it('keeps the coordinate but not an address when geocoding fails', async () => {
    const deps = await locationDeps(server);
    const model = await openSelectAddress(deps);
    model.chooseCity();
    const chooseParams = routeParams<{ getCordinates: (place: PickedPlace) => void }>(deps, 'chooselocation');
    deps.ports.places = { ...deps.ports.places, reverseGeocode: () => Promise.reject(new Error('offline')) };
    const failing = createSelectAddressModel(deps.deps);
    failing.chooseCity();
    const failingParams = routeParams<{ getCordinates: (place: PickedPlace) => void }>(deps, 'chooselocation');
    failingParams.getCordinates({ latitude: 48.1, longitude: 11.5, city: 'München' });
    expect(failing.state.get().picked).toEqual({ latitude: 48.1, longitude: 11.5 });
    await failing.finish();
    expect(failing.state.get().address).toBe('');
    expect(deps.controls.toast.texts()).toEqual([{ type: 'error', title: 'Fehler', text: 'Standort auswählen' }]);
    expect(chooseParams).toBeDefined();
  });

  it('drops geocoding answers that arrive after the screen closed', async () => {
    const deps = await locationDeps(server);
    const model = await openSelectAddress(deps);
    model.chooseCity();
    await pickCity(deps, 'Hamburg');
    model.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(model.state.get().address).toBe('');
  });

  describe('a refused or failed update shows nothing and leaves the screen', () => {
    let fault: Server;
    let faultURL = '';
    beforeAll(async () => {
      fault = createServer((request, response) => {
        if (request.url?.includes('/geo/')) {
          response.setHeader('content-type', 'application/json');
          response.end(JSON.stringify({ status: 'success', results: [{ formatted_address: 'Testort, Deutschland' }] }));
          return;
        }
        if (request.url?.includes('status500')) {
          response.statusCode = 500;
          response.end('{"status":"fail"}');
          return;
        }
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ status: 'fail', message: 'nicht gespeichert' }));
      });
      await new Promise<void>((resolve) => fault.listen(0, '127.0.0.1', resolve));
      faultURL = `http://127.0.0.1:${(fault.address() as AddressInfo).port}/`;
    });
    afterAll(() => new Promise<void>((resolve) => fault.close(() => resolve())));

    it.each([
      ['a refusal in the envelope', ''],
      ['an HTTP 500', 'status500/'],
    ])('%s', async (_case, prefix) => {
      const deps = await locationDeps(server);
      configureApp({ apiBaseURL: faultURL + prefix });
      const model = await openSelectAddress(deps);
      model.chooseCity();
      routeParams<{ getCordinates: (place: PickedPlace) => void }>(deps, 'chooselocation').getCordinates({
        ...BERLIN,
        city: 'Berlin',
      });
      await waitFor(model.state, (state) => state.address === 'Testort, Deutschland');
      await model.finish();
      expect(deps.controls.toast.texts()).toEqual([]);
      expect(deps.controls.navigator.currentName()).toBe('chooselocation');
      expect(deps.store.getState().auth.isLoading).toBe(true);
      expect(deps.store.getState().auth.userAccessKey.userLocation ?? '').toBe('');
    });
  });
});
