import type { Migration } from './index.js';
import { ARTICLE_TEXT } from '../repositories/article-text.js';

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
  // On PostgreSQL the text index is a GIN index over the weighted words of title (A) and description
  // (B), folded by wexolo_fold (lower case, accents removed), so the search can ask for either.
  postgres: `
CREATE EXTENSION IF NOT EXISTS unaccent;
CREATE OR REPLACE FUNCTION wexolo_fold(text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT lower(public.unaccent('public.unaccent'::regdictionary, $1)) $$;
CREATE INDEX articles_text ON articles USING gin ((${ARTICLE_TEXT}));

CREATE INDEX articles_status_created ON articles(status, created_at);
CREATE INDEX article_photos_url ON article_photos(url);
`,
};
