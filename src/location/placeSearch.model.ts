import type { ScreenDeps } from '#/core/deps';
import { createState } from '#/core/observable';
import type { PlacePrediction } from '#/core/platform/ports';
import { log } from '#/core/log';
import { latestOnly } from './geocoding';
import { chosenPlaceOf } from './placeComponents';

/** Called with latitude, longitude, postal code and place name of a chosen suggestion. */
export type FetchAddress = (
  latitude: number,
  longitude: number,
  postalCode: string,
  placeName: string,
) => void;

export interface PlaceSearchInputs {
  placheholderText: string;
  fetchAddress: FetchAddress;
}

export const placeSearchTexts = {
  noResults: 'Keine Orte gefunden.',
} as const;

export interface PlaceSearchState {
  input: string;
  suggestions: PlacePrediction[];
  /** Set only while the answer to the current text is an empty list: the "no results" line shows. */
  noResults?: true;
}

/** The autocomplete input: suggestions while typing, details of the chosen one. */
export function createPlaceSearchModel(deps: ScreenDeps, inputs: PlaceSearchInputs) {
  const { places } = deps.ports;
  const state = createState<PlaceSearchState>({ input: '', suggestions: [] });
  const searches = latestOnly();
  let closed = false;

  return {
    state,
    placeholder: inputs.placheholderText,

    async type(text: string) {
      state.set({ input: text, noResults: undefined });
      // Answers arrive in any order; only the one for the latest text is shown.
      const current = searches.next();
      if (!text.trim()) {
        state.set({ suggestions: [] });
        return;
      }
      try {
        const answer = await places.autocomplete(text);
        const suggestions = Array.isArray(answer) ? answer : [];
        if (!closed && current())
          state.set({ suggestions, noResults: suggestions.length === 0 || undefined });
      } catch (error) {
        log.warn('place autocomplete failed', error);
        if (!closed && current()) state.set({ suggestions: [] });
      }
    },

    /**
     * The input shows the suggestion once its details are in and handed on, so what it shows is what
     * "Übernehmen" takes; typing on meanwhile drops the pending choice.
     */
    async choose(suggestion: PlacePrediction) {
      const current = searches.next();
      state.set({ suggestions: [], noResults: undefined });
      try {
        const details = await places.details(suggestion.place_id);
        const place = details && chosenPlaceOf(details);
        if (!place) return log.warn('chosen place has no details');
        if (closed || !current()) return;
        inputs.fetchAddress(place.latitude, place.longitude, place.postalCode, place.placeName);
        state.set({ input: suggestion.description });
      } catch (error) {
        log.warn('place details failed', error);
      }
    },

    close() {
      closed = true;
    },
  };
}

export type PlaceSearchModel = ReturnType<typeof createPlaceSearchModel>;
