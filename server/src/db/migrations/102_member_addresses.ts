import type { Migration } from './index.js';

/**
 * The addresses each account logged in from (as keyed hashes, not in the clear), so that the owner's
 * own network is told from a stranger's after a restart and on every process; and which address asked
 * for each recovery code, since a code is only checked for the address that asked for it.
 */
const step = `
CREATE TABLE member_addresses (
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  address_hash TEXT NOT NULL,
  last_login_at TEXT NOT NULL,
  PRIMARY KEY (member_id, address_hash)
);
ALTER TABLE recovery_codes ADD COLUMN requested_from TEXT;
ALTER TABLE recovery_codes ADD COLUMN trusted INTEGER NOT NULL DEFAULT 0;
`;

export const memberAddressesMigration: Migration = {
  id: 102,
  name: 'member addresses',
  sqlite: step,
  postgres: step,
};
