/*
 * Rebuilds the stored trade problems into rows that can be read without the trade they came from.
 * Each database first brings `trade_problems` to the new shape in its own way, then runs the
 * shared script, which fills columns that shape adds and so has to come last. That script works in
 * order: handovers are copied from swaps, buys and rings, then get titles and names, and only then
 * is the member concerned picked from them. If person1 of a swap reported, position 1 has them as
 * receiver, so person2 and article2 become `member_id` and `article_id`.
 */
import type { Migration } from './index.js';

/**
 * A trade's problem report becomes a record the operators decide on, kept like the other reports:
 * it carries what it needs of the trade (the reporter's name, the member it concerns, every handover
 * with its article's title and both members' names), so it stays readable after the deal, an article
 * or the reporter is gone. The reporter's account going empties `reporter`, not the report;
 * `decision_id` marks it answered.
 */
const handovers = `
CREATE TABLE trade_problem_handovers (
  problem_id TEXT NOT NULL REFERENCES trade_problems(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  article_id TEXT NOT NULL,
  article_title TEXT NOT NULL DEFAULT '',
  giver_id TEXT NOT NULL,
  giver_name TEXT NOT NULL DEFAULT '',
  receiver_id TEXT NOT NULL,
  receiver_name TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (problem_id, position)
);
UPDATE trade_problems SET reporter_name = COALESCE(
  (SELECT username FROM members WHERE members.id = trade_problems.reporter), '');

-- Earlier reports take the handovers of their trade while it still exists.
INSERT INTO trade_problem_handovers (problem_id, position, article_id, giver_id, receiver_id)
  SELECT p.id, 0, d.article1, d.person1, d.person2
    FROM trade_problems p JOIN deals d ON d.id = p.deal_id WHERE p.deal_kind = 'swap';
INSERT INTO trade_problem_handovers (problem_id, position, article_id, giver_id, receiver_id)
  SELECT p.id, 1, d.article2, d.person2, d.person1
    FROM trade_problems p JOIN deals d ON d.id = p.deal_id WHERE p.deal_kind = 'swap';
INSERT INTO trade_problem_handovers (problem_id, position, article_id, giver_id, receiver_id)
  SELECT p.id, 0, m.article, m.article_person, m.sender
    FROM trade_problems p JOIN money_deals m ON m.id = p.deal_id WHERE p.deal_kind = 'buy';
INSERT INTO trade_problem_handovers (problem_id, position, article_id, giver_id, receiver_id)
  SELECT p.id, s.position, s.gives, s.member_id, r.member_id
    FROM trade_problems p
    JOIN ring_seats s ON s.ring_id = p.deal_id
    JOIN ring_seats r ON r.ring_id = s.ring_id AND r.receives = s.gives
   WHERE p.deal_kind = 'ring';
UPDATE trade_problem_handovers SET
  article_title = COALESCE(
    (SELECT a.title FROM articles a WHERE a.id = trade_problem_handovers.article_id), ''),
  giver_name = COALESCE(
    (SELECT m.username FROM members m WHERE m.id = trade_problem_handovers.giver_id), ''),
  receiver_name = COALESCE(
    (SELECT m.username FROM members m WHERE m.id = trade_problem_handovers.receiver_id), '');
-- The member concerned: who owes the reporter a handover, else whom the reporter hands over to.
UPDATE trade_problems SET
  member_id = COALESCE(
    (SELECT h.giver_id FROM trade_problem_handovers h
      WHERE h.problem_id = trade_problems.id AND h.receiver_id = trade_problems.reporter
      ORDER BY h.position LIMIT 1),
    (SELECT h.receiver_id FROM trade_problem_handovers h
      WHERE h.problem_id = trade_problems.id AND h.giver_id = trade_problems.reporter
      ORDER BY h.position LIMIT 1),
    ''),
  article_id = (SELECT h.article_id FROM trade_problem_handovers h
      WHERE h.problem_id = trade_problems.id AND h.receiver_id = trade_problems.reporter
      ORDER BY h.position LIMIT 1);
UPDATE trade_problems SET
  member_name = COALESCE((SELECT m.username FROM members m WHERE m.id = trade_problems.member_id), ''),
  article_title = COALESCE((SELECT a.title FROM articles a WHERE a.id = trade_problems.article_id), '');
CREATE INDEX trade_problems_open ON trade_problems(decision_id, created_at);
CREATE INDEX trade_problems_member ON trade_problems(member_id);
`;

