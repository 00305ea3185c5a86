/*
 * Holds the state of the chat list and fills it in two stages: first the member's chats, then the
 * same chats with a block mark from one test per chat. Loading runs on focus, on an explicit load,
 * or from the refresh that open registers and close ends. Rows are turned into display entries on
 * demand by chatMenuEntry, so the state keeps the chat records themselves.
 */
import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { Unsubscribe } from '#/core/platform/ports';
import { isBlockedBetween, type Chat } from '#/core/records';
import { chatMenuEntry, type ChatMenuEntry, type ChatWithMark } from './chatMenuEntries';
import { otherParty } from './conversation';
import type { Api } from '#/core/api';
import { refreshOnReturn } from '#/core/refreshOnReturn';

export { chatMenuTexts } from './chatMenuEntries';

export interface ChatMenuState {
  chats: ChatWithMark[];
}

/** The block test between me and one chat's other party: my list, then theirs. */
async function blockedWith(api: Api, me: string, otherId: string | undefined): Promise<boolean> {
  // A chat without another party counts as not blocked and costs no request.
  if (!otherId) return false;
  const mine = await api.blocks.myList(me);
  const theirs = await api.blocks.myList(otherId);
  return isBlockedBetween(mine.data, theirs.data, me, otherId);
}

export function createChatMenuModel(deps: ScreenDeps, params: { name?: string } = {}) {
  const { navigator } = deps.ports;
  const state = createState<ChatMenuState>({ chats: [] });
  const subscriptions: Unsubscribe[] = [];

  // Failed requests are logged and not thrown, so callers may start a load without awaiting it.
  async function load(): Promise<void> {
    const me = memberId(deps);
    if (!me) return;
    let chats: Chat[];
    try {
      chats = (await deps.api.chats.myChats(me)).data ?? [];
    } catch (error) {
      // State is not touched on this path, so chats from an earlier load stay on show.
      return log.warn('chat list load failed', error);
    }
    // The list shows at once; the block marks follow when every test is done.
    state.set({ chats });
    try {
      // Results keep the order of chats, which is why marks[index] below belongs to the chat at
      // the same index. One rejected test rejects them all: no marks are set then, and the list
      // stays as first shown.
      const marks = await Promise.all(
        chats.map((chat) => blockedWith(deps.api, me, otherParty(chat, me).id)),
      );
      state.set({ chats: chats.map((chat, index) => ({ ...chat, isBlocked: marks[index] })) });
    } catch (error) {
      log.warn('chat list block test failed', error);
    }
  }

  return {
    state,
    showsBack: params.name === 'chat',
    open() {
      subscriptions.push(
        refreshOnReturn(deps.ports, () => {
          if (memberId(deps)) void load();
        }),
      );
    },
    focus: load,
    // splice(0) empties the array as it hands out the subscriptions, so a second close ends
    // nothing twice.
    close() {
      for (const end of subscriptions.splice(0)) end();
    },
    load,
    entry: (chat: ChatWithMark): ChatMenuEntry => chatMenuEntry(chat, memberId(deps) ?? ''),
    openChat: (chat: ChatWithMark) => navigator.navigate('Chat', { data: chat }),
    back: () => navigator.goBack(),
  } satisfies ScreenModel<ChatMenuState> & Record<string, unknown>;
}

export type ChatMenuModel = ReturnType<typeof createChatMenuModel>;
