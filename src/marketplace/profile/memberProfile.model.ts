import { memberId, type ScreenDeps } from '#/core/deps';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { readNumber, readText, type User } from '#/core/records';
import { createMemberReport, type ReportLimits } from './memberReport';
import type { ProfileParams } from './sellerProfile.model';

export const memberProfileTexts = {
  online: (count: number) => `${count}  Anzeigen Online`,
  memberSince: (date: string) => `Mitglied seit ${date}`,
  report: 'Person melden',
  send: 'Melden posten',
} as const;

export const memberReportLimits: ReportLimits = { headline: 20, description: 300 };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A server time as "Jan 15, 2026" in local time; a text that is no time stays as sent. */
export function mediumDate(value: unknown): string {
  const text = readText(value);
  const time = new Date(text);
  if (!text || Number.isNaN(time.getTime())) return text;
  return `${MONTHS[time.getMonth()]} ${time.getDate()}, ${time.getFullYear()}`;
}

export interface MemberProfileState {
  /** Only the id until the server answers for this viewer, then the member as it answered. */
  member: Partial<User>;
  /** The member is being asked of the server. */
  loading: boolean;
  /** The server knows no such member (any more). */
  missing: boolean;
}

/** The two lines under the picture: the member's online listings and their own membership date. */
export function memberLines(member: Partial<User>): string[] {
  return [
    memberProfileTexts.online(readNumber(member.articlesPosted) ?? 0),
    memberProfileTexts.memberSince(mediumDate(member.createdAt)),
  ];
}

/**
 * The short member profile (`Profile`): a member's picture, their online listings and membership
 * date, and "Person melden". Opened without a member it shows the logged-in member. The figures come
 * from the server's record of the member, asked with the viewer's id, so a block shows the
 * no-permission view as the seller profile does.
 */
export function createMemberProfileModel(deps: ScreenDeps, params: ProfileParams | undefined) {
  const me = () => memberId(deps);
  const id = readText(params?.profiledata?._id) || (me() ?? '');
  const state = createState<MemberProfileState>({ member: { _id: id }, loading: id !== '', missing: false });
  const report = createMemberReport(deps, memberReportLimits, () => id);
  const { navigator } = deps.ports;
  let closed = false;

  return {
    state,
    report,
    async open(): Promise<void> {
      const viewer = me();
      if (!viewer || !id) {
        state.set({ loading: false });
        return;
      }
      try {
        const member = await deps.api.members.fetchUser(id, viewer);
        if (closed) return;
        state.set(member ? { member } : { missing: true });
      } catch (failure) {
        log.warn('member profile: loading the member failed', failure);
      } finally {
        if (!closed) state.set({ loading: false });
      }
    },
    close(): void {
      closed = true;
      report.close();
    },
    /** The header shows the logged-in member's name. */
    title: () => readText(deps.store.getState().auth.userAccessKey.username),
    /** The member is the viewer: nothing to report. */
    isOwn: () => id !== '' && id === me(),
    /** The member's published ratings. */
    openRatings: () => {
      const { member } = state.get();
      if (member._id)
        navigator.navigate('MemberRatings', { uid: member._id, name: readText(member.username) });
    },
    back: () => navigator.goBack(),
  } satisfies ScreenModel<MemberProfileState> & Record<string, unknown>;
}

export type MemberProfileModel = ReturnType<typeof createMemberProfileModel>;
