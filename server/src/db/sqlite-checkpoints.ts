import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How long one restart of the log may wait for the readers still reading from it (writes wait too). */
export const RESTART_WAIT_MS = 50;

/**
 * The worker's own code, plain CommonJS: a second connection to the same file that moves the
 * write-ahead log into the database now and then. A checkpoint writes many pages and waits for the
 * disk; on the server's thread it would stall every request and socket meanwhile.
 *
 * It also watches the log's size. Once the log has grown past its limit it copies what it can at
 * once and tells the server's thread, which holds its writes and asks for the restart (see
 * sqlite-log-bound.ts). After a restart the file keeps its size until the writer's next commit cuts
 * it back to the limit (`journal_size_limit`): until then the size says nothing new. A restart that
 * could not happen is asked for again at the next look. (Truncating the file to nothing instead
 * took the restart, writes held, 10 ms longer: the file system frees and then allocates anew the
 * blocks of some 64 MB every time.)
 *
 * The restart tries without waiting, once a millisecond. SQLite's own busy handler would wait for the
 * lock of the reader slot that was behind, and a read thread reading without a pause takes that same
 * slot again at once (with a fresh snapshot): the wait would run out every time. Tried afresh, with no
 * commit in between, each try finds the readers on newer snapshots, then reading the database alone.
 */
const WORKER = `
const { statSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const pause = new Int32Array(new SharedArrayBuffer(4));
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked for a moment: the next round catches up.
  }
};
const restart = () => {
  let restarted = false;
  const until = Date.now() + workerData.restartWaitMs;
  try {
    db.pragma('busy_timeout = 0');
    for (;;) {
      if (db.pragma('wal_checkpoint(RESTART)')[0].busy === 0) {
        restarted = true;
        cutDueBy = Date.now() + 1000;
        break;
      }
      if (Date.now() >= until) break;
      Atomics.wait(pause, 0, 0, 1);
    }
  } catch {
    // The disk failed this once: the log, still past its limit, is due again soon.
  } finally {
    db.pragma('busy_timeout = 1000');
  }
  parentPort.postMessage({ restarted });
};
// Each round copies what the writer appended during the one before, so each takes less time than
// the one before; the restart, with the writes held, is left the last round's worth.
const copyMost = () => {
  for (let round = 0; round < 4; round += 1) {
    const started = Date.now();
    checkpoint();
    if (Date.now() - started < 2) return;
  }
};
const logFile = workerData.file + '-wal';
// Until then a large file is the restarted log's old size; past it (no commit came, or the look
// missed the cut), the size counts again.
let cutDueBy = 0;
const watch = () => {
  const size = statSync(logFile, { throwIfNoEntry: false })?.size ?? 0;
  if (size <= workerData.limitBytes) {
    cutDueBy = 0;
    return;
  }
  if (Date.now() < cutDueBy) return;
  copyMost();
  parentPort.postMessage('log-past-limit');
};
const timers = [
  setInterval(checkpoint, workerData.intervalMs),
  setInterval(() => {
    try {
      watch();
    } catch {
      // The file could not be looked at this once: the next look tries again.
    }
  }, workerData.watchMs),
];
parentPort.on('message', (message) => {
  if (message === 'restart') return restart();
  for (const timer of timers) clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface BackgroundCheckpoints {
  /**
   * Restarts the log from its beginning; the caller holds its writes until this has settled.
   * Answers whether it restarted (false: readers stayed on the log, or the worker is gone).
   */
  restartLog(): Promise<boolean>;
  /** Ends the worker and its connection; the server's own connection stays open. */
  stop(): Promise<void>;
}

export interface CheckpointOptions {
  /** The log's size past which `logPastLimit` is called. */
  limitBytes: number;
  /** Called (on this thread) when the log has grown past the limit and has just been copied. */
  logPastLimit: () => void;
  /** Called when the worker cannot run, so the connection checkpoints by itself again. */
  fallBack: () => void;
  intervalMs?: number;
}

/**
 * Checkpoints the database's write-ahead log from a worker thread every `intervalMs`, and looks at
 * the log's size fifty times a second (a look costs a system call, on that thread only).
 */
export function checkpointInBackground(file: string, options: CheckpointOptions): BackgroundCheckpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      file,
      driver,
      intervalMs: options.intervalMs ?? 1000,
      watchMs: 20,
      restartWaitMs: RESTART_WAIT_MS,
      limitBytes: options.limitBytes,
    },
  });
  // The worker never keeps the process alive: the server's own handles decide when it ends.
  worker.unref();
  let restarted: ((done: boolean) => void) | undefined;
  worker.on('message', (message: 'log-past-limit' | { restarted: boolean }) => {
    if (message === 'log-past-limit') options.logPastLimit();
    else restarted?.(message.restarted);
  });
  let alive = true;
  const ended = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      alive = false;
      restarted?.(false);
      resolve();
    }),
  );
  let stopping = false;
  worker.once('error', () => {
    if (stopping) return;
    try {
      options.fallBack();
    } catch {
      // The connection has closed meanwhile: nothing is left to checkpoint.
    }
  });
  return {
    restartLog() {
      if (!alive || stopping) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        // Writes wait meanwhile: should the worker hang on the disk, they go on after a while
        // (and wait for its lock at their commit, as for any other writer).
        const giveUp = setTimeout(() => settle(false), RESTART_WAIT_MS * 4);
        const settle = (done: boolean) => {
          clearTimeout(giveUp);
          restarted = undefined;
          resolve(done);
        };
        restarted = settle;
        worker.postMessage('restart');
      });
    },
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
