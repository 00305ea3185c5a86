import type { Migration } from './index.js';

/**
 * How far each member of a ring has read its chat. A deal's chat marks the other party's messages
 * read on the message itself; in a chat of three one member's reading must not read for the others.
 */
const table = `
CREATE TABLE chat_reads (
  chat_id TEXT NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  read_at TEXT NOT NULL,
  PRIMARY KEY (chat_id, member_id)
);
`;

export const chatReadsMigration: Migration = { id: 303, name: 'chat reads', sqlite: table, postgres: table };
