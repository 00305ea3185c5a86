import type { ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { DEFAULT_COORDINATE, POSITION_OPTIONS, type Coordinate } from './coordinates';
import { isAllowedPoint } from '#/core/countryBoxes';
import { log } from '#/core/log';
import type { ChooseMapLocationParams } from './pickers';

export const choosemaplocationTexts = {
  accept: 'Übernehmen',
  outsideTitle: 'Achtung Länderbegrenzung!',
  outside: 'Nur Orte in Deutschland, den Niederlanden, Österreich, der Schweiz und Belgien sind zulässig.',
} as const;

export interface ChooseMapLocationState {
  marker: Coordinate;
  /** Where the map centres; moves once, to the device's position. */
  focus: Coordinate;
  /** Grows with every refused point, so the view puts a dragged marker back where it belongs. */
  markerRevision: number;
  /** The device's position, once the location service answered. */
  ownPosition?: Coordinate;
}

/** Pick a point on the map, within the five countries, and hand it back to the opener. */
export function createChooseMapLocationModel(deps: ScreenDeps, params: ChooseMapLocationParams | undefined) {
  const { navigator, alert, location } = deps.ports;
  const state = createState<ChooseMapLocationState>({
    marker: DEFAULT_COORDINATE,
    focus: DEFAULT_COORDINATE,
    markerRevision: 0,
  });
  let closed = false;
  let memberPicked = false;
  let handedBack = false;

  const model = {
    state,

    async open() {
      try {
        const position = await location.currentPosition({ ...POSITION_OPTIONS });
        if (closed) return;
        const own = { latitude: position.latitude, longitude: position.longitude };
        // The device's own position is taken as it is, inside the countries or not; a point the
        // member chose while it was on its way is kept.
        if (memberPicked) state.set({ focus: own, ownPosition: own });
        else state.set({ marker: own, focus: own, ownPosition: own });
      } catch (error) {
        log.warn('device position unavailable', error);
      }
    },

    close() {
      closed = true;
    },

    back: () => navigator.goBack(),

    /** A tap on the map or the end of a marker drag. */
    pick(point: Coordinate) {
      if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return;
      if (isAllowedPoint(point)) {
        memberPicked = true;
        state.set({ marker: { latitude: point.latitude, longitude: point.longitude } });
        return;
      }
      state.set((current) => ({ markerRevision: current.markerRevision + 1 }));
      alert.alert(choosemaplocationTexts.outsideTitle, choosemaplocationTexts.outside);
    },

    /** "Übernehmen". */
    accept() {
      if (handedBack) return;
      handedBack = true;
      const { marker } = state.get();
      params?.getCordinates?.({ pickuplocation: { latitude: marker.latitude, longitude: marker.longitude } });
      navigator.goBack();
    },
  };
  return model satisfies ScreenModel<ChooseMapLocationState>;
}

export type ChooseMapLocationModel = ReturnType<typeof createChooseMapLocationModel>;
