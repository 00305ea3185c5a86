import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite, SqliteDb } from '../../src/db/sqlite.js';
import { LogBound } from '../../src/db/sqlite-log-bound.js';

/**
 * A read thread as the server runs them: a read-only connection of its own that reads without a
 * pause, each time in a short transaction that keeps its snapshot for a millisecond (as a page of
 * the feed does), so a checkpoint always finds a reader on an older snapshot.
 */
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true });
db.pragma('busy_timeout = 5000');
const newest = db.prepare('SELECT MAX(n) AS n FROM filler');
const pause = new Int32Array(new SharedArrayBuffer(4));
let reads = 0;
let seen = 0;
let stop = false;
parentPort.once('message', () => (stop = true));
const round = () => {
  for (let i = 0; i < 20 && !stop; i += 1) {
    db.exec('BEGIN');
    const n = newest.get().n ?? 0;
    Atomics.wait(pause, 0, 0, 1);
    db.exec('COMMIT');
    if (n < seen) throw new Error('a committed row went missing: ' + n + ' after ' + seen);
    seen = n;
    reads += 1;
  }
  if (stop) {
    db.close();
    parentPort.postMessage({ reads, seen });
  } else setImmediate(round);
};
round();
`;

/** As the writer is left when the checkpoint worker cannot run: it checkpoints and restarts alone. */
function openWithoutWorker(file: string, limit: number): SqliteDb {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('busy_timeout = 5000');
  const bound = new LogBound(raw, `${file}-wal`, 5000, limit);
  bound.lookItself();
  return new SqliteDb(raw, undefined, bound);
}

const OPENINGS: [string, (file: string, limit: number) => SqliteDb][] = [
  ['the checkpoint worker restarts it', (file, limit) => openSqlite(file, { logLimitBytes: limit })],
  ['the writer restarts it itself, without the worker', openWithoutWorker],
];

const ROW_BYTES = 3000;
const ROWS_PER_WRITE = 4;

describe('the SQLite write-ahead log under writes that never pause', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it.each(OPENINGS)(
    'stays within its limit while a reader reads all along, and keeps every row: %s',
    async (_, open) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'wexolo-log-bound-'));
      dirs.push(dir);
      const file = path.join(dir, 'wexolo.sqlite');
      const limit = 1024 * 1024;
      const db = open(file, limit);
      await db.run('CREATE TABLE filler (n INTEGER PRIMARY KEY, data BLOB NOT NULL)');

      const reader = new Worker(READER, {
        eval: true,
        workerData: { file, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
      });
      const readerDone = new Promise<{ reads: number; seen: number }>((resolve, reject) => {
        reader.once('message', resolve);
        reader.once('error', reject);
      });

      // Twelve times the limit, written in small transactions a few milliseconds apart, as a chat load
      // writes its batches.
      let written = 0;
      let peak = 0;
      while (written * ROW_BYTES < 12 * limit) {
        await db.tx(async (tx) => {
          for (let i = 0; i < ROWS_PER_WRITE; i += 1) {
            written += 1;
            await tx.run('INSERT INTO filler (n, data) VALUES (?, randomblob(?))', [written, ROW_BYTES]);
          }
        });
        peak = Math.max(peak, statSync(`${file}-wal`).size);
        await sleep(2);
      }
      reader.postMessage('stop');
      const read = await readerDone;

      // The size is looked at fifty times a second and the restart waits for a moment between two
      // writes, so the writes of a few hundred milliseconds may land beyond the limit first. Without
      // the restarts the log would have held all twelve limits' worth.
      expect(peak).toBeGreaterThan(limit / 2);
      expect(peak).toBeLessThan(3 * limit);
      expect(read.reads).toBeGreaterThan(100);
      expect(read.seen).toBeGreaterThan(0);
      expect(
        (await db.get<{ rows: number; last: number }>(
          'SELECT COUNT(*) AS rows, MAX(n) AS last FROM filler',
        ))!,
      ).toEqual({ rows: written, last: written });
      await db.close();

      const again = new Database(file, { readonly: true });
      try {
        expect(again.prepare('SELECT COUNT(*) AS rows FROM filler').get()).toEqual({ rows: written });
      } finally {
        again.close();
      }
    },
    60_000,
  );
});
