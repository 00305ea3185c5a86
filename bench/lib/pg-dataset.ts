/**
 * The bench's data sets on PostgreSQL: a copy of a SQLite data set (see dataset.ts) in a database of
 * its own on the bench's PostgreSQL, named after the data set, so later runs reuse it. The copy
 * takes every table both sides have, column by column, in batches; the migrations build the schema
 * first, the row numbers and codes are kept, and the statistics are read afresh at the end.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openPostgres } from '../../server/src/db/postgres.js';
import type { DataSet } from './dataset.js';

/** The bench's PostgreSQL; a database per data set is made on it. */
export const BENCH_PG_URL = process.env.BENCH_DATABASE_URL ?? 'postgres://wexolo@127.0.0.1:55432/postgres';

/** Copied first: what later tables refer to (category codes before the articles' trigger runs). */
const FIRST = ['members', 'category_codes', 'interests', 'articles'];
/** Kept by the tables' own triggers or the migrations, never copied. */
const SKIPPED = new Set(['schema_migrations', 'chore_runs']);
const MAX_PARAMS = 30_000;

function urlOf(database: string): string {
  const url = new URL(BENCH_PG_URL);
  url.pathname = `/${database}`;
  return url.toString();
}

/** The PostgreSQL database holding a copy of the data set, made now when there is none. */
export async function pgDataSet(data: DataSet): Promise<string> {
  // The data set's folder names its version, size and schema; a hash of it keeps the name short.
  const key = createHash('sha256').update(path.basename(data.dir)).digest('hex').slice(0, 12);
  const database = `wexolo_bench_${data.articles}_${key}`;
  const admin = new pg.Client({ connectionString: BENCH_PG_URL });
  await admin.connect();
  try {
    const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [database]);
    if (exists.rowCount) {
      const probe = new pg.Client({ connectionString: urlOf(database) });
      await probe.connect();
      const done = await probe
        .query('SELECT 1 FROM bench_copied')
        .then((result) => (result.rowCount ?? 0) > 0)
        .catch(() => false);
      await probe.end();
      if (done) return urlOf(database);
      await admin.query(`DROP DATABASE ${database}`);
    }
    await admin.query(`CREATE DATABASE ${database}`);
  } finally {
    await admin.end();
  }
  const started = performance.now();
  process.stderr.write(`  copying the data set of ${data.articles} articles to PostgreSQL … `);
  await copy(data, urlOf(database));
  process.stderr.write(`${((performance.now() - started) / 1000).toFixed(0)} s\n`);
  return urlOf(database);
}

async function copy(data: DataSet, url: string): Promise<void> {
  // The migrations build the schema as the server would.
  await (await openPostgres(url, { max: 1 })).close();
  const source = new Database(path.join(data.dir, 'wexolo.sqlite'), { readonly: true });
  const target = new pg.Client({ connectionString: url });
  await target.connect();
  try {
    await target.query('SET synchronous_commit = off');
    const tables = (
      source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string;
      }[]
    )
      .map((row) => row.name)
      .filter(
        (name) => !SKIPPED.has(name) && !name.startsWith('sqlite_') && !name.startsWith('articles_fts'),
      );
    const ordered = [
      ...FIRST.filter((name) => tables.includes(name)),
      ...tables.filter((name) => !FIRST.includes(name)),
    ];
    for (const table of ordered) await copyTable(source, target, table);
    // Identity columns go on after the copied numbers.
    for (const [table, column] of [
      ['articles', 'seq'],
      ['category_codes', 'code'],
    ] as const) {
      await target.query(
        `SELECT setval(pg_get_serial_sequence('${table}', '${column}'), (SELECT COALESCE(MAX(${column}), 1) FROM ${table}))`,
      );
    }
    await target.query('ANALYZE');
    await target.query('CREATE TABLE bench_copied (at TEXT NOT NULL)');
    await target.query('INSERT INTO bench_copied VALUES ($1)', [new Date().toISOString()]);
  } finally {
    await target.end();
    source.close();
  }
}

async function copyTable(source: Database.Database, target: pg.Client, table: string): Promise<void> {
  const targetColumns = new Set(
    (
      await target.query<{ column_name: string; is_generated: string }>(
        'SELECT column_name, is_generated FROM information_schema.columns WHERE table_name = $1',
        [table],
      )
    ).rows
      .filter((row) => row.is_generated !== 'ALWAYS')
      .map((row) => row.column_name),
  );
  if (targetColumns.size === 0) return;
  const columns = (source.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((row) => row.name)
    .filter((name) => targetColumns.has(name));
  const perBatch = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
  const rows = source
    .prepare(`SELECT ${columns.join(', ')} FROM ${table}`)
    .raw()
    .iterate() as IterableIterator<unknown[]>;
  let batch: unknown[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const values = batch
      .map((_, row) => `(${columns.map((__, column) => `$${row * columns.length + column + 1}`).join(', ')})`)
      .join(', ');
    await target.query(
      `INSERT INTO ${table} (${columns.join(', ')}) OVERRIDING SYSTEM VALUE VALUES ${values} ON CONFLICT DO NOTHING`,
      batch.flat(),
    );
    batch = [];
  };
  for (const row of rows) {
    batch.push(row);
    if (batch.length >= perBatch) await flush();
  }
  await flush();
}
