/*
 * Keeps the member's list of blocked users and lifts a block on request. Loading replaces the list
 * after a successful reply; lifting a block shows a toast and then loads again, so the list comes
 * from the server and isn't edited locally. Failed calls are logged, not thrown to the caller.
 */
import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { readText, type BlockEntry } from '#/core/records';

export const blockuserTexts = {
  title: 'Blockierte Benutzer',
  empty: ['Du hast noch keine', 'Benutzer blockiert.'],
  hint: 'Entferne es aus der Liste, um es freizuschalten',
  done: 'Erledigt',
  unblocked: 'Benutzer wurde wieder freigegeben',
  line: (entry: BlockEntry) => `Du hast ${readText(entry.userData?.username)} blockiert`,
} as const;

export interface BlockuserState {
  blocks: BlockEntry[];
  /** The member whose block is being lifted: a second press waits for it. */
  lifting?: string;
}

export function createBlockuserModel(deps: ScreenDeps) {
  const { navigator, toast } = deps.ports;
  const state = createState<BlockuserState>({ blocks: [] });

  async function load(): Promise<void> {
    const me = memberId(deps);
    if (!me) return;
    try {
      const reply = await deps.api.blocks.myList(me);
      if (reply.status === 'success' && reply.data) state.set({ blocks: reply.data });
    } catch (error) {
      log.warn('block list load failed', error);
    }
  }

  return {
    state,
    focus: load,
    load,
    async unblock(entry: BlockEntry): Promise<void> {
      const me = memberId(deps);
      // Checked and set before the first await, so a second press in the same moment already finds
      // the lock.
      if (!me || !entry.blocked || state.get().lifting) return;
      state.set({ lifting: entry.blocked });
      try {
        const reply = await deps.api.blocks.removeBlock(me, entry.blocked);
        if (reply.status === 'success') {
          toast.show({ type: 'success', title: blockuserTexts.done, text: blockuserTexts.unblocked });
          // `load` catches its own errors, so a failed reload isn't logged as a failed unblock.
          // The lock holds until the reload has ended.
          await load();
        }
      } catch (error) {
        log.warn('unblock failed', error);
      } finally {
        // In `finally`, so a failed request can't leave the lock set.
        state.set({ lifting: undefined });
      }
    },
    back: () => navigator.goBack(),
  } satisfies ScreenModel<BlockuserState> & Record<string, unknown>;
}

export type BlockuserModel = ReturnType<typeof createBlockuserModel>;
