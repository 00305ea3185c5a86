import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The worker's own code, plain CommonJS: a second connection to the same file that moves the
 * write-ahead log into the database now and then. A checkpoint writes many pages and waits for the
 * disk; on the server's thread it would stall every request and socket meanwhile.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked for a moment: the next round catches up.
  }
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface BackgroundCheckpoints {
  /** Ends the worker and its connection; the server's own connection stays open. */
  stop(): Promise<void>;
}

/**
 * Checkpoints the database's write-ahead log from a worker thread every `intervalMs`. When the
 * worker cannot run, `fallBack` is called so the connection checkpoints by itself again.
 */
export function checkpointInBackground(
  file: string,
  fallBack: () => void,
  intervalMs = 1000,
): BackgroundCheckpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, intervalMs } });
  // The worker never keeps the process alive: the server's own handles decide when it ends.
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopping = false;
  worker.once('error', () => {
    if (stopping) return;
    try {
      fallBack();
    } catch {
      // The connection has closed meanwhile: nothing is left to checkpoint.
    }
  });
  return {
    async stop() {
      stopping = true;
      // Held until it has ended: otherwise, with nothing else left running, the process could end
      // while the close still waits for the worker, and a caller awaiting the close never resumes.
      worker.ref();
      worker.postMessage('stop');
      await ended;
    },
  };
}
