import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import { buyDealsByIds } from '../db/repositories/buy-deals.js';
import { markChatReadUpTo, ringChatIdsAmong, unreadSinceMark } from '../db/repositories/chat-reads.js';
import { touchChat, type ChatRow } from '../db/repositories/chats.js';
import { dealsByIds } from '../db/repositories/deals.js';
import { storeMessageBatch } from '../db/repositories/message-batches.js';
import { ringMemberIds } from '../db/repositories/rings.js';
import {
  insertMessage,
  lastMessageTime,
  latestMessages,
  markRead as markReadRows,
  messageByClientId,
  messagesAfter as messagesAfterRows,
  messagesOfChat,
  newestMessages,
  unreadCounts,
  type MessageRow,
} from '../db/repositories/messages.js';
import { newOrderedId } from '../ids.js';
import { timeAgo } from '../lib/time-text.js';
import type { ArticleRecord } from './articles.js';
import { loadRelated } from './related.js';
import type { PartyUser } from './users.js';

export type MessageType = 'text' | 'image';

/** A `MessageRecord` as the replies declare it. */
export const MessageRecordReply = Type.Object({
  _id: Type.String(),
  chat_id: Type.String(),
  sender: Type.String(),
  text: Type.String(),
  type: Type.String(),
  time: Type.String(),
  clientId: Type.Optional(Type.String()),
});

export interface MessageRecord {
  _id: string;
  chat_id: string;
  sender: string;
  text: string;
  type: MessageType;
  time: string;
  clientId?: string;
}

export interface ChatRecord {
  _id: string;
  deal: string;
  /** A ring's conversation: the ring's id, and all its members in ring order. */
  ring?: string;
  persons?: string[];
  personsData?: PartyUser[];
  person1: string;
  person2: string;
  person1Data?: PartyUser;
  person2Data?: PartyUser;
  article1Data?: ArticleRecord;
  article2Data?: ArticleRecord;
  article3Data?: ArticleRecord;
  latestMessage?: MessageRecord;
  unread: number;
  timeAgo: string;
  blockedUserDeal: boolean;
  createdAt: string;
}

// A field of the record that the reply schema does not name would be dropped from every reply.
MessageRecordReply.properties satisfies Record<keyof MessageRecord, unknown>;

export function messageRecord(row: MessageRow): MessageRecord {
  return {
    _id: row.id,
    chat_id: row.chat_id,
    sender: row.sender,
    text: row.text,
    type: row.type === 'image' ? 'image' : 'text',
    time: row.time,
    ...(row.client_id ? { clientId: row.client_id } : {}),
  };
}

export interface ChatSummary {
  latestMessage?: MessageRecord;
  unread: number;
}

/** The last message of each chat and how many of the others' messages `viewerId` has not read. */
export async function chatSummaries(
  db: Db,
  chatIds: readonly string[],
  viewerId: string,
): Promise<Map<string, ChatSummary>> {
  const summaries = new Map<string, ChatSummary>(chatIds.map((id) => [id, { unread: 0 }]));
  if (chatIds.length === 0) return summaries;
  for (const row of await latestMessages(db, chatIds))
    summaries.get(row.chat_id)!.latestMessage = messageRecord(row);
  const rings = await ringChatIdsAmong(db, chatIds);
  const deals = chatIds.filter((id) => !rings.has(id));
  for (const [chatId, unread] of await unreadCounts(db, deals, viewerId))
    summaries.get(chatId)!.unread = unread;
  for (const [chatId, unread] of await unreadSinceMark(db, [...rings], viewerId))
    summaries.get(chatId)!.unread = unread;
  return summaries;
}

export function isParty(chat: { person1: string; person2: string }, memberId: string): boolean {
  return chat.person1 === memberId || chat.person2 === memberId;
}

/** Everyone in the chat: the two parties of a deal, or every member of a ring in ring order. */
export async function chatPersons(db: Db, chat: ChatRow): Promise<string[]> {
  return chat.ring_id ? ringMemberIds(db, chat.ring_id) : [chat.person1, chat.person2];
}

export async function messagesOf(db: Db, chatId: string): Promise<MessageRecord[]> {
  return (await messagesOfChat(db, chatId)).map(messageRecord);
}

export interface MessagePage {
  /** Oldest first, like the whole history. */
  messages: MessageRecord[];
  /** Whether messages older than the first of this page remain. */
  hasMore: boolean;
}

/**
 * The `limit` newest messages of a chat, or the `limit` newest before the message `before`, so a long
 * history can be read backwards page by page. Undefined when `before` is no message of this chat.
 */
