import type { Migration } from './index.js';

/**
 * The full-text index of title and description (external content: the text lives once, in
 * `articles`), keyed by `articles.seq` and kept in step by triggers. It folds case and accents and
 * keeps prefix indexes for short word beginnings. Plus the index behind the list of newest articles
 * and the photo lookup by URL. The spatial index follows in 201.
 */
export const articlesMigration: Migration = {
  id: 200,
  name: 'article text search',
  sqlite: `
CREATE VIRTUAL TABLE articles_fts USING fts5(
  title, description,
  content = 'articles', content_rowid = 'seq',
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3 4'
);
INSERT INTO articles_fts (articles_fts) VALUES ('rebuild');

CREATE TRIGGER articles_fts_insert AFTER INSERT ON articles BEGIN
  INSERT INTO articles_fts (rowid, title, description) VALUES (new.seq, new.title, new.description);
END;
CREATE TRIGGER articles_fts_update AFTER UPDATE OF title, description ON articles BEGIN
  INSERT INTO articles_fts (articles_fts, rowid, title, description) VALUES ('delete', old.seq, old.title, old.description);
  INSERT INTO articles_fts (rowid, title, description) VALUES (new.seq, new.title, new.description);
END;
CREATE TRIGGER articles_fts_delete AFTER DELETE ON articles BEGIN
  INSERT INTO articles_fts (articles_fts, rowid, title, description) VALUES ('delete', old.seq, old.title, old.description);
END;

CREATE INDEX articles_status_created ON articles(status, created_at);
CREATE INDEX article_photos_url ON article_photos(url);
`,
};
