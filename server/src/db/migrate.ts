import type Database from 'better-sqlite3';
import type pg from 'pg';
import { migrations } from './migrations/index.js';

const ordered = () => [...migrations].sort((a, b) => a.id - b.id);

/** Applies the numbered migrations that this database has not seen yet, each in its own transaction. */
export function migrate(raw: Database.Database): void {
  raw.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (raw.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((row) => row.id),
  );
  for (const migration of ordered()) {
    if (applied.has(migration.id)) continue;
    // Foreign keys can only be switched outside a transaction.
    const foreignKeys = raw.pragma('foreign_keys', { simple: true }) === 1;
    if (migration.sqliteRebuildsTables) raw.pragma('foreign_keys = OFF');
    try {
      raw.transaction(() => {
        raw.exec(migration.sqlite);
        if (migration.sqliteRebuildsTables && (raw.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`migration ${migration.id} left rows whose references are gone`);
        }
        raw
          .prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)')
          .run(migration.id, migration.name, new Date().toISOString());
      })();
    } finally {
      if (migration.sqliteRebuildsTables && foreignKeys) raw.pragma('foreign_keys = ON');
    }
  }
}

/** Any fixed number: the key of the lock that lets one process at a time migrate. */
const MIGRATION_LOCK = 7_140_001;

/**
 * The same migrations on PostgreSQL. Several processes may start at once on one database: the first
 * takes the lock and migrates, the others wait for it and then find nothing left to do.
 */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const { rows } = await client.query<{ id: number }>('SELECT id FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.id));
    for (const migration of ordered()) {
      if (applied.has(migration.id)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.postgres);
        await client.query('INSERT INTO schema_migrations (id, name, applied_at) VALUES ($1, $2, $3)', [
          migration.id,
          migration.name,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
