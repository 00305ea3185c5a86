/*
 * Runs the update-address model through open, pick and submit, first against the real test server
 * and then against a fault server whose replies the test scripts. Results are read from several
 * places at once: the model's state, the member record on the server, the store, the navigator
 * stack and the toasts. One server is shared by a whole describe block, so the tests that need a
 * real member create their own instead of relying on what an earlier test saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '#/core/observable';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { startFaultServer, type FaultServer } from '#/test-support/faultServer';
import { createChooseLocationModel } from './chooselocation.model';
import { createPlaceSearchModel } from './placeSearch.model';
import type { ChooseLocationParams } from './pickers';
import { createUpdateAddressModel, type UpdateAddressVariant } from './updateaddress.model';
import {
  locationDeps,
  routeParams,
  serverAddress,
  startTestServer,
  storedUser,
  type LocatedDeps,
  type TestServer,
} from '#/test-support/members';

/**
 * The device position differs from the stored location on purpose: if one load wrote into the
 * other's field, the state check would show it.
 */
const STORED = { lat: 48.137, lon: 11.575, address: 'Marienplatz, 80331 München, Deutschland' };
const BERLIN = { latitude: 52.52, longitude: 13.405 };

/**
 * Starts from a known two-route stack, so later checks can tell a save from a plain step back.
 * Awaiting `open` waits for both the stored record and the device position, so callers can check
 * the state directly.
 */
async function openUpdateAddress(deps: LocatedDeps, variant: UpdateAddressVariant) {
  deps.ports.navigator.reset([{ name: 'BottomTab' }, { name: variant }]);
  const model = createUpdateAddressModel(deps.deps, variant);
  await model.open();
  return model;
}

describe('updateaddress and updateaddressNew', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Both variants run the same body. Only the title and the toast list differ, and the empty list
  // checks that `updateaddressNew` saves silently.
  it.each([
    [
      'updateaddress',
      'Standort wechseln',
      [{ type: 'success', title: 'Erledigt', text: 'Standort erfolgreich aktualisiert' }],
    ],
    ['updateaddressNew', 'Standort wechseln 2', []],
  ] as const)('%s shows the stored location and sends it back unchanged', async (variant, title, toasts) => {
    const deps = await locationDeps(server, { position: BERLIN, member: { location: STORED } });
    const model = await openUpdateAddress(deps, variant);
    expect(model.texts.title).toBe(title);
    expect(model.texts.submit).toBe('Aktualisieren');
    // `picked` comes from the stored record and `previewCenter` from the device, so both loads
    // must land without overwriting each other.
    expect(model.state.get()).toEqual({
      sheetOpen: false,
      address: STORED.address,
      picked: { latitude: STORED.lat, longitude: STORED.lon },
      previewCenter: BERLIN,
    });

    await model.submit();
    const stored = await storedUser(server, deps.member);
    expect(stored).toMatchObject({ userLocation: STORED.address });
    // `Number` lets the check hold whether the record carries its coordinates as numbers or as
    // texts.
    expect([Number(stored.userLat), Number(stored.userLon)]).toEqual([STORED.lat, STORED.lon]);
    expect(deps.store.getState().auth.userAccessKey).toMatchObject({
      _id: deps.member.id,
      userLocation: STORED.address,
    });
    // Saving takes the form's route off and leaves `BottomTab` on top of the earlier `BottomTab`.
    // A mere step back would leave a single entry.
    expect(deps.controls.navigator.stack().map((route) => route.name)).toEqual(['BottomTab', 'BottomTab']);
    expect(deps.controls.toast.texts()).toEqual(toasts);
  });

  it('stores the first geocoding result of a pick, not the name chosen in the place search', async () => {
    const deps = await locationDeps(server, { member: { location: STORED } });
    const model = await openUpdateAddress(deps, 'updateaddress');
    model.chooseCity();
    // The chooser gets the very parameters that `chooseCity` put on the route, so its answer
    // reaches this form the way it would between real screens.
    const chooser = createChooseLocationModel(
      deps.deps,
      routeParams<ChooseLocationParams>(deps, 'chooselocation'),
    );
    // The search hands its choice to the chooser through `fetchAddress`. The form learns of it
    // only when the chooser accepts.
    const search = createPlaceSearchModel(deps.deps, {
      placheholderText: 'Stadt eingeben',
      fetchAddress: chooser.chooseSuggestion,
    });
    await search.type('wandsbek');
    const suggestion = search.state.get().suggestions[0]!;
    expect(suggestion.description).toBe('Wandsbek, Hamburg, Deutschland');
    await search.choose(suggestion);
    expect(chooser.state.get().held.placeName).toBe('Wandsbek');
    chooser.accept();

    // The picked point is already in the state right after `accept`, while the address text
    // arrives later. Asking the server about the same point gives the text to wait for before
    // submitting.
    const picked = model.state.get().picked;
    const expected = await serverAddress(server, picked);
    // The geocoder names the chosen place itself, in its own form; the hand-back's name is shorter.
    expect(expected).toBe('Wandsbek, Hamburg, Deutschland');
    await waitFor(model.state, (state) => state.address === expected);
    await model.submit();
    expect(await storedUser(server, deps.member)).toMatchObject({ userLocation: expected });
  });

  it('a member without a stored location gets an empty row and "Standort auswählen"', async () => {
    const deps = await locationDeps(server);
    const model = await openUpdateAddress(deps, 'updateaddress');
    expect(model.state.get().address).toBe('');
    await model.submit();
    // With no address to save, submitting ends in one error toast and the form stays open.
    expect(deps.controls.toast.texts()).toEqual([
      { type: 'error', title: 'Fehler', text: 'Standort auswählen' },
    ]);
    expect(deps.controls.navigator.currentName()).toBe('updateaddress');
  });

  it('failed loads leave the row empty and the preview map on the default coordinate', async () => {
    // Both loads are made to fail: the device refuses its position and the token belongs to no
    // session. The user still has an id, so the record request is really attempted instead of
    // being skipped. `open` must resolve all the same.
    const testDeps = createTestDeps(server.baseURL, undefined, { position: new Error('refused') });
    await loginAs(testDeps, { token: 'not-a-session', user: { _id: 'a'.repeat(24) } });
    const model = createUpdateAddressModel(testDeps.deps);
    await model.open();
    expect(model.state.get()).toMatchObject({
      address: '',
      previewCenter: { latitude: 50.1109, longitude: 8.6821 },
    });
  });

  it('the back arrow goes back without saving', async () => {
    const deps = await locationDeps(server, { member: { location: STORED } });
    const model = await openUpdateAddress(deps, 'updateaddress');
    model.back();
    expect(deps.controls.navigator.stack().map((route) => route.name)).toEqual(['BottomTab']);
    expect(deps.store.getState().auth.isLoading).toBe(false);
  });
});

