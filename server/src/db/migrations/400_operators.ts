/*
 * Creates the operators' accounts, their sessions and the audit log with the same SQL on both
 * databases, then adds a trigger, written in each database's own dialect, that makes an UPDATE of
 * a log entry fail. Sessions reference their operator and are deleted with the account, while the
 * log's `operator_id` carries no foreign key, so its entries stay.
 */
import type { Migration } from './index.js';

/**
 * Operators are not members: accounts of their own (password and a one-time code), sessions of
 * their own, and a log of everything they did that no statement may change.
 */
const tables = `
CREATE TABLE operators (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_norm TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  -- the second factor's secret, sealed with the installation's key (see operators/sealing.ts)
  totp_secret TEXT,
  -- the last time step a code was accepted for, so that no code works twice
  last_totp_step INTEGER,
  -- the one-time link to set the password and enrol the second factor
  setup_token_hash TEXT UNIQUE,
  setup_expires_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id TEXT NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

-- Who did what, when, under which rule, with the text sent. The operator's address is kept beside
-- the id so that the entry still names them after their account is gone.
CREATE TABLE audit_log (
  id TEXT PRIMARY KEY,
  at TEXT NOT NULL,
  operator_id TEXT,
  operator_email TEXT NOT NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  rule TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT ''
);
CREATE INDEX audit_log_at ON audit_log(at);
`;

/**
 * ABORT undoes the whole UPDATE, including rows it had already touched, but leaves earlier work of
 * the same transaction in place.
 */
const sqliteGuard = `
CREATE TRIGGER audit_log_unchangeable BEFORE UPDATE ON audit_log BEGIN
  SELECT RAISE(ABORT, 'the audit log cannot be changed');
END;
`;

/**
 * The trigger needs a function to call, so the function is created first. The `$$` quotes keep the
 * semicolons of its body from ending the statement.
 */
const postgresGuard = `
CREATE FUNCTION audit_log_unchangeable() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the audit log cannot be changed';
END;
$$;
CREATE TRIGGER audit_log_unchangeable BEFORE UPDATE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_unchangeable();
`;

/**
 * The tables come first in both steps because the guard's trigger names `audit_log`.
 */
export const operatorsMigration: Migration = {
  id: 400,
  name: 'operators',
  sqlite: tables + sqliteGuard,
  postgres: tables + postgresGuard,
};
