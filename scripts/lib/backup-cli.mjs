// Runs the backup tool of the server's sources (server/src/ops/backup-cli.ts) with the settings
// `npm start` uses: DATA_DIR and WEB_DIR relative to the project, the rest from the environment.
import path from 'node:path';
import process from 'node:process';
import { ensureDependencies } from './install.mjs';
import { run } from './processes.mjs';

export async function runBackupTool(root, args) {
  const installed = await ensureDependencies(root);
  if (installed !== 0) return installed;
  const env = { ...process.env, DATA_DIR: path.resolve(root, process.env.DATA_DIR || 'data') };
  if (process.env.UPLOADS_DIR) env.UPLOADS_DIR = path.resolve(root, process.env.UPLOADS_DIR);
  if (process.env.BACKUP_DIR) env.BACKUP_DIR = path.resolve(root, process.env.BACKUP_DIR);
  return run(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'ops', 'backup-cli.ts'), ...args],
    {
      cwd: root,
      env,
    },
  );
}
