import type { Db } from '../db.js';
import type { MessageRow } from './messages.js';

/*
 * A batch of chat messages on PostgreSQL in a few statements, whatever its size: the values travel
 * as one JSON parameter, so each statement keeps one text (prepared once per connection) for every
 * batch. Used inside a `read committed` transaction that first locks the batch's chats: writers of
 * the same chat on several processes take turns, writers of different chats never meet.
 */

/** Locks the chats' rows, in id order (so two batches never wait on each other); answers those found. */
export async function lockChats(db: Db, chatIds: readonly string[]): Promise<string[]> {
  const rows = await db.all<{ id: string }>(
    `SELECT id FROM chats WHERE id IN (SELECT json_array_elements_text(?::json)) ORDER BY id FOR UPDATE`,
    [JSON.stringify(chatIds)],
  );
  return rows.map((row) => row.id);
}

/** The time of each chat's newest message; a chat without any is left out. */
export async function lastMessageTimes(db: Db, chatIds: readonly string[]): Promise<Map<string, string>> {
  const rows = await db.all<{ chat_id: string; time: string }>(
    `SELECT c.id AS chat_id,
       (SELECT m.time FROM messages m WHERE m.chat_id = c.id ORDER BY m.time DESC LIMIT 1) AS time
     FROM json_array_elements_text(?::json) AS c(id)`,
    [JSON.stringify(chatIds)],
  );
  return new Map(rows.flatMap((row) => (row.time ? [[row.chat_id, row.time] as const] : [])));
}

/**
 * Stores the messages, except those whose sender already stored one under the same `client_id` (the
 * unique key decides, as for one message); answers the ids stored.
 */
export async function insertMessageRows(db: Db, messages: readonly MessageRow[]): Promise<Set<string>> {
  const rows = await db.all<{ id: string }>(
    `INSERT INTO messages (id, chat_id, sender, text, type, time, read_at, client_id)
     SELECT id, chat_id, sender, text, type, time, read_at, client_id
     FROM json_populate_recordset(NULL::messages, ?::json) AS given
     ON CONFLICT (sender, client_id) WHERE client_id IS NOT NULL DO NOTHING
     RETURNING id`,
    [JSON.stringify(messages)],
  );
  return new Set(rows.map((row) => row.id));
}

/** Each chat's last activity, as `[chat id, time]`. */
export async function touchChats(db: Db, touched: readonly (readonly [string, string])[]): Promise<void> {
  if (touched.length === 0) return;
  await db.run(
    `UPDATE chats SET updated_at = given.at
     FROM json_to_recordset(?::json) AS given(id TEXT, at TEXT) WHERE chats.id = given.id`,
    [JSON.stringify(touched.map(([id, at]) => ({ id, at })))],
  );
}
