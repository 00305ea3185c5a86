/*
 * Holds the rating form's state and sends one rating for a completed trade. `setStars` and
 * `setText` keep the input within its limits and clear the last error; `send` then insists on a
 * star choice, a deal id and a logged-in member before it calls the API. After success it shows a
 * toast and returns to the screen before.
 */
import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import { diagnostic, errorToast, refusalText, successToast } from '#/core/feedback';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';

export const rateTexts = {
  heading: 'Bewertung abgeben',
  question: (name: string) => `Wie zufrieden warst du mit ${name}?`,
  star: (n: number) => (n === 1 ? '1 Stern' : `${n} Sterne`),
  placeholder: 'Ein kurzer Text (freiwillig)',
  hint: 'Bis zu 500 Zeichen. Deine Bewertung wird sichtbar, wenn alle bewertet haben oder 7 Tage nach dem Abschluss.',
  send: 'Bewertung abgeben',
  sent: 'Danke für deine Bewertung',
  noStars: 'Bitte wähle 1 bis 5 Sterne',
  failed: 'Die Bewertung konnte nicht gesendet werden. Bitte versuche es erneut.',
  missing: 'Dieser Deal ist nicht mehr da.',
  member: 'dein Tauschpartner',
} as const;

/**
 * The hint names 500 as well, so a new limit has to be written there too.
 */
export const RATING_MAX = 500;
export const STARS = [1, 2, 3, 4, 5] as const;

export interface RateParams {
  dealId?: string;
  /**
   * May be absent: the rating is then sent without naming the member it is about.
   */
  aboutId?: string;
  name?: string;
  title?: string;
}

export interface RateState {
  /**
   * 0 means nothing chosen yet; a choice runs from 1 to 5.
   */
  stars: number;
  text: string;
  sending: boolean;
  error: string;
}

/** `RateTrade`: five stars and a short text about one member of a completed trade. */
export function createRateModel(deps: ScreenDeps, params: RateParams | undefined) {
  const { navigator } = deps.ports;
  const state = createState<RateState>({ stars: 0, text: '', sending: false, error: '' });
  const dealId = typeof params?.dealId === 'string' ? params.dealId : undefined;
  const aboutId = typeof params?.aboutId === 'string' ? params.aboutId : undefined;
  let closed = false;

  async function send(): Promise<void> {
    const { stars, text, sending } = state.get();
    if (sending) return;
    // Comes before the deal check, so a member who has picked no star is told that first.
    if (stars < 1) {
      state.set({ error: rateTexts.noStars });
      return;
    }
    const uid = memberId(deps);
    if (!dealId || !uid) {
      state.set({ error: rateTexts.missing });
      return;
    }
    state.set({ sending: true, error: '' });
    try {
      // `aboutId` is spread in so that the key is left out altogether when there is none. The text
      // may be empty, as it is voluntary.
      await deps.api.ratings.rate({
        dealId,
        userId: uid,
        ...(aboutId ? { aboutId } : {}),
        stars,
        text: text.trim(),
      });
      state.set({ sending: false });
      successToast(deps, rateTexts.sent);
      // `closed` is set when the screen goes away; without this test a late reply would pop a
      // different screen.
      if (!closed) navigator.goBack();
    } catch (error) {
      diagnostic('rating not sent', error);
      const refusal = refusalText(error);
      // The stars and the text survive a failure, so another try needs no new input.
      state.set({ sending: false, error: refusal ?? rateTexts.failed });
      if (!refusal) errorToast(deps, rateTexts.failed);
    }
  }

  return {
    state,
    question: rateTexts.question(
      typeof params?.name === 'string' && params.name ? params.name : rateTexts.member,
    ),
    title: typeof params?.title === 'string' ? params.title : '',
    close() {
      closed = true;
    },
    back: () => navigator.goBack(),
    // Rounds, then clamps: 3.5 becomes 4, 7 becomes 5 and 0 becomes 1. After the first choice the
    // state therefore cannot fall back to 0.
    setStars: (stars: number) => state.set({ stars: Math.min(5, Math.max(1, Math.round(stars))), error: '' }),
    setText: (text: string) => state.set({ text: text.slice(0, RATING_MAX), error: '' }),
    send,
  } satisfies ScreenModel<RateState> & Record<string, unknown>;
}

export type RateModel = ReturnType<typeof createRateModel>;
