// `npm run backup`: a consistent copy of the installation that DATA_DIR names (as `npm start` reads
// it), also while its server runs, into BACKUP_DIR (default: beside the data folder, `data-backups`);
// the newest BACKUP_KEEP (7) stay. The last line is the path of the backup written.
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { runBackupTool } from './lib/backup-cli.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.exit(await runBackupTool(root, ['backup']));