/**
 * SQLite can neither drop a NOT NULL nor change a foreign key's delete action in place, so the
 * rows move to a new table that takes over the old name. The copy lists only the six old columns;
 * the new ones start at their defaults or NULL until the shared script fills them. Dropping the
 * old table drops its indexes too, which is why two are created again, after the drop so that
 * their names are free. The rename must precede the shared script, which addresses the table as
 * `trade_problems`.
 */
const sqlite = `
CREATE TABLE trade_problems_kept (
  id TEXT PRIMARY KEY,
  deal_kind TEXT NOT NULL,
  deal_id TEXT NOT NULL,
  reporter TEXT REFERENCES members(id) ON DELETE SET NULL,
  reporter_name TEXT NOT NULL DEFAULT '',
  -- the member it concerns: the one who owes the reporter a handover (or, for a seller, the buyer)
  member_id TEXT NOT NULL DEFAULT '',
  member_name TEXT NOT NULL DEFAULT '',
  -- the article that member hands over, when there is one
  article_id TEXT,
  article_title TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  decision_id TEXT
);
INSERT INTO trade_problems_kept (id, deal_kind, deal_id, reporter, text, created_at)
  SELECT id, deal_kind, deal_id, reporter, text, created_at FROM trade_problems;
DROP TABLE trade_problems;
ALTER TABLE trade_problems_kept RENAME TO trade_problems;
CREATE INDEX trade_problems_created ON trade_problems(created_at);
CREATE INDEX trade_problems_deal ON trade_problems(deal_id);
${handovers}`;

/**
 * The constraint dropped first has the name PostgreSQL gives by default to a column's inline
 * REFERENCES. NOT NULL has to go as well, or deleting a reporter's account would fail when the key
 * sets the column to NULL. The new NOT NULL columns need their default for the rows already there.
 * The table stays in place, so its existing indexes do too.
 */
const postgres = `
ALTER TABLE trade_problems DROP CONSTRAINT trade_problems_reporter_fkey;
ALTER TABLE trade_problems ALTER COLUMN reporter DROP NOT NULL;
ALTER TABLE trade_problems ADD CONSTRAINT trade_problems_reporter_fkey
  FOREIGN KEY (reporter) REFERENCES members(id) ON DELETE SET NULL;
ALTER TABLE trade_problems ADD COLUMN reporter_name TEXT NOT NULL DEFAULT '';
ALTER TABLE trade_problems ADD COLUMN member_id TEXT NOT NULL DEFAULT '';
ALTER TABLE trade_problems ADD COLUMN member_name TEXT NOT NULL DEFAULT '';
ALTER TABLE trade_problems ADD COLUMN article_id TEXT;
ALTER TABLE trade_problems ADD COLUMN article_title TEXT NOT NULL DEFAULT '';
ALTER TABLE trade_problems ADD COLUMN decision_id TEXT;
${handovers}`;

/**
 * On both databases a seller's report of a buy finds no handover to the reporter: `member_id`
 * falls back to the buyer and `article_id` stays NULL. A report whose deal row is already gone
 * gets no handovers and keeps an empty `member_id`.
 */
export const tradeProblemRecordsMigration: Migration = {
  id: 403,
  name: 'trade problems kept as reports',
  sqlite,
  postgres,
  sqliteRebuildsTables: true,
};
