/**
 * Chat across a cluster: 1,000 sockets in 500 pairs connect through the front of four compiled
 * processes on PostgreSQL + Redis (so most pairs' two members sit on different processes and every
 * message crosses Redis), send at a steady 3,000 messages a second in all while eight readers load
 * the feed through the same front, and afterwards every acknowledged message is checked: stored once
 * in the database, delivered once to the partner and once back to the sender's own connection. The
 * baseline is a bare Socket.IO server of the same version passing each message to the pair, loaded
 * the same way in the same run.
 *
 * The load runs in processes of its own (this module forked with a role), so the clients' work does
 * not eat into the servers' time.
 */
import type { ChildProcess } from 'node:child_process';
import { answerOneTask, forkBenchChild, replyOf } from '../lib/child-task.js';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { Server } from 'socket.io';
import {
  insertDealChat,
  openMemberSocket,
  type Pair,
  sleep,
  pacedSends,
  measuredWindow,
} from '../lib/chat-pairs.js';
import { cpuSeconds, databaseCopy, startCluster, type RunningCluster } from '../lib/cluster.js';
import { dataSet } from '../lib/dataset.js';
import { pgDataSet } from '../lib/pg-dataset.js';
import { spreadLoad } from '../lib/spread-load.js';
import { figure, percentile } from '../lib/stats.js';
import type { BenchResult, BenchRow } from '../row.js';

const PAIRS = 500;
const PROCESSES = 4;
const RATE = 3_000;
const TARGET_P99_MS = 20;
const FEED_READERS = 8;
const LOAD_PROCESSES = 4;
const WARMUP_MS = 2_000;
const MEASURE_MS = Number(process.env.BENCH_SECONDS ?? 8) * 1000;
/** How long after the last message the load waits for stragglers before it counts what arrived. */
const GRACE_MS = 3_000;
const ROLE = process.env.WEXOLO_BENCH_CLUSTER_CHAT_ROLE;
const here = fileURLToPath(import.meta.url);

interface LoadTask {
  port: number;
  pairs: Pair[];
  /** Messages per second of this process's pairs together. */
  rate: number;
}
interface LoadOutcome {
  seconds: number;
  /** Send to arrival at the partner (and acknowledged), of the messages sent while measuring. */
  latencies: number[];
  /** Send to the acknowledgement (the message stored), of the same messages. */
  ackLatencies: number[];
  /** Every message acknowledged as stored, warm-up included: its client id and stored id. */
  acknowledged: { clientId: string; id: string }[];
  /** Messages refused or never acknowledged. */
  failures: number;
  /** Acknowledged messages that reached the partner (or the sender's own connection) other than once. */
  partnerMisses: number;
  senderMisses: number;
}

// ---------------------------------------------------------------- the load (child processes)

interface Delivered {
  chatId?: unknown;
  messages?: { text?: unknown; clientId?: unknown }[];
}

/**
 * Each pair sends at its share of the rate, its two members in turn, the pairs spread evenly over
 * the interval. Every connection counts each message that reaches it by its client id.
 */
