import type { Migration } from './index.js';

/**
 * The stored size of each photo, so that a member's photos can be held to a quota without reading
 * the files. Photos stored before have 0: they were re-encoded and capped already, and count from
 * their next upload on.
 */
const step = 'ALTER TABLE photos ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;';

export const photoSizesMigration: Migration = { id: 3, name: 'photo sizes', sqlite: step, postgres: step };
