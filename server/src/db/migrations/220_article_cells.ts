import type { Migration } from './index.js';
import { cellSql } from '../repositories/article-cells.js';
import { ARTICLE_POSITION } from '../repositories/article-text.js';

/**
 * The feed's indexes, read nearest first wherever the member is:
 * - SQLite: `articles_cells`, the articles on the market by category and grid cell (see
 *   article-cells.ts), with position, owner and expiry beside them, so any square of the grid is one
 *   range of the index and the feed walks outwards square by square from the index alone;
 * - PostgreSQL: `articles_near_category`, a GiST index over the category and the position (the
 *   category through btree_gist), which hands out one category's nearest articles in distance order.
 */
export const articleCellsMigration: Migration = {
  id: 220,
  name: 'feed indexes by grid cell and by category and position',
  sqlite: `
CREATE INDEX articles_cells ON articles(category, ${cellSql()}, post_lat, post_lon, uid, expires_at)
  WHERE status = 'approved' AND blocked = 0;
`,
  postgres: `
CREATE EXTENSION IF NOT EXISTS btree_gist;
CREATE INDEX articles_near_category ON articles USING gist (category, ${ARTICLE_POSITION})
  WHERE status = 'approved' AND blocked = 0;
`,
};
