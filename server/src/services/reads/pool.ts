import { existsSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/db.js';
import { SqliteDb } from '../../db/sqlite.js';
import { HttpError } from '../../errors.js';
import { answerRead, type ReadAnswer, type ReadArgs, type ReadJobName, type ReadRequest } from './jobs.js';

/** The heavy reads, answered on a read thread when there is one, else on the server's own thread. */
export interface Reads {
  /**
   * The JSON text of the read's reply (a long one as its UTF-8 bytes); a refusal throws as the
   * `HttpError` the read raised.
   */
  run<Name extends ReadJobName>(name: Name, args: ReadArgs<Name>): Promise<string | Buffer>;
  /** Read threads that answer now; with none, every read runs on the server's thread. */
  readonly readyThreads: number;
  /** Read threads this process is meant to run once it listens (0 where reads stay on its thread). */
  readonly wantedThreads: number;
  /** Reads handed to the threads and not answered yet. */
  readonly queueDepth: number;
  /** Ends the read threads; reads still out are answered first. */
  stop(): Promise<void>;
}

declare module '../../context.js' {
  interface Services {
    reads: Reads;
  }
}

/** A read's JSON text (or its bytes) as the reply; Fastify sends either as it stands. */
export function sendRead(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

function textOf(answer: ReadAnswer): string | Buffer {
  if ('json' in answer) return answer.json;
  if ('bytes' in answer) {
    return Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength);
  }
  if ('refusal' in answer) throw new HttpError(answer.refusal.statusCode, answer.refusal.message);
  throw new Error(`a read failed: ${answer.fault}`);
}

/**
 * What a read thread opens: the server's SQLite file, read-only, or a small pool of its own on the
 * server's PostgreSQL database.
 */
export type ReadTarget = { file: string } | { databaseUrl: string; connections: number };

/** A thread that ended is replaced after this long. */
const RESTART_DELAY_MS = 1000;
/** Threads that end before they were ever ready this often in a row are not started again. */
const MAX_FAILED_STARTS = 3;

interface ReadThread {
  worker: Worker;
  ready: boolean;
  pending: Map<number, { request: ReadRequest; settle(answer: ReadAnswer): void }>;
  /** Reads handed to the thread in this turn of the event loop, sent together at its end. */
  outbox: ReadRequest[];
}

/**
 * Where the worker's code is: the TypeScript sources start it through their loader; the compiled
 * server has it as an entry of its own beside `main.mjs`.
 */
function workerEntry(target?: ReadTarget): URL | undefined {
  const postgres = target !== undefined && 'databaseUrl' in target;
  if (import.meta.url.endsWith('.ts'))
    return new URL(postgres ? './postgres-worker-source.mjs' : './worker-source.mjs', import.meta.url);
  const name = postgres ? 'read-worker-pg.mjs' : 'read-worker.mjs';
  return [`./${name}`, `../${name}`]
    .map((candidate) => new URL(candidate, import.meta.url))
    .find((url) => existsSync(url));
}

/**
 * better-sqlite3 answers on the thread that asks, so on the server's thread a feed of a hundred
 * articles held every other request and socket for its milliseconds. Read threads, each with a
 * read-only connection of its own, answer such reads side by side while the server's thread goes on;
 * writes stay on the server's thread, the only writer. PostgreSQL's client never blocks, but reading
 * its rows and writing the reply's JSON took the server's thread most of its time under load (a feed
 * is a hundred rows of some forty columns), so there too the threads do it, each over a few
 * connections of its own. Before a thread is ready, and where there are none (no read threads
 * configured, an in-memory database), a read runs on the server's thread.
 */
class ReadPool implements Reads {
  private threads: ReadThread[] = [];
  private nextId = 1;
  private stopping = false;
  private failedStarts = 0;
  wantedThreads = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly entry?: URL,
    private readonly target?: ReadTarget,
  ) {}

  get readyThreads(): number {
    return this.threads.filter((thread) => thread.ready).length;
  }

  get queueDepth(): number {
    let depth = 0;
    for (const thread of this.threads) depth += thread.pending.size;
    return depth;
  }

  start(size: number): void {
    for (let i = 0; i < size; i += 1) this.spawn();
  }

  private spawn(): void {
    if (!this.entry || !this.target) return;
    const worker = new Worker(this.entry, { workerData: this.target });
    // The threads never keep the process alive: the server's own handles decide when it ends.
    worker.unref();
    const thread: ReadThread = { worker, ready: false, pending: new Map(), outbox: [] };
    this.threads.push(thread);
    worker.on('message', (message: ReadAnswer[] | 'ready') => {
      if (message === 'ready') {
        thread.ready = true;
        this.failedStarts = 0;
        return;
      }
      for (const answer of message) {
        const job = thread.pending.get(answer.id);
        thread.pending.delete(answer.id);
        job?.settle(answer);
      }
    });
    worker.on('error', (error) => this.ctx.log.error({ err: error }, 'a read thread failed'));
    worker.once('exit', () => this.ended(thread));
  }

  private ended(thread: ReadThread): void {
    this.threads = this.threads.filter((other) => other !== thread);
    // What the thread still held is read here instead: no request waits for a thread that is gone.
    for (const { request, settle } of thread.pending.values())
      void answerRead(this.ctx.db, request).then(settle);
    thread.pending.clear();
    if (this.stopping) return;
    if (!thread.ready) this.failedStarts += 1;
    if (this.failedStarts >= MAX_FAILED_STARTS) {
      this.ctx.log.warn('the read threads do not start; reads run on the server thread');
      return;
    }
    setTimeout(() => {
      if (!this.stopping) this.spawn();
    }, RESTART_DELAY_MS).unref();
  }

  private leastBusy(): ReadThread | undefined {
    let best: ReadThread | undefined;
    for (const thread of this.threads) {
      if (thread.ready && (!best || thread.pending.size < best.pending.size)) best = thread;
    }
    return best;
  }

  async run<Name extends ReadJobName>(name: Name, args: ReadArgs<Name>): Promise<string | Buffer> {
    const request: ReadRequest = {
      id: this.nextId++,
      name,
      args,
      nowMs: this.ctx.clock.now().getTime(),
      publicUrl: this.ctx.config.publicUrl,
    };
    const thread = this.stopping ? undefined : this.leastBusy();
    if (!thread) return textOf(await answerRead(this.ctx.db, request));
    const answer = await new Promise<ReadAnswer>((settle) => {
      thread.pending.set(request.id, { request, settle });
      // Under load many requests are read in one turn of the event loop: one message carries them.
      if (thread.outbox.push(request) === 1) setImmediate(() => this.flush(thread));
    });
    return textOf(answer);
  }

  private flush(thread: ReadThread): void {
    const batch = thread.outbox;
    thread.outbox = [];
    // A thread that ended meanwhile has handed its reads back (see ended).
    if (this.threads.includes(thread)) thread.worker.postMessage(batch);
  }

  async stop(): Promise<void> {
    this.stopping = true;
    await Promise.all(
      this.threads.map((thread) => {
        const ended = new Promise<void>((resolve) => thread.worker.once('exit', () => resolve()));
        // Held until it has ended, so a caller awaiting the close always resumes. The thread
        // answers what it was handed before it reads the stop.
        thread.worker.ref();
        if (thread.outbox.length > 0) this.flush(thread);
        thread.worker.postMessage('stop');
        return ended;
      }),
    );
  }
}

