import type { Migration } from './index.js';

/**
 * The spatial index of the feed and the search: an R*Tree over position and category, keyed by
 * `articles.seq` and kept in step by triggers. The category is a third dimension (an integer code per
 * category title, stored as code × 0.000001) so that "nearby, in these categories" is answered inside
 * the index, without reading the articles of other categories. The tiny scale keeps the tree shaped
 * by position alone, so plain nearby queries stay as fast as with a two-dimensional tree.
 *
 * Also: `expiry_notice_for`, the expiry date for which the owner was told that the article goes
 * offline soon; an extension moves the date, so the next notice comes in time again.
 */
export const articleGeoMigration: Migration = {
  id: 201,
  name: 'article spatial index, expiry notices',
  sqlite: `
CREATE TABLE category_codes (code INTEGER PRIMARY KEY, title TEXT NOT NULL UNIQUE);
INSERT OR IGNORE INTO category_codes (title) SELECT DISTINCT category FROM articles ORDER BY category;

-- An earlier two-dimensional index gives way to this one.
DROP TRIGGER IF EXISTS articles_geo_insert;
DROP TRIGGER IF EXISTS articles_geo_update;
DROP TRIGGER IF EXISTS articles_geo_delete;
DROP TABLE IF EXISTS articles_geo;

CREATE VIRTUAL TABLE articles_geo USING rtree(seq, min_lat, max_lat, min_lon, max_lon, min_cat, max_cat);
INSERT INTO articles_geo (seq, min_lat, max_lat, min_lon, max_lon, min_cat, max_cat)
  SELECT a.seq, a.post_lat, a.post_lat, a.post_lon, a.post_lon, c.code * 0.000001, c.code * 0.000001
    FROM articles a JOIN category_codes c ON c.title = a.category;

CREATE TRIGGER articles_geo_insert AFTER INSERT ON articles BEGIN
  INSERT OR IGNORE INTO category_codes (title) VALUES (new.category);
  INSERT INTO articles_geo (seq, min_lat, max_lat, min_lon, max_lon, min_cat, max_cat)
    SELECT new.seq, new.post_lat, new.post_lat, new.post_lon, new.post_lon, code * 0.000001, code * 0.000001
      FROM category_codes WHERE title = new.category;
END;
CREATE TRIGGER articles_geo_update AFTER UPDATE OF post_lat, post_lon, category ON articles BEGIN
  INSERT OR IGNORE INTO category_codes (title) VALUES (new.category);
  UPDATE articles_geo
     SET min_lat = new.post_lat, max_lat = new.post_lat, min_lon = new.post_lon, max_lon = new.post_lon,
         min_cat = (SELECT code * 0.000001 FROM category_codes WHERE title = new.category),
         max_cat = (SELECT code * 0.000001 FROM category_codes WHERE title = new.category)
   WHERE seq = new.seq;
END;
CREATE TRIGGER articles_geo_delete AFTER DELETE ON articles BEGIN
  DELETE FROM articles_geo WHERE seq = old.seq;
END;

ALTER TABLE articles ADD COLUMN expiry_notice_for TEXT;
CREATE INDEX articles_status_expires ON articles(status, expires_at);
`,
};
