import type { Message } from '#/core/records';
import type { OutboxEntry } from '#/core/realtime/outbox';

/** How far an own message has come: on its way, stored by the server, or refused by it. */
export type Delivery = 'sending' | 'stored' | 'failed';

/** A message as the conversation draws it. */
export interface ChatMessage {
  /** Stable list key: an own message keeps the key it had while it was on its way. */
  key: string;
  /** The server's id; absent until the message is stored. */
  _id?: string;
  clientId?: string;
  sender: string;
  text: string;
  type?: string;
  /** The server's send time; absent while on the way (the time line then shows the moment it was typed). */
  time?: string;
  /** When an own message was typed (epoch ms), for its time line before the server's time is known. */
  typedAt?: number;
  isSelf: boolean;
  delivery: Delivery;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A stored message from the server, or undefined for one that lacks its id, author or text. */
export function storedMessage(message: Message, myId: string): ChatMessage | undefined {
  const id = text(message._id);
  const sender = text(message.sender);
  const body = text(message.text);
  if (!id || !sender || body === undefined) return undefined;
  const clientId = text(message.clientId);
  return {
    key: id,
    _id: id,
    ...(clientId ? { clientId } : {}),
    sender,
    text: body,
    ...(message.type === 'image' ? { type: 'image' } : {}),
    ...(text(message.time) ? { time: message.time } : {}),
    isSelf: sender === myId,
    delivery: 'stored',
  };
}

export function pendingMessage(pending: OutboxEntry): ChatMessage {
  return {
    key: `local:${pending.clientId}`,
    clientId: pending.clientId,
    sender: pending.sender,
    text: pending.text,
    ...(pending.type === 'image' ? { type: 'image' } : {}),
    typedAt: pending.typedAt,
    isSelf: true,
    delivery: 'sending',
  };
}

/** Newest first; stored messages by server time, then id, as the server orders them. */
function newerFirst(a: ChatMessage, b: ChatMessage): number {
  const byTime = (b.time ?? '').localeCompare(a.time ?? '');
  if (byTime !== 0) return byTime;
  return (b._id ?? '').localeCompare(a._id ?? '');
}

/**
 * The list (newest first) with `incoming` stored messages merged in by id. A message already held is
 * replaced, never doubled; an own message on its way is replaced by its stored record (matched by
 * `clientId`) and keeps its key, so it does not jump. Own messages not yet stored stay at the newest
 * end in the order they were typed.
 */
export function mergeMessages(
  list: readonly ChatMessage[],
  incoming: readonly Message[],
  myId: string,
): ChatMessage[] {
  const stored = new Map<string, ChatMessage>();
  const local: ChatMessage[] = [];
  for (const message of list) {
    if (message._id) stored.set(message._id, message);
    else local.push(message);
  }
  for (const raw of incoming) {
    const message = storedMessage(raw, myId);
    if (!message?._id) continue;
    const held = stored.get(message._id);
    const waiting =
      message.isSelf && message.clientId ? local.findIndex((m) => m.clientId === message.clientId) : -1;
    const key = held?.key ?? (waiting >= 0 ? local[waiting].key : message.key);
    if (waiting >= 0) local.splice(waiting, 1);
    stored.set(message._id, { ...message, key });
  }
  // Local messages were kept oldest last in the list; they stay ahead of (newer than) every stored one.
  return [...local, ...[...stored.values()].sort(newerFirst)];
}

/** The list with an own message on its way added at the newest end (unless it is there already). */
export function addPending(list: readonly ChatMessage[], pending: OutboxEntry): ChatMessage[] {
  if (list.some((message) => message.clientId === pending.clientId && message.isSelf)) return [...list];
  return [pendingMessage(pending), ...list];
}

/** Marks an own message on its way as refused by the server. */
export function markFailed(list: readonly ChatMessage[], clientId: string): ChatMessage[] {
  return list.map((message) =>
    message.clientId === clientId && message.delivery === 'sending'
      ? { ...message, delivery: 'failed' }
      : message,
  );
}

/** The id of the newest stored message, from which a catch-up after a reconnection asks for more. */
export function newestStoredId(list: readonly ChatMessage[]): string | undefined {
  return list.find((message) => message._id)?._id;
}

/** The id of the oldest stored message, before which the next older page is asked for. */
export function oldestStoredId(list: readonly ChatMessage[]): string | undefined {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i]._id) return list[i]._id;
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "DD.MM.YYYY HH:mm" in local time: the server's send time, or for a message on its way the moment
 * it was typed (`now` for anything else without a time).
 */
export function timeLine(message: Pick<ChatMessage, 'time' | 'typedAt'>, now: number): string {
  const parsed = message.time ? Date.parse(message.time) : Number.NaN;
  const at = new Date(Number.isFinite(parsed) ? parsed : (message.typedAt ?? now));
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
