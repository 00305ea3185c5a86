import type { AppContext } from './context.js';
import { anyBlockAmong } from './db/repositories/blocks.js';
import {
  markChatReadUpTo,
  markMessagesReadUpTo,
  messageTimeInChat,
  newestReadMessageOf,
  readMarksOfChat,
} from './db/repositories/chat-reads.js';
import { chatById, type ChatRow } from './db/repositories/chats.js';
import { chatPersons } from './records/chats.js';
import { isId } from './ids.js';

/*
 * What a conversation tells its other members besides messages: how far a member has read, and that
 * a member is typing. Read marks live in the database, so any server process counts them the same;
 * typing hints are passed on and forgotten. Neither crosses a block.
 */

/** How far `reader` has read the chat: every message up to `upTo` (a message time). */
export interface ReadReceipt {
  chatId: string;
  reader: string;
  upTo: string;
}

/** At most this many typing hints per member and minute reach the others, after a short burst. */
const TYPING_BURST = 3;
const TYPING_PER_MINUTE = 20;

/** The chat and its members, when `me` is one of them; otherwise the member's mistake in words. */
async function chatOfMember(
  ctx: AppContext,
  me: string,
  chatId: unknown,
): Promise<{ chat: ChatRow; persons: string[] } | string> {
  if (!isId(chatId)) return 'Ungültige Chat-ID';
  const chat = await chatById(ctx.db, chatId);
  if (!chat) return 'Chat nicht gefunden';
  const persons = await chatPersons(ctx.db, chat);
  if (!persons.includes(me)) return 'Du bist nicht Teil dieses Chats';
  return { chat, persons };
}

const field = (payload: unknown, name: string): unknown =>
  typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)[name] : undefined;

/** Tells the chat's other members how far `reader` has read, unless a block stands among them. */
export async function announceRead(
  ctx: AppContext,
  chat: ChatRow,
  persons: readonly string[],
  reader: string,
  upTo: string,
): Promise<void> {
  if (await anyBlockAmong(ctx.db, persons)) return;
  const receipt: ReadReceipt = { chatId: chat.id, reader, upTo };
  for (const other of persons)
    if (other !== reader) ctx.services.realtime.toMember(other, 'chat-read', receipt);
}

/**
 * How far each of the others has read the chat, by member id, for the read receipt under the own
 * messages. Empty across a block, as the live receipts are.
 */
export async function readMarks(
  ctx: AppContext,
  chat: ChatRow,
  persons: readonly string[],
  me: string,
): Promise<Record<string, string>> {
  if (await anyBlockAmong(ctx.db, persons)) return {};
  const marks: Record<string, string> = {};
  for (const row of await readMarksOfChat(ctx.db, chat.id)) {
    if (row.member_id !== me && persons.includes(row.member_id)) marks[row.member_id] = row.read_at;
  }
  if (!chat.ring_id) {
    const other = persons.find((person) => person !== me);
    const read = await newestReadMessageOf(ctx.db, chat.id, me);
    if (other && read && !(marks[other] && marks[other] >= read)) marks[other] = read;
  }
  return marks;
}

export function createChatSignals(ctx: AppContext) {
  const typingAllowance = ctx.services.shared.buckets('typing', TYPING_BURST, TYPING_PER_MINUTE);

  return {
    /**
     * `read-chat` `{ chatId, upTo }`: the member has seen the chat up to the message `upTo` (the
     * newest one on screen). The others' messages up to it stop counting as unread; a mark only moves
     * forwards. Answers the refusal's text, or nothing.
     */
    async read(me: string, payload: unknown): Promise<string | undefined> {
      const found = await chatOfMember(ctx, me, field(payload, 'chatId'));
      if (typeof found === 'string') return found;
      const { chat, persons } = found;
      const upToId = field(payload, 'upTo');
      if (!isId(upToId)) return 'Ungültige Nachrichten-ID';
      const upTo = await messageTimeInChat(ctx.db, chat.id, upToId);
      if (!upTo) return 'Nachricht nicht gefunden';
      if (!chat.ring_id) {
        await markMessagesReadUpTo(ctx.db, chat.id, me, upTo, ctx.clock.now().toISOString());
      }
      await markChatReadUpTo(ctx.db, chat.id, me, upTo);
      await announceRead(ctx, chat, persons, me, upTo);
      return undefined;
    },

    /**
     * `typing` `{ chatId }`: passed on to the other members as `typing` `{ chatId, member }`, never
     * stored. Hints beyond the allowance are dropped without a word: the next one comes soon enough.
     */
    async typing(me: string, payload: unknown): Promise<string | undefined> {
      const found = await chatOfMember(ctx, me, field(payload, 'chatId'));
      if (typeof found === 'string') return found;
      const { chat, persons } = found;
      if (await anyBlockAmong(ctx.db, persons)) {
        return 'Benutzer ist blockiert. Du kannst keine Nachrichten senden';
      }
      if (!(await typingAllowance.take(me))) return undefined;
      for (const other of persons) {
        if (other !== me) ctx.services.realtime.toMember(other, 'typing', { chatId: chat.id, member: me });
      }
      return undefined;
    },
  };
}
