import { placeholders, type Db } from '../db.js';

/** The ring chats among `chatIds`: their unread counts come from each member's own mark. */
export async function ringChatIdsAmong(db: Db, chatIds: readonly string[]): Promise<Set<string>> {
  if (chatIds.length === 0) return new Set();
  const rows = await db.all<{ id: string }>(
    `SELECT id FROM chats WHERE id IN (${placeholders(chatIds.length)}) AND ring_id IS NOT NULL`,
    chatIds,
  );
  return new Set(rows.map((row) => row.id));
}

/** The member has read the chat up to `at` (a repeat moves the mark on, never back). */
export async function markChatReadUpTo(db: Db, chatId: string, memberId: string, at: string): Promise<void> {
  await db.run(
    `INSERT INTO chat_reads (chat_id, member_id, read_at) VALUES (?, ?, ?)
     ON CONFLICT (chat_id, member_id) DO UPDATE SET read_at = excluded.read_at
     WHERE excluded.read_at > chat_reads.read_at`,
    [chatId, memberId, at],
  );
}

/** Per chat, the others' messages after the member's own read mark (all of them without one). */
export async function unreadSinceMark(
  db: Db,
  chatIds: readonly string[],
  readerId: string,
): Promise<Map<string, number>> {
  if (chatIds.length === 0) return new Map();
  const rows = await db.all<{ chat_id: string; n: number }>(
    `SELECT m.chat_id, COUNT(*) AS n FROM messages m
       LEFT JOIN chat_reads r ON r.chat_id = m.chat_id AND r.member_id = ?
      WHERE m.chat_id IN (${placeholders(chatIds.length)}) AND m.sender <> ?
        AND (r.read_at IS NULL OR m.time > r.read_at)
      GROUP BY m.chat_id`,
    [readerId, ...chatIds, readerId],
  );
  return new Map(rows.map((row) => [row.chat_id, Number(row.n)]));
}

/** The time of the message, when it is one of the chat's; undefined otherwise. */
export async function messageTimeInChat(
  db: Db,
  chatId: string,
  messageId: string,
): Promise<string | undefined> {
  const row = await db.get<{ time: string }>('SELECT time FROM messages WHERE id = ? AND chat_id = ?', [
    messageId,
    chatId,
  ]);
  return row?.time;
}

/** The others' messages up to `upTo` count as read for `readerId` from `at` on (a deal's chat). */
export async function markMessagesReadUpTo(
  db: Db,
  chatId: string,
  readerId: string,
  upTo: string,
  at: string,
): Promise<void> {
  await db.run(
    `UPDATE messages SET read_at = ?
      WHERE chat_id = ? AND sender <> ? AND read_at IS NULL AND time <= ?`,
    [at, chatId, readerId, upTo],
  );
}

/** Every member's read mark in the chat. */
export function readMarksOfChat(db: Db, chatId: string): Promise<{ member_id: string; read_at: string }[]> {
  return db.all<{ member_id: string; read_at: string }>(
    'SELECT member_id, read_at FROM chat_reads WHERE chat_id = ?',
    [chatId],
  );
}

/**
 * The newest of the sender's messages that the other party has read, from the marks on the messages
 * themselves: a deal's chat read before the per-member marks were kept has only those.
 */
export async function newestReadMessageOf(
  db: Db,
  chatId: string,
  sender: string,
): Promise<string | undefined> {
  const row = await db.get<{ time: string | null }>(
    'SELECT MAX(time) AS time FROM messages WHERE chat_id = ? AND sender = ? AND read_at IS NOT NULL',
    [chatId, sender],
  );
  return row?.time ?? undefined;
}
