import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../harness.js';
import { freePort } from '../helpers/server-process.js';
import { freshTestDatabase, testDatabaseUrl, testRedisUrl } from '../test-databases.js';
import {
  ensureCompiledServer,
  killCompiledServer,
  startCompiledServer,
  type CompiledServer,
} from './compiled-server.js';

/*
 * The server as `npm start` runs it, compiled, in processes of its own, driven only from outside as
 * the app drives it: members register and confirm through the mailed link, publish, find each other's
 * article, swap into a match and chat, then the processes stop. On SQLite one process does it all; on
 * PostgreSQL and Redis (the suite's second run) two processes share the work, and every step of one
 * member goes to the other process than the other member's.
 */

interface Installation {
  /** The process each of the two members talks to (the same one on SQLite). */
  servers: [CompiledServer, CompiledServer];
  close(): Promise<void>;
}

interface Member {
  id: string;
  token: string;
  email: string;
  password: string;
  server: CompiledServer;
}

const FRANKFURT = { lat: 50.1109, lon: 8.6821 };
const OFFENBACH = { lat: 50.0956, lon: 8.7761 };

/** Room enough for a loaded machine: a stop that hangs reaches it and exits with 1. */
const STOP_TIMEOUT_MS = '30000';

async function onSqlite(): Promise<Installation> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-compiled-'));
  const server = await startCompiledServer({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    STOP_TIMEOUT_MS,
    // The feed is answered by a read thread, the compiled worker beside main.mjs, whatever the cores.
    READ_WORKERS: '1',
  });
  return {
    servers: [server, server],
    close: async () => {
      await killCompiledServer(server);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Two processes as `npm run start:cluster` starts them: one database, one Redis, one data folder. */
async function onPostgresAndRedis(): Promise<Installation> {
  const database = await freshTestDatabase();
  if (!database) throw new Error('TEST_DATABASE_URL is not set');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-compiled-'));
  const ports = [await freePort(), await freePort()];
  const shared = {
    DATABASE_URL: database.url,
    REDIS_URL: testRedisUrl() ?? '',
    REDIS_PREFIX: `wexolo-compiled-${randomBytes(6).toString('hex')}`,
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    STOP_TIMEOUT_MS,
    // Behind one balancer: both write the same links.
    PUBLIC_URL: `http://127.0.0.1:${ports[0]}/`,
  };
  const started = await Promise.allSettled(
    ports.map((port) => startCompiledServer({ ...shared, PORT: String(port) })),
  );
  const servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const close = async () => {
    await Promise.all(servers.map(killCompiledServer));
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await close();
    throw failed.reason;
  }
  return { servers: [servers[0], servers[1]], close };
}

/** The newest confirmation link mailed to `email`, read from the outbox page as a developer would. */
async function confirmationLink(server: CompiledServer, email: string): Promise<string> {
  const page = await (await fetch(`${server.baseURL}outbox`)).text();
  const mail = page.split('<article class="mail"').find((part) => part.includes(`data-to="${email}"`));
  const link = mail && /(https?:\/\/[^\s"<]*user-user\/confirm\?token=[\w-]+)/.exec(mail)?.[1];
  if (!link) throw new Error(`no confirmation link for ${email} in the outbox`);
  return link;
}

/**
 * Registers through the member's own process, confirms through the mailed link and logs in through the
 * other one; the member then stays with their own process.
 */
async function confirmedMember(server: CompiledServer, other: CompiledServer, name: string): Promise<Member> {
  const email = `${name.toLowerCase()}-${randomBytes(4).toString('hex')}@test.wexolo`;
  const password = `Passwort-${randomBytes(6).toString('hex')}`;
  const registered = await call<{ status: string; response?: { _id: string } }>(
    server,
    'POST',
    'user-user/register',
    { fcmToken: '', email, username: name, password },
  );
  expect(registered.body).toMatchObject({ status: 'success' });
  const confirmed = await fetch(await confirmationLink(server, email));
  expect(confirmed.status).toBe(200);
  const login = await call<{ status: string; token: string; data: { _id: string; verified: boolean } }>(
    other,
    'POST',
    'user-user/login',
    { email, password },
  );
  expect(login.body).toMatchObject({ status: 'success', data: { verified: true } });
  return { id: login.body.data._id, token: login.body.token, email, password, server };
}

/** Uploads photos and publishes an article with it, as the "Artikel einstellen" form does. */
async function publish(who: Member, title: string, place: { lat: number; lon: number }): Promise<string> {
  const located = await call(
    who.server,
    'POST',
    'user-user/updateLocation',
    { uid: who.id, userLat: place.lat, userLon: place.lon, userLocation: 'Frankfurt am Main, Deutschland' },
    who.token,
  );
  expect(located.body).toMatchObject({ status: 'success' });
  // An article needs two photos at least.
  const form = new FormData();
  for (const background of ['#3a7d5b', '#7d3a5b']) {
    const photo = await sharp({ create: { width: 400, height: 300, channels: 3, background } })
      .jpeg()
      .toBuffer();
    form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), `${background}.jpg`);
  }
  const uploaded = (await (
    await fetch(`${who.server.baseURL}user-article/postImage`, {
      method: 'POST',
      headers: { authorization: `Bearer ${who.token}` },
      body: form,
    })
  ).json()) as { status: string; response?: string[] };
  expect(uploaded).toMatchObject({ status: 'success' });
  const created = await call<{ status: string; data?: { _id: string } }>(
    who.server,
    'POST',
    'user-article/new',
    {
      title,
      description: 'Gut erhalten, kaum benutzt.',
      uid: who.id,
      category: 'Bücher',
      condition: 'Wie neu',
      price: '20',
      postLat: place.lat,
      postLon: place.lon,
      address: 'Frankfurt am Main, Deutschland',
      shipping: 'Versand möglich',
      images: uploaded.response,
    },
    who.token,
  );
  expect(created.body, JSON.stringify(created.body)).toMatchObject({ status: 'success' });
  return created.body.data?._id ?? '';
}

async function socketOf(who: Member): Promise<Socket> {
  const socket = connect(who.server.baseURL, {
    transports: ['websocket'],
    auth: { token: who.token },
    forceNew: true,
    reconnection: false,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

const next = <T>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve));

/** The broadcast of a message with this text; both parties get every message, their own too. */
const arriving = (socket: Socket, text: string) =>
  new Promise<{ chatId: string }>((resolve) => {
    const listener = (payload: { chatId: string; messages: { text: string }[] }) => {
      if (!payload.messages.some((message) => message.text === text)) return;
      socket.off('new-message', listener);
      resolve(payload);
    };
    socket.on('new-message', listener);
  });

function journey(install: () => Promise<Installation>) {
  return () => {
    let installation: Installation | undefined;
    let anna: Member;
    let ben: Member;
    let annasArticle: string;
    let bensArticle: string;
    let chatId: string;
    const sockets: Socket[] = [];

    beforeAll(async () => {
      await ensureCompiledServer();
      installation = await install();
    }, 180_000);
    afterAll(async () => {
      for (const socket of sockets) socket.disconnect();
      await installation?.close();
    });

    const servers = () => {
      if (!installation) throw new Error('the compiled server did not start');
      return installation.servers;
    };

    it('registers two members who confirm through the mailed link', async () => {
      const [a, b] = servers();
      [anna, ben] = await Promise.all([confirmedMember(a, b, 'Anna'), confirmedMember(b, a, 'Ben')]);
    });

    it('publishes an article of each, with its photo served, and shows it in the other’s deck', async () => {
      [annasArticle, bensArticle] = await Promise.all([
        publish(anna, 'Krimi von Anna', FRANKFURT),
        publish(ben, 'Roman von Ben', OFFENBACH),
      ]);
      const feed = await call<{ status: string; data: { articles: { _id: string; image: string[] }[] } }>(
        ben.server,
        'POST',
        'user-article/otherArticles',
        { uid: ben.id },
        ben.token,
      );
      const found = feed.body.data.articles.find((article) => article._id === annasArticle);
      expect(found).toBeDefined();
      const photo = await fetch(ben.server.baseURL + new URL(found?.image[0] ?? '').pathname.slice(1));
      expect(photo.headers.get('content-type')).toBe('image/jpeg');
    });

    it('swaps the two into a match, a deal and its chat', async () => {
      type Liked = { status: string; deal: { status: boolean; myArticleForDeal?: { _id: string } } };
      const first = await call<Liked>(
        anna.server,
        'POST',
        'user-article/likeArticle',
        { liker: anna.id, articleId: bensArticle },
        anna.token,
      );
      expect(first.body).toMatchObject({ status: 'success', deal: { status: false } });
      const second = await call<Liked>(
        ben.server,
        'POST',
        'user-article/likeArticle',
        { liker: ben.id, articleId: annasArticle },
        ben.token,
      );
      expect(second.body).toMatchObject({
        status: 'success',
        deal: { status: true, myArticleForDeal: { _id: bensArticle } },
      });
      const deal = await call<{ status: string; data: { _id: string } }>(
        ben.server,
        'POST',
        'user-deal/new',
        { person1: ben.id, person2: anna.id, article1: bensArticle, article2: annasArticle },
        ben.token,
      );
      expect(deal.body).toMatchObject({ status: 'success' });
      const chat = await call<{ status: string; data: { _id: string } }>(
        ben.server,
        'POST',
        'user-chat/new',
        { person1: ben.id, person2: anna.id, deal: deal.body.data._id },
        ben.token,
      );
      expect(chat.body).toMatchObject({ status: 'success' });
      chatId = chat.body.data._id;
    });

    it('carries their chat both ways, and each sees the other online', async () => {
      const [annas, bens] = await Promise.all([socketOf(anna), socketOf(ben)]);
      sockets.push(annas, bens);
      for (const [from, to, sender, text] of [
        [bens, annas, ben.id, 'Hallo Anna, tauschen wir?'],
        [annas, bens, anna.id, 'Gern, bis morgen!'],
      ] as const) {
        const arrives = arriving(to, text);
        expect(await from.emitWithAck('new-message', { text, sender, chat_id: chatId })).toMatchObject({
          status: 'success',
        });
        expect(await arrives).toMatchObject({ chatId });
      }
      expect(await annas.emitWithAck('check-user', ben.id)).toMatchObject({ status: 'success', data: true });
    });

    it('stops on SIGTERM within its bound, closing the realtime connections', async () => {
      const processes = [...new Set(servers())];
      const dropped = sockets.map((socket) => next<string>(socket, 'disconnect'));
      for (const server of processes) server.child.kill('SIGTERM');
      // Past STOP_TIMEOUT_MS the server gives up waiting and exits with 1; 0 is a stop that finished.
      for (const server of processes) expect(await server.exited, server.lines.join('\n')).toBe(0);
      for (const reason of await Promise.all(dropped)) expect(reason).toBe('transport close');
    });
  };
}

// In the PostgreSQL run the same journey runs there instead, as the other server suites do.
describe.skipIf(Boolean(testDatabaseUrl()))('the compiled server on SQLite, one process', journey(onSqlite));

describe.skipIf(!testDatabaseUrl() || !testRedisUrl())(
  'the compiled server on PostgreSQL and Redis, two processes',
  journey(onPostgresAndRedis),
);