export async function messagePage(
  db: Db,
  chatId: string,
  limit: number,
  before?: string,
): Promise<MessagePage | undefined> {
  const rows = await newestMessages(db, chatId, limit + 1, before);
  if (!rows) return undefined;
  return { messages: rows.slice(0, limit).reverse().map(messageRecord), hasMore: rows.length > limit };
}

/**
 * The `limit` oldest messages after the message `after`: what an app missed while its connection was
 * down, read forwards page by page. Undefined when `after` is no message of this chat.
 */
export async function messagesAfter(
  db: Db,
  chatId: string,
  limit: number,
  after: string,
): Promise<MessagePage | undefined> {
  const rows = await messagesAfterRows(db, chatId, limit + 1, after);
  if (!rows) return undefined;
  return { messages: rows.slice(0, limit).map(messageRecord), hasMore: rows.length > limit };
}

/**
 * Loading the history reads it: the other party's messages count as read for the loader from now on.
 * In a ring's chat the reader's own mark moves instead (to the newest message, whose time may run a
 * little ahead of the clock), so one member's reading leaves the others' unread as it was. Answers
 * the time of the newest message read (none in an empty chat).
 */
export async function markRead(
  ctx: AppContext,
  chat: ChatRow,
  readerId: string,
): Promise<string | undefined> {
  const now = ctx.clock.now().toISOString();
  if (!chat.ring_id) await markReadRows(ctx.db, chat.id, readerId, now);
  const newest = await lastMessageTime(ctx.db, chat.id);
  // A deal's chat keeps the reader's mark too: the read receipt of the other party comes from it.
  await markChatReadUpTo(ctx.db, chat.id, readerId, newest && newest > now ? newest : now);
  return newest;
}

/** The message a sender already sent under this `clientId`, if any. */
export async function findMessageByClientId(
  db: Db,
  sender: string,
  clientId: string,
): Promise<MessageRecord | undefined> {
  const row = await messageByClientId(db, sender, clientId);
  return row ? messageRecord(row) : undefined;
}

export interface StoredMessage {
  message: MessageRecord;
  /** The sender had sent this `clientId` before: nothing new was stored, `message` is the first one. */
  repeated: boolean;
}

/** A message to store: who sends what in which chat, with the sending app's own id if it gave one. */
export interface NewMessageRow {
  chat: ChatRow;
  sender: string;
  text: string;
  type: MessageType;
  /** A second message with the same id from the same sender is a repeat. */
  clientId?: string;
}

/**
 * Stores the messages inside the caller's transaction, in order. Times within a chat strictly increase
 * (a millisecond later than the last when the clock has not moved), so "oldest first" and "the last
 * message" are never ambiguous. A repeat of a `clientId` the sender has already used stores nothing
 * and answers the stored message: the unique key decides, so two copies arriving at the same moment
 * cannot both be stored. `known` holds the newest time of chats whose messages only this writer
 * stores, so their last time need not be read again.
 */
async function writeMessages(
  ctx: AppContext,
  db: Db,
  messages: readonly NewMessageRow[],
  known?: ReadonlyMap<string, number>,
): Promise<StoredMessage[]> {
  if (db.dialect === 'postgres') return writeMessageBatch(ctx, db, messages);
  const lastTimes = new Map<string, number>();
  /** The chats that got a message, with the time of their newest. */
  const touched = new Map<string, number>();
  const results: StoredMessage[] = [];
  for (const { chat, sender, text, type, clientId } of messages) {
    let last = lastTimes.get(chat.id) ?? known?.get(chat.id);
    if (last === undefined) {
      const stored = await lastMessageTime(db, chat.id);
      last = stored ? Date.parse(stored) : -Infinity;
    }
    const row = messageRow(ctx, { chat, sender, text, type, clientId }, last);
    lastTimes.set(chat.id, last);
    if (await insertMessage(db, row)) {
      lastTimes.set(chat.id, Date.parse(row.time));
      touched.set(chat.id, Date.parse(row.time));
      results.push({ message: messageRecord(row), repeated: false });
      continue;
    }
    results.push({ message: await firstOfClientId(db, sender, clientId), repeated: true });
  }
  for (const [chatId, at] of touched) await touchChat(db, chatId, new Date(at).toISOString());
  return results;
}

/** The row of a new message, a millisecond after `last` (the chat's newest) when the clock has not moved. */
function messageRow(ctx: AppContext, message: NewMessageRow, last: number): MessageRow {
  const at = Math.max(ctx.clock.now().getTime(), last + 1);
  return {
    id: newOrderedId(at),
    chat_id: message.chat.id,
    sender: message.sender,
    text: message.text,
    type: message.type,
    time: new Date(at).toISOString(),
    read_at: null,
    client_id: message.clientId ?? null,
  };
}

