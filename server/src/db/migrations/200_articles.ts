import type { Migration } from './index.js';

/**
 * Search structures over `articles`, keyed by its integer `seq` and kept in step by triggers:
 * - `articles_geo`, an R*Tree of the positions, so the feed reads only the articles inside a box
 *   around the viewer instead of scanning the table;
 * - `articles_fts`, a full-text index of title and description (external content: the text lives once,
 *   in `articles`) that folds case and accents and keeps prefix indexes for short word beginnings.
 * Plus the index behind the list of newest articles and the photo lookup by URL.
 */
export const articlesMigration: Migration = {
  id: 200,
  name: 'article search indexes',
  sqlite: `
CREATE VIRTUAL TABLE articles_geo USING rtree(seq, min_lat, max_lat, min_lon, max_lon);
INSERT INTO articles_geo (seq, min_lat, max_lat, min_lon, max_lon)
  SELECT seq, post_lat, post_lat, post_lon, post_lon FROM articles;

CREATE TRIGGER articles_geo_insert AFTER INSERT ON articles BEGIN
  INSERT INTO articles_geo (seq, min_lat, max_lat, min_lon, max_lon)
    VALUES (new.seq, new.post_lat, new.post_lat, new.post_lon, new.post_lon);
END;
CREATE TRIGGER articles_geo_update AFTER UPDATE OF post_lat, post_lon ON articles BEGIN
  UPDATE articles_geo SET min_lat = new.post_lat, max_lat = new.post_lat, min_lon = new.post_lon, max_lon = new.post_lon
    WHERE seq = new.seq;
END;
CREATE TRIGGER articles_geo_delete AFTER DELETE ON articles BEGIN
  DELETE FROM articles_geo WHERE seq = old.seq;
END;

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
