import { placeholders, type Db } from '../db.js';

export interface MessageRow {
  id: string;
  chat_id: string;
  sender: string;
  text: string;
  type: string;
  time: string;
  read_at: string | null;
  /** The sending app's own id of the message, unique per sender; null when it gave none. */
  client_id: string | null;
}

/** The last message of each of the chats. */
export async function latestMessages(db: Db, chatIds: readonly string[]): Promise<MessageRow[]> {
  if (chatIds.length === 0) return [];
  return db.all<MessageRow>(
    `SELECT m.* FROM messages m
     WHERE m.chat_id IN (${placeholders(chatIds.length)})
       AND m.time = (SELECT MAX(time) FROM messages WHERE chat_id = m.chat_id)`,
    chatIds,
  );
}

/** Per chat, how many of the other party's messages `readerId` has not read. */
export async function unreadCounts(
  db: Db,
  chatIds: readonly string[],
  readerId: string,
): Promise<Map<string, number>> {
  if (chatIds.length === 0) return new Map();
  const rows = await db.all<{ chat_id: string; n: number }>(
    `SELECT chat_id, COUNT(*) AS n FROM messages
     WHERE chat_id IN (${placeholders(chatIds.length)}) AND sender <> ? AND read_at IS NULL
     GROUP BY chat_id`,
    [...chatIds, readerId],
  );
  return new Map(rows.map((row) => [row.chat_id, Number(row.n)]));
}

/** The whole history of a chat, oldest first. */
export function messagesOfChat(db: Db, chatId: string): Promise<MessageRow[]> {
  return db.all<MessageRow>('SELECT * FROM messages WHERE chat_id = ? ORDER BY time, id', [chatId]);
}

/**
 * Up to `limit` messages of a chat, newest first; with `before`, those older than that message.
 * Undefined when `before` names no message of the chat.
 */
export async function newestMessages(
  db: Db,
  chatId: string,
  limit: number,
  before?: string,
): Promise<MessageRow[] | undefined> {
  if (!before) {
    return db.all<MessageRow>(
      'SELECT * FROM messages WHERE chat_id = ? ORDER BY time DESC, id DESC LIMIT ?',
      [chatId, limit],
    );
  }
  const anchor = await db.get<{ time: string; id: string }>(
    'SELECT time, id FROM messages WHERE id = ? AND chat_id = ?',
    [before, chatId],
  );
  if (!anchor) return undefined;
  return db.all<MessageRow>(
    `SELECT * FROM messages WHERE chat_id = ? AND (time < ? OR (time = ? AND id < ?))
     ORDER BY time DESC, id DESC LIMIT ?`,
    [chatId, anchor.time, anchor.time, anchor.id, limit],
  );
}

export async function lastMessageTime(db: Db, chatId: string): Promise<string | undefined> {
  const row = await db.get<{ time: string | null }>(
    'SELECT MAX(time) AS time FROM messages WHERE chat_id = ?',
    [chatId],
  );
  return row?.time ?? undefined;
}

/**
 * Stores the message unless its sender already stored one under the same `client_id`; answers
 * whether it was stored. The unique key decides, so two copies arriving at once keep one row.
 */
export async function insertMessage(db: Db, message: MessageRow): Promise<boolean> {
  const result = await db.run(
    `INSERT INTO messages (id, chat_id, sender, text, type, time, read_at, client_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (sender, client_id) WHERE client_id IS NOT NULL DO NOTHING`,
    [
      message.id,
      message.chat_id,
      message.sender,
      message.text,
      message.type,
      message.time,
      message.read_at,
      message.client_id,
    ],
  );
  return result.changes > 0;
}

/** The message a sender stored under this `client_id`, if any. */
export function messageByClientId(db: Db, sender: string, clientId: string): Promise<MessageRow | undefined> {
  return db.get<MessageRow>('SELECT * FROM messages WHERE sender = ? AND client_id = ?', [sender, clientId]);
}

/**
 * Up to `limit` messages of a chat after the message `after`, oldest first. Undefined when `after`
 * names no message of the chat.
 */
export async function messagesAfter(
  db: Db,
  chatId: string,
  limit: number,
  after: string,
): Promise<MessageRow[] | undefined> {
  const anchor = await db.get<{ time: string; id: string }>(
    'SELECT time, id FROM messages WHERE id = ? AND chat_id = ?',
    [after, chatId],
  );
  if (!anchor) return undefined;
  return db.all<MessageRow>(
    `SELECT * FROM messages WHERE chat_id = ? AND (time > ? OR (time = ? AND id > ?))
     ORDER BY time, id LIMIT ?`,
    [chatId, anchor.time, anchor.time, anchor.id, limit],
  );
}

/** The other party's messages count as read for `readerId` from now on. */
export async function markRead(db: Db, chatId: string, readerId: string, at: string): Promise<void> {
  await db.run('UPDATE messages SET read_at = ? WHERE chat_id = ? AND sender <> ? AND read_at IS NULL', [
    at,
    chatId,
    readerId,
  ]);
}
