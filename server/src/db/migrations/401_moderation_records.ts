import type { Migration } from './index.js';

/**
 * Reports, the decisions taken on them and the appeals against those decisions. A report keeps the
 * facts it needs (who and what was reported, titles and texts, not the photos) in its own row, so it
 * outlives the article or member it concerns; the reports of a member who leaves go with them. The
 * two report tables the app wrote before move into the one table and go.
 */
const tables = `
CREATE TABLE reports (
  id TEXT PRIMARY KEY,
  -- 'article' or 'member': what was reported
  kind TEXT NOT NULL,
  reporter_id TEXT REFERENCES members(id) ON DELETE CASCADE,
  reporter_name TEXT NOT NULL DEFAULT '',
  -- the member concerned: the reported member or the article's owner
  member_id TEXT NOT NULL,
  member_name TEXT NOT NULL DEFAULT '',
  article_id TEXT,
  article_title TEXT NOT NULL DEFAULT '',
  article_description TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  -- set when an operator decided on it
  decision_id TEXT
);
CREATE INDEX reports_open ON reports(decision_id, created_at);
CREATE INDEX reports_member ON reports(member_id, kind);
CREATE INDEX reports_reporter ON reports(reporter_id);
CREATE INDEX reports_created ON reports(created_at);

CREATE TABLE decisions (
  id TEXT PRIMARY KEY,
  -- 'approve', 'block-article', 'suspend', 'warn', 'dismiss'
  kind TEXT NOT NULL,
  rule TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT '',
  facts TEXT NOT NULL DEFAULT '',
  member_id TEXT,
  member_name TEXT NOT NULL DEFAULT '',
  article_id TEXT,
  article_title TEXT NOT NULL DEFAULT '',
  -- a suspension's end; '9999-12-31T23:59:59.999Z' for good
  suspended_until TEXT,
  automated INTEGER NOT NULL DEFAULT 0,
  operator_id TEXT,
  operator_email TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  -- the first report it answered, for the time from report to decision
  reported_at TEXT,
  reversed_at TEXT
);
CREATE INDEX decisions_member ON decisions(member_id, created_at);
CREATE INDEX decisions_created ON decisions(created_at);

CREATE TABLE appeals (
  id TEXT PRIMARY KEY,
  decision_id TEXT NOT NULL UNIQUE REFERENCES decisions(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- 'upheld' or 'reversed' once decided
  outcome TEXT,
  outcome_text TEXT NOT NULL DEFAULT '',
  decided_by_id TEXT,
  decided_by_email TEXT NOT NULL DEFAULT '',
  decided_at TEXT
);
CREATE INDEX appeals_open ON appeals(outcome, created_at);

ALTER TABLE members ADD COLUMN suspended_until TEXT;
ALTER TABLE members ADD COLUMN suspension_reason TEXT;

INSERT INTO reports (id, kind, reporter_id, reporter_name, member_id, member_name, article_id,
                     article_title, article_description, reason, details, created_at)
  SELECT r.id, 'article', r.reporter, rm.username, a.uid, om.username, a.id, a.title, a.description,
         r.reason, r.details, r.created_at
    FROM article_reports r
    JOIN articles a ON a.id = r.article_id
    JOIN members rm ON rm.id = r.reporter
    JOIN members om ON om.id = a.uid;
INSERT INTO reports (id, kind, reporter_id, reporter_name, member_id, member_name, reason, details, created_at)
  SELECT r.id, 'member', r.reporter, rm.username, r.reported, om.username, r.reason, r.details, r.created_at
    FROM member_reports r
    JOIN members rm ON rm.id = r.reporter
    JOIN members om ON om.id = r.reported;
DROP TABLE article_reports;
DROP TABLE member_reports;
`;

export const moderationRecordsMigration: Migration = {
  id: 401,
  name: 'reports, decisions and appeals',
  sqlite: tables,
  postgres: tables,
};
