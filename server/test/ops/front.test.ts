import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { FrontedCluster, findHaproxy, serverStates } from '../../../scripts/lib/front.mjs';
import { buildServer, SERVER_ENTRY } from '../../../scripts/lib/server-build.mjs';
import { startTestServer, type TestServer } from '../harness.js';
import { member, startChat, swapDeal, type TestMember } from '../helpers/deal-fixtures.js';
import { freePort } from '../helpers/server-process.js';
import { testDatabaseUrl, testRedisUrl } from '../test-databases.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

interface Broadcast {
  messages: { _id: string }[];
}

/**
 * A member's connection through the front as the app keeps it: it reconnects by itself, and a
 * message whose acknowledgement does not come is sent again with the same client id until it does.
 */
function appConnection(address: string, who: TestMember): Socket {
  return connect(address, {
    transports: ['websocket'],
    auth: { token: who.token },
    forceNew: true,
    reconnectionDelay: 200,
    reconnectionDelayMax: 1000,
  });
}

const connected = (socket: Socket) =>
  socket.connected
    ? Promise.resolve()
    : new Promise<void>((resolve) => socket.once('connect', () => resolve()));

/*
 * `npm run start:cluster`'s front: HAProxy in front of server processes on one PostgreSQL and one
 * Redis. A chat load runs through it while the processes are replaced one by one, and while one is
 * killed: every acknowledged message is stored once and reaches the partner once.
 */
