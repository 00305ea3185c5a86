/*
 * Fills a database in WAL mode with about a megabyte in one transaction, then waits until that
 * content has reached the main file without the test asking for a checkpoint. The row count and
 * the log file that is gone after closing complete the check.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite } from '../../src/db/sqlite.js';

describe('SQLite checkpoints', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('move the log into the database off the server’s thread, and nothing is left when it closes', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'wexolo-checkpoints-'));
    dirs.push(dir);
    const file = path.join(dir, 'wexolo.sqlite');
    const db = openSqlite(file);
    // The connection itself no longer checkpoints: commits stay in the log until the worker moves them.
    expect(db.raw.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = statSync(file).size;
    await db.tx(async (tx) => {
      await tx.run('CREATE TABLE filler (data BLOB)');
      // 64 rows of 16,384 bytes make 1,048,576 bytes, just above the 1,000,000 that both size
      // checks ask for.
      for (let i = 0; i < 64; i += 1) await tx.run('INSERT INTO filler VALUES (randomblob(16384))');
    });
    expect(statSync(`${file}-wal`).size).toBeGreaterThan(1_000_000);
    // Polled because the move happens at a moment the test cannot know.
    await expect.poll(() => statSync(file).size - before, { timeout: 20_000 }).toBeGreaterThan(1_000_000);
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM filler'))!.n).toBe(64);
    await db.close();
    expect(existsSync(`${file}-wal`)).toBe(false);
  });
});
