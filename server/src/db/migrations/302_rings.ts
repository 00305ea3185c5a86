import type { Migration } from './index.js';

/**
 * Ring swaps: three (or four) members who each want the next one's article. `ring_key` (the sorted
 * article ids) lets one set of articles form a ring once, however many interests close it at the
 * same moment. A seat is one member's place in the ring: the article they give, the one they get.
 * While a ring is open its articles are held by `is_open`: the partial unique key keeps an article
 * in one open ring at a time, also when two rings are formed by two transactions at once.
 */
const ringTables = `
CREATE TABLE rings (
  id TEXT PRIMARY KEY,
  ring_key TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'proposed',
  dissolved_reason TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX rings_proposed_expiry ON rings(expires_at) WHERE status = 'proposed';

CREATE TABLE ring_seats (
  ring_id TEXT NOT NULL REFERENCES rings(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  gives TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  receives TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  accepted_at TEXT,
  is_open INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (ring_id, position)
);
CREATE INDEX ring_seats_member ON ring_seats(member_id);
CREATE UNIQUE INDEX ring_seats_open_article ON ring_seats(gives) WHERE is_open = 1;

-- Whether an article is in an open swap deal, asked for every candidate of a ring.
CREATE INDEX deals_article1 ON deals(article1);
CREATE INDEX deals_article2 ON deals(article2);
`;

const chatIndexes = `
CREATE INDEX chats_person1 ON chats(person1);
CREATE INDEX chats_person2 ON chats(person2);
CREATE INDEX chats_updated ON chats(updated_at);
`;

/*
 * A chat now belongs to a swap deal, a buy deal or a ring, exactly one of them. SQLite cannot change a
 * table's CHECK in place, so the table is built anew (with foreign keys off for the step, so that
 * dropping the old table takes no messages with it).
 */
const sqlite = `${ringTables}
CREATE TABLE chats_with_rings (
  id TEXT PRIMARY KEY,
  deal_id TEXT UNIQUE REFERENCES deals(id) ON DELETE CASCADE,
  money_deal_id TEXT UNIQUE REFERENCES money_deals(id) ON DELETE CASCADE,
  ring_id TEXT UNIQUE REFERENCES rings(id) ON DELETE CASCADE,
  person1 TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  person2 TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK ((deal_id IS NOT NULL) + (money_deal_id IS NOT NULL) + (ring_id IS NOT NULL) = 1)
);
INSERT INTO chats_with_rings (id, deal_id, money_deal_id, person1, person2, created_at, updated_at)
  SELECT id, deal_id, money_deal_id, person1, person2, created_at, updated_at FROM chats;
DROP TABLE chats;
ALTER TABLE chats_with_rings RENAME TO chats;
${chatIndexes}`;

const postgres = `${ringTables}
ALTER TABLE chats DROP CONSTRAINT chats_check;
ALTER TABLE chats ADD COLUMN ring_id TEXT UNIQUE REFERENCES rings(id) ON DELETE CASCADE;
ALTER TABLE chats ADD CONSTRAINT chats_one_subject CHECK (num_nonnulls(deal_id, money_deal_id, ring_id) = 1);
`;

export const ringsMigration: Migration = {
  id: 302,
  name: 'rings',
  sqlite,
  postgres,
  sqliteRebuildsTables: true,
};
