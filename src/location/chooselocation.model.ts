import type { ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { Coordinate } from './coordinates';
import { log } from '#/core/log';
import { addressOf, latestOnly } from './geocoding';
import type { ChooseLocationParams, ChooseMapLocationParams } from './pickers';

export const chooselocationTexts = {
  title: 'Wähle Adresse aus',
  searchPlaceholder: 'Stadt eingeben',
  accept: 'Übernehmen',
  errorTitle: 'Fehler',
  noAddress: 'Adresse eingeben',
  mapHint:
    'Sofern du deine Ortung genehmigt hast, kannst du auch gerne deinen Standort ganz einfach auf der Karte wählen, da dies einfacher und genauer ist.',
  mapRow: 'Adresse auf der Karte auswählen',
} as const;

export interface ChooseLocationState {
  /** The address of the last map pick; empty until there is one. */
  mapAddress: string;
  /** The place that "Übernehmen" hands back: none until a suggestion or a map point is chosen. */
  held: { coordinate?: Coordinate; placeName: string };
}

/** Pick a place by name (or, through the map row, by point) and hand it back to the opener. */
export function createChooseLocationModel(deps: ScreenDeps, params: ChooseLocationParams | undefined) {
  const { navigator, toast, places } = deps.ports;
  const state = createState<ChooseLocationState>({ mapAddress: '', held: { placeName: '' } });
  const geocoding = latestOnly();
  let closed = false;
  let handedBack = false;

  async function describeMapPick(point: Coordinate): Promise<void> {
    const current = geocoding.next();
    try {
      const address = await addressOf(places, point);
      if (!closed && current()) state.set({ mapAddress: address ?? '' });
    } catch (error) {
      log.warn('reverse geocoding failed', error);
    }
  }

  const model = {
    state,
    close() {
      closed = true;
    },
    back: () => navigator.goBack(),

    /** The place search's `fetchAddress`: a chosen suggestion becomes the held place. */
    chooseSuggestion(latitude: number, longitude: number, _postalCode: string, placeName: string) {
      if (closed) return;
      state.set({ held: { coordinate: { latitude, longitude }, placeName } });
    },

    /** "Übernehmen". */
    accept() {
      const { coordinate, placeName } = state.get().held;
      if (!coordinate) {
        toast.show({
          type: 'error',
          title: chooselocationTexts.errorTitle,
          text: chooselocationTexts.noAddress,
        });
        return;
      }
      // Handed back once: a second tap while the screen is closing must not pick twice.
      if (handedBack) return;
      handedBack = true;
      params?.getCordinates?.({
        latitude: coordinate.latitude,
        longitude: coordinate.longitude,
        city: placeName,
      });
      navigator.goBack();
    },

    /** The map row: a map pick becomes the held place, without a name. */
    chooseOnMap() {
      const mapParams: ChooseMapLocationParams = {
        getCordinates: ({ pickuplocation }) => {
          if (closed) return;
          const coordinate = { latitude: pickuplocation.latitude, longitude: pickuplocation.longitude };
          state.set({ held: { coordinate, placeName: '' } });
          void describeMapPick(coordinate);
        },
      };
      navigator.navigate('choosemaplocation', mapParams as Record<string, unknown>);
    },
  };
  return model satisfies ScreenModel<ChooseLocationState>;
}

export type ChooseLocationModel = ReturnType<typeof createChooseLocationModel>;