describe.skipIf(
  !testDatabaseUrl() || !testRedisUrl() || (!findHaproxy() && process.env.WEXOLO_REQUIRE_SERVICES !== '1'),
)('the front of a cluster', () => {
  let seed: TestServer;
  let cluster: FrontedCluster;
  let dataDir: string;
  let compiled: string | undefined;
  let anna: TestMember;
  let ben: TestMember;
  let chatId: string;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    seed = await startTestServer();
    // The processes run on the real clock; the fixtures must not look old to them.
    seed.clock.set(new Date());
    [anna, ben] = await Promise.all([member(seed), member(seed)]);
    chatId = await startChat(seed, anna, anna.id, ben.id, (await swapDeal(seed, anna, ben)).deal._id);
    dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-front-'));
    // The compiled server, as `npm run start:cluster` runs it; inside the project, so the packages
    // left out of the bundle are found from it, and of its own, so no other test's build meets it.
    mkdirSync(path.join(root, 'node_modules', '.cache'), { recursive: true });
    compiled = mkdtempSync(path.join(root, 'node_modules', '.cache', 'wexolo-front-test-'));
    expect(await buildServer(root, compiled)).toBe(0);
    cluster = new FrontedCluster({
      command: process.execPath,
      args: [path.join(compiled, SERVER_ENTRY)],
      cwd: root,
      env: {
        ...process.env,
        DATABASE_URL: seed.ctx.config.databaseUrl ?? '',
        REDIS_URL: testRedisUrl() ?? '',
        REDIS_PREFIX: seed.ctx.config.redisPrefix,
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'no-web'),
        SEED_DEMO: 'false',
        LOG_LEVEL: 'warn',
        READ_WORKERS: '0',
        MESSAGE_BURST: '100000',
        MESSAGES_PER_MINUTE: '1000000',
      },
      size: 2,
      host: '127.0.0.1',
      port: await freePort(),
      ports: [await freePort(), await freePort()],
      stopTimeoutMs: 5000,
      output: 'ignore',
    });
    await cluster.start();
  }, 180_000);

  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    await cluster?.stop();
    await seed?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    if (compiled) rmSync(compiled, { recursive: true, force: true });
  });

  /**
   * Anna writes to Ben through the front while `disturb` runs, and a reader asks the feed; answers
   * what was acknowledged, what Ben heard and the replies of the feed.
   */
  async function chatLoad(tag: string, disturb: () => Promise<void>) {
    const annaSocket = appConnection(cluster.address, anna);
    const benSocket = appConnection(cluster.address, ben);
    sockets.push(annaSocket, benSocket);
    await Promise.all([connected(annaSocket), connected(benSocket)]);
    const heard: string[] = [];
    benSocket.on('new-message', (payload: Broadcast) => heard.push(...payload.messages.map((m) => m._id)));
    await benSocket.emitWithAck('open-chat', chatId);
    benSocket.on('connect', () => void benSocket.emitWithAck('open-chat', chatId));

    const acknowledged: string[] = [];
    const acknowledgedAt: number[] = [];
    const statuses: number[] = [];
    let running = true;
    const send = async (n: number) => {
      const message = { text: `${tag} ${n}`, sender: anna.id, chat_id: chatId, clientId: `${tag}-${n}` };
      for (;;) {
        await connected(annaSocket);
        try {
          const ack = (await annaSocket.timeout(3000).emitWithAck('new-message', message)) as {
            status: string;
            data?: { _id: string };
          };
          if (ack.status === 'success' && ack.data) {
            acknowledgedAt.push(Date.now());
            return acknowledged.push(ack.data._id);
          }
        } catch {
          // No acknowledgement: sent again, as the app does.
        }
      }
    };
    const writer = (async () => {
      for (let n = 1; running; n += 1) await send(n);
    })();
    const reader = (async () => {
      while (running) {
        const reply = await fetch(`${cluster.address}user-article/allArticles`).catch(() => undefined);
        statuses.push(reply?.status ?? 0);
        await reply?.arrayBuffer();
      }
    })();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await disturb();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    running = false;
    await Promise.all([writer, reader]);
    // What is on its way to Ben arrives.
    const deadline = Date.now() + 10_000;
    while (acknowledged.some((id) => !heard.includes(id)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    annaSocket.disconnect();
    benSocket.disconnect();
    const stored = await seed.ctx.db.all<{ id: string }>(
      'SELECT id FROM messages WHERE chat_id = ? AND client_id LIKE ?',
      [chatId, `${tag}-%`],
    );
    return { acknowledged, acknowledgedAt, heard, statuses, stored: stored.map((row) => row.id) };
  }

  it('replaces the processes one at a time under a chat load: no request fails, no message is lost', async () => {
    const before = ['p1', 'p2'].map((name) => cluster.child(name)?.pid);
    const { acknowledged, heard, statuses, stored } = await chatLoad('rolling', () =>
      cluster.rollingRestart(),
    );
    const after = ['p1', 'p2'].map((name) => cluster.child(name)?.pid);
    expect(after.filter((pid, i) => pid !== undefined && pid !== before[i])).toHaveLength(2);
    expect(acknowledged.length).toBeGreaterThan(10);
    expect([...stored].sort()).toEqual([...acknowledged].sort());
    expect(heard.filter((id) => acknowledged.includes(id)).sort()).toEqual([...acknowledged].sort());
    expect(new Set(heard).size).toBe(heard.length);
    expect(statuses.length).toBeGreaterThan(10);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    expect(Object.values(await serverStates(cluster.adminSocket))).toEqual(['UP', 'UP']);
  }, 180_000);

  it('carries the members of a killed process over to another within seconds, losing no acknowledged message', async () => {
    let killedAt = 0;
    const { acknowledged, acknowledgedAt, heard, stored } = await chatLoad('killed', async () => {
      killedAt = Date.now();
      cluster.child('p1')?.kill('SIGKILL');
      await new Promise((resolve) => setTimeout(resolve, 4000));
    });
    // Whichever process Anna was on, her messages go through again within seconds.
    expect(acknowledgedAt.some((at) => at > killedAt && at < killedAt + 4000)).toBe(true);
    expect(acknowledged.length).toBeGreaterThan(10);
    expect([...stored].sort()).toEqual([...acknowledged].sort());
    expect(new Set(heard).size).toBe(heard.length);
    // The killed process is started again and rejoins the rotation.
    await expect
      .poll(async () => Object.values(await serverStates(cluster.adminSocket)), {
        timeout: 60_000,
        interval: 500,
      })
      .toEqual(['UP', 'UP']);
  }, 180_000);
});
