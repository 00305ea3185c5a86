import type { Migration } from './index.js';

/**
 * A member's requests for an archive of their own data. The archive is built off the request path;
 * the row says how far it has come, which file under the data directory holds it and until when it
 * may be downloaded. Rows (and their files) go with the member.
 */
const table = `
CREATE TABLE data_exports (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending',
  bytes INTEGER NOT NULL DEFAULT 0,
  requested_at TEXT NOT NULL,
  started_at TEXT,
  ready_at TEXT,
  expires_at TEXT
);
CREATE INDEX data_exports_member ON data_exports(member_id, requested_at);
CREATE INDEX data_exports_status ON data_exports(status, requested_at);
`;

export const dataExportsMigration: Migration = {
  id: 450,
  name: 'data exports',
  sqlite: table,
  postgres: table,
};
