import path from 'node:path';
import type { ServerConfig } from '../config.js';
import type { Db } from './db.js';
import { openSqlite } from './sqlite.js';

/** PostgreSQL when `DATABASE_URL` names one; otherwise SQLite in the data directory. */
export async function openDb(
  config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'> & { databasePoolSize?: number },
): Promise<Db> {
  if (!config.databaseUrl) return openSqlite(path.join(config.dataDir, 'wexolo.sqlite'));
  if (!/^postgres(ql)?:\/\//.test(config.databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address; unset it to use SQLite.');
  }
  // Loaded only here: an installation on SQLite never reads the PostgreSQL client.
  const { openPostgres } = await import('./postgres.js');
  return openPostgres(config.databaseUrl, { max: config.databasePoolSize });
}
