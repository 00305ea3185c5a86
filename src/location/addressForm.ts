import { memberId, type ScreenDeps } from '#/core/deps';
import { locationSheetTexts } from '#/ui/locationSheetTexts';
import { createState, type Observable } from '#/core/observable';
import { types } from '#/core/store/actionTypes';
import { DEFAULT_COORDINATE, POSITION_OPTIONS, type Coordinate } from './coordinates';
import { log } from '#/core/log';
import { addressOf, latestOnly } from './geocoding';
import type { ChooseLocationParams, ChooseMapLocationParams } from './pickers';

/** Texts shared by the screens that store the member's location. */
export const addressFormTexts = {
  line: 'Um deine Entfernung messen zu können, bitten wir dich, deine Standort auszuwählen.',
  placeholder: 'Gebe deine Standort ein',
  ...locationSheetTexts,
  errorTitle: 'Fehler',
  noAddress: 'Standort auswählen',
  savedTitle: 'Erledigt',
  saved: 'Standort erfolgreich aktualisiert',
} as const;

export interface AddressFormState {
  sheetOpen: boolean;
  /** The address text that is stored with the location; empty until a place is known. */
  address: string;
  picked: Coordinate;
  /** Centre of the sheet's small map: the device's position once known. */
  previewCenter: Coordinate;
}

export interface AddressForm {
  state: Observable<AddressFormState>;
  /** Asks for the device's position for the preview map. */
  locateDevice(): Promise<void>;
  /** Takes a stored location (address and coordinate) unless the member has picked one already. */
  takeStored(address: string, point: Coordinate): void;
  openSheet(): void;
  closeSheet(): void;
  /** "Stadt eingeben": place search. */
  chooseCity(): void;
  /** "Adresse auf der Karte wählen": map pick. */
  chooseOnMap(): void;
  /** Stores the location; the second argument says whether the success toast shows. */
  save(options: { toast: boolean }): Promise<void>;
  close(): void;
}

/**
 * The location form of `selectaddress`, `updateaddress` and `updateaddressNew`: a bottom sheet that
 * opens the two picking screens, reverse geocoding of each pick into the address text, and the
 * location update that moves the auth store through LOGIN start and success.
 */
export function createAddressForm(deps: ScreenDeps): AddressForm {
  const { navigator, toast, places, location } = deps.ports;
  const state = createState<AddressFormState>({
    sheetOpen: false,
    address: '',
    picked: DEFAULT_COORDINATE,
    previewCenter: DEFAULT_COORDINATE,
  });
  const geocoding = latestOnly();
  let closed = false;
  let memberPicked = false;
  let saving = false;

  /** After a city pick an empty answer keeps the text; after a map pick it empties it. */
  async function describe(point: Coordinate, emptyClears: boolean): Promise<void> {
    const current = geocoding.next();
    try {
      const address = await addressOf(places, point);
      if (closed || !current()) return;
      if (address !== undefined) state.set({ address });
      else if (emptyClears) state.set({ address: '' });
      else log.warn('no address for the picked place');
    } catch (error) {
      log.warn('reverse geocoding failed', error);
    }
  }

  function pick(point: Coordinate, emptyClears: boolean): void {
    if (closed) return;
    memberPicked = true;
    state.set({ picked: { latitude: point.latitude, longitude: point.longitude } });
    void describe(point, emptyClears);
  }

  return {
    state,

    async locateDevice() {
      try {
        const position = await location.currentPosition({ ...POSITION_OPTIONS });
        if (!closed)
          state.set({ previewCenter: { latitude: position.latitude, longitude: position.longitude } });
      } catch (error) {
        log.warn('device position unavailable', error);
      }
    },

    takeStored(address, point) {
      if (closed || memberPicked) return;
      state.set({ address, picked: point });
    },

    openSheet() {
      state.set({ sheetOpen: true });
    },

    closeSheet() {
      state.set({ sheetOpen: false });
    },

    chooseCity() {
      const params: ChooseLocationParams = {
        getCordinates: (place) => pick({ latitude: place.latitude, longitude: place.longitude }, false),
      };
      navigator.navigate('chooselocation', params as Record<string, unknown>);
      state.set({ sheetOpen: false });
    },

    chooseOnMap() {
      state.set({ sheetOpen: false });
      const params: ChooseMapLocationParams = {
        getCordinates: ({ pickuplocation }) => pick(pickuplocation, true),
      };
      navigator.navigate('choosemaplocation', params as Record<string, unknown>);
    },

    async save(options) {
      const { address, picked: point } = state.get();
      if (!address) {
        toast.show({ type: 'error', title: addressFormTexts.errorTitle, text: addressFormTexts.noAddress });
        return;
      }
      // One update at a time: a second press while the first is on its way would store twice.
      if (saving) return;
      saving = true;
      deps.store.dispatch({ type: types.LOGIN.start });
      try {
        const reply = await deps.api.members.updateLocation({
          uid: memberId(deps) ?? '',
          userLat: point.latitude,
          userLon: point.longitude,
          userLocation: address,
        });
        if (reply.status !== 'success') return;
        deps.store.dispatch({ type: types.LOGIN.success, payload: reply.data });
        if (closed) return;
        navigator.replace('BottomTab');
        if (options.toast) {
          toast.show({ type: 'success', title: addressFormTexts.savedTitle, text: addressFormTexts.saved });
        }
      } catch (error) {
        log.warn('location update failed', error);
      } finally {
        saving = false;
      }
    },

    close() {
      closed = true;
    },
  };
}