async function runLoad(task: LoadTask): Promise<LoadOutcome> {
  const origin = `http://127.0.0.1:${task.port}`;
  const sockets = await Promise.all(
    task.pairs.map(
      async (pair) =>
        [await openMemberSocket(origin, pair.a), await openMemberSocket(origin, pair.b)] as const,
    ),
  );
  const run = `${process.pid}-${Date.now()}`;
  /** Per client id: arrivals at the partner and at the sender, and the send's start. */
  const arrivals = new Map<string, { partner: number; sender: number; started: number; done?: () => void }>();
  for (const [index, pair] of task.pairs.entries()) {
    for (const [side, socket] of sockets[index].entries()) {
      // As the app's conversation screen does: both members have the chat open.
      socket.emit('open-chat', pair.chatId);
      socket.on('new-message', (payload: Delivered) => {
        if (payload.chatId !== pair.chatId) return;
        const clientId = payload.messages?.[0]?.clientId;
        const entry = typeof clientId === 'string' ? arrivals.get(clientId) : undefined;
        if (!entry) return;
        // The client id names the side that sent it: "_a-…" or "_b-…".
        const fromThisSide = (clientId as string).includes(side === 0 ? '_a-' : '_b-');
        if (fromThisSide) entry.sender += 1;
        else {
          entry.partner += 1;
          entry.done?.();
        }
      });
    }
  }
  await sleep(500);
  const latencies: number[] = [];
  const ackLatencies: number[] = [];
  const acknowledged: LoadOutcome['acknowledged'] = [];
  let failures = 0;
  let measuring = false;
  let running = true;

  const sends = task.pairs.map((pair, index) => {
    const [aSocket, bSocket] = sockets[index];
    let turn = 0;
    return async (): Promise<void> => {
      turn += 1;
      const fromA = turn % 2 === 1;
      const [from, sender] = fromA ? [aSocket, pair.a.id] : [bSocket, pair.b.id];
      const clientId = `${run}_${fromA ? 'a' : 'b'}-${index}-${turn}`;
      const counted = measuring;
      const started = performance.now();
      const entry = { partner: 0, sender: 0, started };
      arrivals.set(clientId, entry);
      const arrived = new Promise<number>((resolve) => {
        Object.assign(entry, { done: () => resolve(performance.now()) });
      });
      const answer = (await from
        .timeout(10_000)
        .emitWithAck('new-message', { text: clientId, sender, chat_id: pair.chatId, clientId })
        .catch(() => undefined)) as { status?: string; data?: { _id?: string } } | undefined;
      if (answer?.status !== 'success' || typeof answer.data?._id !== 'string') {
        if (failures === 0 && process.env.DEBUG_CHAT) console.error(JSON.stringify(answer));
        failures += 1;
        return;
      }
      acknowledged.push({ clientId, id: answer.data._id });
      if (counted) ackLatencies.push(performance.now() - started);
      const at = await Promise.race([arrived, sleep(10_000).then(() => undefined)]);
      if (counted && at !== undefined) latencies.push(at - started);
    };
  });

  const loops = pacedSends(sends, (1000 * task.pairs.length) / task.rate, () => running);
  const seconds = await measuredWindow(WARMUP_MS, MEASURE_MS, (on) => (measuring = on));
  running = false;
  await Promise.all(loops);
  await sleep(GRACE_MS);
  for (const pair of sockets) for (const socket of pair) socket.disconnect();
  let partnerMisses = 0;
  let senderMisses = 0;
  for (const { clientId } of acknowledged) {
    const entry = arrivals.get(clientId)!;
    if (entry.partner !== 1) partnerMisses += 1;
    if (entry.sender !== 1) senderMisses += 1;
  }
  return { seconds, latencies, ackLatencies, acknowledged, failures, partnerMisses, senderMisses };
}

// ---------------------------------------------------------------- the parent

function child(role: string): ChildProcess {
  return forkBenchChild(here, { WEXOLO_BENCH_CLUSTER_CHAT_ROLE: role });
}

/** The pairs split over the load processes, their outcomes joined. */
async function steadyLoad(port: number, pairs: Pair[]): Promise<LoadOutcome> {
  const share = Math.ceil(pairs.length / LOAD_PROCESSES);
  const outcomes = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, i) => {
      const mine = pairs.slice(i * share, (i + 1) * share);
      const load = child('load');
      const outcome = replyOf<LoadOutcome>(load);
      load.send({ port, pairs: mine, rate: (RATE * mine.length) / pairs.length } satisfies LoadTask);
      return outcome;
    }),
  );
  return {
    seconds: Math.max(...outcomes.map((o) => o.seconds)),
    latencies: outcomes.flatMap((o) => o.latencies),
    ackLatencies: outcomes.flatMap((o) => o.ackLatencies),
    acknowledged: outcomes.flatMap((o) => o.acknowledged),
    failures: outcomes.reduce((sum, o) => sum + o.failures, 0),
    partnerMisses: outcomes.reduce((sum, o) => sum + o.partnerMisses, 0),
    senderMisses: outcomes.reduce((sum, o) => sum + o.senderMisses, 0),
  };
}

