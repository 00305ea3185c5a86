import type { Migration } from './index.js';

/**
 * With `REVIEW_EDITS` on, an edit of an approved article waits here, with its own photo list, until an
 * operator approves it; the article stays online with its old text and photos meanwhile.
 */
const tables = `
CREATE TABLE article_edits (
  article_id TEXT PRIMARY KEY REFERENCES articles(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  price INTEGER NOT NULL,
  condition TEXT NOT NULL,
  category TEXT NOT NULL,
  shipping TEXT NOT NULL,
  address TEXT NOT NULL,
  post_lat REAL NOT NULL,
  post_lon REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX article_edits_created ON article_edits(created_at);

CREATE TABLE article_edit_photos (
  article_id TEXT NOT NULL REFERENCES article_edits(article_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (article_id, position)
);
CREATE INDEX article_edit_photos_url ON article_edit_photos(url);
`;

export const articleEditsMigration: Migration = {
  id: 402,
  name: 'article edits waiting for review',
  sqlite: tables,
  postgres: tables.replace(/ REAL\b/g, ' DOUBLE PRECISION'),
};
