import type { Migration } from './index.js';

/**
 * PostgreSQL stores a batch of chat messages in one call, one round trip from the server, instead of
 * a statement for each step: it locks the batch's chats (in id order, so two batches never wait on
 * each other), gives each message a time after its chat's newest (a millisecond later when the
 * server's clock, `now_at`, has not moved), stores those whose sender has not used their client id
 * yet, and moves each chat's last activity to its newest stored message. In a `read committed`
 * transaction every statement inside sees what committed before it, so a chat's newest message read
 * after its lock is its newest until this commits, on every server process. Answers, in the batch's
 * order, each message's id, time and whether it was stored (false: a repeated client id).
 *
 * SQLite has one writer at a time and stores the messages statement by statement.
 */
const storeFunction = `
CREATE FUNCTION store_chat_messages(batch json, now_at timestamptz)
RETURNS TABLE (message_id text, message_time text, stored boolean)
LANGUAGE plpgsql VOLATILE AS $fn$
DECLARE
  given record;
  last_at timestamptz;
  next_at timestamptz;
  newest jsonb := '{}'::jsonb;
  touched jsonb := '{}'::jsonb;
BEGIN
  PERFORM 1 FROM chats
    WHERE chats.id IN (SELECT DISTINCT e.value->>'chat_id' FROM json_array_elements(batch) AS e(value))
    ORDER BY chats.id FOR UPDATE;
  FOR given IN
    SELECT e.value->>'id' AS id, e.value->>'chat_id' AS chat_id, e.value->>'sender' AS sender,
      e.value->>'text' AS body, e.value->>'type' AS kind, e.value->>'client_id' AS client_id
    FROM json_array_elements(batch) WITH ORDINALITY AS e(value, n) ORDER BY e.n
  LOOP
    IF newest ? given.chat_id THEN
      last_at := (newest->>given.chat_id)::timestamptz;
    ELSE
      SELECT MAX(m.time)::timestamptz INTO last_at FROM messages m WHERE m.chat_id = given.chat_id;
    END IF;
    next_at := GREATEST(now_at, COALESCE(last_at + interval '1 millisecond', now_at));
    message_id := given.id;
    message_time := to_char(next_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
    newest := newest || jsonb_build_object(given.chat_id, message_time);
    INSERT INTO messages (id, chat_id, sender, text, type, time, read_at, client_id)
      VALUES (given.id, given.chat_id, given.sender, given.body, given.kind, message_time, NULL, given.client_id)
      ON CONFLICT (sender, client_id) WHERE client_id IS NOT NULL DO NOTHING;
    stored := FOUND;
    IF stored THEN
      touched := touched || jsonb_build_object(given.chat_id, message_time);
    END IF;
    RETURN NEXT;
  END LOOP;
  UPDATE chats SET updated_at = t.value FROM jsonb_each_text(touched) AS t(key, value) WHERE chats.id = t.key;
END
$fn$;
`;

export const chatMessageBatchesMigration: Migration = {
  id: 510,
  name: 'chat message batches',
  sqlite: '',
  postgres: storeFunction,
};
