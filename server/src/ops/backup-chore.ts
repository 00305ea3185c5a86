import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { claimChoreRun } from '../db/repositories/chore-runs.js';
import { HOUR, MINUTE } from '../lib/clock.js';
import { markRunning, takeBackup } from './backup.js';

const CHECK_EVERY_MS = 10 * MINUTE;

/**
 * Marks the data folder as used while the server listens (a restore refuses it), and with
 * `BACKUP_EVERY_HOURS` takes a backup that often: processes that share the database take turns,
 * as with the other chores, so one backup is taken per period in all.
 */
export function registerBackupChore(app: FastifyInstance, ctx: AppContext): void {
  let unmark: (() => Promise<void>) | undefined;
  app.addHook('onListen', async () => {
    unmark = await markRunning(ctx.config.dataDir);
  });

  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  const everyMs = ctx.config.backupEveryHours * HOUR;
  const backup = async () => {
    const now = ctx.clock.now();
    const dueBefore = new Date(now.getTime() - everyMs + CHECK_EVERY_MS).toISOString();
    if (!(await claimChoreRun(ctx.db, 'backup', now.toISOString(), dueBefore))) return;
    const written = await takeBackup(ctx.config, now);
    ctx.log.info({ backup: written }, 'backup taken');
  };
  const check = () => {
    running = running.then(backup).catch((error: unknown) => ctx.log.error({ err: error }, 'backup failed'));
  };
  if (everyMs > 0) {
    app.addHook('onListen', (done) => {
      check();
      timer = setInterval(check, CHECK_EVERY_MS);
      timer.unref();
      done();
    });
  }
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
    await unmark?.();
  });
}
