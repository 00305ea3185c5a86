import { createHash } from 'node:crypto';
import pg from 'pg';
import { UniqueViolation, type Db, type RunResult, type SqlValue, type TxOptions } from './db.js';
import { migratePostgres } from './migrate.js';
import { timeStatement } from '../ops/figures.js';

/*
 * PostgreSQL behind the same `Db` as SQLite: the repositories write `?` placeholders, this driver
 * numbers them; counts and sums come back as numbers, as SQLite gives them.
 */

const INT8 = 20;
const NUMERIC = 1700;
const UNIQUE_VIOLATION = '23505';
/** A transaction that cannot commit as if it ran alone, or one of two that wait on each other. */
const RETRYABLE = new Set(['40001', '40P01']);
/** Tries of one transaction; a conflict this often in a row means something is badly wrong. */
const TX_ATTEMPTS = 20;

const mustRetry = (error: unknown): boolean =>
  error instanceof pg.DatabaseError && RETRYABLE.has(error.code ?? '');

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/**
 * `?` placeholders as `$1, $2, …`. Question marks inside quoted text or identifiers, and the `?|`
 * style operators no repository uses, are left alone: only a bare `?` is a placeholder.
 */
export function numbered(sql: string): string {
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const char of sql) {
    if (quote) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"') {
      quote = char;
    } else if (char === '?') {
      n += 1;
      out += `$${n}`;
      continue;
    }
    out += char;
  }
  return out;
}

/** PostgreSQL's unique-key failures become `UniqueViolation`, its key named as SQLite names it. */
export function translatedPg(error: unknown): unknown {
  if (!(error instanceof pg.DatabaseError) || error.code !== UNIQUE_VIOLATION) return error;
  const columns = /Key \((.+?)\)=/.exec(error.detail ?? '')?.[1];
  const key =
    columns && error.table
      ? columns
          .split(', ')
          .map((column) => `${error.table}.${column}`)
          .join(', ')
      : (error.constraint ?? 'unknown');
  return new UniqueViolation(key, { cause: error });
}

type Queryable = pg.Pool | pg.PoolClient;

/** Distinct statements a process prepares by name at most; any further ones are sent unnamed. */
const NAMED_LIMIT = 500;
const statementNames = new Map<string, { name: string; text: string }>();

/**
 * The statement as a named one: each pooled connection parses and analyses a name's text once and
 * keeps it, so a hot statement is no longer parsed and planned from scratch on every request, and
 * PostgreSQL may settle on one plan for it. Only statements with values are named (a text without
 * any may hold several commands, which a prepared statement cannot); the names are the texts' hashes,
 * so every process gives a text the same name.
 */
function prepared(sql: string, params: readonly SqlValue[]): pg.QueryConfig<SqlValue[]> {
  const values = params as SqlValue[];
  if (params.length === 0) return { text: numbered(sql), values };
  let statement = statementNames.get(sql);
  if (!statement) {
    if (statementNames.size >= NAMED_LIMIT) return { text: numbered(sql), values };
    statement = {
      name: `w${createHash('sha256').update(sql).digest('hex').slice(0, 30)}`,
      text: numbered(sql),
    };
    statementNames.set(sql, statement);
  }
  return { name: statement.name, text: statement.text, values };
}

async function query<T>(
  on: Queryable,
  sql: string,
  params: readonly SqlValue[],
): Promise<pg.QueryResult & { rows: T[] }> {
  const timed = timeStatement('postgres');
  try {
    return await on.query(prepared(sql, params));
  } catch (error) {
    throw translatedPg(error);
  } finally {
    timed();
  }
}

const changesOf = (result: pg.QueryResult): number =>
  result.command === 'SELECT' ? 0 : (result.rowCount ?? 0);

function over(on: Queryable, transaction: (work: (db: Db) => Promise<unknown>) => Promise<unknown>): Db {
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => (await query<T>(on, sql, params)).rows,
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query<T>(on, sql, params)).rows[0],
    run: async (sql: string, params: readonly SqlValue[] = []): Promise<RunResult> => ({
      changes: changesOf(await query(on, sql, params)),
    }),
    tx: transaction as Db['tx'],
    close: async () => undefined,
  };
}

export class PostgresDb implements Db {
  readonly dialect = 'postgres' as const;
  private readonly direct: Db;

  constructor(
    readonly pool: pg.Pool,
    /** The database's address, for the read threads' own pools. */
    readonly url: string,
  ) {
    this.direct = over(pool, (work) => this.tx(work));
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.direct.run(sql, params);
  }

  /**
   * One pooled connection for the whole transaction; a nested `tx` joins the open one.
   *
   * Serializable, as every transaction is on SQLite, where one writer runs at a time: the code reads,
   * decides and writes inside `tx` (the last message's time, the tries left on a code, whether a deal
   * is new) and relies on nothing changing in between. Processes and pooled connections run them side
   * by side here, so PostgreSQL refuses one of two that overlap and this runs it again from the start;
   * the work in a transaction therefore touches nothing but the database. Work that locks the rows
   * it relies on itself asks for `read committed` instead (see TxOptions).
   */
  async tx<T>(work: (db: Db) => Promise<T>, options: TxOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.once(work, options.isolation ?? 'serializable');
      } catch (error) {
        if (!mustRetry(error) || attempt >= TX_ATTEMPTS) throw error;
      }
    }
  }

  private async once<T>(
    work: (db: Db) => Promise<T>,
    isolation: NonNullable<TxOptions['isolation']>,
  ): Promise<T> {
    const client = await this.pool.connect();
    const inner: Db = over(client, (nested) => nested(inner));
    try {
      await client.query(
        isolation === 'read committed'
          ? 'BEGIN ISOLATION LEVEL READ COMMITTED'
          : 'BEGIN ISOLATION LEVEL SERIALIZABLE',
      );
      const value = await work(inner);
      await client.query('COMMIT');
      return value;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export interface PostgresOptions {
  /** Connections this pool keeps at most. */
  max?: number;
}

function poolOf(url: string, options: PostgresOptions): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types });
  // An idle connection that dies (a restarted database) must not take the process down with it.
  pool.on('error', () => undefined);
  return pool;
}

/** Connects to `url` and brings its schema up to date before the first request. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<PostgresDb> {
  const pool = poolOf(url, options);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresDb(pool, url);
}

/**
 * A further pool on a database the server has already brought up to date (a read thread's): no
 * migrations, and connections are opened only when reads need them.
 */
export function joinPostgres(url: string, options: PostgresOptions = {}): PostgresDb {
  return new PostgresDb(poolOf(url, options), url);
}
