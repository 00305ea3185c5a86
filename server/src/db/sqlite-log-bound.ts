import { statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import type Database from 'better-sqlite3';
import { RESTART_WAIT_MS, type BackgroundCheckpoints } from './sqlite-checkpoints.js';

/** How large the write-ahead log may grow before the writer has it start over. */
export const LOG_LIMIT_BYTES = 64 * 1024 * 1024;
/** Without the checkpoint worker, the writer looks at the log's size itself, at most this often. */
const LOOK_EVERY_MS = 100;

/**
 * Keeps the write-ahead log bounded while writes never pause.
 *
 * The log only starts over from its beginning when a writer finds every frame of it copied into the
 * database and no reader still reading from it. The background checkpoints are passive: they copy
 * what no reader's snapshot still needs and never wait. Under constant writes and reads the copy
 * never catches up with the last frame before the next commit appends another, so the log only
 * grows (past a gigabyte in seconds under a chat load) until the writes pause.
 *
 * So once the log has grown past the limit, the writer holds its writes, between two of them, while
 * a RESTART checkpoint copies the last frames and waits for the readers still on old snapshots to
 * finish. Readers that begin meanwhile read the database itself, the log being fully copied, so they
 * neither wait nor hold it up. The first commit after writes the log from its beginning again, and
 * `journal_size_limit` cuts the file back to the limit. The checkpoint worker runs it (the copy waits
 * for the disk); the server's thread only holds its writes and its own statements (some 20 ms under
 * the chat bench's load, a few times a second) while its sockets and the read threads go on. Only
 * without the worker does the server's thread do it all itself.
 */
export class LogBound {
  private due = false;
  private restarting = false;
  private worker: BackgroundCheckpoints | undefined;
  private nextLook = 0;

  constructor(
    private readonly raw: Database.Database,
    private readonly logFile: string,
    private readonly busyTimeoutMs: number,
    readonly limitBytes = LOG_LIMIT_BYTES,
  ) {
    raw.pragma(`journal_size_limit = ${limitBytes}`);
  }

  /** The checkpoint worker restarts the log from now on, and tells when it is due. */
  useWorker(worker: BackgroundCheckpoints): void {
    this.worker = worker;
  }

  /** Nobody watches the log for the writer any more: it looks itself, and restarts it itself. */
  lookItself(): void {
    this.worker = undefined;
  }

  /** The log is past the limit: to be restarted at the next moment between two writes. */
  restartDue(): void {
    this.due = true;
  }

  /** After a write, with no transaction open: whether to hold the writes and `restart()` now. */
  takeDue(): boolean {
    if (!this.worker) this.look();
    if (!this.due || this.restarting) return false;
    this.due = false;
    return true;
  }

  /** Run while no write runs or begins; never fails (a log still past the limit is due again). */
  async restart(): Promise<void> {
    this.restarting = true;
    try {
      if (this.worker) await this.worker.restartLog();
      else await this.restartHere();
    } finally {
      this.restarting = false;
    }
  }

  /**
   * Tries without waiting, once a millisecond, between the tries free for the sockets (see
   * sqlite-checkpoints.ts for why SQLite's own wait would run out against the read threads).
   */
  private async restartHere(): Promise<void> {
    const until = performance.now() + RESTART_WAIT_MS;
    try {
      this.raw.pragma('busy_timeout = 0');
      for (;;) {
        const [answer] = this.raw.pragma('wal_checkpoint(RESTART)') as { busy: number }[];
        if (answer?.busy === 0 || performance.now() >= until) return;
        await sleep(1);
      }
    } catch {
      // The write before has committed: a checkpoint that failed (the disk, say) must not turn it
      // into a failure. The log, still past the limit, is due again soon.
    } finally {
      this.raw.pragma(`busy_timeout = ${this.busyTimeoutMs}`);
    }
  }

  private look(): void {
    const now = performance.now();
    if (now < this.nextLook) return;
    this.nextLook = now + LOOK_EVERY_MS;
    try {
      if ((statSync(this.logFile, { throwIfNoEntry: false })?.size ?? 0) > this.limitBytes) this.due = true;
    } catch {
      // Not to be looked at this once: the next look tries again.
    }
  }
}
