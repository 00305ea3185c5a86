/**
 * A read thread: a read-only connection to the server's SQLite file that answers the reads the
 * server's thread hands it (see pool.ts). A write-ahead log lets it read while the server writes, and
 * every statement sees what had been committed when it began.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { SqliteDb } from '../../db/sqlite.js';
import { answerRead, type ReadRequest } from './jobs.js';
import { sent } from './transfer.js';

const port = parentPort;
if (!port) throw new Error('the read worker runs as a worker thread only');

const raw = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
raw.pragma('busy_timeout = 5000');
const db = new SqliteDb(raw);

// Reads come in batches and their answers go back as one: a message costs each side a wake-up.
port.on('message', (message: ReadRequest[] | 'stop') => {
  if (message === 'stop') {
    raw.close();
    port.close();
    return;
  }
  void Promise.all(message.map((request) => answerRead(db, request))).then((answers) => {
    const { answers: out, transfer } = sent(answers);
    port.postMessage(out, transfer);
  });
});
port.postMessage('ready');
