// `npm run restore -- <backup> [--force]`: restores a backup of `npm run backup` into the data folder
// that DATA_DIR names (and the database DATABASE_URL names, for a PostgreSQL backup). Refuses a
// folder a running server uses, and one that already holds an installation unless --force is given.
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { runBackupTool } from './lib/backup-cli.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// npm runs the script in the project; the backup is named from where `npm run restore` was typed.
const from = process.env.INIT_CWD || process.cwd();
const args = process.argv.slice(2).map((arg) => (arg.startsWith('--') ? arg : path.resolve(from, arg)));
process.exit(await runBackupTool(root, ['restore', ...args]));
