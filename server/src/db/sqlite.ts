import Database from 'better-sqlite3';
import { UniqueViolation, type Db, type RunResult, type SqlValue } from './db.js';
import { migrate } from './migrate.js';
import { timeStatement } from '../ops/figures.js';
import { checkpointInBackground, type BackgroundCheckpoints } from './sqlite-checkpoints.js';
import { LogBound } from './sqlite-log-bound.js';

type Statement = Database.Statement<unknown[]>;

/** Makes a row's object from the values better-sqlite3 answers in its raw form, in column order. */
type RowBuilder = ((values: unknown[]) => unknown) & { width: number };

interface Prepared {
  statement: Statement;
  /** For a statement that answers rows; absent where better-sqlite3 builds the objects itself. */
  row?: RowBuilder;
}

/**
 * better-sqlite3 builds a row's object property by property, which costs about as much as reading
 * the row: a page of a hundred articles took twice as long as its values alone. A function compiled
 * once per statement builds the same object (same keys in the same order, a later column of the same
 * name winning) from the raw values as one literal. The names are the statement's own columns,
 * written as JSON strings.
 */
function rowBuilder(statement: Statement): RowBuilder | undefined {
  const names = statement.columns().map((column) => column.name);
  // A literal would set the prototype instead of a property of that name.
  if (names.includes('__proto__')) return undefined;
  const fields = names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`).join(', ');
  const build = new Function('values', `return { ${fields} };`) as (values: unknown[]) => unknown;
  return Object.assign(build, { width: names.length });
}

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
  private readonly statements = new Map<string, Prepared>();
  private queue: Promise<unknown> = Promise.resolve();
  private busy = false;

  constructor(
    readonly raw: Database.Database,
    private readonly checkpoints?: BackgroundCheckpoints,
    private readonly logBound?: LogBound,
  ) {}

  private prepare(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      const statement = this.raw.prepare(sql);
      const row = statement.reader ? rowBuilder(statement) : undefined;
      if (row) statement.raw(true);
      prepared = { statement, ...(row ? { row } : {}) };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  /** The row builder of `prepared`, made anew when a change of the schema changed its columns. */
  private builderFor(prepared: Prepared, row: RowBuilder, values: unknown[]): RowBuilder {
    if (values.length === row.width) return row;
    const rebuilt = rowBuilder(prepared.statement) ?? row;
    prepared.row = rebuilt;
    return rebuilt;
  }

  private async idle(): Promise<void> {
    while (this.busy) await this.queue.catch(() => undefined);
  }

  allNow<T>(sql: string, params: readonly SqlValue[] = []): T[] {
    return translating(() => {
      const prepared = this.prepare(sql);
      if (!prepared.row) return prepared.statement.all(...params) as T[];
      const rows = prepared.statement.all(...params) as unknown[][];
      if (rows.length === 0) return [];
      const build = this.builderFor(prepared, prepared.row, rows[0]!);
      return rows.map((values) => build(values) as T);
    });
  }

  getNow<T>(sql: string, params: readonly SqlValue[] = []): T | undefined {
    return translating(() => {
      const prepared = this.prepare(sql);
      if (!prepared.row) return prepared.statement.get(...params) as T | undefined;
      const values = prepared.statement.get(...params) as unknown[] | undefined;
      return values === undefined
        ? undefined
        : (this.builderFor(prepared, prepared.row, values)(values) as T);
    });
  }

  runNow(sql: string, params: readonly SqlValue[] = []): RunResult {
    return translating(() => {
      const { statement } = this.prepare(sql);
      if (!statement.reader) return { changes: statement.run(...params).changes };
      statement.all(...params);
      return { changes: 0 };
    });
  }

  /**
   * Between two writes: the moment to restart the write-ahead log when it is due. The restart takes
   * its turn as a transaction would, so no write runs or begins until it has settled.
   */
  private afterWrite(): void {
    const bound = this.logBound;
    if (!bound?.takeDue()) return;
    this.queue = this.queue
      .catch(() => undefined)
      .then(async () => {
        this.busy = true;
        try {
          await bound.restart();
        } finally {
          this.busy = false;
        }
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
    const result = this.runNow(sql, params);
    this.afterWrite();
    return result;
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
          this.afterWrite();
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

const BUSY_TIMEOUT_MS = 5000;

/** `logLimitBytes`: how large the write-ahead log may grow under constant writes (tests set it low). */
export function openSqlite(file: string, options: { logLimitBytes?: number } = {}): SqliteDb {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('synchronous = NORMAL');
  raw.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(raw);
  if (raw.memory) return new SqliteDb(raw);
  // Commits only append to the log; a worker moves it into the database off this thread.
  const autoCheckpoint = raw.pragma('wal_autocheckpoint', { simple: true }) as number;
  raw.pragma('wal_autocheckpoint = 0');
  const logBound = new LogBound(raw, `${file}-wal`, BUSY_TIMEOUT_MS, options.logLimitBytes);
  const checkpoints = checkpointInBackground(file, {
    limitBytes: logBound.limitBytes,
    logPastLimit: () => logBound.restartDue(),
    fallBack: () => {
      raw.pragma(`wal_autocheckpoint = ${autoCheckpoint}`);
      logBound.lookItself();
    },
  });
  logBound.useWorker(checkpoints);
  return new SqliteDb(raw, checkpoints, logBound);
}
