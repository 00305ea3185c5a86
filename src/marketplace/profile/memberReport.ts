import { memberId, type ScreenDeps } from '#/core/deps';
import { errorToast, successToast } from '#/core/feedback';
import { log } from '#/core/log';
import { createState, type Observable } from '#/core/observable';

/** How long the two texts of a member report may be, and what the form says about it. */
export interface ReportLimits {
  headline: number;
  description: number;
}

export const reportTexts = {
  title: 'Benutzer melden',
  headline: 'Überschrift',
  headlineHint: (limit: number) => `Bis zu ${limit} Buchstaben`,
  description: 'Beschreibung',
  descriptionHint: (limit: number) => `Bis zu ${limit} Buchstaben`,
  noHeadline: 'Überschrift eingeben',
  noDescription: 'Beschreibung eingeben',
  sent: 'Bericht wurde eingereicht',
} as const;

export interface MemberReportState {
  /** The form replaces the profile while this is true. */
  reporting: boolean;
  headline: string;
  description: string;
  /** A report is on its way: the loader shows and the button sends nothing more. */
  sending: boolean;
}

/** The button is green and sends only with both texts; blanks count as content. */
export const reportReady = (form: Pick<MemberReportState, 'headline' | 'description'>) =>
  form.headline.length > 0 && form.description.length > 0;

/**
 * The report about a member that both profile screens offer: a headline and a description for the
 * operators. The texts stay after sending, so a refused or failed report can be sent again; a
 * confirmed one takes the screen back to the profile.
 */
export function createMemberReport(deps: ScreenDeps, limits: ReportLimits, reported: () => string) {
  const state = createState<MemberReportState>({
    reporting: false,
    headline: '',
    description: '',
    sending: false,
  });
  let closed = false;

  return {
    state: state as Observable<MemberReportState>,
    limits,
    /** The report symbol or button. */
    start: () => state.set({ reporting: true }),
    /** The form's back arrow: back to the profile, the texts kept. */
    cancel: () => state.set({ reporting: false }),
    setHeadline: (text: string) => state.set({ headline: text.slice(0, limits.headline) }),
    setDescription: (text: string) => state.set({ description: text.slice(0, limits.description) }),

    async send(): Promise<void> {
      const { headline, description, sending, reporting } = state.get();
      // One report per press: a press while one is on its way sends nothing more.
      if (sending || !reporting) return;
      if (!headline) return errorToast(deps, reportTexts.noHeadline);
      if (!description) return errorToast(deps, reportTexts.noDescription);
      const reporter = memberId(deps);
      const member = reported();
      if (!reporter || !member) return;
      state.set({ sending: true });
      try {
        const reply = await deps.api.reports.reportMember({
          reporter,
          reported: member,
          description,
          headline,
        });
        if (closed || reply.status !== 'success') return;
        successToast(deps, reportTexts.sent);
        state.set({ reporting: false });
      } catch (failure) {
        log.warn('member report not sent', failure);
      } finally {
        if (!closed) state.set({ sending: false });
      }
    },

    /** The screen went away: a late reply changes nothing. */
    close(): void {
      closed = true;
    },
  };
}

export type MemberReport = ReturnType<typeof createMemberReport>;
