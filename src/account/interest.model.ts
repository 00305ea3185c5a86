/*
 * Lets the member pick interests from a grid and saves them before leading on to the address
 * screen. Opening draws what the store already has, asks for the catalogue and subscribes to the
 * store, which redraws the grid when a new list arrives. The picks are held twice, as flags on the
 * chips and as an ordered selection, and toggling updates both together. The subscription lasts
 * until close is called.
 */
import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { onePress } from '#/core/onePress';
import { GetAllInterests, PostInterestsAction } from '#/core/store/actions';
import { errorToast } from '#/core/feedback';
import { interestKey, interestList, type InterestRecord } from './interests';

export const interestTexts = {
  title: 'Interessen wählen',
  body: 'Wähle mindestens 4 Kategorien aus der Liste aus, damit wir die Artikel in diesen Kategorien für dich besser hervorheben können.',
  next: 'Weiter',
  tooFew: 'Wähle mindestens 4 Interessen aus',
} as const;

export const MIN_INTERESTS = 4;

export interface InterestChip extends InterestRecord {
  select: boolean;
}

export interface InterestState {
  /** The grid: every interest of the catalogue with its selection flag. */
  chips: InterestChip[];
  /** The selected interests in the order the member picked them. */
  selection: InterestChip[];
}

export function createInterestModel(deps: ScreenDeps) {
  const state = createState<InterestState>({ chips: [], selection: [] });
  const { navigator } = deps.ports;
  let unsubscribe: (() => void) | undefined;
  // Size and identity of the list last handled: the identity filters out unrelated store changes,
  // the size decides whether to load again.
  let shownCount = -1;
  let shownList: unknown;

  const catalogue = () => interestList(deps.store.getState().auth.allinterests.interests);

  /** Draws the catalogue, keeping the member's picks when the list arrives again. */
  function showCatalogue(): void {
    const list = catalogue();
    // An empty list changes nothing, so a grid already drawn is not wiped.
    if (list.length === 0) return;
    // Matched by key and not by position, so the flags stay right when the list comes back in
    // another order.
    const picked = new Set(state.get().selection.map(interestKey));
    state.set({ chips: list.map((item) => ({ ...item, select: picked.has(interestKey(item)) })) });
  }

  function load(): void {
    void deps.store.dispatch(GetAllInterests());
  }

  return {
    state,
    open(): void {
      shownCount = catalogue().length;
      shownList = deps.store.getState().auth.allinterests;
      showCatalogue();
      load();
      // The catalogue is asked for again whenever its size changes, so a list that grew on the server
      // since the last run is shown whole.
      unsubscribe = deps.store.subscribe(() => {
        const list = deps.store.getState().auth.allinterests;
        if (list === shownList) return;
        shownList = list;
        showCatalogue();
        // Opened with 0 entries, an answer of 10 differs and loads once more; the next answer of
        // 10 matches and ends the chain.
        const count = catalogue().length;
        if (count === shownCount) return;
        shownCount = count;
        load();
      });
    },
    close(): void {
      // Does nothing when the screen was not opened or is already closed.
      unsubscribe?.();
      unsubscribe = undefined;
    },
    toggle(index: number): void {
      const chip = state.get().chips[index];
      if (!chip) return;
      const select = !chip.select;
      const flipped = { ...chip, select };
      // A new pick goes to the end and a deselected one is removed by key, so the rest keep their
      // order: 4, 0, 3 without 0 is 4, 3, and picking 0 again gives 4, 3, 0.
      state.set((s) => ({
        chips: s.chips.map((item, i) => (i === index ? flipped : item)),
        selection: select
          ? [...s.selection, flipped]
          : s.selection.filter((item) => interestKey(item) !== interestKey(chip)),
      }));
    },
    next: onePress(async (): Promise<void> => {
      const { selection } = state.get();
      if (selection.length < MIN_INTERESTS) return errorToast(deps, interestTexts.tooFew);
      const interests = selection.map((item) => ({ ...item, select: true }));
      await deps.store.dispatch(
        PostInterestsAction({ uid: memberId(deps), interests }, () => navigator.replace('selectaddress')),
      );
    }),
  } satisfies ScreenModel<InterestState> & Record<string, unknown>;
}

export type InterestModel = ReturnType<typeof createInterestModel>;
