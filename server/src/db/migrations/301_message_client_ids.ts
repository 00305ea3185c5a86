import type { Migration } from './index.js';

/**
 * The sending app's own id of each chat message. An app sends a message again when it got no
 * acknowledgement, so the same message may arrive twice; the unique key per sender makes the store
 * keep it once, however close together the two arrive. Messages from before (and from apps that send
 * no id) have none and never clash.
 */
const step = `
ALTER TABLE messages ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX messages_sender_client_id ON messages(sender, client_id) WHERE client_id IS NOT NULL;
`;

export const messageClientIdsMigration: Migration = {
  id: 301,
  name: 'message client ids',
  sqlite: step,
  postgres: step,
};