/** The baseline: Socket.IO alone, each connection in its pair's room, every message to the room. */
async function echoServer(): Promise<{ port: number; pairs: Pair[]; close(): Promise<void> }> {
  const http = createServer();
  const io = new Server(http, { transports: ['websocket'], serveClient: false });
  let sequence = 0;
  io.on('connection', (socket) => {
    const room = String((socket.handshake.auth as { token?: unknown }).token ?? '');
    void socket.join(room);
    socket.on('new-message', (payload: Record<string, unknown>, ack?: (answer: unknown) => void) => {
      sequence += 1;
      const message = { ...payload, _id: `m${sequence}`, time: new Date().toISOString() };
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
  return { port, pairs, close: () => io.close() };
}

/** 500 chats between 1,000 members, one deal each, and a session per member, written straight in. */
async function seedPairs(url: string): Promise<Pair[]> {
  const [{ openPostgres }, { hashToken, newToken }, { newId }] = await Promise.all([
    import('../../server/src/db/postgres.js'),
    import('../../server/src/auth.js'),
    import('../../server/src/ids.js'),
  ]);
  const db = await openPostgres(url, { max: 2 });
  const now = new Date().toISOString();
  const later = new Date(Date.now() + 30 * 86_400_000).toISOString();
  const pairs: Pair[] = [];
  try {
    await db.tx(async (tx) => {
      const member = async () => {
        const id = newId();
        const token = newToken();
        await tx.run(
          `INSERT INTO members (id, email, email_norm, username, password_hash, verified, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'x', 1, ?, ?)`,
          [id, `${id}@bench`, `${id}@bench`, `M${id.slice(-6)}`, now, now],
        );
        await tx.run(
          'INSERT INTO sessions (token_hash, member_id, push_token, created_at, last_used_at) VALUES (?, ?, NULL, ?, ?)',
          [hashToken(token), id, now, now],
        );
        const article = newId();
        await tx.run(
          `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address,
             post_lat, post_lon, status, created_at, expires_at, updated_at)
           VALUES (?, ?, 'Lampe', 'Eine Lampe', 10, 'Neu', 'Haushalt', 'Versand möglich', 'Ort', 50.1, 8.7,
             'approved', ?, ?, ?)`,
          [article, id, now, later, now],
        );
        return { id, token, article };
      };
      for (let i = 0; i < PAIRS; i += 1) {
        const a = await member();
        const b = await member();
        const chatId = await insertDealChat(tx, a, b, now, later);
        pairs.push({ chatId, a: { id: a.id, token: a.token }, b: { id: b.id, token: b.token } });
      }
    });
  } finally {
    await db.close();
  }
  return pairs;
}

/** Each acknowledged message's row: stored exactly once under the id the acknowledgement named. */
async function storedWrongly(url: string, acknowledged: LoadOutcome['acknowledged']): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ client_id: string; n: number; id: string }>(
      'SELECT client_id, COUNT(*)::int AS n, MIN(id) AS id FROM messages WHERE client_id = ANY($1) GROUP BY client_id',
      [acknowledged.map((message) => message.clientId)],
    );
    const found = new Map(rows.map((row) => [row.client_id, row]));
    return acknowledged.filter(({ clientId, id }) => {
      const row = found.get(clientId);
      return !row || row.n !== 1 || row.id !== id;
    }).length;
  } finally {
    await client.end();
  }
}

const latencyText = (outcome: LoadOutcome) =>
  `p99 ${figure(percentile(outcome.latencies, 99))} ms, p50 ${figure(percentile(outcome.latencies, 50))} ms ` +
  `at ${figure(outcome.latencies.length / outcome.seconds)} msg/s (acknowledged: p99 ` +
  `${figure(percentile(outcome.ackLatencies, 99))} ms, p50 ${figure(percentile(outcome.ackLatencies, 50))} ms)`;

export const rows: BenchRow[] = [
  {
    name: `chat through the front of ${PROCESSES} PostgreSQL + Redis processes at a steady ${figure(RATE)} msg/s, ${FEED_READERS} feed readers`,
    target: `p99 ≤ ${TARGET_P99_MS} ms, nothing lost`,
    async run(): Promise<BenchResult> {
      const data = await dataSet(100_000);
      const database = await databaseCopy(await pgDataSet(data), 'chat');
      let cluster: RunningCluster | undefined;
      const echo = await echoServer();
      try {
        const pairs = await seedPairs(database.url);
        cluster = await startCluster({
          size: PROCESSES,
          databaseUrl: database.url,
          // Many members at a human pace together, all from this machine's one address.
          env: { MESSAGE_BURST: '1000000', MESSAGES_PER_MINUTE: '1000000', SOCKETS_PER_ADDRESS: '100000' },
        });
        const baseline = await steadyLoad(echo.port, echo.pairs);
        const pids = cluster.pids();
        const cpuBefore = pids.map(cpuSeconds);
        const started = Date.now();
        const feed = {
          url: `${cluster.baseURL}user-article/otherArticles`,
          method: 'POST' as const,
          headers: { authorization: `Bearer ${data.viewer.token}` },
          body: { uid: data.viewer.id },
        };
        // The readers load the feed from before the chat's warm-up until after its measurement.
        const readers = spreadLoad(feed, {
          connections: FEED_READERS,
          seconds: Math.ceil((WARMUP_MS + MEASURE_MS) / 1000) + 3,
          processes: 2,
        });
        const subject = await steadyLoad(cluster.port, pairs);
        const feedRun = await readers;
        const cores = pids.map(
          (pid, i) => (cpuSeconds(pid) - cpuBefore[i]) / ((Date.now() - started) / 1000),
        );
        const wrongRows = await storedWrongly(database.url, subject.acknowledged);
        const p99 = percentile(subject.latencies, 99);
        const lost =
          subject.failures + subject.partnerMisses + subject.senderMisses + wrongRows
            ? `; ${subject.failures} refused or unanswered, ${subject.partnerMisses} not delivered once to the partner, ` +
              `${subject.senderMisses} not once to the sender, ${wrongRows} not stored once as acknowledged`
            : `; all ${figure(subject.acknowledged.length)} acknowledged messages stored once and delivered once`;
        const { rps: feedRps, p99Ms: feedP99, failed: feedFailed } = feedRun;
        const pass =
          p99 <= TARGET_P99_MS &&
          subject.latencies.length / subject.seconds >= RATE * 0.95 &&
          lost.startsWith('; all') &&
          feedFailed === 0;
        // Where the time went: the same chat load once more on the same cluster, without the readers.
        const alone = pass ? undefined : await steadyLoad(cluster.port, pairs);
        return {
          figure:
            `${latencyText(subject)}${lost}; feed meanwhile ${figure(feedRps)} req/s, p99 ${figure(feedP99)} ms` +
            `${feedFailed ? `, ${feedFailed} failed` : ''}`,
          baseline: `${latencyText(baseline)} (bare Socket.IO echo server, one process)`,
          ratio: `p99 ${figure(p99)} ms`,
          pass,
          ...(pass
            ? {}
            : {
                why:
                  `load average ${figure(loadavg()[0])} on ${availableParallelism()} cores; the processes took ` +
                  `${cores.map((core) => figure(core)).join(', ')} cores. The time to the acknowledgement is ` +
                  "the sender's allowance in Redis, the chat's checks and its batch's one call to PostgreSQL; the " +
                  `rest, to the partner, is Redis's stream between the processes. Without the feed readers the same load gave ` +
                  `${alone ? latencyText(alone) : ''}.\n` +
                  'PROFILE_DIR=<dir> npm run bench -- "msg/s, 8 feed" writes a CPU profile of every process.',
              }),
        };
      } finally {
        await cluster?.stop();
        await echo.close();
        await database.drop();
      }
    },
  },
];

if (ROLE === 'load') answerOneTask(runLoad);
