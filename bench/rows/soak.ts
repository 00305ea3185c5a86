/**
 * Memory over a long mixed load: chat over the realtime channel, the feed, the search and photo
 * uploads against the real server in a process of its own, then nothing. The baseline is the same
 * server's idle resident memory after the first minute of the load (and its heap after a forced
 * garbage collection at the start): what the load leaves behind once it has passed must be about
 * what it took to warm up, not what it piled up.
 *
 * The length is a setting, so the default bench stays short: `BENCH_SOAK_LOAD_S` (default 90) seconds
 * of load, `BENCH_SOAK_IDLE_S` (default 30) seconds idle after it, and the first measurement after
 * `BENCH_SOAK_FIRST_S` (default the smaller of 60 and a third of the load). The full soak:
 * `BENCH_SOAK_LOAD_S=600 BENCH_SOAK_IDLE_S=120 npm run bench -- soak`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeHeapSnapshot } from 'node:v8';
import sharp from 'sharp';
import type { Socket } from 'socket.io-client';
import { buildChatBenchApp, insertDealChat, openMemberSocket, type Pair, sleep } from '../lib/chat-pairs.js';
import { figure } from '../lib/stats.js';
import type { BenchRow } from '../row.js';

const PAIRS = 100;
/** Chat messages per second over all pairs, and requests per second of each kind. */
const MESSAGES_PER_S = 200;
const FEEDS_PER_S = 15;
const SEARCHES_PER_S = 15;
const UPLOADS_PER_S = 2;
const LOAD_S = Number(process.env.BENCH_SOAK_LOAD_S ?? 90);
const IDLE_S = Number(process.env.BENCH_SOAK_IDLE_S ?? 30);
const FIRST_S = Number(process.env.BENCH_SOAK_FIRST_S ?? Math.min(60, LOAD_S / 3));
/** How long the load pauses before an idle reading: long enough for requests in flight to finish. */
const SETTLE_S = 5;
const ROLE = process.env.WEXOLO_BENCH_SOAK_ROLE;
const here = fileURLToPath(import.meta.url);
const snapshots = process.env.BENCH_SOAK_SNAPSHOTS;
const WORDS = ['Lampe', 'Fahrrad', 'Tisch', 'Stuhl', 'Jacke', 'Kamera', 'Buch', 'Regal', 'Uhr', 'Sofa'];

interface Ready {
  port: number;
  pairs: Pair[];
}
interface Memory {
  rssMb: number;
  heapMb: number;
}

// ---------------------------------------------------------------- the server (child process)

