/**
 * A read thread: a read-only connection to the server's SQLite file that answers the reads the
 * server's thread hands it (see pool.ts). A write-ahead log lets it read while the server writes, and
 * every statement sees what had been committed when it began.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { SqliteDb } from '../../db/sqlite.js';
import { answerRead, type ReadAnswer, type ReadRequest } from './jobs.js';

const port = parentPort;
if (!port) throw new Error('the read worker runs as a worker thread only');

const raw = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
raw.pragma('busy_timeout = 5000');
const db = new SqliteDb(raw);

/** Replies of this many characters or more travel as bytes (a page of articles); shorter ones as text. */
const BYTES_FROM = 4096;

/**
 * A long reply's text leaves as its UTF-8 bytes, handed over without a copy: the server's thread
 * would otherwise copy the text out of the message and encode it again to write it, which for a page
 * of a hundred articles cost it more than all the rest of the request. Short texts are cheaper copied.
 */
function sent(answers: ReadAnswer[]): { answers: ReadAnswer[]; transfer: ArrayBuffer[] } {
  const transfer: ArrayBuffer[] = [];
  const out = answers.map((answer) => {
    if (!('json' in answer) || answer.json.length < BYTES_FROM) return answer;
    // Faster than a TextEncoder here; a text this long gets a buffer of its own, not a slice of the
    // shared pool. Only a buffer of its own can be handed over; a shared one is copied instead.
    const bytes = Buffer.from(answer.json, 'utf8');
    if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) transfer.push(bytes.buffer);
    return { id: answer.id, bytes };
  });
  return { answers: out, transfer };
}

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
