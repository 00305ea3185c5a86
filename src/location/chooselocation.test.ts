/*
 * Tests the chooser's model against a test server, with the search and map models created by hand
 * in place of their screens. `openChooser` puts the chooser on a route stack and collects what it
 * hands back. For a map pick, the map model gets the params of the `choosemaplocation` route, so
 * the pick runs through the callback the chooser passed. The server is shared by the suite, while
 * each test builds its own deps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '#/core/observable';
import { until } from '#/test-support/faultServer';
import { createChooseLocationModel } from './chooselocation.model';
import { createChooseMapLocationModel } from './choosemaplocation.model';
import { createPlaceSearchModel } from './placeSearch.model';
import type { ChooseMapLocationParams, PickedPlace } from './pickers';
import {
  locationDeps,
  routeParams,
  serverAddress,
  startTestServer,
  type LocatedDeps,
  type TestServer,
} from '#/test-support/members';

/**
 * The same `params` object goes into the route and the model, as on a real screen. `InsertArticle`
 * lies underneath so that going back has a route to land on.
 */
async function openChooser(deps: LocatedDeps) {
  const handedBack: PickedPlace[] = [];
  const params = { getCordinates: (place: PickedPlace) => handedBack.push(place) };
  deps.ports.navigator.reset([{ name: 'InsertArticle' }, { name: 'chooselocation', params }]);
  const model = createChooseLocationModel(deps.deps, params);
  return { model, handedBack };
}

describe('chooselocation', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('refuses "Übernehmen" until a place is chosen', async () => {
    const deps = await locationDeps(server);
    const { model, handedBack } = await openChooser(deps);
    // With no coordinate held, `accept` returns before it sets `handedBack`, so this refusal does
    // not use up the one hand-over.
    model.accept();
    expect(deps.controls.toast.texts()).toEqual([
      { type: 'error', title: 'Fehler', text: 'Adresse eingeben' },
    ]);
    expect(handedBack).toEqual([]);
    expect(deps.controls.navigator.currentName()).toBe('chooselocation');
  });

  it('hands a chosen suggestion back once, with its name, and goes back', async () => {
    const deps = await locationDeps(server);
    const { model, handedBack } = await openChooser(deps);
    const search = createPlaceSearchModel(deps.deps, {
      placheholderText: 'Stadt eingeben',
      fetchAddress: model.chooseSuggestion,
    });
    await search.type('wien');
    await search.choose(search.state.get().suggestions[0]!);
    // The first call hands the place back and leaves; the second stops at the `handedBack` flag,
    // so the list keeps one entry.
    model.accept();
    model.accept();
    expect(handedBack).toHaveLength(1);
    expect(handedBack[0]).toMatchObject({ city: 'Wien' });
    // Two digits allow a difference below 0.005: 48.204 would pass, 48.214 would not.
    expect(handedBack[0]!.latitude).toBeCloseTo(48.208, 2);
    expect(handedBack[0]!.longitude).toBeCloseTo(16.372, 2);
    expect(deps.controls.navigator.stack().map((route) => route.name)).toEqual(['InsertArticle']);
  });

  it('takes a map pick as the place, without a name, and shows its address in the row', async () => {
    const deps = await locationDeps(server);
    const { model, handedBack } = await openChooser(deps);
    model.chooseOnMap();
    const map = createChooseMapLocationModel(
      deps.deps,
      routeParams<ChooseMapLocationParams>(deps, 'choosemaplocation'),
    );
    // Awaited so that the device's position is dealt with before the pick, which then replaces the
    // marker.
    await map.open();
    map.pick({ latitude: 47.37, longitude: 8.54 });
    map.accept();
    expect(model.state.get().held).toEqual({
      coordinate: { latitude: 47.37, longitude: 8.54 },
      placeName: '',
    });
    const address = await serverAddress(server, { latitude: 47.37, longitude: 8.54 });
    expect(address).toBe('Zürich, Schweiz');
    // `held` could be checked right after the pick because it is set at once; the row's address
    // comes from a lookup and has to be waited for.
    await waitFor(model.state, (state) => state.mapAddress === address);
    expect(deps.controls.navigator.currentName()).toBe('chooselocation');

    // The address in the row is not handed back as a name: `city` stays empty although "Zürich,
    // Schweiz" is known by now.
    model.accept();
    expect(handedBack).toEqual([{ latitude: 47.37, longitude: 8.54, city: '' }]);
  });

  it('keeps the newest map pick when the first pick’s address arrives last', async () => {
    const deps = await locationDeps(server);
    const places = deps.ports.places;
    // The first reverse lookup is held back until the second one has been answered.
    let releaseFirst: () => void = () => undefined;
    // A promise runs its executor at once, so `releaseFirst` is the real resolver before the first
    // lookup begins.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let lookups = 0;
    let firstAnswered = false;
    // Swapped before `openChooser`, because the model takes `places` out of its ports when it is
    // created and would miss a later change.
    deps.ports.places = {
      ...places,
      async reverseGeocode(position) {
        lookups += 1;
        if (lookups > 1) return places.reverseGeocode(position);
        await firstHeld;
        const answer = await places.reverseGeocode(position);
        firstAnswered = true;
        return answer;
      },
    };
    const { model } = await openChooser(deps);
    // `open` is left out here: the marker comes from the pick alone, without a device position.
    const pickOnMap = async (point: { latitude: number; longitude: number }) => {
      model.chooseOnMap();
      const map = createChooseMapLocationModel(
        deps.deps,
        routeParams<ChooseMapLocationParams>(deps, 'choosemaplocation'),
      );
      map.pick(point);
      map.accept();
    };
    await pickOnMap({ latitude: 47.37, longitude: 8.54 });
    await pickOnMap({ latitude: 48.14, longitude: 11.58 });
    const munich = await serverAddress(server, { latitude: 48.14, longitude: 11.58 });
    await waitFor(model.state, (state) => state.mapAddress === munich);
    // Munich's address is already in the row, so the answer for the first point now arrives as an
    // outdated one, and the `current()` check in `describeMapPick` has to drop it.
    releaseFirst();
    await until(() => firstAnswered);
    // The screen takes the answer in a moment later: it must not replace the newer address.
    await new Promise((resolve) => setImmediate(resolve));
    expect(model.state.get().mapAddress).toBe(munich);
    expect(model.state.get().held.coordinate).toEqual({ latitude: 48.14, longitude: 11.58 });
  });

  it('the back arrow goes back without handing anything back', async () => {
    const deps = await locationDeps(server);
    const { model, handedBack } = await openChooser(deps);
    // A place is held at this point, so the empty list below shows that going back does not count
    // as accepting, not that there was nothing to hand over.
    model.chooseSuggestion(50, 8, '', 'Irgendwo');
    model.back();
    expect(handedBack).toEqual([]);
    expect(deps.controls.navigator.currentName()).toBe('InsertArticle');
  });
});
