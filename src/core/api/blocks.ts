import type { BlockEntry } from '#/core/records';
import type { HttpClient } from './http';
import { listReply } from './replies';

/** Blocks between members ("user-userBlocked/..."); `isBlockedBetween` reads two members' lists. */
export function blocksApi(http: HttpClient) {
  return {
    block: (blocker: string, blocked: string) =>
      http.postJson('user-userBlocked/block', { blocker, blocked }),
    removeBlock: (blocker: string, blocked: string) =>
      http.postJson('user-userBlocked/removeBlock', { blocker, blocked }),
    /** The blocks `blocker` has made. */
    myList: (blocker: string) => listReply<BlockEntry>(http.postJson('user-userBlocked/myList', { blocker })),
  };
}

export type BlocksApi = ReturnType<typeof blocksApi>;
