import type { Migration } from './index.js';

/**
 * Each saved edit of an article counts up its version. An edit form sends the version it was loaded
 * from, so an edit made against an older state (another tab, another device) is refused instead of
 * putting the old values back.
 */
const step = 'ALTER TABLE articles ADD COLUMN version INTEGER NOT NULL DEFAULT 1;';

export const articleVersionsMigration: Migration = {
  id: 206,
  name: 'article versions',
  sqlite: step,
  postgres: step,
};
