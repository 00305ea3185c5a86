import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';
import { member, startChat, swapDeal, type TestMember } from './helpers/deal-fixtures.js';
import { killServerProcess, startServerProcess, type ServerProcess } from './helpers/server-process.js';
import { testSockets } from './helpers/sockets.js';
import { testDatabaseUrl, testRedisUrl } from './test-databases.js';
import { readPushOutbox } from '../src/services/push.js';

/*
 * A process that dies with a question to all processes on its way never answers it: the question
 * waits for it and times out.
 */
describe.skipIf(!testDatabaseUrl() || !testRedisUrl())(
  'a process on the same Redis that does not answer',
  () => {
    let server: TestServer;
    let dead: ServerProcess | undefined;
    let dataDir: string;
    let anna: TestMember;
    let ben: TestMember;
    let chatId: string;
    const sockets = testSockets();

    beforeAll(async () => {
      server = await startTestServer();
      server.clock.set(new Date());
      [anna, ben] = await Promise.all([member(server), member(server)]);
      const { deal } = await swapDeal(server, anna, ben);
      chatId = await startChat(server, anna, anna.id, ben.id, deal._id);
      dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-dead-'));
      dead = await startServerProcess({
        DATABASE_URL: server.ctx.config.databaseUrl ?? '',
        REDIS_URL: testRedisUrl() ?? '',
        REDIS_PREFIX: server.ctx.config.redisPrefix,
        DATA_DIR: dataDir,
        LOG_LEVEL: 'info',
      });
    }, 60_000);
    afterAll(async () => {
      sockets.closeAll();
      await killServerProcess(dead);
      await server?.close();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    });

    it('sends the push for a message when a process gives no answer to "who shows the chat"', async () => {
      // Stopped, the process stays subscribed on Redis, so it is counted and waited for, and never
      // answers: as a process that died with the question on its way.
      dead?.child.kill('SIGSTOP');
      const socket = await sockets.socketOf(server, anna);
      const ack = (await socket.emitWithAck('new-message', {
        text: 'Bist du noch da?',
        sender: anna.id,
        chat_id: chatId,
      })) as { status: string };
      expect(ack.status).toBe('success');
      const pushed = () =>
        readPushOutbox(server.dataDir).filter(
          (entry) => entry.memberId === ben.id && entry.title === 'Neue Nachricht',
        );
      // The question times out after five seconds.
      const until = Date.now() + 20_000;
      while (pushed().length === 0 && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(pushed()).toHaveLength(1);
    }, 60_000);
  },
);
