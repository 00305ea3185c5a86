import Database from 'better-sqlite3';
import { UniqueViolation, type Db, type RunResult, type SqlValue } from './db.js';
import { migrate } from './migrate.js';
import { timeStatement } from '../ops/figures.js';
import { checkpointInBackground, type BackgroundCheckpoints } from './sqlite-checkpoints.js';

type Statement = Database.Statement<unknown[]>;

const UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY']);

/** SQLite's unique-key failures become the driver-neutral `UniqueViolation`; others pass unchanged. */
export function translated(error: unknown): unknown {
  if (!(error instanceof Database.SqliteError) || !UNIQUE_CODES.has(error.code)) return error;
  const key = /constraint failed: (.+)$/.exec(error.message)?.[1] ?? 'unknown';
  return new UniqueViolation(key, { cause: error });
}

function translating<T>(work: () => T): T {
  const timed = timeStatement('sqlite');
  try {
    return work();
  } catch (error) {
    throw translated(error);
  } finally {
    timed();
  }
}

/**
 * better-sqlite3 is synchronous; transactions here may await, so while one is open every other caller
 * waits for it. That keeps a transaction's statements from interleaving with another request's.
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  private queue: Promise<unknown> = Promise.resolve();
  private busy = false;

  constructor(
    readonly raw: Database.Database,
    private readonly checkpoints?: BackgroundCheckpoints,
  ) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private async idle(): Promise<void> {
    while (this.busy) await this.queue.catch(() => undefined);
  }

  allNow<T>(sql: string, params: readonly SqlValue[] = []): T[] {
    return translating(() => this.prepare(sql).all(...params) as T[]);
  }

  getNow<T>(sql: string, params: readonly SqlValue[] = []): T | undefined {
    return translating(() => this.prepare(sql).get(...params) as T | undefined);
  }

  runNow(sql: string, params: readonly SqlValue[] = []): RunResult {
    return translating(() => {
      const statement = this.prepare(sql);
      if (!statement.reader) return { changes: statement.run(...params).changes };
      statement.all(...params);
      return { changes: 0 };
    });
  }

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    await this.idle();
    return this.allNow<T>(sql, params);
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    await this.idle();
    return this.getNow<T>(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    await this.idle();
    return this.runNow(sql, params);
  }

  tx<T>(work: (db: Db) => Promise<T>): Promise<T> {
    const inner: Db = {
      dialect: 'sqlite',
      all: async (sql, params) => this.allNow(sql, params),
      get: async (sql, params) => this.getNow(sql, params),
      run: async (sql, params) => this.runNow(sql, params),
      tx: (nested) => nested(inner),
      close: async () => undefined,
    };
    const result = this.queue
      .catch(() => undefined)
      .then(async () => {
        this.busy = true;
        this.raw.exec('BEGIN IMMEDIATE');
        try {
          const value = await work(inner);
          this.raw.exec('COMMIT');
          return value;
        } catch (error) {
          if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
          throw error;
        } finally {
          this.busy = false;
        }
      });
    this.queue = result;
    return result;
  }

  async close(): Promise<void> {
    await this.idle();
    await this.checkpoints?.stop();
    this.raw.close();
  }
}

export function openSqlite(file: string): SqliteDb {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('busy_timeout = 5000');
  migrate(raw);
  if (raw.memory) return new SqliteDb(raw);
  // Commits only append to the log; a worker moves it into the database off this thread.
  const autoCheckpoint = raw.pragma('wal_autocheckpoint', { simple: true }) as number;
  raw.pragma('wal_autocheckpoint = 0');
  const checkpoints = checkpointInBackground(file, () =>
    raw.pragma(`wal_autocheckpoint = ${autoCheckpoint}`),
  );
  return new SqliteDb(raw, checkpoints);
}
