import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { onePress } from '#/core/onePress';
import { updateInterestsAction } from '#/core/store/actions';
import { diagnostic } from '#/core/feedback';
import { isRecord } from '#/core/records';
import { interestList, type InterestRecord } from './interests';

export const changeinterestsTexts = {
  title: 'Mitteilungsoptionen',
  body: 'Erhalte Benachrichtigungen über folgende Kategorien in deiner Nähe:',
  newsletter: 'Erhalte Newsletter per E-Mail:',
  newsletterOn: 'Ja, ich möchte E-Mails erhalten',
  newsletterOff: 'Nein, ich möchte keine E-Mails erhalten',
  submit: 'Aktualisieren',
} as const;

export interface ChangeInterestChip extends InterestRecord {
  selected: boolean;
}

export interface ChangeinterestsState {
  /** Empty until both the catalogue and the member's interests are in; the view shows a spinner. */
  chips: ChangeInterestChip[];
  newsletter: boolean;
  /** The member's address for the newsletter requests, from the fetched record. */
  email: string | undefined;
}

/** The whole catalogue in its order, each marked when the member follows an interest of that title. */
export function markChosen(all: InterestRecord[], mine: InterestRecord[]): ChangeInterestChip[] {
  const titles = new Set(mine.map((item) => item.title));
  return all.map((item) => ({ ...item, selected: titles.has(item.title) }));
}

export function createChangeinterestsModel(deps: ScreenDeps) {
  const state = createState<ChangeinterestsState>({ chips: [], newsletter: false, email: undefined });
  const { navigator } = deps.ports;
  const uid = memberId(deps);

  async function loadMember(): Promise<void> {
    if (!uid) return;
    try {
      const member = await deps.api.members.fetchUser(uid);
      if (!isRecord(member)) return diagnostic('member fetch answered no record');
      state.set({
        email: typeof member.email === 'string' ? member.email : undefined,
        newsletter: member.getNewsletter === true,
      });
    } catch (error) {
      diagnostic('member fetch failed', error);
    }
  }

  async function loadInterests(): Promise<void> {
    try {
      const all = await deps.api.interests.allInterests();
      const mine = await deps.api.interests.userInterests(uid ?? '');
      // Without the member's own list every chip would show unselected, and the next save would
      // erase the member's interests: such an answer counts as a failed load.
      if (mine.status !== 'success' || !mine.data)
        return diagnostic('the member interests were refused', mine.message);
      state.set({ chips: markChosen(interestList(all.interests), interestList(mine.data)) });
    } catch (error) {
      diagnostic('loading the interests failed', error);
    }
  }

  let newsletterSent: Promise<void> = Promise.resolve();

  return {
    state,
    /** The two loads run side by side; the promise tells when both have ended. */
    async open(): Promise<void> {
      await Promise.all([loadMember(), loadInterests()]);
    },
    back: () => navigator.goBack(),
    toggle(index: number): void {
      state.set((s) => ({
        chips: s.chips.map((chip, i) => (i === index ? { ...chip, selected: !chip.selected } : chip)),
      }));
    },
    toggleNewsletter(): Promise<void> {
      const { newsletter: wasOn, email } = state.get();
      state.set({ newsletter: !wasOn });
      const { members } = deps.api;
      const change = wasOn ? members.unSubscribeNewsletter : members.subscribeNewsletter;
      // Quick taps go out one after the other: sent side by side, they could arrive in the other order
      // and leave the server with the opposite of what the switch shows.
      newsletterSent = newsletterSent.then(async () => {
        try {
          // Without a fetched member there is no address: the body then goes out without one.
          await change(email);
        } catch (error) {
          diagnostic('newsletter change failed', error);
        }
      });
      return newsletterSent;
    },
    // A second press while the first save is out would save twice and go back twice, past the
    // settings to the tabs.
    update: onePress(async (): Promise<void> => {
      const { chips } = state.get();
      // While the grid is not loaded (its spinner shows) there is no choice to store, and an empty
      // list would erase the member's interests.
      if (chips.length === 0) return diagnostic('interests not loaded, nothing to store');
      const interests = chips
        .filter((chip) => chip.selected)
        .map(({ selected: _selected, ...interest }) => interest);
      await deps.store.dispatch(updateInterestsAction({ uid, interests }, () => navigator.goBack()));
    }),
  } satisfies ScreenModel<ChangeinterestsState> & Record<string, unknown>;
}

export type ChangeinterestsModel = ReturnType<typeof createChangeinterestsModel>;
