// `npm run backup` and `npm run restore -- <backup> [--force]` (through scripts/backup.mjs and
// scripts/restore.mjs): the settings come from the environment as the server reads them, without
// the server's start-up, which would generate secrets into a data folder about to be restored.
import path from 'node:path';
import process from 'node:process';
import { BackupRefusal, restoreBackup, takeBackup, type BackupSettings } from './backup.js';

function int(value: string | undefined, fallback: number): number {
  const n = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
}

function settingsFromEnv(env: NodeJS.ProcessEnv): BackupSettings {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  return {
    dataDir,
    uploadsDir: path.resolve(env.UPLOADS_DIR || path.join(dataDir, 'uploads')),
    databaseUrl: env.DATABASE_URL || undefined,
    backupDir: path.resolve(env.BACKUP_DIR || `${dataDir}-backups`),
    backupKeep: Math.max(1, int(env.BACKUP_KEEP, 7)),
  };
}

async function main(args: string[]): Promise<number> {
  const settings = settingsFromEnv(process.env);
  const [command, ...rest] = args;
  if (command === 'backup') {
    // The path is the last line, for a chore or a script that goes on with it.
    console.log(await takeBackup(settings));
    return 0;
  }
  if (command === 'restore') {
    const force = rest.includes('--force');
    const [backup, ...extra] = rest.filter((arg) => arg !== '--force');
    if (!backup || extra.length > 0) {
      console.error('usage: npm run restore -- <backup folder> [--force]');
      return 2;
    }
    await restoreBackup(path.resolve(backup), settings, { force });
    console.log(`Restored ${path.resolve(backup)} into ${settings.dataDir}`);
    return 0;
  }
  console.error('usage: backup-cli.ts backup | restore <backup folder> [--force]');
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof BackupRefusal ? error.message : error);
    process.exit(1);
  },
);