/**
 * Connections of each read thread on PostgreSQL: a read holds one for a statement at a time, and a
 * second lets a thread wait on the database for one read while it writes the answer of another.
 * Three served no more feeds or member reads than two under load, and every process's threads count
 * against the database's connection limit (100 by default), so two.
 */
export const PG_THREAD_CONNECTIONS = 2;

function readTarget(db: Db): ReadTarget | undefined {
  if (db instanceof SqliteDb) return db.raw.memory ? undefined : { file: db.raw.name };
  // Told by its address (see PostgresDb), so an installation on SQLite never loads the pg client.
  if (db.dialect === 'postgres' && 'url' in db && typeof db.url === 'string')
    return { databaseUrl: db.url, connections: PG_THREAD_CONNECTIONS };
  return undefined;
}

export function registerReads(app: FastifyInstance, ctx: AppContext): void {
  const target = readTarget(ctx.db);
  const entry = workerEntry(target);
  const pool = new ReadPool(ctx, entry, target);
  ctx.services.reads = pool;
  if (!target || !entry || ctx.config.readWorkers === 0) return;
  pool.wantedThreads = ctx.config.readWorkers;
  // Started once the server listens, so the start is not slowed; until a thread is ready the
  // reads run here.
  app.addHook('onListen', (done) => {
    pool.start(ctx.config.readWorkers);
    done();
  });
}
