/**
 * The database seen by repositories: parameterised SQL with `?` placeholders, promises everywhere, so
 * the SQLite driver and a PostgreSQL driver can stand behind the same repositories.
 */
export type SqlValue = string | number | bigint | null | Buffer;

export interface RunResult {
  changes: number;
}

export interface Db {
  readonly dialect: 'sqlite' | 'postgres';
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs `work` in one transaction: everything commits together or nothing does. */
  tx<T>(work: (db: Db) => Promise<T>, options?: TxOptions): Promise<T>;
  close(): Promise<void>;
}

export interface TxOptions {
  /**
   * PostgreSQL runs transactions serializable unless the work takes the row locks it relies on
   * itself (`read committed`): then writers of different rows never fail each other. SQLite has one
   * writer at a time and ignores it. A nested transaction keeps the level of the open one.
   */
  isolation?: 'serializable' | 'read committed';
}

/**
 * A write broke a unique key (a second account for one address, a second chat for one deal). Every
 * driver reports it as this error, so callers never read a driver's message text.
 */
export class UniqueViolation extends Error {
  constructor(
    /** The table and columns of the key, as the driver names them (e.g. "members.email_norm"). */
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`unique key violated: ${key}`, options);
    this.name = 'UniqueViolation';
  }
}

/** A piece of SQL with the values its placeholders take, for repositories that compose conditions. */
export interface SqlFragment {
  sql: string;
  params: SqlValue[];
}

/** SQLite keeps flags as 0/1. */
export const flag = (value: unknown): boolean => value === 1 || value === true || value === '1';

/** `?,?,?` for an `IN (...)` list of `count` bound values; the values themselves are always bound. */
export const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(',');
