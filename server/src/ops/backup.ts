import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { hostname } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import type { ServerConfig } from '../config.js';
import { dropPublicSchema, publicTableCount, runRestoreScript } from '../db/postgres-admin.js';

const run = promisify(execFile);

/** What a backup is taken from and restored into: the installation's folders and database. */
export type BackupSettings = Pick<
  ServerConfig,
  'dataDir' | 'uploadsDir' | 'databaseUrl' | 'backupDir' | 'backupKeep'
>;

/** Written beside the copies, so a restore knows what it holds before it touches anything. */
export interface BackupManifest {
  format: 1;
  createdAt: string;
  database: 'sqlite' | 'postgres';
}

const MANIFEST = 'manifest.json';
const SQLITE_FILE = 'wexolo.sqlite';
const POSTGRES_DUMP = 'database.dump';
const UPLOADS = 'uploads';
const SECRETS = 'secrets';
/** Backup folders are named by their time (UTC), so the names sort as the backups were taken. */
const BACKUP_NAME = /^wexolo-\d{8}-\d{6}Z(-\d+)?$/;

export class BackupRefusal extends Error {}

/**
 * A consistent copy of a SQLite database that others keep writing, through SQLite's online backup on
 * a connection of its own, in a thread of its own so a server that takes it keeps answering. After
 * the first step the rest is copied in one, inside one read: a write by another connection between
 * two steps would start the copy over, again and again under a steady load. The copy is checked.
 */
const SQLITE_SNAPSHOT = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const source = new Database(workerData.file, { fileMustExist: true });
source.pragma('busy_timeout = 5000');
source
  .backup(workerData.dest, { progress: ({ totalPages }) => totalPages + 1000 })
  .then(() => {
    const copy = new Database(workerData.dest, { fileMustExist: true });
    const check = copy.pragma('integrity_check', { simple: true });
    copy.close();
    parentPort.postMessage({ check });
  })
  .catch((error) => parentPort.postMessage({ failed: String(error && error.message) }))
  .finally(() => source.close());
`;

function snapshotSqlite(file: string, dest: string): Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(SQLITE_SNAPSHOT, { eval: true, workerData: { file, dest, driver } });
  return new Promise<void>((resolve, reject) => {
    worker.once('message', (answer: { check?: string; failed?: string }) => {
      if (answer.check === 'ok') resolve();
      else reject(new Error(`the SQLite copy failed: ${answer.failed ?? answer.check}`));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the SQLite copy ended early (${code})`)));
  });
}

