/*
 * Holds the problem form's state and sends the report to the API that fits the kind of trade.
 * `send` checks in a fixed order: a request already under way, an empty text, then a missing deal
 * or member. Success shows a toast and goes back; failure keeps the text so that the member can
 * try again.
 */
import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import { diagnostic, errorToast, refusalText, successToast } from '#/core/feedback';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { TradeKind } from '#/deals/completion';

export const problemTexts = {
  heading: 'Problem melden',
  question: 'Was ist bei eurem Deal schiefgelaufen?',
  placeholder: 'Beschreibe das Problem',
  hint: 'Bis zu 1000 Zeichen. Die anderen Mitglieder des Deals werden informiert, und der Deal wird nicht automatisch abgeschlossen.',
  send: 'Problem senden',
  sent: 'Dein Problem wurde gemeldet',
  empty: 'Bitte beschreibe das Problem',
  failed: 'Das Problem konnte nicht gesendet werden. Bitte versuche es erneut.',
  missing: 'Dieser Deal ist nicht mehr da.',
} as const;

/**
 * Caps both the input field and `setText`. The hint spells out 1000 as well, so the two must
 * change together.
 */
export const PROBLEM_MAX = 1000;

export interface ProblemParams {
  kind?: TradeKind;
  id?: string;
}

export interface ProblemState {
  text: string;
  sending: boolean;
  /** A clear word under the field: empty text, or the server's refusal. */
  error: string;
}

/**
 * Runtime counterpart of the `TradeKind` type, needed because route params are not checked when
 * the app runs.
 */
const KINDS: readonly TradeKind[] = ['swap', 'buy', 'ring'];

/** `TradeProblem`: a short text about a running trade, for the operators and the other members. */
export function createProblemModel(deps: ScreenDeps, params: ProblemParams | undefined) {
  const { navigator } = deps.ports;
  const state = createState<ProblemState>({ text: '', sending: false, error: '' });
  const kind = params?.kind && KINDS.includes(params.kind) ? params.kind : undefined;
  const id = typeof params?.id === 'string' ? params.id : undefined;
  // A plain variable and not state, because nothing drawn depends on it.
  let closed = false;

  async function send(): Promise<void> {
    const { text, sending } = state.get();
    // Stops a second press from sending the report twice while the first is under way.
    if (sending) return;
    if (text.trim() === '') {
      state.set({ error: problemTexts.empty });
      return;
    }
    const uid = memberId(deps);
    if (!kind || !id || !uid) {
      state.set({ error: problemTexts.missing });
      return;
    }
    state.set({ sending: true, error: '' });
    try {
      // `kind` has passed the `KINDS` check, so the last branch is reached by 'ring' alone.
      const api = kind === 'swap' ? deps.api.deals : kind === 'buy' ? deps.api.buyDeals : deps.api.rings;
      await api.problem(id, uid, text.trim());
      state.set({ sending: false });
      successToast(deps, problemTexts.sent);
      // If the screen was closed during the request, going back now would leave whichever screen
      // the member has since moved to.
      if (!closed) navigator.goBack();
    } catch (error) {
      diagnostic('trade problem not sent', error);
      const refusal = refusalText(error);
      // A refusal from the server is shown under the field alone; other failures get the general
      // text there and a toast too.
      state.set({ sending: false, error: refusal ?? problemTexts.failed });
      if (!refusal) errorToast(deps, problemTexts.failed);
    }
  }

  return {
    state,
    /** Without a deal to speak of the form says so instead of offering to send. */
    known: kind !== undefined && id !== undefined,
    close() {
      closed = true;
    },
    back: () => navigator.goBack(),
    // Cuts to the limit, so 1005 characters become 1000, and clears the old error as soon as the
    // member types.
    setText: (text: string) => state.set({ text: text.slice(0, PROBLEM_MAX), error: '' }),
    send,
  } satisfies ScreenModel<ProblemState> & Record<string, unknown>;
}

export type ProblemModel = ReturnType<typeof createProblemModel>;
