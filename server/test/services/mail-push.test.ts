/*
 * Checks the ways mails and push messages leave the server: into outbox files in the data
 * directory, through SMTP, over open sockets, or to a push provider. Fake SMTP and HTTP servers on
 * the loopback address record what reaches them, and the tests compare those records with what was
 * sent. Device tokens enter through a login and live in the sessions; sending reads them there,
 * and a device reported as unregistered must disappear from there. Servers started inside a test
 * are closed in a finally block, so a failed check leaves none running.
 */
import { createServer as createHttpServer, type IncomingMessage } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io } from 'socket.io-client';
import { call, startTestServer, type TestServer } from '../harness.js';
import { registerMember, verifiedMember, type TestMember } from '../helpers/members.js';
import { outboxDir, readOutbox } from '../../src/services/mail.js';
import {
  createExpoProvider,
  createFcmProvider,
  createPushService,
  providerFromConfig,
  pushOutboxDir,
  readPushOutbox,
  type PushProvider,
} from '../../src/services/push.js';

/** A minimal SMTP server that keeps what it receives; `refuseRecipients` answers RCPT with 550. */
function fakeSmtp(refuseRecipients = false) {
  const received: { to: string[]; data: string }[] = [];
  const server: TcpServer = createTcpServer((socket) => {
    // These three belong to a single connection. `data` is also the mode: undefined while commands
    // are read line by line, a string once DATA was accepted and the message text follows.
    let to: string[] = [];
    let data: string | undefined;
    let buffer = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // A chunk may hold several commands or only part of one. The loop handles everything
      // complete and returns when the rest needs more bytes, which stay in `buffer` for the next
      // chunk.
      while (true) {
        if (data !== undefined) {
          // A line with a single dot ends the message. Searching the whole buffer finds the marker
          // even when it was split between two chunks.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          received.push({ to, data: data + buffer.slice(0, end) });
          // Skips the five characters of the marker; whatever follows is already the next command.
          buffer = buffer.slice(end + 5);
          // Back to reading commands, with an empty recipient list, so that a second mail on the
          // same connection does not inherit the first one's recipients.
          data = undefined;
          to = [];
          socket.write('250 queued\r\n');
          continue;
        }
        const at = buffer.indexOf('\r\n');
        if (at < 0) return;
        const line = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        // Four letters tell the commands apart: `MAIL FROM:<…>` gives MAIL and `RCPT TO:<…>` gives
        // RCPT.
        const verb = line.slice(0, 4).toUpperCase();
        // The one-line greeting offers no extensions, so the client is told of neither STARTTLS
        // nor a login and goes on in plain text.
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 fake\r\n');
        else if (verb === 'MAIL') socket.write('250 ok\r\n');
        else if (verb === 'RCPT') {
          if (refuseRecipients) socket.write('550 no such user\r\n');
          else {
            to.push(/<(.*)>/.exec(line)?.[1] ?? '');
            socket.write('250 ok\r\n');
          }
        } else if (verb === 'DATA') {
          // An empty string, not undefined, is what switches to reading the message.
          data = '';
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return {
    received,
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    start: () =>
      new Promise<number>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
      ),
    // close() calls back only once open connections have ended, which is why the tests close the
    // application server, the client here, before the fake.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** An HTTP server that records requests and answers through `respond`. */
async function fakeHttp(respond: (request: Seen) => { status: number; body: unknown }) {
  const seen: Seen[] = [];
  const server = createHttpServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the answer goes out, so a client that has its reply can rely on the
      // request being in `seen`.
      seen.push(request);
      const answer = respond(request);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    seen,
    base: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Every call logs in again and leaves one more session holding the given token. Two calls thus
 * give the member two devices.
 */
async function loginWithDevice(server: TestServer, member: TestMember, fcmToken: string) {
  await call(server, 'POST', 'user-user/login', { fcmToken, email: member.email, password: member.password });
}

/** The device tokens the member's sessions still hold. */
const sessionTokens = async (server: TestServer, member: TestMember) =>
  (
    await server.ctx.db.all<{ push_token: string }>(
      'SELECT push_token FROM sessions WHERE member_id = ? AND push_token IS NOT NULL ORDER BY push_token',
      [member.id],
    )
  ).map((row) => row.push_token);

describe('mail', () => {
  it('keeps mails in the outbox, readable by the owner only, oldest first', async () => {
    // A server of its own for each mail test, so the outbox holds nothing but the mails sent here.
    const server = await startTestServer();
    try {
      await server.ctx.services.mail.send({ to: 'a@example.de', subject: 'Eins', text: 'Erste' });
      await server.ctx.services.mail.send({
        to: 'b@example.de',
        subject: 'Zwei',
        text: 'Zweite',
        html: '<p>Zweite</p>',
      });
      // The first mail was sent without HTML and must come back without it, not with an empty
      // text.
      expect(readOutbox(server.dataDir).map((mail) => [mail.to, mail.subject, mail.text, mail.html])).toEqual(
        [
          ['a@example.de', 'Eins', 'Erste', undefined],
          ['b@example.de', 'Zwei', 'Zweite', '<p>Zweite</p>'],
        ],
      );
      const [file] = readdirSync(outboxDir(server.dataDir));
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for anyone else.
      expect(statSync(path.join(outboxDir(server.dataDir), file)).mode & 0o777).toBe(0o600);
    } finally {
      await server.close();
    }
  });

  it('leaves a damaged outbox file out and still reads the others', async () => {
    const server = await startTestServer();
    try {
      await server.ctx.services.mail.send({ to: 'a@example.de', subject: 'Eins', text: 'Erste' });
      // The JSON breaks off in the middle and cannot be parsed. The file is there before the next
      // mail is sent, so writing has to cope with it as well as reading.
      writeFileSync(path.join(outboxDir(server.dataDir), '000000000000000-damaged.json'), '{"to": "b@');
      await server.ctx.services.mail.send({ to: 'c@example.de', subject: 'Drei', text: 'Dritte' });
      expect(readOutbox(server.dataDir).map((mail) => mail.to)).toEqual(['a@example.de', 'c@example.de']);
      expect(readdirSync(outboxDir(server.dataDir)).filter((name) => !name.endsWith('.json'))).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('sends through SMTP when a mail server is configured', async () => {
    const smtp = fakeSmtp();
    const port = await smtp.start();
    const server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${port}` });
    try {
      const member = await registerMember(server);
      // Checked without waiting, so the mail has to be handed over before the registration
      // answers.
      expect(smtp.received).toHaveLength(1);
      expect(smtp.received[0].to).toEqual([member.email]);
      // The search stops before the equals sign, which quoted-printable encoding would write as
      // =3D.
      expect(smtp.received[0].data).toContain('user-user/confirm?token');
      // With a mail server configured the mail goes there instead of to the outbox, not to both.
      expect(readOutbox(server.dataDir)).toEqual([]);
    } finally {
      await server.close();
      await smtp.stop();
    }
  });

  it('still registers when the mail server refuses, and tells a resend that it failed', async () => {
    // The fake accepts the sender and answers each recipient with 550, so delivery fails although
    // the connection works.
    const smtp = fakeSmtp(true);
    const port = await smtp.start();
    const server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${port}` });
    try {
      const member = await registerMember(server);
      const resend = await call(
        server,
        'POST',
        'user-user/resendEmail',
        { email: member.email },
        member.token,
      );
      // Here the mail is all the member asked for, so its failure has to show in the answer, while
      // the registration above goes through regardless.
      expect(resend.body).toMatchObject({
        status: 'fail',
        message: expect.stringContaining('nicht gesendet'),
      });
      const forgot = await call(server, 'POST', 'user-user/forgotPassword', { email: member.email });
      expect(forgot.body).toMatchObject({ status: 'fail' });
    } finally {
      await server.close();
      await smtp.stop();
    }
  });
});

describe('push without a provider', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("keeps the message in the outbox and delivers it to the member's open connections", async () => {
    const member = await verifiedMember(server);
    const other = await verifiedMember(server);
    // forceNew gives each client a connection of its own, so each signs in with its own token and
    // the server can tell the two members apart.
    const socket = io(server.baseURL, {
      transports: ['websocket'],
      auth: { token: member.token },
      forceNew: true,
    });
    const otherSocket = io(server.baseURL, {
      transports: ['websocket'],
      auth: { token: other.token },
      forceNew: true,
    });
    const leaked: unknown[] = [];
    otherSocket.on('push', (payload) => leaked.push(payload));
    try {
      // Both must be connected before the message is sent; a message sent earlier would miss them,
      // and an empty `leaked` would say nothing.
      await Promise.all(
        [socket, otherSocket].map((s) => new Promise<void>((resolve) => s.on('connect', () => resolve()))),
      );
      // The listener is in place before sending, because the event may arrive before send()
      // returns and would then be lost.
      const arrived = new Promise<unknown>((resolve) => socket.once('push', resolve));
      await server.ctx.services.push.send(member.id, {
        title: 'Neue Nachricht',
        body: 'Hallo',
        data: { chatId: 'c' },
      });
      // Over the socket, title and text sit under `notification`; the outbox entry below keeps
      // them flat, next to the member's id.
      expect(await arrived).toEqual({
        notification: { title: 'Neue Nachricht', body: 'Hallo' },
        data: { chatId: 'c' },
      });
      expect(readPushOutbox(server.dataDir).at(-1)).toMatchObject({
        memberId: member.id,
        title: 'Neue Nachricht',
        body: 'Hallo',
        data: { chatId: 'c' },
      });
      expect(leaked).toEqual([]);
    } finally {
      socket.close();
      otherSocket.close();
    }
  });

  it('appends many messages at once to one file, readable by the owner only, after those of earlier versions', async () => {
    const member = await verifiedMember(server);
    const dir = pushOutboxDir(server.dataDir);
    // An entry kept by an earlier version, as a file of its own.
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      path.join(dir, '000000000000001-00000001-early.json'),
      JSON.stringify({ id: 'early', memberId: member.id, title: 'Wexolo', body: 'Früher', createdAt: '' }),
    );
    // All fifty are started without waiting for one another, so their appends overlap; each must
    // still end up as a readable entry.
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        server.ctx.services.push.send(member.id, { title: 'Neue Nachricht', body: `Nummer ${i}` }),
      ),
    );
    // The tests in this block share one server and so one outbox; the filter leaves this member's
    // entries.
    const kept = readPushOutbox(server.dataDir).filter((push) => push.memberId === member.id);
    // Sent at once, they may be kept in any order (each first reads the member, and on PostgreSQL those
    // reads come back as they please); the earlier version's entry stays first.
    expect(kept[0]?.body).toBe('Früher');
    // Both sides are sorted as text, where `Nummer 10` comes before `Nummer 2`. The same order on
    // both sides is enough for the comparison.
    expect(
      kept
        .slice(1)
        .map((push) => push.body)
        .sort(),
    ).toEqual(Array.from({ length: 50 }, (_, i) => `Nummer ${i}`).sort());
    const files = readdirSync(dir).filter((name) => !name.endsWith('.json'));
    expect(files).toEqual(['messages.jsonl']);
    expect(statSync(path.join(dir, files[0])).mode & 0o777).toBe(0o600);
  });

  it('keeps the newest messages once the outbox is full, listed after those of earlier versions', async () => {
    const member = await verifiedMember(server);
    const dir = pushOutboxDir(server.dataDir);
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      path.join(dir, '000000000000002-00000001-early.json'),
      JSON.stringify({ id: 'early-2', memberId: member.id, title: 'Wexolo', body: 'Früher', createdAt: '' }),
    );
    const limit = 4000;
    // A second service on the same data directory, with no provider and a small limit in bytes.
    // messages.jsonl may still hold entries from earlier tests, so the sizes are checked only
    // after all sixty messages.
    const push = createPushService(server.ctx, undefined, limit);
    const sent = Array.from({ length: 60 }, (_, i) => `Nummer ${i}`);
    // One after the other, unlike the test above, so the order is fixed and the kept part can be
    // compared as an unbroken tail.
    for (const body of sent) await push.send(member.id, { title: 'Neue Nachricht', body });

    const files = readdirSync(dir).filter((name) => !name.endsWith('.json'));
    expect(files.sort()).toEqual(['messages.jsonl', 'messages.jsonl.1']);
    for (const file of files) expect(statSync(path.join(dir, file)).size).toBeLessThanOrEqual(limit);
    const kept = readPushOutbox(server.dataDir)
      .filter((entry) => entry.memberId === member.id)
      .map((entry) => entry.body);
    expect(kept[0]).toBe('Früher');
    // Two files' worth of the newest, the oldest let go.
    expect(kept.length).toBeGreaterThan(15);
    expect(kept.length).toBeLessThan(sent.length);
    // The first kept entry is the one with a file of its own. If 30 are kept, the other 29 must be
    // messages 31 to 59; a gap or a swap would fail here.
    expect(kept.slice(1)).toEqual(sent.slice(-(kept.length - 1)));
  });

  it('sends nothing to a member who said no', async () => {
    const member = await verifiedMember(server);
    await call(server, 'POST', 'user-user/notify', { uid: member.id, notification: false }, member.token);
    await server.ctx.services.push.send(member.id, { title: 'Wexolo', body: 'Still' });
    // The refusal covers the outbox too, not just delivery to a device or a socket.
    expect(readPushOutbox(server.dataDir).filter((push) => push.memberId === member.id)).toEqual([]);
  });
});

describe('push providers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('signs in to FCM with the service account, reuses the access token and drops unregistered devices', async () => {
    // A real key pair, because the signature is checked with the public half further down.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // One fake plays both the token endpoint and the message endpoint. The URL is tested first
    // because the sign-in request is a form, and JSON.parse would throw on it.
    const fake = await fakeHttp((request) => {
      if (request.url === '/token')
        return { status: 200, body: { access_token: 'zugang', expires_in: 3600 } };
      const token = (JSON.parse(request.body) as { message: { token: string } }).message.token;
      return token === 'weg'
        ? { status: 404, body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } } }
        : { status: 200, body: { name: 'projects/p/messages/1' } };
    });
    try {
      // Both addresses point to the fake, so neither signing in nor sending leaves the machine.
      const provider = createFcmProvider({
        serviceAccount: {
          project_id: 'wexolo-test',
          client_email: 'push@wexolo-test.iam.gserviceaccount.com',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
          token_uri: `${fake.base}/token`,
        },
        apiBase: fake.base,
      });
      const member = await verifiedMember(server);
      await loginWithDevice(server, member, 'da');
      await loginWithDevice(server, member, 'weg');
      // The same provider serves both messages, as the access token can only be reused by the one
      // that fetched it.
      const push = createPushService(server.ctx, provider);
      await push.send(member.id, {
        title: 'Wexolo',
        body: 'Anna möchte Lampe tauschen',
        data: { link: member.id },
      });
      // Sent after the first has finished, when the refused device has already been dropped from
      // the sessions.
      await push.send(member.id, { title: 'Wexolo', body: 'Noch eine' });

      const tokenRequests = fake.seen.filter((request) => request.url === '/token');
      // Three deliveries in two messages, yet a single sign-in: the token stated to last 3600
      // seconds is fetched once.
      expect(tokenRequests).toHaveLength(1);
      // The assertion is a JWT: header, claims and signature in base64url, separated by dots. The
      // signature covers the first two parts with the dot between them, exactly as they were sent.
      const assertion = new URLSearchParams(tokenRequests[0].body).get('assertion') ?? '';
      const [header, claims, signature] = assertion.split('.');
      const verified = createVerify('RSA-SHA256')
        .update(`${header}.${claims}`)
        .verify(publicKey, Buffer.from(signature, 'base64url'));
      expect(verified).toBe(true);
      expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
        iss: 'push@wexolo-test.iam.gserviceaccount.com',
        aud: `${fake.base}/token`,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
      });

      const sends = fake.seen.filter((request) => request.url === '/v1/projects/wexolo-test/messages:send');
      expect(sends.every((request) => request.headers.authorization === 'Bearer zugang')).toBe(true);
      // Which device comes first is open, so the token is matched loosely here and the full set is
      // compared below.
      expect(JSON.parse(sends[0].body)).toEqual({
        message: {
          token: expect.any(String),
          notification: { title: 'Wexolo', body: 'Anna möchte Lampe tauschen' },
          data: { link: member.id },
        },
      });
      // The second message went only to the device that is still registered.
      expect(
        sends
          .map((request) => (JSON.parse(request.body) as { message: { token: string } }).message.token)
          .sort(),
      ).toEqual(['da', 'da', 'weg']);
      expect(await sessionTokens(server, member)).toEqual(['da']);
    } finally {
      await fake.stop();
    }
  });

  it("still reaches the member's other devices when FCM refuses one of them", async () => {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const fake = await fakeHttp((request) => {
      // This answer carries no `expires_in`, so signing in also has to work without a stated
      // lifetime.
      if (request.url === '/token') return { status: 200, body: { access_token: 'zugang' } };
      const token = (JSON.parse(request.body) as { message: { token: string } }).message.token;
      if (token === 'kaputt') return { status: 500, body: { error: { status: 'INTERNAL' } } };
      // There is no UNREGISTERED detail this time; a 404 with NOT_FOUND alone must be enough to
      // drop the device.
      if (token === 'weg') return { status: 404, body: { error: { status: 'NOT_FOUND' } } };
      return { status: 200, body: { name: 'projects/p/messages/2' } };
    });
    try {
      const provider = createFcmProvider({
        serviceAccount: {
          project_id: 'wexolo-test',
          client_email: 'push@wexolo-test.iam.gserviceaccount.com',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
          token_uri: `${fake.base}/token`,
        },
        apiBase: fake.base,
      });
      const member = await verifiedMember(server);
      for (const device of ['kaputt', 'weg', 'da']) await loginWithDevice(server, member, device);
      // One delivery ends in a 500, yet send() resolves: a failing device must neither reject the
      // call nor stop the others.
      await expect(
        createPushService(server.ctx, provider).send(member.id, { title: 'Wexolo', body: 'Hallo' }),
      ).resolves.toBeUndefined();
      const sentTo = fake.seen
        .filter((request) => request.url !== '/token')
        .map((request) => (JSON.parse(request.body) as { message: { token: string } }).message.token);
      expect(sentTo.sort()).toEqual(['da', 'kaputt', 'weg']);
      // The unregistered device is dropped; the one with a passing error is kept for the next message.
      expect(await sessionTokens(server, member)).toEqual(['da', 'kaputt']);
    } finally {
      await fake.stop();
    }
  });

  it('sends through the Expo push service with the access token and drops unregistered devices', async () => {
    const fake = await fakeHttp((request) => {
      // Expo takes all messages in one request and answers with a list in the same order. The HTTP
      // status is 200 even for a refused device, so the provider has to read each result and match
      // it to its token by position.
      const messages = JSON.parse(request.body) as { to: string }[];
      return {
        status: 200,
        body: {
          data: messages.map((message) =>
            message.to === 'ExponentPushToken[alt]'
              ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok', id: '1' },
          ),
        },
      };
    });
    try {
      const provider = createExpoProvider({ accessToken: 'expo-geheim', endpoint: `${fake.base}/push` });
      const member = await verifiedMember(server);
      await loginWithDevice(server, member, 'ExponentPushToken[neu]');
      await loginWithDevice(server, member, 'ExponentPushToken[alt]');
      await createPushService(server.ctx, provider).send(member.id, {
        title: 'Wexolo',
        body: 'Hallo',
        data: { a: 'b' },
      });
      // Two devices but one request, where FCM gets one request per device.
      expect(fake.seen).toHaveLength(1);
      expect(fake.seen[0].headers.authorization).toBe('Bearer expo-geheim');
      expect((JSON.parse(fake.seen[0].body) as unknown[]).length).toBe(2);
      // Looks for the message anywhere in the list, since the order of the devices is not fixed.
      expect(JSON.parse(fake.seen[0].body)).toContainEqual({
        to: 'ExponentPushToken[neu]',
        title: 'Wexolo',
        body: 'Hallo',
        data: { a: 'b' },
        sound: 'default',
      });
      expect(await sessionTokens(server, member)).toEqual(['ExponentPushToken[neu]']);
    } finally {
      await fake.stop();
    }
  });

  it('never throws when the provider fails', async () => {
    // Stands in for a provider that cannot be reached at all: the whole delivery rejects, not just
    // one device.
    const broken: PushProvider = {
      name: 'kaputt',
      deliver: async () => {
        throw new Error('offline');
      },
    };
    const member = await verifiedMember(server);
    // Gives the provider a device to deliver to, so that the failing call is worth making.
    await loginWithDevice(server, member, 'geraet');
    await expect(
      createPushService(server.ctx, broken).send(member.id, { title: 'x', body: 'y' }),
    ).resolves.toBeUndefined();
  });

  it('chooses the provider from the settings and falls back to the outbox when FCM is not usable', async () => {
    // Copies the context and its config, so the settings tried here do not reach the server shared
    // by this block.
    const withConfig = (config: Partial<TestServer['ctx']['config']>) => ({
      ...server.ctx,
      config: { ...server.ctx.config, ...config },
    });
    expect(providerFromConfig(withConfig({ pushProvider: 'none' }))).toBeUndefined();
    expect(providerFromConfig(withConfig({ pushProvider: 'expo' }))?.name).toBe('expo');
    // FCM is chosen but no service account file is given; the result is no provider, not an error.
    expect(providerFromConfig(withConfig({ pushProvider: 'fcm' }))).toBeUndefined();
    const file = path.join(server.dataDir, 'service-account.json');
    // The key is not a real one, yet a provider is expected, so creating it must not try the key;
    // that is left until it signs in.
    writeFileSync(file, JSON.stringify({ project_id: 'p', client_email: 'c', private_key: 'k' }));
    expect(providerFromConfig(withConfig({ pushProvider: 'fcm', fcmServiceAccountFile: file }))?.name).toBe(
      'fcm',
    );
    // Overwrites the same file with text that is not JSON. The next call has to read it afresh and
    // again end without a provider instead of throwing.
    writeFileSync(file, '{ kein json');
    expect(
      providerFromConfig(withConfig({ pushProvider: 'fcm', fcmServiceAccountFile: file })),
    ).toBeUndefined();
  });
});
