import type { Db } from '../db.js';

/** A message of a batch as the database function takes it (see migration 510). */
export interface BatchMessage {
  id: string;
  chat_id: string;
  sender: string;
  text: string;
  type: string;
  client_id: string | null;
}

export interface BatchOutcome {
  message_id: string;
  message_time: string;
  /** False: the sender had used the client id before, nothing was stored. */
  stored: boolean;
}

/**
 * Stores a batch of chat messages on PostgreSQL in one call (the function of migration 510), at
 * `now` or, within a chat, a millisecond after its newest message; answers each message's time and
 * whether it was stored, in the batch's order. The values travel as one JSON parameter, so the call
 * keeps one text, prepared once per connection, for every batch.
 */
export function storeMessageBatch(
  db: Db,
  messages: readonly BatchMessage[],
  now: string,
): Promise<BatchOutcome[]> {
  return db.all<BatchOutcome>(
    'SELECT message_id, message_time, stored FROM store_chat_messages(?::json, ?::timestamptz)',
    [JSON.stringify(messages), now],
  );
}
