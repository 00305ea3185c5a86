/*
 * Holds the state and actions behind the report form: two length-limited texts, one request at a
 * time, and the way back after success. The setters fill the state, `send` checks it, posts it and
 * turns the outcome into a toast. Apart from that, `open` loads the interests into the shared
 * store and watches their number until `close` ends the subscription.
 */
import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { Article } from '#/core/records';
import { GetAllInterests } from '#/core/store/actions';
import { errorToast, refusalText, successToast } from '#/core/feedback';

export const reportTexts = {
  heading: 'Artikel melden',
  question: 'Was können wir für dich tun?',
  headlinePlaceholder: 'Überschrift',
  headlineHint: 'Bis zu 20 Buchstaben',
  descriptionPlaceholder: 'Beschreibung',
  descriptionHint: 'Bis zu 2000 Buchstaben',
  send: 'Senden',
  sent: 'Bericht wurde eingereicht',
} as const;

export const HEADLINE_MAX = 20;
export const REPORT_DESCRIPTION_MAX = 2000;

export interface ReportParams {
  /** The article reported: its id is all the report needs. */
  data?: Pick<Article, '_id'>;
}

export interface ReportState {
  headline: string;
  description: string;
  loading: boolean;
}

/** "Senden" works only with both texts; blanks count as content. */
export const canSend = (form: Pick<ReportState, 'headline' | 'description'>) =>
  form.headline.length > 0 && form.description.length > 0;

/** How many interests the store holds; a change reloads them, as the screen always has. */
function interestCount(deps: ScreenDeps): number {
  // Anything but an object with an `interests` array counts as 0, so a store that is not filled
  // yet needs no special case.
  const held = deps.store.getState().auth.allinterests;
  const list = held && typeof held === 'object' ? (held as { interests?: unknown }).interests : undefined;
  return Array.isArray(list) ? list.length : 0;
}

/** `Report`: a headline and a description about another member's article, for the operators. */
export function createReportModel(deps: ScreenDeps, params: ReportParams | undefined) {
  const { navigator } = deps.ports;
  const state = createState<ReportState>({ headline: '', description: '', loading: false });
  let closed = false;
  let stopWatching: (() => void) | undefined;

  async function send(): Promise<void> {
    const form = state.get();
    // One report per press: a second press while the first is on its way sends nothing more.
    if (form.loading || !canSend(form)) return;
    const articleId = params?.data?._id;
    if (!articleId) return;
    // Set before the first await, so a second press sees it even when it follows immediately.
    state.set({ loading: true });
    try {
      await deps.api.reports.reportArticle({
        uid: memberId(deps) ?? '',
        title: form.headline,
        description: form.description,
        category: 'Kategorie',
        headline: 'nothing',
        articleId,
      });
      state.set({ loading: false });
      // After `close`, going back would act on whichever screen is then on top. The toast still
      // appears, since the report was sent.
      if (!closed) navigator.goBack();
      successToast(deps, reportTexts.sent);
    } catch (error) {
      log.warn('report not sent', error);
      state.set({ loading: false });
      // Only a failure that yields a refusal text gets a toast; others are just logged. The form
      // stays open with its texts either way.
      const refusal = refusalText(error);
      if (refusal) errorToast(deps, refusal);
    }
  }

  const model = {
    state,
    open() {
      let count = interestCount(deps);
      deps.store.dispatch(GetAllInterests());
      stopWatching = deps.store.subscribe(() => {
        const next = interestCount(deps);
        if (next === count) return;
        // Updated before the dispatch, which can call this listener again: with the old count it
        // would keep dispatching. Going from 0 to 12 causes one more reload, and its unchanged 12
        // ends the chain.
        count = next;
        deps.store.dispatch(GetAllInterests());
      });
    },
    close() {
      closed = true;
      stopWatching?.();
    },
    back: () => navigator.goBack(),
    // Cut here too, so the limit does not depend on the field's `maxLength`. `slice` counts UTF-16
    // units, so an emoji can take two.
    setHeadline: (headline: string) => state.set({ headline: headline.slice(0, HEADLINE_MAX) }),
    setDescription: (description: string) =>
      state.set({ description: description.slice(0, REPORT_DESCRIPTION_MAX) }),
    send,
  };
  return model satisfies ScreenModel<ReportState>;
}

export type ReportModel = ReturnType<typeof createReportModel>;
