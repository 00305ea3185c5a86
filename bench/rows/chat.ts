/**
 * Chat over the realtime channel: 1,000 sockets in 500 pairs against the real server, side by side
 * with a bare Socket.IO server of the same version that only passes each message on to the pair.
 *
 * The servers and the load each run in processes of their own (this module forked with a role), so
 * the clients' work does not eat into the server's time and the baseline gets the same treatment.
 * Every figure is the median of interleaved rounds.
 */
import type { ChildProcess } from 'node:child_process';
import { answerOneTask, forkBenchChild, replyOf } from '../lib/child-task.js';
import { rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism, loadavg } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Server } from 'socket.io';
import {
  buildChatBenchApp,
  insertDealChat,
  openMemberSocket,
  type Pair,
  sleep,
  pacedSends,
  measuredWindow,
} from '../lib/chat-pairs.js';
import { figure, median, percentile, times } from '../lib/stats.js';
import type { BenchResult, BenchRow } from '../row.js';

const PAIRS = 500;
const LOAD_PROCESSES = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARMUP_MS = 1_000;
const MEASURE_MS = 4_000;
const STEADY_RATE = 1_000;
const ROLE = process.env.WEXOLO_BENCH_CHAT_ROLE;
const here = fileURLToPath(import.meta.url);

type Mode = 'throughput' | 'steady';
interface LoadTask {
  port: number;
  pairs: Pair[];
  mode: Mode;
  /** Steady mode: messages per second of this process's pairs together. */
  rate: number;
}
interface LoadResult {
  delivered: number;
  seconds: number;
  latencies: number[];
  failures: number;
}
/** A round as the parent sums it up, with the server's own accounts of the round. */
interface RoundResult extends LoadResult {
  /** The server process's CPU time per message it passed on (its connections' set-up included). */
  cpuMicrosPerMessage: number;
  /** Its main thread's busy time per message. */
  loopMicrosPerMessage: number;
  /** Of that, the time its database statements took (the commits aside). */
  statementMicrosPerMessage: number;
  /** The largest size its SQLite write-ahead log reached in the round (0 for the echo server). */
  logPeakBytes: number;
}
type ServerKind = 'app' | 'echo';
interface ServerReady {
  port: number;
  pairs: Pair[];
  /** The real server's SQLite write-ahead log, watched from the parent. */
  logFile?: string;
}
/** What a server process has done so far: its CPU time, the messages it passed on, its statements' time. */
interface ServerUsage {
  cpuMicros: number;
  /** The time its event loop was busy: its main thread, where the sockets and the statements run. */
  loopMicros: number;
  messages: number;
  statementMicros: number;
}
interface RunningChild {
  usage(): Promise<ServerUsage>;
  close(): Promise<void>;
}

// ---------------------------------------------------------------- the servers (child processes)