/** Debian keeps the client programs of each PostgreSQL version apart; `PG_BIN` names another folder. */
function postgresProgram(name: 'pg_dump' | 'pg_restore'): string {
  for (const dir of [process.env.PG_BIN, '/usr/lib/postgresql/15/bin']) {
    if (dir && existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  return name;
}

/**
 * The address without its password, and the password in the environment of the client program:
 * a password on a command line is readable by every user of the machine.
 */
function postgresConnection(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return {
    dbname: parsed.toString(),
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  };
}

function stamp(at: Date): string {
  const iso = at.toISOString();
  return `${iso.slice(0, 10).replaceAll('-', '')}-${iso.slice(11, 19).replaceAll(':', '')}Z`;
}

/** The generated secrets of the data folder (`*.secret`): without them sessions of the copy differ. */
async function secretFiles(dataDir: string): Promise<string[]> {
  const names = await readdir(dataDir).catch(() => [] as string[]);
  return names.filter((name) => name.endsWith('.secret'));
}

/**
 * Takes a backup of the installation into a new folder of `backupDir` and answers its path: the
 * database (SQLite's online copy, or a `pg_dump` custom-format file), the uploads and the generated
 * secrets. The folder appears whole or not at all; the newest `backupKeep` backups stay.
 */
export async function takeBackup(settings: BackupSettings, at = new Date()): Promise<string> {
  await mkdir(settings.backupDir, { recursive: true, mode: 0o700 });
  let name = `wexolo-${stamp(at)}`;
  for (let n = 2; existsSync(path.join(settings.backupDir, name)); n += 1) name = `wexolo-${stamp(at)}-${n}`;
  const partial = path.join(settings.backupDir, `.${name}.partial`);
  const final = path.join(settings.backupDir, name);
  await mkdir(partial, { mode: 0o700 });
  try {
    const database = settings.databaseUrl ? 'postgres' : 'sqlite';
    // The database first: every upload it names was written before the write that names it.
    if (settings.databaseUrl) {
      const { dbname, env } = postgresConnection(settings.databaseUrl);
      await run(
        postgresProgram('pg_dump'),
        [
          '--format=custom',
          '--no-owner',
          `--file=${path.join(partial, POSTGRES_DUMP)}`,
          `--dbname=${dbname}`,
        ],
        { env },
      );
    } else {
      await snapshotSqlite(path.join(settings.dataDir, SQLITE_FILE), path.join(partial, SQLITE_FILE));
    }
    if (existsSync(settings.uploadsDir)) {
      await cp(settings.uploadsDir, path.join(partial, UPLOADS), {
        recursive: true,
        preserveTimestamps: true,
      });
    }
    await mkdir(path.join(partial, SECRETS), { mode: 0o700 });
    for (const secret of await secretFiles(settings.dataDir)) {
      await cp(path.join(settings.dataDir, secret), path.join(partial, SECRETS, secret));
    }
    const manifest: BackupManifest = { format: 1, createdAt: at.toISOString(), database };
    await writeFile(path.join(partial, MANIFEST), JSON.stringify(manifest, null, 2), { mode: 0o600 });
    await rename(partial, final);
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    throw error;
  }
  await pruneBackups(settings.backupDir, settings.backupKeep);
  return final;
}

/** Removes all but the newest `keep` backups of `backupDir`; other files there stay. */
export async function pruneBackups(backupDir: string, keep: number): Promise<void> {
  const names = (await readdir(backupDir)).filter((name) => BACKUP_NAME.test(name)).sort();
  for (const old of names.slice(0, Math.max(0, names.length - keep))) {
    await rm(path.join(backupDir, old), { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- which servers use a data folder

const MARKER = /^\.server-(.+)-(\d+)\.running$/;

function markerName(): string {
  return `.server-${hostname()}-${process.pid}.running`;
}

/** Says in the data folder that this process serves from it, until it stops (see `runningServers`). */
export async function markRunning(dataDir: string): Promise<() => Promise<void>> {
  const file = path.join(dataDir, markerName());
  await writeFile(file, new Date().toISOString(), { mode: 0o600 });
  return () => rm(file, { force: true });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The servers that use the data folder now: the markers of this machine's processes that still run
 * (a killed one leaves its marker behind), and every marker of another machine, which cannot be
 * asked from here.
 */
export async function runningServers(dataDir: string): Promise<string[]> {
  const names = await readdir(dataDir).catch(() => [] as string[]);
  return names.filter((name) => {
    const match = MARKER.exec(name);
    if (!match) return false;
    return match[1] !== hostname() || alive(Number(match[2]));
  });
}

// ---------------------------------------------------------------- restoring

export interface RestoreOptions {
  /** Restores into a data folder (or a database) that already holds an installation, replacing it. */
  force?: boolean;
}

async function readManifest(backup: string): Promise<BackupManifest> {
  try {
    const manifest = JSON.parse(await readFile(path.join(backup, MANIFEST), 'utf8')) as BackupManifest;
    if (manifest.format !== 1 || !['sqlite', 'postgres'].includes(manifest.database))
      throw new Error('unknown');
    return manifest;
  } catch {
    throw new BackupRefusal(`${backup} is not a Wexolo backup (no readable ${MANIFEST}).`);
  }
}

/**
 * The tables and their rows through `pg_restore`, then the indexes and keys as the script it writes
 * (see `runRestoreScript` for why not through pg_restore alone).
 */
async function restorePostgres(dump: string, url: string, replace: boolean): Promise<void> {
  // What the database held goes whole, with its keys between tables, before the backup comes in.
  if (replace) await dropPublicSchema(url);
  const { dbname, env } = postgresConnection(url);
  await run(
    postgresProgram('pg_restore'),
    ['--no-owner', '--exit-on-error', '--section=pre-data', '--section=data', `--dbname=${dbname}`, dump],
    { env },
  );
  const { stdout } = await run(
    postgresProgram('pg_restore'),
    ['--no-owner', '--section=post-data', '--file=-', dump],
    {
      env,
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  await runRestoreScript(url, stdout);
}

/**
 * Restores a backup into the data folder (and, for a PostgreSQL backup, the database) of
 * `settings`, as the server reads them. Refuses a folder a running server uses, and one that already
 * holds data unless `force` says to replace it.
 */
export async function restoreBackup(
  backup: string,
  settings: Omit<BackupSettings, 'backupDir' | 'backupKeep'>,
  options: RestoreOptions = {},
): Promise<void> {
  const manifest = await readManifest(backup);
  if (manifest.database === 'postgres' && !settings.databaseUrl) {
    throw new BackupRefusal(
      'This backup holds a PostgreSQL database: set DATABASE_URL to the database to restore into.',
    );
  }
  if (manifest.database === 'sqlite' && settings.databaseUrl) {
    throw new BackupRefusal('This backup holds a SQLite database: unset DATABASE_URL to restore it.');
  }
  const running = await runningServers(settings.dataDir);
  if (running.length > 0) {
    throw new BackupRefusal(
      `A server uses ${settings.dataDir} (${running.join(', ')}): stop it first. A marker left by a server on another machine that has stopped can be removed by hand.`,
    );
  }
  const present = (await readdir(settings.dataDir).catch(() => [] as string[])).filter(
    (name) => !name.startsWith('.'),
  );
  const uploadsPresent = (await readdir(settings.uploadsDir).catch(() => [] as string[])).length > 0;
  const tables = settings.databaseUrl ? await publicTableCount(settings.databaseUrl) : 0;
  if (!options.force && (present.length > 0 || uploadsPresent || tables > 0)) {
    throw new BackupRefusal(
      `${settings.dataDir} or its database already holds an installation: restore into an empty one, or add --force to replace it.`,
    );
  }

  await mkdir(settings.dataDir, { recursive: true, mode: 0o700 });
  if (manifest.database === 'postgres' && settings.databaseUrl) {
    await restorePostgres(path.join(backup, POSTGRES_DUMP), settings.databaseUrl, tables > 0);
  } else {
    const file = path.join(settings.dataDir, SQLITE_FILE);
    // The log files of the database replaced would otherwise be replayed into the restored one.
    for (const suffix of ['', '-wal', '-shm']) await rm(`${file}${suffix}`, { force: true });
    await cp(path.join(backup, SQLITE_FILE), file);
  }
  await rm(settings.uploadsDir, { recursive: true, force: true });
  if (existsSync(path.join(backup, UPLOADS))) {
    await cp(path.join(backup, UPLOADS), settings.uploadsDir, { recursive: true, preserveTimestamps: true });
  } else {
    await mkdir(settings.uploadsDir, { recursive: true, mode: 0o700 });
  }
  for (const secret of await readdir(path.join(backup, SECRETS)).catch(() => [] as string[])) {
    await cp(path.join(backup, SECRETS, secret), path.join(settings.dataDir, secret));
  }
}
