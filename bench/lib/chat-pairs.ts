import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import type { BuiltApp } from '../../server/src/app.js';
import type { Db } from '../../server/src/db/db.js';
import { newId } from '../../server/src/ids.js';

/** One member of a bench pair as the rows set them up: the member and the article it offers. */
export interface PairSide {
  id: string;
  article: string;
}

/**
 * A running swap deal between `a` and `b` (their two articles) and its chat, written straight into
 * the database as the chat rows need them; answers the chat's id.
 */
export async function insertDealChat(
  db: Db,
  a: PairSide,
  b: PairSide,
  now: string,
  later: string,
): Promise<string> {
  const deal = newId();
  await db.run(
    `INSERT INTO deals (id, person1, person2, article1, article2, pair_key, status, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, 'in-progress', ?, ?)`,
    [deal, a.id, b.id, a.article, b.article, `${a.article}:${b.article}`, now, later],
  );
  const chatId = newId();
  await db.run(
    'INSERT INTO chats (id, deal_id, person1, person2, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [chatId, deal, a.id, b.id, now, now],
  );
  return chatId;
}

/**
 * The real server on a temporary data dir for a chat load: many members at a human pace together,
 * all from this machine's one address, so the per-member and per-address limits are not what is
 * measured. Logging stays at the default level, as in production. Loaded in the server's own child
 * process only.
 */
export async function buildChatBenchApp(dirPrefix: string): Promise<BuiltApp & { dataDir: string }> {
  const { buildApp } = await import('../../server/src/app.js');
  const dataDir = mkdtempSync(path.join(tmpdir(), dirPrefix));
  const built = await buildApp({
    env: {} as NodeJS.ProcessEnv,
    config: {
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      port: 0,
      seedDemo: false,
      messageBurst: 1_000_000,
      messagesPerMinute: 1_000_000,
      socketsPerAddress: 100_000,
    },
  });
  return { ...built, dataDir };
}

/** A member of a bench chat pair: who it is and the session it connects with. */
export interface Party {
  id: string;
  token: string;
}

/** Two members and the deal chat between them. */
export interface Pair {
  chatId: string;
  a: Party;
  b: Party;
}

/** A member's realtime connection as the app opens it (websocket only), once connected; no reconnection. */
export async function openMemberSocket(origin: string, party: Party): Promise<Socket> {
  const socket = connect(origin, {
    transports: ['websocket'],
    auth: { token: party.token },
    forceNew: true,
    reconnection: false,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each send once per `intervalMs` until `running()` turns false, the sends spread evenly over the
 * interval, so together they keep a steady rate; a slow answer never holds the next send back. Each
 * loop ends once its sends have settled (a send handles its own failure).
 */
export function pacedSends(
  sends: readonly (() => Promise<void>)[],
  intervalMs: number,
  running: () => boolean,
): Promise<void>[] {
  return sends.map(async (send, index) => {
    await sleep((intervalMs * index) / sends.length);
    const inFlight: Promise<void>[] = [];
    let next = performance.now();
    while (running()) {
      inFlight.push(send());
      next += intervalMs;
      await sleep(Math.max(0, next - performance.now()));
    }
    await Promise.all(inFlight);
  });
}

/** A warm-up, then the measured window, told through `measuring`; answers the window's seconds. */
export async function measuredWindow(
  warmupMs: number,
  measureMs: number,
  measuring: (on: boolean) => void,
): Promise<number> {
  await sleep(warmupMs);
  measuring(true);
  const from = performance.now();
  await sleep(measureMs);
  measuring(false);
  return (performance.now() - from) / 1000;
}