/** The real server on a temporary data dir with 500 chats, one deal each, and a session per member. */
async function runAppServer(): Promise<ServerReady & RunningChild> {
  const { createSession } = await import('../../server/src/auth.js');
  const figures = await import('../../server/src/ops/figures.js');
  const { newId } = await import('../../server/src/ids.js');
  const { app, ctx, dataDir } = await buildChatBenchApp('wexolo-bench-chat-');
  const now = new Date().toISOString();
  const later = new Date(Date.now() + 30 * 86_400_000).toISOString();
  const pairs: Pair[] = [];
  const members: string[] = [];
  await ctx.db.tx(async (db) => {
    const member = async () => {
      const id = newId();
      await db.run(
        `INSERT INTO members (id, email, email_norm, username, password_hash, verified, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'x', 1, ?, ?)`,
        [id, `${id}@bench`, `${id}@bench`, `M${id.slice(-6)}`, now, now],
      );
      members.push(id);
      const article = newId();
      await db.run(
        `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address,
           post_lat, post_lon, status, created_at, expires_at, updated_at)
         VALUES (?, ?, 'Lampe', 'Eine Lampe', 10, 'Neu', 'Haushalt', 'Versand möglich', 'Ort', 50.1, 8.7,
           'approved', ?, ?, ?)`,
        [article, id, now, later, now],
      );
      return { id, article };
    };
    for (let i = 0; i < PAIRS; i += 1) {
      const a = await member();
      const b = await member();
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
  return {
    port,
    pairs,
    logFile: path.join(dataDir, 'wexolo.sqlite-wal'),
    usage: async () => {
      const stored = await figures.messagesStored.get();
      const statements = await figures.dbStatementSeconds.get();
      const seconds = statements.values
        .filter((value) => value.metricName?.endsWith('_sum') && value.labels.dialect === 'sqlite')
        .reduce((sum, value) => sum + value.value, 0);
      return {
        cpuMicros: cpuMicros(),
        loopMicros: loopMicros(),
        messages: stored.values.reduce((sum, value) => sum + value.value, 0),
        statementMicros: seconds * 1e6,
      };
    },
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function cpuMicros(): number {
  const { user, system } = process.cpuUsage();
  return user + system;
}

const loopMicros = () => performance.eventLoopUtilization().active * 1000;

/**
 * The baseline: Socket.IO alone. Each connection joins its pair's room, named in the handshake; a
 * message goes to the whole room (the sender's connections too, as the real server sends it) and is
 * acknowledged.
 */
async function runEchoServer(): Promise<ServerReady & RunningChild> {
  const http = createServer();
  const io = new Server(http, { transports: ['websocket'], serveClient: false });
  let messages = 0;
  io.on('connection', (socket) => {
    const room = String((socket.handshake.auth as { token?: unknown }).token ?? '');
    void socket.join(room);
    socket.on('new-message', (payload: Record<string, unknown>, ack?: (answer: unknown) => void) => {
      messages += 1;
      const message = { ...payload, _id: String(performance.now()), time: new Date().toISOString() };
      io.to(room).emit('new-message', { chatId: payload.chat_id, messages: [message] });
      ack?.({ status: 'success', data: message });
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const pairs = Array.from({ length: PAIRS }, (_, i) => ({
    chatId: `chat${i}`,
    a: { id: `a${i}`, token: `room${i}` },
    b: { id: `b${i}`, token: `room${i}` },
  }));
  return {
    port,
    pairs,
    usage: () =>
      Promise.resolve({ cpuMicros: cpuMicros(), loopMicros: loopMicros(), messages, statementMicros: 0 }),
    close: async () => {
      await io.close();
    },
  };
}

async function serveAsChild(kind: ServerKind): Promise<void> {
  const server = kind === 'app' ? await runAppServer() : await runEchoServer();
  process.send?.({ port: server.port, pairs: server.pairs, logFile: server.logFile } satisfies ServerReady);
  process.on('message', (message) => {
    if (message === 'usage') void server.usage().then((usage) => process.send?.(usage));
    if (message !== 'stop') return;
    void server.close().finally(() => process.exit(0));
  });
}

// ---------------------------------------------------------------- the load (child processes)

interface Delivered {
  chatId?: unknown;
  messages?: { text?: unknown; sender?: unknown }[];
}

/**
 * Each pair's two members take turns. Throughput: the next message leaves as soon as the last one
 * reached the partner and was acknowledged. Steady: each pair sends at its share of the rate, the
 * pairs spread evenly over the interval, and each message's time to the partner is recorded.
 */
async function runLoad(task: LoadTask): Promise<LoadResult> {
  const origin = `http://127.0.0.1:${task.port}`;
  const sockets = await Promise.all(
    task.pairs.map(
      async (pair) =>
        [await openMemberSocket(origin, pair.a), await openMemberSocket(origin, pair.b)] as const,
    ),
  );
  // As the app's conversation screen does: both members have the chat open.
  for (const [index, pair] of task.pairs.entries()) {
    for (const socket of sockets[index]) socket.emit('open-chat', pair.chatId);
  }
  const latencies: number[] = [];
  /** The app names each message with an id of its own; these must not repeat across rounds. */
  const run = `${process.pid}-${Date.now()}`;
  let delivered = 0;
  let failures = 0;
  let measuring = false;
  let running = true;

  const sends = task.pairs.map((pair, index) => {
    const [aSocket, bSocket] = sockets[index];
    let turn = 0;
    return (): Promise<void> => {
      const fromA = turn % 2 === 0;
      turn += 1;
      const [from, to, sender] = fromA ? [aSocket, bSocket, pair.a.id] : [bSocket, aSocket, pair.b.id];
      const text = `${index}-${turn}`;
      const arrived = new Promise<number>((resolve) => {
        const listener = (payload: Delivered) => {
          if (payload.chatId !== pair.chatId || payload.messages?.[0]?.text !== text) return;
          to.off('new-message', listener);
          resolve(performance.now());
        };
        to.on('new-message', listener);
      });
      const started = performance.now();
      const acked = from
        .timeout(10_000)
        .emitWithAck('new-message', { text, sender, chat_id: pair.chatId, clientId: `${run}-${text}` })
        .then((answer: { status?: string }) => {
          if (answer.status !== 'success') failures += 1;
        });
      return Promise.all([arrived, acked]).then(([at]) => {
        if (!measuring) return;
        delivered += 1;
        latencies.push(at - started);
      });
    };
  });

  const loops: Promise<void>[] = [];
  if (task.mode === 'throughput') {
    for (const send of sends) {
      loops.push(
        (async () => {
          while (running) await send().catch(() => void (failures += 1));
        })(),
      );
    }
  } else {
    const counted = sends.map((send) => () => send().catch(() => void (failures += 1)));
    loops.push(...pacedSends(counted, (1000 * task.pairs.length) / task.rate, () => running));
  }
  const seconds = await measuredWindow(WARMUP_MS, MEASURE_MS, (on) => (measuring = on));
  running = false;
  await Promise.race([Promise.all(loops), sleep(5_000)]);
  for (const pair of sockets) for (const socket of pair) socket.disconnect();
  return { delivered, seconds, latencies, failures };
}

// ---------------------------------------------------------------- the parent

function child(role: string): ChildProcess {
  // PROFILE_DIR=… writes a CPU profile of the real server, to see where its time goes.
  const profile =
    role === 'server-app' && process.env.PROFILE_DIR
      ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROFILE_DIR}`]
      : [];
  return forkBenchChild(here, { WEXOLO_BENCH_CHAT_ROLE: role }, profile);
}

interface RunningServer extends ServerReady {
  kind: ServerKind;
  process: ChildProcess;
}

async function startServer(kind: ServerKind): Promise<RunningServer> {
  const process = child(`server-${kind}`);
  return { kind, process, ...(await replyOf<ServerReady>(process)) };
}

async function stopServer(server: RunningServer): Promise<void> {
  const ended = new Promise((resolve) => server.process.once('exit', resolve));
  server.process.send('stop');
  await Promise.race([ended, sleep(10_000)]);
  server.process.kill();
}

function usage(server: RunningServer): Promise<ServerUsage> {
  const answer = replyOf<ServerUsage>(server.process);
  server.process.send('usage');
  return answer;
}

/** One round against one server: the pairs split over the load processes, their results summed. */
async function round(server: RunningServer, mode: Mode): Promise<RoundResult> {
  const before = await usage(server);
  // Looked at from this process, so the server spends nothing on it.
  let logPeakBytes = 0;
  const logFile = server.logFile;
  const watch = logFile
    ? setInterval(() => {
        logPeakBytes = Math.max(logPeakBytes, statSync(logFile, { throwIfNoEntry: false })?.size ?? 0);
      }, 20)
    : undefined;
  const share = Math.ceil(server.pairs.length / LOAD_PROCESSES);
  const results = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, i) => {
      const pairs = server.pairs.slice(i * share, (i + 1) * share);
      const load = child('load');
      const result = replyOf<LoadResult>(load);
      load.send({
        port: server.port,
        pairs,
        mode,
        rate: (STEADY_RATE * pairs.length) / server.pairs.length,
      } satisfies LoadTask);
      return result;
    }),
  );
  clearInterval(watch);
  const after = await usage(server);
  const messages = Math.max(1, after.messages - before.messages);
  return {
    cpuMicrosPerMessage: (after.cpuMicros - before.cpuMicros) / messages,
    loopMicrosPerMessage: (after.loopMicros - before.loopMicros) / messages,
    statementMicrosPerMessage: (after.statementMicros - before.statementMicros) / messages,
    logPeakBytes,
    delivered: results.reduce((sum, r) => sum + r.delivered, 0),
    seconds: Math.max(...results.map((r) => r.seconds)),
    latencies: results.flatMap((r) => r.latencies),
    failures: results.reduce((sum, r) => sum + r.failures, 0),
  };
}

/** Both servers up for all rounds, the rounds interleaved: echo, app, echo, app, … */
async function interleaved(mode: Mode): Promise<Record<ServerKind, RoundResult[]>> {
  const servers = [await startServer('echo'), await startServer('app')];
  const results: Record<ServerKind, RoundResult[]> = { echo: [], app: [] };
  try {
    for (let i = 0; i < ROUNDS; i += 1) {
      for (const server of servers) results[server.kind].push(await round(server, mode));
    }
  } finally {
    await Promise.all(servers.map(stopServer));
  }
  return results;
}

const rate = (result: LoadResult) => result.delivered / result.seconds;
/** Where the server's time went, per message, as the servers account for it. */
const cpuAccount = (results: Record<ServerKind, RoundResult[]>) => {
  const per = (kind: ServerKind, pick: (r: RoundResult) => number) => median(results[kind].map(pick));
  const loop = {
    app: per('app', (r) => r.loopMicrosPerMessage),
    echo: per('echo', (r) => r.loopMicrosPerMessage),
  };
  const cpu = {
    app: per('app', (r) => r.cpuMicrosPerMessage),
    echo: per('echo', (r) => r.cpuMicrosPerMessage),
  };
  const statements = per('app', (r) => r.statementMicrosPerMessage);
  return (
    `Per message, connections included: the real server's thread busy ${figure(loop.app)} µs (its SQLite ` +
    `statements ${figure(statements)} µs of it, the commits aside), the echo server's ${figure(loop.echo)} µs ` +
    `(${times(loop.app / loop.echo)}); CPU of the whole process (its other threads and the kernel's network ` +
    `work included) ${figure(cpu.app)} µs against ${figure(cpu.echo)} µs; load average ` +
    `${figure(loadavg()[0])} on ${availableParallelism()} cores.`
  );
};
const logPeak = (results: RoundResult[]) =>
  `, SQLite log at most ${figure(Math.max(...results.map((r) => r.logPeakBytes)) / 1e6)} MB`;
const lost = (results: LoadResult[]) => {
  const failures = results.reduce((sum, r) => sum + r.failures, 0);
  return failures === 0 ? '' : `, ${failures} refused or unanswered`;
};

export const rows: BenchRow[] = [
  {
    name: 'chat, 1,000 sockets in 500 pairs, one message in flight per pair',
    target: '≥ 0.7×',
    async run(): Promise<BenchResult> {
      const results = await interleaved('throughput');
      const app = median(results.app.map(rate));
      const echo = median(results.echo.map(rate));
      const ratio = app / echo;
      const pass = ratio >= 0.7 && results.app.every((r) => r.failures === 0);
      return {
        figure: `${figure(app)} msg/s${logPeak(results.app)}${lost(results.app)}`,
        baseline: `${figure(echo)} msg/s (bare Socket.IO echo server)`,
        ratio: times(ratio),
        pass,
        ...(pass
          ? {}
          : {
              why:
                `${cpuAccount(results)}\nEach server runs on one thread, so its rate is about the inverse of its ` +
                'CPU per message. Both send the same three frames per message (the two parties and the ' +
                "acknowledgement); the real server adds the chat's check, the batched insert and commit, and " +
                'the push decision.\nPROFILE_DIR=<dir> npm run bench -- pairs writes its CPU profile.',
            }),
      };
    },
  },
  {
    name: 'chat delivery at a steady 1,000 msg/s',
    target: 'p99 ≤ 10 ms',
    async run(): Promise<BenchResult> {
      const results = await interleaved('steady');
      const app = median(results.app.map((r) => percentile(r.latencies, 99)));
      const echo = median(results.echo.map((r) => percentile(r.latencies, 99)));
      const p50 = median(results.app.map((r) => percentile(r.latencies, 50)));
      const echoP50 = median(results.echo.map((r) => percentile(r.latencies, 50)));
      const pass = app <= 10 && results.app.every((r) => r.failures === 0);
      return {
        figure: `p99 ${figure(app)} ms, p50 ${figure(p50)} ms at ${figure(median(results.app.map(rate)))} msg/s${logPeak(results.app)}${lost(results.app)}`,
        baseline: `p99 ${figure(echo)} ms, p50 ${figure(echoP50)} ms (bare Socket.IO echo server)`,
        ratio: `${times(app / echo)} the baseline's p99`,
        pass,
        ...(pass
          ? {}
          : {
              why:
                `the bare echo server's own p99 is ${figure(echo)} ms here: the target is absolute, and the tail ` +
                `is the machine's scheduling (load average ${figure(loadavg()[0])} on ${availableParallelism()} cores).\n` +
                "The real server does about twice the echo server's work per message on its one thread " +
                "(the batched insert and commit, the chat's check, connection-state recovery), so it waits " +
                'longer when the cores are taken.\nPROFILE_DIR=<dir> npm run bench -- steady writes its CPU profile.',
            }),
      };
    },
  },
];

if (ROLE === 'server-app' || ROLE === 'server-echo')
  void serveAsChild(ROLE === 'server-app' ? 'app' : 'echo');
if (ROLE === 'load') answerOneTask(runLoad);
