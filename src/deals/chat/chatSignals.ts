import type { ReadMarks } from '#/core/api/messages';
import type { ClockPort, TimerHandle } from '#/core/platform/ports';
import type { RealtimeConnection } from '#/core/realtime/SocketService';
import type { ChatMessage } from './messageList';

export const signalTexts = {
  read: 'Gelesen',
  typing: 'schreibt …',
} as const;

/** A typing hint is sent at most this often while the member keeps typing. */
export const TYPING_EVERY_MS = 3000;
/** Without a fresh hint, "schreibt …" goes away after this long. */
export const TYPING_SHOWN_MS = 5000;

/**
 * The key of the own last message when every other member has read it (its time is within their
 * read marks); undefined while it is on its way, unread, or when the newest own message is none.
 */
export function readReceiptKey(
  messages: readonly ChatMessage[],
  readBy: ReadMarks,
  others: readonly string[],
): string | undefined {
  const own = messages.find((message) => message.isSelf);
  if (!own?.time || own.delivery !== 'stored' || others.length === 0) return undefined;
  const time = own.time;
  return others.every((id) => (readBy[id] ?? '') >= time) ? own.key : undefined;
}

/** The marks with the reader's moved on to `upTo`, never back. */
export function withReadMark(marks: ReadMarks, reader: string, upTo: string): ReadMarks {
  return (marks[reader] ?? '') >= upTo ? marks : { ...marks, [reader]: upTo };
}

/** The newest stored message of another member, the one a read mark names. */
function newestFromOthers(messages: readonly ChatMessage[]): string | undefined {
  return messages.find((message) => !message.isSelf && message._id)?._id;
}

export interface ChatSignalOptions {
  socket: RealtimeConnection;
  clock: ClockPort;
  chatId: string;
  /** The member ids whose hints count (the chat's other members). */
  others: readonly string[];
  /** Who is typing now changed. */
  onTyping(members: readonly string[]): void;
}

/**
 * The conversation's side of read marks and typing hints: it tells the server how far the member has
 * seen the chat, sends a typing hint now and then while the member types, and keeps the others'
 * hints on screen for a few seconds each.
 */
export function createChatSignals({ socket, clock, chatId, others, onTyping }: ChatSignalOptions) {
  /** The newest message the server was told about (by this screen, or by loading the history). */
  let markedUpTo: string | undefined;
  let lastHintAt = Number.NEGATIVE_INFINITY;
  const typing = new Map<string, TimerHandle>();

  const changed = () => onTyping([...typing.keys()]);
  const stopTyping = (member: string) => {
    const timer = typing.get(member);
    if (timer === undefined) return;
    clock.clearTimeout(timer);
    typing.delete(member);
    changed();
  };

  return {
    /** The history's loading has read everything up to its newest message. */
    markedByHistory(messages: readonly ChatMessage[]): void {
      markedUpTo = newestFromOthers(messages) ?? markedUpTo;
    },

    /** The chat is shown with these messages: what came from others since the last mark is read now. */
    seen(messages: readonly ChatMessage[]): void {
      const newest = newestFromOthers(messages);
      if (!newest || newest === markedUpTo) return;
      markedUpTo = newest;
      socket.emit('read-chat', { chatId, upTo: newest });
    },

    /** The member typed: a hint goes out unless one went out a moment ago. */
    typed(input: string): void {
      const now = clock.now();
      if (!input.trim() || now - lastHintAt < TYPING_EVERY_MS) return;
      lastHintAt = now;
      socket.emit('typing', { chatId });
    },

    /** The member sent what they typed: the next keystroke may hint again at once. */
    sent(): void {
      lastHintAt = Number.NEGATIVE_INFINITY;
    },

    /** A `typing` event from the server. */
    onHint(payload: unknown): void {
      const { chatId: hinted, member } = (typeof payload === 'object' && payload !== null ? payload : {}) as {
        chatId?: unknown;
        member?: unknown;
      };
      if (hinted !== chatId || typeof member !== 'string' || !others.includes(member)) return;
      const known = typing.get(member);
      if (known !== undefined) clock.clearTimeout(known);
      typing.set(
        member,
        clock.setTimeout(() => stopTyping(member), TYPING_SHOWN_MS),
      );
      if (known === undefined) changed();
    },

    /** A message of the member has arrived: they have stopped typing it. */
    messageFrom: stopTyping,

    stop(): void {
      for (const timer of typing.values()) clock.clearTimeout(timer);
      typing.clear();
    },
  };
}

export type ChatSignals = ReturnType<typeof createChatSignals>;

/** A `chat-read` event from the server, when it is about this chat and one of its other members. */
export function readReceipt(
  payload: unknown,
  chatId: string,
  others: readonly string[],
): { reader: string; upTo: string } | undefined {
  const {
    chatId: chat,
    reader,
    upTo,
  } = (typeof payload === 'object' && payload !== null ? payload : {}) as {
    chatId?: unknown;
    reader?: unknown;
    upTo?: unknown;
  };
  if (chat !== chatId || typeof reader !== 'string' || typeof upTo !== 'string') return undefined;
  return others.includes(reader) ? { reader, upTo } : undefined;
}
