/**
 * A read thread on PostgreSQL: a small pool of its own on the server's database answers the reads
 * the server's thread hands it (see pool.ts), so reading the rows and writing the reply's JSON run
 * beside the server's thread. Every statement sees what had been committed when it began, as on the
 * server's own connections.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { joinPostgres } from '../../db/postgres.js';
import { answerRead, type ReadAnswer, type ReadRequest } from './jobs.js';
import { sent } from './transfer.js';

const port = parentPort;
if (!port) throw new Error('the read worker runs as a worker thread only');

const target = workerData as { databaseUrl: string; connections: number };
const db = joinPostgres(target.databaseUrl, { max: target.connections });

let inFlight = 0;
let stopping = false;
/** Answers finished in this turn of the event loop, sent together at its end. */
let outbox: ReadAnswer[] = [];

function flush(): void {
  const answers = outbox;
  outbox = [];
  const { answers: out, transfer } = sent(answers);
  port!.postMessage(out, transfer);
  if (stopping && inFlight === 0) void stop();
}

async function stop(): Promise<void> {
  await db.close();
  port!.close();
}

/**
 * Reads come in batches; each answer goes back as soon as its statements are done, so a slow read
 * holds up no other, and the answers finished together travel in one message.
 */
port.on('message', (message: ReadRequest[] | 'stop') => {
  if (message === 'stop') {
    stopping = true;
    // The reads handed over before the stop are answered first.
    if (inFlight === 0 && outbox.length === 0) void stop();
    return;
  }
  for (const request of message) {
    inFlight += 1;
    void answerRead(db, request).then((answer) => {
      inFlight -= 1;
      if (outbox.push(answer) === 1) setImmediate(flush);
    });
  }
});
port.postMessage('ready');