describe('updateaddress on the wire', () => {
  let fault: FaultServer;
  beforeAll(async () => {
    fault = await startFaultServer();
  });
  afterAll(() => fault.close());

  it('reads a stored position given as numeric texts and sends the location record in its field order', async () => {
    const id = 'd'.repeat(24);
    // A GET is answered with the member record, whose coordinates are texts, one with a leading
    // space. Every other request gets the reply to the save.
    fault.answer((request) =>
      request.method === 'GET'
        ? {
            body: {
              status: 'success',
              data: { _id: id, userLocation: STORED.address, userLat: '48.137', userLon: ' 11.575' },
            },
          }
        : { body: { status: 'success', message: '', data: { _id: id, userLocation: STORED.address } } },
    );
    const testDeps = createTestDeps(fault.baseURL);
    await loginAs(testDeps, { token: 'session', user: { _id: id } });
    testDeps.ports.navigator.reset([{ name: 'BottomTab' }, { name: 'updateaddress' }]);
    const model = createUpdateAddressModel(testDeps.deps);
    await model.open();
    expect(model.state.get()).toMatchObject({
      address: STORED.address,
      picked: { latitude: 48.137, longitude: 11.575 },
    });

    await model.submit();
    const sent = fault.requests.at(-1)!;
    expect([sent.method, sent.url, sent.headers['content-type']]).toEqual([
      'POST',
      '/user-user/updateLocation',
      'application/json',
    ]);
    // Comparing the raw text rather than a parsed object pins the field order, and shows that
    // coordinates read as texts go out as unquoted numbers: ' 11.575' becomes 11.575.
    expect(sent.text).toBe(
      `{"uid":"${id}","userLat":48.137,"userLon":11.575,"userLocation":"${STORED.address}"}`,
    );
    expect(testDeps.controls.navigator.stack().map((route) => route.name)).toEqual([
      'BottomTab',
      'BottomTab',
    ]);
  });
});