/** The message a repeated `clientId` stored first. */
async function firstOfClientId(db: Db, sender: string, clientId?: string): Promise<MessageRecord> {
  const first = clientId ? await findMessageByClientId(db, sender, clientId) : undefined;
  if (!first) throw new Error('a message was neither stored nor found by its client id');
  return first;
}

/**
 * The batch on PostgreSQL in one call, whatever its size (see migration 510): it locks the batch's
 * chats, so within a chat the times it gives keep increasing on every process.
 */
async function writeMessageBatch(
  ctx: AppContext,
  db: Db,
  messages: readonly NewMessageRow[],
): Promise<StoredMessage[]> {
  const now = ctx.clock.now();
  const given = messages.map((message) => ({
    id: newOrderedId(now.getTime()),
    chat_id: message.chat.id,
    sender: message.sender,
    text: message.text,
    type: message.type,
    client_id: message.clientId ?? null,
  }));
  const outcomes = await storeMessageBatch(db, given, now.toISOString());
  const results: StoredMessage[] = [];
  for (const [index, row] of given.entries()) {
    const outcome = outcomes[index];
    if (outcome?.message_id !== row.id) throw new Error('the batch of messages was answered out of order');
    if (outcome.stored) {
      results.push({
        message: messageRecord({ ...row, time: outcome.message_time, read_at: null }),
        repeated: false,
      });
    } else {
      results.push({
        message: await firstOfClientId(db, row.sender, messages[index].clientId),
        repeated: true,
      });
    }
  }
  return results;
}

/**
 * PostgreSQL's batches lock their chats themselves (see writeMessageBatch) and run `read committed`:
 * serializable, batches of different chats on several processes failed each other through the
 * shared index pages and were run again, one by one.
 */
const MESSAGE_TX = { isolation: 'read committed' } as const;

/** The newest time of each chat a batch stored messages in. */
function newestTimes(stored: readonly StoredMessage[]): Map<string, number> {
  const times = new Map<string, number>();
  for (const { message, repeated } of stored) {
    const at = Date.parse(message.time);
    if (!repeated && !(at <= (times.get(message.chat_id) ?? -Infinity))) times.set(message.chat_id, at);
  }
  return times;
}

/** Chats whose newest time the writer keeps at most; past it, it starts afresh (and reads them again). */
const KNOWN_CHATS = 50_000;

/** Stores one message in a transaction of its own and returns it (see `writeMessages`). */
export async function storeMessage(
  ctx: AppContext,
  chat: ChatRow,
  sender: string,
  text: string,
  type: MessageType,
  clientId?: string,
): Promise<StoredMessage> {
  const [stored] = await ctx.db.tx(
    (db) => writeMessages(ctx, db, [{ chat, sender, text, type, clientId }]),
    MESSAGE_TX,
  );
  return stored;
}

/**
 * A batch in a transaction of its own. On PostgreSQL the one call is that transaction (a statement
 * sent outside BEGIN commits by itself), which spares the round trips of BEGIN and COMMIT; a batch
 * that fails there is written again message by message, each in a transaction tried again on a
 * conflict (see createMessageWriter).
 */
function writeBatch(
  ctx: AppContext,
  messages: readonly NewMessageRow[],
  known?: ReadonlyMap<string, number>,
): Promise<StoredMessage[]> {
  if (ctx.db.dialect === 'postgres') return writeMessageBatch(ctx, ctx.db, messages);
  return ctx.db.tx((db) => writeMessages(ctx, db, messages, known), MESSAGE_TX);
}

export interface MessageWriter {
  /** Resolves once the message is committed, so an acknowledgement never names a message that may be lost. */
  store(message: NewMessageRow): Promise<StoredMessage>;
}

/**
 * Batches one process writes side by side: SQLite has one writer, so one; PostgreSQL takes several
 * (each on a pooled connection), so one slow commit does not hold every chat of the process.
 */
const BATCHES_IN_FLIGHT = { sqlite: 1, postgres: 4 } as const;

/**
 * Group commit for chat messages: the messages that arrive while the writes are under way are stored
 * together in the next transaction, so a busy chat server pays one commit per batch instead of one
 * per message. Each caller hears of its message only after its batch has committed. When a batch
 * fails (a chat deleted in the meantime), its messages are written one by one, so one bad message
 * fails alone.
 */
