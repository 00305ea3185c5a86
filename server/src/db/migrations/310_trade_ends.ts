import type { Migration } from './index.js';

/**
 * How a trade (a swap deal, a buy deal or a ring, told apart by `trade_kind`) ends. The tables name
 * the trade by kind and id instead of a foreign key, because what they keep outlives the deal rows:
 * a completed trade stays in its members' figures and ratings when an article of it is deleted.
 *
 * - `trade_confirmations`: each member's "handed over and received", once.
 * - `trade_ends`: when the first member confirmed (the reminder and the automatic completion count
 *   from there), whether the reminder went out, whether a problem was reported, when it completed.
 * - `trade_parties`: the members of every completed trade, written at completion.
 * - `trade_problems`: the problem reports, for the operators.
 * - `ratings`: one per author, rated member and trade; hidden until published.
 */
const tables = `
CREATE TABLE trade_confirmations (
  trade_kind TEXT NOT NULL,
  trade_id TEXT NOT NULL,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  confirmed_at TEXT NOT NULL,
  PRIMARY KEY (trade_kind, trade_id, member_id)
);

CREATE TABLE trade_ends (
  trade_kind TEXT NOT NULL,
  trade_id TEXT NOT NULL,
  first_confirmed_at TEXT,
  reminded_at TEXT,
  problem_at TEXT,
  completed_at TEXT,
  PRIMARY KEY (trade_kind, trade_id)
);
CREATE INDEX trade_ends_waiting ON trade_ends(first_confirmed_at)
  WHERE completed_at IS NULL AND problem_at IS NULL;

CREATE TABLE trade_parties (
  trade_kind TEXT NOT NULL,
  trade_id TEXT NOT NULL,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  completed_at TEXT NOT NULL,
  PRIMARY KEY (trade_id, member_id)
);
CREATE INDEX trade_parties_member ON trade_parties(member_id, completed_at);

CREATE TABLE trade_problems (
  id TEXT PRIMARY KEY,
  deal_kind TEXT NOT NULL,
  deal_id TEXT NOT NULL,
  reporter TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX trade_problems_created ON trade_problems(created_at);
CREATE INDEX trade_problems_deal ON trade_problems(deal_id);

CREATE TABLE ratings (
  id TEXT PRIMARY KEY,
  trade_kind TEXT NOT NULL,
  trade_id TEXT NOT NULL,
  author TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  about TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- completion + the hiding period: published by then at the latest
  publish_by TEXT NOT NULL,
  published_at TEXT,
  UNIQUE (trade_id, author, about)
);
CREATE INDEX ratings_about ON ratings(about, created_at);
CREATE INDEX ratings_unpublished ON ratings(publish_by) WHERE published_at IS NULL;
`;

export const tradeEndsMigration: Migration = {
  id: 310,
  name: 'trade ends',
  sqlite: tables,
  postgres: tables,
};