async function serveAsChild(): Promise<void> {
  const { createSession } = await import('../../server/src/auth.js');
  const { newId } = await import('../../server/src/ids.js');
  const { app, ctx, dataDir } = await buildChatBenchApp('wexolo-bench-soak-');
  const now = new Date().toISOString();
  const later = new Date(Date.now() + 30 * 86_400_000).toISOString();
  const pairs: Pair[] = [];
  await ctx.db.tx(async (db) => {
    const member = async (index: number) => {
      const id = newId();
      await db.run(
        `INSERT INTO members (id, email, email_norm, username, password_hash, verified, user_lat, user_lon,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, 'x', 1, ?, ?, ?, ?)`,
        [id, `${id}@bench`, `${id}@bench`, `M${id.slice(-6)}`, 50 + index / 1000, 8.6, now, now],
      );
      const article = newId();
      await db.run(
        `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address,
           post_lat, post_lon, status, created_at, expires_at, updated_at)
         VALUES (?, ?, ?, 'Gut erhalten', 10, 'Neu', 'Haushalt', 'Versand möglich', 'Ort', ?, 8.7,
           'approved', ?, ?, ?)`,
        [article, id, `${WORDS[index % WORDS.length]} ${index}`, 50 + index / 500, now, later, now],
      );
      for (const position of [0, 1]) {
        await db.run('INSERT INTO article_photos (article_id, position, url) VALUES (?, ?, ?)', [
          article,
          position,
          `uploads/${newId()}.jpg`,
        ]);
      }
      return { id, article };
    };
    for (let i = 0; i < PAIRS; i += 1) {
      const a = await member(2 * i);
      const b = await member(2 * i + 1);
      const chatId = await insertDealChat(db, a, b, now, later);
      pairs.push({ chatId, a: { id: a.id, token: '' }, b: { id: b.id, token: '' } });
    }
  });
  for (const pair of pairs) {
    pair.a.token = await createSession(ctx, pair.a.id);
    pair.b.token = await createSession(ctx, pair.b.id);
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  ctx.config.publicUrl = `http://127.0.0.1:${port}/`;
  const until = Date.now() + 60_000;
  while (ctx.services.reads.readyThreads < ctx.config.readWorkers && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  process.send?.({ port, pairs } satisfies Ready);
  process.on('message', (message) => {
    if (message === 'memory') {
      // Twice: the first collection may leave what a finalizer frees for the second.
      globalThis.gc?.();
      globalThis.gc?.();
      // `BENCH_SOAK_SNAPSHOTS=<folder>`: a heap snapshot with every reading, to see what holds memory.
      if (snapshots) writeHeapSnapshot(path.join(snapshots, `soak-${Date.now()}.heapsnapshot`));
      const usage = process.memoryUsage();
      process.send?.({ rssMb: usage.rss / 2 ** 20, heapMb: usage.heapUsed / 2 ** 20 } satisfies Memory);
    }
    if (message === 'stop') {
      void app.close().finally(() => {
        rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
}

// ---------------------------------------------------------------- the load (this process)

function startServer(): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(here, [], {
    env: { ...process.env, WEXOLO_BENCH_SOAK_ROLE: 'server' },
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the soak server stopped with ${code}`)));
    child.once('message', (ready: Ready) => {
      child.removeAllListeners('exit');
      resolve({ child, ready });
    });
  });
}

function memoryOf(child: ChildProcess): Promise<Memory> {
  return new Promise((resolve) => {
    child.once('message', (memory: Memory) => resolve(memory));
    child.send('memory');
  });
}

/** Runs the mixed load for `seconds`; answers how much of it went through and how much failed. */
async function mixedLoad(
  base: string,
  pairs: Pair[],
  sockets: Map<string, Socket>,
  photo: Buffer,
  seconds: number,
): Promise<{ done: number; failed: number }> {
  let done = 0;
  let failed = 0;
  const inFlight = new Set<Promise<void>>();
  const count = (work: Promise<boolean>) => {
    const tracked = work.then(
      (ok) => {
        if (ok) done += 1;
        else failed += 1;
      },
      () => {
        failed += 1;
      },
    );
    inFlight.add(tracked);
    void tracked.finally(() => inFlight.delete(tracked));
  };
  const post = async (urlPath: string, body: unknown, token: string) =>
    (
      await fetch(base + urlPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      })
    ).ok;
  const upload = async (token: string) => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'bild.jpg');
    const response = await fetch(base + 'user-user/uploadImage', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    return response.ok;
  };
  const end = Date.now() + seconds * 1000;
  let tick = 0;
  // Ten steps a second, each with a tenth of every rate.
  while (Date.now() < end) {
    const started = Date.now();
    for (let i = 0; i < MESSAGES_PER_S / 10; i += 1) {
      const pair = pairs[(tick * 7 + i) % pairs.length]!;
      const sender = tick % 2 ? pair.a : pair.b;
      const text = `${tick}-${i} ${'Hallo, passt dir morgen? '.repeat(1 + (i % 20))}`;
      count(
        sockets
          .get(sender.id)!
          .timeout(30_000)
          .emitWithAck('new-message', { text, sender: sender.id, chat_id: pair.chatId })
          .then((ack: { status?: string }) => ack.status === 'success'),
      );
    }
    const someone = (i: number) => pairs[(tick + i) % pairs.length]!.a;
    for (let i = 0; i < FEEDS_PER_S / 10; i += 1)
      count(post('user-article/otherArticles', { uid: someone(i).id }, someone(i).token));
    for (let i = 0; i < SEARCHES_PER_S / 10; i += 1) {
      const term = WORDS[(tick + i) % WORDS.length]!;
      count(post('user-article/searchArticles', { uid: someone(i).id, searchTerm: term }, someone(i).token));
    }
    if (tick % (10 / UPLOADS_PER_S) === 0) count(upload(someone(0).token));
    tick += 1;
    await sleep(Math.max(0, 100 - (Date.now() - started)));
  }
  await Promise.all([...inFlight]);
  return { done, failed };
}

async function run() {
  const { child, ready } = await startServer();
  const base = `http://127.0.0.1:${ready.port}/`;
  try {
    const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3a7d5b' } })
      .jpeg()
      .toBuffer();
    const sockets = new Map<string, Socket>();
    for (const pair of ready.pairs) {
      sockets.set(pair.a.id, await openMemberSocket(base, pair.a));
      sockets.set(pair.b.id, await openMemberSocket(base, pair.b));
    }
    // A moment of each kind of work first, so what loads once (code, statements) counts as the start.
    await mixedLoad(base, ready.pairs, sockets, photo, 2);
    await sleep(SETTLE_S * 1000);
    const start = await memoryOf(child);

    const first = await mixedLoad(base, ready.pairs, sockets, photo, FIRST_S);
    await sleep(SETTLE_S * 1000);
    const afterFirst = await memoryOf(child);

    const rest = await mixedLoad(base, ready.pairs, sockets, photo, Math.max(0, LOAD_S - FIRST_S));
    for (const socket of sockets.values()) socket.close();
    await sleep(IDLE_S * 1000);
    const end = await memoryOf(child);

    const rssRatio = end.rssMb / afterFirst.rssMb;
    const heapRatio = end.heapMb / start.heapMb;
    const failed = first.failed + rest.failed;
    return {
      figure:
        `idle after ${LOAD_S} s of load and ${IDLE_S} s idle: RSS ${figure(end.rssMb)} MB, heap after GC ` +
        `${figure(end.heapMb)} MB (${figure(first.done + rest.done)} messages and requests, ${failed} failed)`,
      baseline:
        `idle RSS after the first ${figure(FIRST_S)} s: ${figure(afterFirst.rssMb)} MB; heap after GC at the ` +
        `start: ${figure(start.heapMb)} MB`,
      ratio: `RSS ${rssRatio.toFixed(2)}×, heap ${heapRatio.toFixed(2)}×`,
      pass: rssRatio <= 1.5 && heapRatio <= 1.2 && failed === 0,
      why:
        failed > 0
          ? `${failed} messages or requests failed during the load`
          : rssRatio > 1.5 || heapRatio > 1.2
            ? 'memory taken by the load was not given back (take heap snapshots before and after)'
            : undefined,
    };
  } finally {
    child.send('stop');
  }
}

export const rows: BenchRow[] = [
  {
    name: 'soak: mixed load (chat, feed, search, uploads), then idle',
    target: 'idle RSS ≤ 1.5× after the first minute, heap after GC ≤ 1.2× its start',
    run,
  },
];

if (ROLE === 'server') void serveAsChild();
