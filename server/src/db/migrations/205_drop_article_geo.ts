import type { Migration } from './index.js';

/**
 * The R*Tree `articles_geo` goes: the feed walks `articles_nearby` and the search the text index's
 * grid cells, so nothing reads the tree any more, yet every article written still paid for keeping
 * it in step. Its triggers also gave each new category its code; two small triggers keep doing that,
 * since the lists still name categories by code.
 */
export const dropArticleGeoMigration: Migration = {
  id: 205,
  name: 'drop the unread article spatial index',
  sqlite: `
DROP TRIGGER IF EXISTS articles_geo_insert;
DROP TRIGGER IF EXISTS articles_geo_update;
DROP TRIGGER IF EXISTS articles_geo_delete;
DROP TABLE IF EXISTS articles_geo;

CREATE TRIGGER articles_category_code_insert AFTER INSERT ON articles BEGIN
  INSERT OR IGNORE INTO category_codes (title) VALUES (new.category);
END;
CREATE TRIGGER articles_category_code_update AFTER UPDATE OF category ON articles BEGIN
  INSERT OR IGNORE INTO category_codes (title) VALUES (new.category);
END;
`,
  // PostgreSQL never had the tree (its GiST index is read by the feed) and keeps its category codes
  // with a trigger of its own.
  postgres: `SELECT 1;`,
};
