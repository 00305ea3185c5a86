import type { Migration } from './index.js';

export const articlesMigration: Migration = {
  id: 200,
  name: 'articles',
  sqlite: 'SELECT 1;',
};
