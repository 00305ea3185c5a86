/*
 * Builds the base schema as one SQL text for SQLite and derives the PostgreSQL text from it by
 * replacement, so a table is edited in one place and must stay valid in both dialects. Tables
 * stand after the ones they reference, because PostgreSQL rejects a reference to a table that does
 * not exist yet. Most rows hang on `members` or `articles` with ON DELETE CASCADE: deleting a
 * member also removes their articles, the deals on those, and the chats and messages below.
 * Uploaded `photos` rows stay, with `member_id` set to null. The CHECK on `chats` demands exactly
 * one parent: with both ids null, true <> true is false and the insert fails.
 */
import type { Migration } from './index.js';

/** The data model. Times are ISO 8601 texts in UTC; flags are 0/1; ids are 24 hex characters. */
const tables = `
CREATE TABLE members (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_norm TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  verified INTEGER NOT NULL DEFAULT 0,
  user_lat REAL,
  user_lon REAL,
  user_location TEXT,
  get_newsletter INTEGER NOT NULL DEFAULT 0,
  push_allowed INTEGER NOT NULL DEFAULT 1,
  push_token TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  push_token TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE email_confirmations (
  token_hash TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX email_confirmations_member ON email_confirmations(member_id);

CREATE TABLE recovery_codes (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX recovery_codes_member ON recovery_codes(member_id);

CREATE TABLE reset_grants (
  token_hash TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE interests (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  image TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);

CREATE TABLE member_interests (
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  interest_id TEXT NOT NULL REFERENCES interests(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (member_id, interest_id)
);

-- seq gives the spatial and full-text indexes a stable integer key.
CREATE TABLE articles (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  uid TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  price INTEGER NOT NULL,
  condition TEXT NOT NULL,
  category TEXT NOT NULL,
  shipping TEXT NOT NULL,
  address TEXT NOT NULL,
  post_lat REAL NOT NULL,
  post_lon REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  blocked INTEGER NOT NULL DEFAULT 0,
  share_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX articles_uid ON articles(uid);

CREATE TABLE article_photos (
  article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (article_id, position)
);

-- Photos stored by an upload, attached to an article or not (yet).
CREATE TABLE photos (
  file TEXT PRIMARY KEY,
  member_id TEXT REFERENCES members(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

-- Swap interest (the wishlist) and buy interest.
CREATE TABLE article_likes (
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, article_id)
);
CREATE INDEX article_likes_article ON article_likes(article_id);

CREATE TABLE article_money_likes (
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, article_id)
);
CREATE INDEX article_money_likes_article ON article_money_likes(article_id);

CREATE TABLE deals (
  id TEXT PRIMARY KEY,
  person1 TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  person2 TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  article1 TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  article2 TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  -- the two article ids sorted and joined, so a pair gets one deal whichever side creates it
  pair_key TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'pending',
  difference INTEGER NOT NULL DEFAULT 0,
  distance REAL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX deals_person1 ON deals(person1);
CREATE INDEX deals_person2 ON deals(person2);

CREATE TABLE money_deals (
  id TEXT PRIMARY KEY,
  sender TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  article TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  article_person TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  price INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  distance REAL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX money_deals_sender ON money_deals(sender);
CREATE INDEX money_deals_article_person ON money_deals(article_person);
CREATE INDEX money_deals_article ON money_deals(article);

CREATE TABLE chats (
  id TEXT PRIMARY KEY,
  deal_id TEXT UNIQUE REFERENCES deals(id) ON DELETE CASCADE,
  money_deal_id TEXT UNIQUE REFERENCES money_deals(id) ON DELETE CASCADE,
  person1 TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  person2 TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK ((deal_id IS NULL) <> (money_deal_id IS NULL))
);
CREATE INDEX chats_person1 ON chats(person1);
CREATE INDEX chats_person2 ON chats(person2);

CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  chat_id TEXT NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  sender TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'text',
  time TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX messages_chat ON messages(chat_id, time);

-- One-directional; the effects apply both ways.
CREATE TABLE blocks (
  blocker TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  blocked TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker, blocked)
);
CREATE INDEX blocks_blocked ON blocks(blocked);

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_member ON notifications(member_id, created_at);

CREATE TABLE article_reports (
  id TEXT PRIMARY KEY,
  reporter TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE member_reports (
  id TEXT PRIMARY KEY,
  reporter TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reported TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX member_reports_reported ON member_reports(reported);
`;

/**
 * PostgreSQL reads the same tables; only the names of two column kinds differ: a float is `DOUBLE
 * PRECISION`, and the articles' sequence number is an identity column.
 */
const postgresTables = tables
  .replace(/ REAL\b/g, ' DOUBLE PRECISION')
  .replace('seq INTEGER PRIMARY KEY', 'seq INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY');

/**
 * Id 1 sorts before the other migrations, which alter these tables or index them, so it has to run
 * first. A database that has recorded id 1 skips it from then on: editing the text above reaches
 * new databases only, and a change for existing ones needs a migration with a new id, as
 * `photos.bytes` has in id 3. The derived text depends on exact spelling: `distance REAL,` becomes
 * `distance DOUBLE PRECISION,`, but a lower-case `real` or different spacing in the `seq` line
 * would pass through unchanged and without an error. BY DEFAULT still lets an insert supply its
 * own `seq`.
 */
export const core: Migration = { id: 1, name: 'core data model', sqlite: tables, postgres: postgresTables };
