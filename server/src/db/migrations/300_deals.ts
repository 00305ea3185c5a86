import type { Migration } from './index.js';

export const dealsMigration: Migration = {
  id: 300,
  name: 'deals',
  sqlite: 'SELECT 1;',
};
