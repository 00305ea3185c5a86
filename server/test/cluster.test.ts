/*
 * Runs real server processes against one shared PostgreSQL and Redis and checks that they act as
 * one server: chat, presence, read marks, login limits, photo quota and stopping. An in-process
 * server seeds members and a chat, and its settings are handed to the processes so they meet on
 * the same database and Redis prefix. The tests of the two-process block share that pair, the chat
 * and its messages, and run in order; the last of them stops the first process. Events are awaited
 * by subscribing before the action that causes them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from 'redis';
import { io as connect, type Socket } from 'socket.io-client';
import { call, startTestServer, type TestServer } from './harness.js';
import { jpeg, upload } from './helpers/articles.js';
import { member, startChat, swapDeal, type TestMember } from './helpers/deal-fixtures.js';
import { killServerProcess, startServerProcess, type ServerProcess } from './helpers/server-process.js';
import { testDatabaseUrl, testRedisUrl } from './test-databases.js';
import { messagesOfChat } from '../src/db/repositories/messages.js';
import { addOperator } from '../src/operators/accounts.js';
import { totpCode } from '../src/operators/totp.js';
import { secretOnPage } from './helpers/operators.js';

/*
 * Server processes of their own, as `npm run start:cluster` starts them, on one PostgreSQL and one
 * Redis. The in-process test server only lays out the members and their chat in the shared database.
 */
