/*
 * Compares the rows that SqliteDb answers with those better-sqlite3 builds for the same SQL on the
 * same in-memory connection, so the driver itself sets the expected result. The last test covers
 * the helpers that rewrite the placeholders of a query. Each test starts from a new table with two
 * rows, one filled and one with nulls.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteDb } from '../../src/db/sqlite.js';
import { fixedPlan, withHiddenValues } from '../../src/db/sqlite-plans.js';

describe('rows of the SQLite driver', () => {
  let raw: Database.Database;
  let db: SqliteDb;

  beforeEach(async () => {
    raw = new Database(':memory:');
    db = new SqliteDb(raw);
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, size REAL, data BLOB)');
    await db.run('INSERT INTO t (name, size, data) VALUES (?, ?, ?), (?, ?, ?)', [
      'Größe',
      1.5,
      Buffer.from([1, 2]),
      'b',
      null,
      null,
    ]);
  });
  // The in-memory database vanishes with its connection, so ids start at 1 again in the next test.
  afterEach(() => raw.close());

  it('answers the objects better-sqlite3 builds itself, keys in column order', async () => {
    const sql = 'SELECT name, id, size, data, name AS again FROM t ORDER BY id';
    const own = raw.prepare(sql).all();
    const rows = await db.all<Record<string, unknown>>(sql);
    expect(rows).toEqual(own);
    // toEqual ignores the order of keys, so the key lists are compared separately.
    expect(rows.map((row) => Object.keys(row))).toEqual(own.map((row) => Object.keys(row as object)));
    expect(await db.get(sql)).toEqual(own[0]);
    expect(await db.get('SELECT id FROM t WHERE id = ?', [99])).toBeUndefined();
    expect(await db.all('SELECT id FROM t WHERE id = ?', [99])).toEqual([]);
  });

  it('lets a later column of the same name win, as better-sqlite3 does', async () => {
    // Both columns are called x and an object keeps one value per key, so the names remain and the
    // ids are lost: 'Größe', then 'b'.
    const sql = 'SELECT id AS x, name AS x FROM t ORDER BY id';
    expect(await db.all(sql)).toEqual(raw.prepare(sql).all());
  });

  it('follows a change of the columns behind a cached statement', async () => {
    const sql = 'SELECT * FROM t ORDER BY id';
    // This read uses the statement with four columns before the table changes; the same SQL text
    // must answer five afterwards.
    expect(Object.keys((await db.get<object>(sql))!)).toEqual(['id', 'name', 'size', 'data']);
    await db.run("ALTER TABLE t ADD COLUMN note TEXT DEFAULT 'neu'");
    expect(await db.get(sql)).toEqual(raw.prepare(sql).get());
    expect(await db.get(sql)).toMatchObject({ note: 'neu' });
  });

  it('answers a write that returns rows as rows', async () => {
    expect(await db.all('INSERT INTO t (name) VALUES (?) RETURNING id, name', ['c'])).toEqual([
      { id: 3, name: 'c' },
    ]);
  });

  it('hides bound values from the planner, not question marks in texts, and only on SQLite', async () => {
    // A unary plus leaves the value as it is in SQLite, which is why the rewritten query below
    // still finds its row.
    expect(withHiddenValues(`SELECT '?' AS q, "a?" FROM t WHERE id = ? LIMIT ?`)).toBe(
      `SELECT '?' AS q, "a?" FROM t WHERE id = +? LIMIT +?`,
    );
    const sql = 'SELECT name FROM t WHERE id = ? AND name = ?';
    expect(await db.all(fixedPlan(db, sql), [1, 'Größe'])).toEqual([{ name: 'Größe' }]);
    expect(fixedPlan({ dialect: 'postgres' }, sql)).toBe(sql);
  });
});
