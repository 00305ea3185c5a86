import type { Migration } from './index.js';

/**
 * When each background chore last ran. Processes that share the database claim a chore's turn here,
 * so it runs once per period however many processes are up.
 */
const table = 'CREATE TABLE chore_runs (name TEXT PRIMARY KEY, ran_at TEXT NOT NULL);';

export const choreRunsMigration: Migration = { id: 2, name: 'chore runs', sqlite: table, postgres: table };