export function createMessageWriter(ctx: AppContext): MessageWriter {
  interface Waiting {
    message: NewMessageRow;
    resolve(stored: StoredMessage): void;
    reject(error: unknown): void;
  }
  let waiting: Waiting[] = [];
  let inFlight = 0;
  let scheduled = false;
  const limit = BATCHES_IN_FLIGHT[ctx.db.dialect];
  /**
   * On SQLite this process is the only one that writes, and every message goes through this writer
   * (one batch at a time), so it knows the newest time of the chats it wrote to. On PostgreSQL other
   * processes write too.
   */
  const known = ctx.db.dialect === 'sqlite' ? new Map<string, number>() : undefined;
  const remember = (stored: readonly StoredMessage[]) => {
    if (!known) return;
    if (known.size > KNOWN_CHATS) known.clear();
    for (const [chatId, at] of newestTimes(stored)) known.set(chatId, at);
  };

  async function write(batch: Waiting[]): Promise<void> {
    try {
      const stored = await writeBatch(
        ctx,
        batch.map((entry) => entry.message),
        known,
      );
      remember(stored);
      batch.forEach((entry, index) => entry.resolve(stored[index]));
    } catch (error) {
      if (batch.length === 1) {
        batch[0].reject(error);
        return;
      }
      for (const entry of batch) {
        const { chat, sender, text, type, clientId } = entry.message;
        await storeMessage(ctx, chat, sender, text, type, clientId).then((stored) => {
          remember([stored]);
          entry.resolve(stored);
        }, entry.reject);
      }
    }
  }

  /** Starts batches of what waits while fewer than the limit are under way. */
  function startBatches(): void {
    while (inFlight < limit && waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      inFlight += 1;
      void write(batch).finally(() => {
        inFlight -= 1;
        startBatches();
      });
    }
  }

  return {
    store(message) {
      return new Promise<StoredMessage>((resolve, reject) => {
        waiting.push({ message, resolve, reject });
        // The next turn of the event loop, so the messages read from the sockets meanwhile join in.
        if (!scheduled && inFlight < limit) {
          scheduled = true;
          setImmediate(() => {
            scheduled = false;
            startBatches();
          });
        }
      });
    },
  };
}

/** Chat records as `viewerId` sees them: swap chats carry both articles, buy chats the one article. */
export async function chatRecords(
  ctx: AppContext,
  rows: readonly ChatRow[],
  viewerId: string,
): Promise<ChatRecord[]> {
  const now = ctx.clock.now();
  const swapIds = rows.flatMap((row) => (row.deal_id ? [row.deal_id] : []));
  const buyIds = rows.flatMap((row) => (row.money_deal_id ? [row.money_deal_id] : []));
  const swaps = await dealsByIds(ctx.db, swapIds);
  const buys = await buyDealsByIds(ctx.db, buyIds);
  const summaries = await chatSummaries(
    ctx.db,
    rows.map((row) => row.id),
    viewerId,
  );
  const articleIds = [
    ...[...swaps.values()].flatMap((deal) => [deal.article1, deal.article2]),
    ...[...buys.values()].map((deal) => deal.article),
  ];
  const persons = new Map<string, string[]>();
  for (const row of rows) persons.set(row.id, await chatPersons(ctx.db, row));
  const related = await loadRelated(ctx, viewerId, [...persons.values()].flat(), articleIds);
  return rows.map((row) => {
    const summary = summaries.get(row.id);
    const swap = row.deal_id ? swaps.get(row.deal_id) : undefined;
    const buy = row.money_deal_id ? buys.get(row.money_deal_id) : undefined;
    const articles: Pick<ChatRecord, 'article1Data' | 'article2Data' | 'article3Data'> = {};
    if (swap) {
      // article1Data is the article of the chat's person1, whichever side created the deal.
      const [first, second] =
        swap.person1 === row.person1 ? [swap.article1, swap.article2] : [swap.article2, swap.article1];
      articles.article1Data = related.articles.get(first);
      articles.article2Data = related.articles.get(second);
    }
    if (buy) articles.article3Data = related.articles.get(buy.article);
    const members = persons.get(row.id) ?? [];
    const ring = row.ring_id
      ? {
          ring: row.ring_id,
          persons: members,
          personsData: members.flatMap((id) => related.users.get(id) ?? []),
        }
      : {};
    return {
      _id: row.id,
      deal: row.deal_id ?? row.money_deal_id ?? row.ring_id ?? '',
      ...ring,
      person1: row.person1,
      person2: row.person2,
      person1Data: related.users.get(row.person1),
      person2Data: related.users.get(row.person2),
      ...articles,
      ...(summary?.latestMessage ? { latestMessage: summary.latestMessage } : {}),
      unread: summary?.unread ?? 0,
      timeAgo: timeAgo(new Date(row.updated_at), now),
      blockedUserDeal: members.some((id) => id !== viewerId && related.blocked.has(id)),
      createdAt: row.created_at,
    };
  });
}
