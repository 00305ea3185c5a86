/*
 * Checks the map picker by driving its model directly and reading three things: its state, what
 * the test ports recorded, and the points given to the opener's callback. openMap builds a new
 * model with a scripted device position, or an Error for a refusal, so the tests share no state.
 * The position is asked for in open(), so a test awaits it before picking unless the overlap
 * itself is the subject. accept() hands the marker back and leaves the screen, while back() just
 * leaves.
 */
import { describe, expect, it } from 'vitest';
import { createTestDeps } from '#/test-support/deps';
import type { Position } from '#/core/platform/ports';
import { createChooseMapLocationModel } from './choosemaplocation.model';
import type { PickedPoint } from './pickers';

const FRANKFURT = { latitude: 50.1109, longitude: 8.6821 };
const WARSAW = { latitude: 52.23, longitude: 21.01 };
const ALERT = {
  title: 'Achtung Länderbegrenzung!',
  message: 'Nur Orte in Deutschland, den Niederlanden, Österreich, der Schweiz und Belgien sind zulässig.',
};

// The picker never talks to the app's server; its deps point nowhere.
function openMap(position: Position | Error) {
  const testDeps = createTestDeps('http://127.0.0.1:9/', undefined, { position });
  const handedBack: PickedPoint[] = [];
  const params = { getCordinates: (point: PickedPoint) => handedBack.push(point) };
  // The opener's route lies under the picker, so going back has a target and currentName() can
  // prove the screen was left.
  testDeps.ports.navigator.reset([{ name: 'chooselocation' }, { name: 'choosemaplocation', params }]);
  const model = createChooseMapLocationModel(testDeps.deps, params);
  return { ...testDeps, model, handedBack };
}

describe('choosemaplocation', () => {
  it('puts the marker on the device, outside the countries too, and hands it back at once', async () => {
    const { model, handedBack, controls } = openMap(WARSAW);
    expect(model.state.get().marker).toEqual(FRANKFURT);
    await model.open();
    expect(model.state.get()).toMatchObject({ marker: WARSAW, focus: WARSAW, ownPosition: WARSAW });
    expect(controls.location.requests).toEqual([{ highAccuracy: true, timeoutMs: 60000 }]);
    model.accept();
    // A second tap must not call the opener again: the list below holds one point, not two.
    model.accept();
    expect(handedBack).toEqual([{ pickuplocation: WARSAW }]);
    expect(controls.navigator.currentName()).toBe('chooselocation');
  });

  it('keeps the marker on the default when the device has no position', async () => {
    const { model, handedBack } = openMap(new Error('refused'));
    await model.open();
    expect(model.state.get().ownPosition).toBeUndefined();
    // A refused position makes open() resolve rather than reject, so the default marker can still
    // be accepted.
    model.accept();
    expect(handedBack).toEqual([{ pickuplocation: FRANKFURT }]);
  });

  // The last column tells whether the pick is accepted. Latitude 55.1 passes and 55.11 does not,
  // so the edge belongs to the box. Luxembourg passes because boxes are tested, not borders.
  it.each([
    ['inside the DE box', { latitude: 51.0, longitude: 10.0 }, true],
    ['on the northern edge of the DE box', { latitude: 55.1, longitude: 10 }, true],
    ['just north of it', { latitude: 55.11, longitude: 10 }, false],
    ['in Warsaw', WARSAW, false],
    ['in Luxembourg, inside the DE and BE boxes', { latitude: 49.61, longitude: 6.13 }, true],
  ])('a tap or drag end %s', async (_where, point, allowed) => {
    const { model, controls } = openMap(FRANKFURT);
    await model.open();
    // This first, valid pick gives a refused one a known marker to fall back to.
    model.pick({ latitude: 47.0, longitude: 9.0 });
    model.pick(point);
    const expected = allowed ? point : { latitude: 47.0, longitude: 9.0 };
    expect(model.state.get().marker).toEqual(expected);
    // A refused point leaves the coordinate as it was, so the revision is what changes: 0 after
    // two accepted picks, 1 after one refusal.
    expect(model.state.get().markerRevision).toBe(allowed ? 0 : 1);
    expect(controls.alert.alerts).toEqual(allowed ? [] : [expect.objectContaining(ALERT)]);
  });

  it('a device position that arrives after a pick leaves the picked marker', async () => {
    const { model } = openMap(WARSAW);
    // Not awaited, so the pick below lands while the position is still pending. The late answer
    // then moves the focus but not the marker.
    const opening = model.open();
    model.pick({ latitude: 51.0, longitude: 10.0 });
    await opening;
    expect(model.state.get()).toMatchObject({ marker: { latitude: 51.0, longitude: 10.0 }, focus: WARSAW });
  });

  it('the back arrow goes back without handing anything back', async () => {
    const { model, handedBack, controls } = openMap(FRANKFURT);
    await model.open();
    model.back();
    expect(handedBack).toEqual([]);
    expect(controls.navigator.currentName()).toBe('chooselocation');
  });
});