describe.skipIf(!testDatabaseUrl() || !testRedisUrl())(
  'server processes on one PostgreSQL and one Redis',
  () => {
    let seed: TestServer;
    let dataDir: string;
    // Filled in `beforeAll`, so `start` can be called only from hooks and tests that run after it.
    let env: Record<string, string>;
    // Processes and sockets are gathered here so that `afterAll` can end them even when a test
    // fails halfway.
    const processes: ServerProcess[] = [];
    const sockets: Socket[] = [];
    let anna: TestMember;
    let ben: TestMember;
    let chatId: string;

    const start = async (extra: Record<string, string> = {}) => {
      // `extra` is spread last, so a test can override a shared setting or add one, such as the
      // stop timeout.
      const started = await startServerProcess({ ...env, ...extra });
      processes.push(started);
      return started;
    };

    const socketOn = async (server: { baseURL: string }, who: TestMember): Promise<Socket> => {
      // `forceNew` gives each call a connection of its own, where the client would otherwise share
      // one per URL. Without reconnection, a dropped socket stays dropped and cannot slip back in
      // during a later check.
      const socket = connect(server.baseURL, {
        transports: ['websocket'],
        auth: { token: who.token },
        forceNew: true,
        reconnection: false,
      });
      sockets.push(socket);
      // Resolves once the server has accepted the connection, so callers may count the member as
      // connected; a refused one rejects instead of hanging.
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      return socket;
    };

    // Must be called before the action that triggers the event, or the event may pass unheard. It
    // has no timeout, so a missing event ends in the test's own.
    const next = <T>(socket: Socket, event: string) =>
      new Promise<T>((resolve) => socket.once(event, resolve));

    beforeAll(async () => {
      seed = await startTestServer();
      // The processes run on the real clock; the fixtures must not look old to them.
      seed.clock.set(new Date());
      [anna, ben] = await Promise.all([member(seed), member(seed)]);
      const { deal } = await swapDeal(seed, anna, ben);
      chatId = await startChat(seed, anna, anna.id, ben.id, deal._id);
      dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-cluster-'));
      env = {
        DATABASE_URL: seed.ctx.config.databaseUrl ?? '',
        REDIS_URL: testRedisUrl() ?? '',
        // The test server joins them, so what it asks (presence) goes to the processes too.
        REDIS_PREFIX: seed.ctx.config.redisPrefix,
        DATA_DIR: dataDir,
        LOG_LEVEL: 'info',
      };
    }, 60_000);

    afterAll(async () => {
      // Clients go first, then the processes, then the server whose database and prefix they use,
      // and the shared folder last, when no process writes to it any more. The optional call and
      // the check on `dataDir` cover a `beforeAll` that failed early.
      for (const socket of sockets) socket.disconnect();
      await Promise.all(processes.map(killServerProcess));
      await seed?.close();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    });

    describe('two processes', () => {
      let a: ServerProcess;
      let b: ServerProcess;
      beforeAll(async () => {
        // Both start at the same moment on purpose: the tests on chores and generated secrets
        // depend on the two racing each other.
        [a, b] = await Promise.all([start(), start()]);
      }, 60_000);

      it('run the hourly chores once between them when they start together', () => {
        // The log lines of both are pooled, since either process may win the chores; what counts
        // is one run in total.
        const ran = [...a.lines, ...b.lines].filter((line) => line.includes('article chores ran'));
        expect(ran).toHaveLength(1);
      });

      it('agree on the secrets they generated together into their shared data folder', async () => {
        // An operator enrolled through one process logs in through the other: both read the one
        // generated key that seals the second factor.
        const { link } = await addOperator(
          { ...seed.ctx, config: { ...seed.ctx.config, publicUrl: a.baseURL } },
          'cluster@test.wexolo',
        );
        const url = new URL(link);
        // `baseURL` ends in a slash, so the leading one of the pathname is cut off to avoid a
        // double slash.
        const setup = await fetch(a.baseURL + url.pathname.slice(1) + url.search);
        const secret = secretOnPage(await setup.text());
        // The origin header matches the server addressed, as a browser's form post would have it.
        // Redirects are not followed, so the login's 303 itself can be checked.
        const post = (server: ServerProcess, path: string, form: Record<string, string>) =>
          fetch(server.baseURL + path, {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              origin: new URL(server.baseURL).origin,
            },
            body: new URLSearchParams(form).toString(),
            redirect: 'manual',
          });
        const password = 'Cluster-Passwort-1';
        // The code is computed for 30 seconds ago, while the login below uses the current time, so
        // the two steps do not present the code of the same moment.
        const enrolled = await post(a, 'admin/einrichten', {
          token: url.searchParams.get('token') ?? '',
          secret,
          password,
          repeated: password,
          code: totpCode(secret, Date.now() - 30_000),
        });
        expect(enrolled.status).toBe(200);
        const login = await post(b, 'admin/anmelden', {
          email: 'cluster@test.wexolo',
          password,
          code: totpCode(secret, Date.now()),
        });
        expect(login.status).toBe(303);
      });

      it('hear each other and the test server on Redis, and no server under another prefix', async () => {
        // Each subscriber of the channel is a process that must answer every presence question.
        const redis = createClient({ url: testRedisUrl() });
        await redis.connect();
        try {
          const listeners = await redis.pubSubNumSub([`${env.REDIS_PREFIX}:socket.io#/#`, 'socket.io#/#']);
          // Three are the two processes and the seeding server; zero is the channel without a
          // prefix. The count needs both processes running, so this test has to come before the
          // one that stops the first.
          expect(Object.values(listeners)).toEqual([3, 0]);
        } finally {
          // In `finally`, so a failed expectation does not leave the Redis connection open.
          await redis.quit();
        }
      });

      it('carry a chat message sent through one to the partner connected to the other, and show presence across them', async () => {
        const [annaOnA, benOnB] = await Promise.all([socketOn(a, anna), socketOn(b, ben)]);
        // Subscribed before the send, because the message may reach Ben before Anna's ack does.
        const arrives = next<{ chatId: string; messages: { text: string }[] }>(benOnB, 'new-message');
        const ack = await annaOnA.emitWithAck('new-message', {
          text: 'Hallo von A',
          sender: anna.id,
          chat_id: chatId,
        });
        expect(ack).toMatchObject({ status: 'success' });
        expect(await arrives).toMatchObject({ chatId, messages: [{ text: 'Hallo von A' }] });

        // Ben asks the process he is connected to about a member whose socket is on the other one.
        const online = await benOnB.emitWithAck('check-user', anna.id);
        expect(online).toMatchObject({ status: 'success', data: true });
        // The seeding server holds no socket of hers, so it can answer true only by what the other
        // processes tell it.
        expect(await seed.ctx.services.realtime.isOnline(anna.id)).toBe(true);
        // Her arrival may still be on its way; her leaving is announced after it.
        const goes = new Promise<void>((resolve) =>
          benOnB.on('check-user', (isOnline: boolean) => {
            if (!isOnline) resolve();
          }),
        );
        annaOnA.disconnect();
        await goes;
        expect(await seed.ctx.services.realtime.isOnline(anna.id)).toBe(false);
      });

      it('count a chat read through one as read on the other, and tell the sender there', async () => {
        const [annaOnA, benOnB] = await Promise.all([socketOn(a, anna), socketOn(b, ben)]);
        const say = async (text: string) =>
          (
            (await benOnB.emitWithAck('new-message', { text, sender: ben.id, chat_id: chatId })) as {
              data: { _id: string; time: string };
            }
          ).data;
        // Asks the second process, while Anna's read mark goes through the first, so a right count
        // shows that the mark is shared.
        const unread = async () => {
          const reply = await fetch(`${b.baseURL}user-chat/myChats`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${anna.token}` },
            body: JSON.stringify({ uid: anna.id }),
          });
          const body = (await reply.json()) as { data: { _id: string; unread: number }[] };
          return body.data.find((chat) => chat._id === chatId)?.unread;
        };
        // Whatever the chat held before is read through its history.
        await fetch(`${a.baseURL}user-message/chatMessages`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${anna.token}` },
          body: JSON.stringify({ chatId, limit: 1 }),
        });
        await say('eins');
        const second = await say('zwei');
        // Subscribed after both messages are stored and before the mark is sent, so the first
        // receipt caught is the one for "zwei".
        const receipt = next<{ reader: string; upTo: string }>(benOnB, 'chat-read');
        expect(await annaOnA.emitWithAck('read-chat', { chatId, upTo: second._id })).toEqual({
          status: 'success',
        });
        expect(await receipt).toEqual({ chatId, reader: anna.id, upTo: second.time });
        await say('drei');
        await say('vier');
        // "drei" and "vier" came after the marked message, so 2 are left of the four sent here.
        expect(await unread()).toBe(2);
        annaOnA.disconnect();
        benOnB.disconnect();
      });

      it('keep one order in a chat written through both at once: the times stored are the order shown', async () => {
        const [annaOnA, benOnB] = await Promise.all([socketOn(a, anna), socketOn(b, ben)]);
        const each = 5;
        const seen: { id: string; time: string }[] = [];
        const allSeen = new Promise<void>((resolve) =>
          annaOnA.on('new-message', (payload: { messages: { _id: string; time: string }[] }) => {
            seen.push(...payload.messages.map((message) => ({ id: message._id, time: message.time })));
            // Anna's socket receives her own messages as well as Ben's, so the wait ends at 2 × 5
            // = 10.
            if (seen.length === 2 * each) resolve();
          }),
        );
        const send = (socket: Socket, sender: string, i: number) =>
          socket.emitWithAck('new-message', { text: `Gleichzeitig ${i}`, sender, chat_id: chatId });
        // All ten sends are issued before any ack is awaited, alternating between the two
        // processes, so that their writes compete for a place in the chat.
        const acks = await Promise.all(
          Array.from({ length: each }, (_, i) => [send(annaOnA, anna.id, i), send(benOnB, ben.id, i)]).flat(),
        );
        for (const ack of acks) expect(ack).toMatchObject({ status: 'success' });
        await allSeen;
        // The app sorts by time: the broadcasts, in whatever order they came, show the stored order.
        const stored = await messagesOfChat(seed.ctx.db, chatId);
        // Sorts a copy by time, then by id for equal times, so that `seen` keeps its order of
        // arrival.
        const shown = [...seen].sort((x, y) => x.time.localeCompare(y.time) || x.id.localeCompare(y.id));
        // The chat still holds messages of earlier tests, so only the last ten stored are
        // compared.
        expect(shown.map((message) => message.id)).toEqual(
          stored.slice(-2 * each).map((message) => message.id),
        );
        // A set drops duplicates, so equal sizes mean no two messages of the chat share a time and
        // the order never hangs on the id.
        expect(new Set(stored.map((message) => message.time)).size).toBe(stored.length);
      });

      it('count failed logins on one against the account on the other', async () => {
        // Five wrong passwords go to the first process, one after another. The sixth attempt, on
        // the second process, has the right password and is still refused, which shows the count
        // belongs to the account and not to a process. Anna stays locked out afterwards; later
        // tests reach her through her token.
        for (let i = 0; i < 5; i += 1) {
          const wrong = await call(a, 'POST', 'user-user/login', {
            email: anna.email,
            password: 'falsch-falsch',
          });
          expect(wrong.body).toMatchObject({ status: 'fail' });
        }
        const right = await call(b, 'POST', 'user-user/login', {
          email: anna.email,
          password: anna.password,
        });
        expect(right.body).toEqual({
          status: 'fail',
          message: 'Zu viele fehlgeschlagene Anmeldeversuche. Bitte versuche es in 15 Minuten erneut.',
        });
      });

      it('stops one under load within the bound: its requests finish, its members carry on with the other, their partners there hear they went', async () => {
        const benOnA = await socketOn(a, ben);
        // Registered long before the signal, so the reason for the disconnect cannot be missed.
        const dropped = next<string>(benOnA, 'disconnect');
        // Members of their own, so no earlier connection of theirs is still coming or going.
        const [cara, dan] = await Promise.all([member(seed), member(seed)]);
        await startChat(seed, cara, cara.id, dan.id, (await swapDeal(seed, cara, dan)).deal._id);
        const [, danOnB] = await Promise.all([socketOn(a, cara), socketOn(b, dan)]);
        // Makes sure Cara is seen as online before the stop, so the "offline" event awaited later
        // marks a real change.
        expect(await danOnB.emitWithAck('check-user', cara.id)).toMatchObject({ data: true });
        const caraGone = new Promise<void>((resolve) =>
          danOnB.on('check-user', (isOnline: boolean) => {
            if (!isOnline) resolve();
          }),
        );
        // The forty calls are started but not awaited, so the signal on the next statement finds
        // them under way.
        const inFlight = Array.from({ length: 40 }, () =>
          call(a, 'GET', 'user-settings/getOne', undefined, ben.token),
        );
        a.child.kill('SIGTERM');
        // `allSettled`, because a call that finds the port closed rejects, and that outcome is
        // allowed; `Promise.all` would fail the test on the first one.
        const replies = await Promise.allSettled(inFlight);
        // A request in flight is answered in full; one that comes while the process stops is turned
        // away with 503 (a balancer retries it elsewhere) or finds the port closed.
        for (const reply of replies) {
          if (reply.status === 'fulfilled') expect([200, 503]).toContain(reply.value.status);
        }
        // Exit code 0 means the process stopped in its own time; a forced stop gives 1, as the
        // last test shows. The second argument is the failure message: the log from the "stopping"
        // line on, or just the last line if there is none, since `findIndex` then gives -1.
        expect(
          await a.exited,
          a.lines.slice(a.lines.findIndex((line) => line.includes('stopping'))).join('\n'),
        ).toBe(0);
        // A dropped transport, not a farewell: the app reconnects by itself.
        expect(await dropped).toBe('transport close');
        // Her partner on the other process heard that she went.
        await caraGone;

        // Both now connect to the remaining process, which has to carry the chat alone.
        const [benOnB, annaOnB] = await Promise.all([socketOn(b, ben), socketOn(b, anna)]);
        const arrives = next<{ messages: { text: string }[] }>(annaOnB, 'new-message');
        await benOnB.emitWithAck('new-message', { text: 'Weiter auf B', sender: ben.id, chat_id: chatId });
        expect(await arrives).toMatchObject({ messages: [{ text: 'Weiter auf B' }] });
      });
    });

    it('hold a member to the photo quota when uploads come through two servers at once', async () => {
      // A second server on the same database; each server queues a member's uploads only for itself.
      const other = await startTestServer({
        databaseUrl: seed.ctx.config.databaseUrl,
        redisPrefix: seed.ctx.config.redisPrefix,
      });
      try {
        // A fresh member starts with no photos, so the sum below is the size of the one just
        // uploaded.
        const uploader = await member(seed);
        const photo = () => jpeg('#3366cc', 800, 600);
        expect((await upload(seed, uploader.token, [{ data: await photo() }])).status).toBe(200);
        const stored = async () =>
          (await seed.ctx.db.get<{ n: number }>('SELECT SUM(bytes) AS n FROM photos WHERE member_id = ?', [
            uploader.id,
          ]))!.n;
        // Read before the quota is lowered, because the quota is built from it. With a photo of
        // 1000 bytes the quota becomes 2500: 1000 are used, a second photo makes 2000 and fits, a
        // third would make 3000 and does not.
        const photoBytes = await stored();
        // Room for one more.
        for (const server of [seed, other])
          server.ctx.config.photoQuotaBytes = 2 * photoBytes + photoBytes / 2;
        // Two uploads go to each server at once. Those on the same server queue behind each other,
        // but nothing in either queue holds back the other server, so the limit has to hold in
        // what they share.
        const replies = await Promise.all(
          [seed, other, seed, other].map(async (server) =>
            upload(server, uploader.token, [{ data: await photo() }]),
          ),
        );
        // Sorted because any of the four may win the one free place.
        expect(replies.map((reply) => reply.status).sort()).toEqual([200, 413, 413, 413]);
        // Checks the stored bytes too: a refused upload must leave nothing behind that counts.
        expect(await stored()).toBe(2 * photoBytes);
      } finally {
        await other.close();
      }
    });

    /** A request whose headers never end keeps its connection busy, so closing has to wait for it. */
    const holdRequest = (server: ServerProcess) =>
      new Promise<void>((resolve) => {
        const socket = tcpConnect(Number(new URL(server.baseURL).port), '127.0.0.1', () => {
          // The blank line that would end the headers is left out, so the server keeps waiting for
          // the rest of the request.
          socket.write('GET /user-settings/getOne HTTP/1.1\r\nHost: localhost\r\n');
          resolve();
        });
        // When the process exits, the connection may be reset; in Node an `error` event without a
        // listener would be thrown and fail the run.
        socket.on('error', () => undefined);
      });

    it('exits when the bound is reached, and at once on a second signal', async () => {
      // The bounds are far apart on purpose. The first process runs into its limit after half a
      // second; the second has ten minutes, far longer than this test may take, so its exit can
      // only come from the second signal.
      const [bounded, twice] = await Promise.all([
        start({ STOP_TIMEOUT_MS: '500' }),
        start({ STOP_TIMEOUT_MS: '600000' }),
      ]);
      // The held requests must be in place before the signals, or the processes could stop cleanly
      // with 0 and neither forced path would run.
      await Promise.all([holdRequest(bounded), holdRequest(twice)]);
      bounded.child.kill('SIGTERM');
      twice.child.kill('SIGTERM');
      // The second signal only once the first has been taken in.
      await twice.waitFor('"msg":"stopping"');
      twice.child.kill('SIGTERM');
      // Both forced exits give 1, so the log line checked after each tells which of the two paths
      // was taken.
      expect(await bounded.exited).toBe(1);
      expect(bounded.lines.some((line) => line.includes('stop took too long'))).toBe(true);
      expect(await twice.exited).toBe(1);
      expect(twice.lines.some((line) => line.includes('stopping now'))).toBe(true);
    }, 60_000);
  },
);
