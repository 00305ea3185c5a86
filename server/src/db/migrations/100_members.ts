/*
 * Takes id 100 in the migration order; its SQLite statement changes nothing.
 */
import type { Migration } from './index.js';

export const membersMigration: Migration = {
  id: 100,
  name: 'members',
  sqlite: 'SELECT 1;',
};
