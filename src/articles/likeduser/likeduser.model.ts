import type { ScreenDeps } from '#/core/deps';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { readText, type User } from '#/core/records';

export const likeduserTexts = {
  heading: 'Tauschinteressenten',
  wants: 'würde gerne tauschen',
  empty: ['Du hast noch keine', 'Tauschinteressenten.'],
} as const;

/** "Sieh dir Anna's Artikel an": the apostrophe follows the name, whatever letter it ends with. */
export function profileLink(user: User): string {
  return `Sieh dir ${readText(user.username)}'s Artikel an`;
}

export interface LikeduserParams {
  articleId?: string;
}

export interface LikeduserState {
  members: User[];
  loaded: boolean;
}

/** `likeduser`: the members who want one of the member's own articles, each leading to their profile. */
export function createLikeduserModel(deps: ScreenDeps, params: LikeduserParams | undefined) {
  const { navigator } = deps.ports;
  const state = createState<LikeduserState>({ members: [], loaded: false });
  let closed = false;

  /** A refused or failed load keeps the list as it was. */
  async function load(): Promise<void> {
    const articleId = params?.articleId;
    if (!articleId) return;
    try {
      const reply = await deps.api.articles.likersData(articleId);
      if (closed) return;
      if (reply.status === 'success') state.set({ members: reply.data ?? [], loaded: true });
      else {
        log.warn('interested members refused', reply.message);
        state.set({ loaded: true });
      }
    } catch (error) {
      log.warn('interested members not loaded', error);
      if (!closed) state.set({ loaded: true });
    }
  }

  const model = {
    state,
    focus: load,
    close() {
      closed = true;
    },
    back: () => navigator.goBack(),
    /** The picture and the text of an entry open the same profile, by the member's id alone. */
    openProfile: (user: User) => navigator.navigate('profile1', { profiledata: { _id: user._id } }),
  };
  return model satisfies ScreenModel<LikeduserState>;
}

export type LikeduserModel = ReturnType<typeof createLikeduserModel>;
