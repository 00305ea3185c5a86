import type { Migration } from './index.js';

/**
 * Saved searches: a member's text and filters, kept so that a newly published article that matches
 * them alerts the member. `match_expr` is the text as the full-text index reads it (FTS5 on SQLite, a
 * tsquery text on PostgreSQL); `key_prefix` holds the first letters of one of its words, so the
 * searches a new article may match are found through an index and only those are checked in full.
 * `last_alert_at` keeps alerts to one an hour per search.
 */
export const savedSearchesMigration: Migration = {
  id: 202,
  name: 'saved searches',
  sqlite: `
CREATE TABLE saved_searches (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  term TEXT NOT NULL,
  match_expr TEXT NOT NULL,
  key_prefix TEXT NOT NULL,
  search_in TEXT NOT NULL,
  max_distance REAL NOT NULL,
  max_price REAL NOT NULL,
  condition TEXT,
  category TEXT,
  created_at TEXT NOT NULL,
  last_alert_at TEXT
);
CREATE INDEX saved_searches_key ON saved_searches(key_prefix);
CREATE INDEX saved_searches_member ON saved_searches(member_id, created_at);
`,
  postgres: `
CREATE TABLE saved_searches (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  term TEXT NOT NULL,
  match_expr TEXT NOT NULL,
  key_prefix TEXT NOT NULL,
  search_in TEXT NOT NULL,
  max_distance DOUBLE PRECISION NOT NULL,
  max_price DOUBLE PRECISION NOT NULL,
  condition TEXT,
  category TEXT,
  created_at TEXT NOT NULL,
  last_alert_at TEXT
);
CREATE INDEX saved_searches_key ON saved_searches(key_prefix);
CREATE INDEX saved_searches_member ON saved_searches(member_id, created_at);
`,
};
