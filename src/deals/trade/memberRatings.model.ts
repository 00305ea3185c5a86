/*
 * Loads the published ratings of one member and turns them into display lines. `load` writes the
 * reply into the state, and `summary` and `lines` are pure functions of that state which the
 * screen calls while drawing. Values missing from the reply or from a rating get defaults, so the
 * screen needs no checks of its own.
 */
import type { ScreenDeps } from '#/core/deps';
import { diagnostic } from '#/core/feedback';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { Rating } from '#/core/api/ratings';
import { readText } from '#/core/records';
import { ratingSummary } from '#/core/trades';

export const memberRatingsTexts = {
  heading: 'Bewertungen',
  none: 'Noch keine Bewertungen',
  failed: 'Die Bewertungen konnten nicht geladen werden.',
  retry: 'Erneut versuchen',
} as const;

/**
 * Both fields are optional and checked at runtime, since a route can be opened without them.
 */
export interface MemberRatingsParams {
  uid?: string;
  name?: string;
}

export interface MemberRatingsState {
  loading: boolean;
  failed: boolean;
  ratings: Rating[];
  /**
   * `average` and `count` come from the server's reply and are not computed from `ratings`.
   */
  average: number;
  count: number;
}

/** One published rating as the list shows it. */
export interface RatingLine {
  key: string;
  stars: number;
  starsText: string;
  text: string;
  date: string;
  rater: string;
  picture?: string;
}

/** "03.01.2027", the day in UTC, from an ISO time; empty for no time. */
export function dateText(iso: string | undefined): string {
  // A missing time becomes NaN, so it takes the same way out as a text that cannot be parsed.
  const time = iso ? Date.parse(iso) : Number.NaN;
  if (Number.isNaN(time)) return '';
  const day = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  // `getUTCMonth` counts from 0, hence the 1 added: January gives 0, then "01".
  return `${two(day.getUTCDate())}.${two(day.getUTCMonth() + 1)}.${day.getUTCFullYear()}`;
}

/**
 * 3 gives "★★★☆☆". The floor of 0 matters above 5, where `repeat` would throw on a negative count.
 */
export const starsText = (stars: number) => '★'.repeat(stars) + '☆'.repeat(Math.max(0, 5 - stars));

/** `MemberRatings`: the published ratings of a member, newest first. */
export function createMemberRatingsModel(deps: ScreenDeps, params: MemberRatingsParams | undefined) {
  const { navigator } = deps.ports;
  const uid = typeof params?.uid === 'string' ? params.uid : '';
  const state = createState<MemberRatingsState>({
    loading: true,
    failed: false,
    ratings: [],
    average: 0,
    count: 0,
  });

  async function load(): Promise<void> {
    // Leaves the earlier ratings in place and resets `failed`, so a retry starts without the old
    // alert.
    state.set({ loading: true, failed: false });
    try {
      const reply = await deps.api.ratings.ofMember(uid);
      state.set({
        loading: false,
        ratings: reply.data ?? [],
        average: reply.average ?? 0,
        count: reply.count ?? 0,
      });
    } catch (error) {
      diagnostic('ratings load failed', error);
      state.set({ loading: false, failed: true });
    }
  }

  return {
    state,
    name: typeof params?.name === 'string' ? params.name : '',
    // The promise can be dropped because `load` catches its own request errors and records them as
    // `failed`.
    open: () => void load(),
    load,
    back: () => navigator.goBack(),
    summary: (s: MemberRatingsState) => ratingSummary(s.average, s.count),
    lines: (s: MemberRatingsState): RatingLine[] =>
      s.ratings.map((rating) => {
        // A rating without a numeric `stars` is still listed, with five empty stars.
        const stars = typeof rating.stars === 'number' ? rating.stars : 0;
        return {
          key: rating._id,
          stars,
          starsText: starsText(stars),
          text: readText(rating.text),
          date: dateText(rating.date),
          rater: readText(rating.rater?.username) || 'Mitglied',
          ...(rating.rater?.image ? { picture: rating.rater.image } : {}),
        };
      }),
  } satisfies ScreenModel<MemberRatingsState> & Record<string, unknown>;
}

export type MemberRatingsModel = ReturnType<typeof createMemberRatingsModel>;
