import type { Migration } from './index.js';

/**
 * When the owner was last told by mail that wrong recovery codes reached the day's bound, so that
 * a guesser who keeps trying does not fill the owner's mailbox.
 */
const step = 'ALTER TABLE members ADD COLUMN recovery_alert_at TEXT;';

export const recoveryAlertsMigration: Migration = {
  id: 101,
  name: 'recovery alerts',
  sqlite: step,
  postgres: step,
};
