// `npm run attack`: scripted attacks against a real server that this script starts in a child
// process (fresh data directory, the local demo seeded). Prints each attack, what it tried and
// whether the server held. The figures are observations, not timed tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { io, Manager, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import sharp from 'sharp';
import { LOCAL_DEMO_PASSWORD } from '../src/config.js';
import { readOutbox } from '../src/services/mail.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The photo quota of the attacked server, small so that filling it takes seconds. */
const PHOTO_QUOTA_MB = 20;
/**
 * The members' own devices: the first attack logs Anna and Cara in from here, so the server knows it
 * as their network. Strangers come from other loopback addresses.
 */
const HOME = '127.0.0.1';
const FLOODER = '127.0.0.30';
/** The front (load balancer) the attacked server trusts with `X-Forwarded-For`. */
const FRONT = '127.0.0.50';
const NINES = '9'.repeat(400);

interface Outcome {
  held: boolean;
  /** What was seen, in a line. */
  seen: string;
}

interface Attack {
  name: string;
  tried: string;
  run(target: Target): Promise<Outcome>;
}

interface Target {
  base: string;
  pid: number;
  dataDir: string;
}

type Envelope = { status?: string; message?: string; data?: unknown; token?: string } & Record<
  string,
  unknown
>;

async function post(target: Target, urlPath: string, body: unknown, token?: string) {
  const response = await fetch(target.base + urlPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  let json: Envelope = {};
  try {
    json = JSON.parse(text) as Envelope;
  } catch {
    // Not JSON: reported as such below.
  }
  return { status: response.status, body: json };
}

async function login(target: Target, email: string, password = LOCAL_DEMO_PASSWORD) {
  const reply = await post(target, 'user-user/login', { email, password, fcmToken: '' });
  const data = reply.body.data as { _id?: string } | undefined;
  if (reply.body.status !== 'success' || !reply.body.token || !data?._id) {
    throw new Error(`login of ${email} failed: ${JSON.stringify(reply.body)}`);
  }
  return { id: data._id, token: reply.body.token };
}

/** A JSON POST from another loopback address (127.x.y.z): the server sees another device or network. */
function postFrom(
  target: Target,
  from: string,
  urlPath: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Envelope> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      target.base + urlPath,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as Envelope);
          } catch {
            resolve({ status: `HTTP ${res.statusCode}`, message: text.slice(0, 80) });
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The newest recovery code mailed to `email`, from the server's local outbox. */
function mailedCode(target: Target, email: string): string {
  const codes = readOutbox(target.dataDir)
    .filter((mail) => mail.to === email)
    .map((mail) => /Code: (\d{4})/.exec(mail.text)?.[1])
    .filter((code): code is string => code !== undefined);
  const code = codes.at(-1);
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

const otherCode = (code: string) => (code === '1234' ? '4321' : '1234');

async function upload(target: Target, token: string, image: Buffer) {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(image)], { type: 'image/jpeg' }), 'bild.jpg');
  const response = await fetch(target.base + 'user-user/uploadImage', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Envelope };
}

/** The size of the server's uploads folder in MB. */
function storedMb(target: Target): number {
  const folder = path.join(target.dataDir, 'uploads');
  const bytes = readdirSync(folder).reduce((sum, name) => sum + statSync(path.join(folder, name)).size, 0);
  return bytes / 1024 / 1024;
}

/** A photo of random pixels, which JPEG cannot shrink much: about 1 MB. */
function noisePhoto(): Promise<Buffer> {
  const width = 1000;
  const height = 1000;
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/** Resident memory of the server process in MB, from /proc. */
function residentMb(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return Math.round(kb / 1024);
  } catch {
    return 0;
  }
}

/** The HTTP status of a GET from a loopback address, with extra headers. */
function statusFrom(target: Target, from: string, urlPath: string, headers: Record<string, string> = {}) {
  return new Promise<number>((resolve, reject) => {
    const req = request(target.base + urlPath, { localAddress: from, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A bare engine connection from an address, without any handshake; undefined when refused. */
function engineOnly(target: Target, localAddress: string): Promise<Manager | undefined> {
  const options: Partial<ManagerOptions> & { localAddress: string } = {
    transports: ['websocket'],
    reconnection: false,
    autoConnect: false,
    localAddress,
  };
  const manager = new Manager(target.base, options);
  return new Promise((resolve) => {
    manager.open((error) => {
      if (error) manager.engine?.close();
      resolve(error ? undefined : manager);
    });
  });
}

function connect(target: Target, auth: object, localAddress = HOME): Promise<Socket | Error> {
  // Node's websocket takes the address to send from; the client's option types do not name it.
  const options: Partial<ManagerOptions & SocketOptions> & { localAddress: string } = {
    transports: ['websocket'],
    auth,
    forceNew: true,
    reconnection: false,
    localAddress,
  };
  const socket = io(target.base, options);
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      resolve(error);
    });
  });
}

const attacks: Attack[] = [
  {
    name: 'chat flood',
    tried: 'one member sends 1,000 messages of 5,000 characters as fast as the socket takes them',
    async run(target) {
      const anna = await login(target, 'anna@wexolo.demo');
      const cara = await login(target, 'cara@wexolo.demo');
      const chats = await post(target, 'user-chat/myChats', { uid: anna.id }, anna.token);
      const chat = (chats.body.data as { _id: string; person1: string; person2: string }[]).find(
        (entry) => entry.person1 === cara.id || entry.person2 === cara.id,
      );
      if (!chat) return { held: false, seen: 'no demo chat between Anna and Cara' };
      const sender = await connect(target, { token: anna.token });
      const partner = await connect(target, { token: cara.token });
      if (sender instanceof Error || partner instanceof Error) return { held: false, seen: 'no connection' };
      let largest = 0;
      partner.on('new-message', (payload: { messages: unknown[] }) => {
        largest = Math.max(largest, payload.messages.length);
      });
      const before = residentMb(target.pid);
      let peak = before;
      const acks = await Promise.all(
        Array.from({ length: 1000 }, async (_, index) => {
          const ack = (await sender
            .timeout(60_000)
            .emitWithAck('new-message', {
              text: `${index} ${'x'.repeat(4990)}`,
              sender: anna.id,
              chat_id: chat._id,
            })
            .catch(() => ({ status: 'timeout' }))) as { status: string };
          peak = Math.max(peak, residentMb(target.pid));
          return ack.status;
        }),
      );
      sender.close();
      partner.close();
      const accepted = acks.filter((status) => status === 'success').length;
      const refused = acks.filter((status) => status === 'fail').length;
      return {
        held: largest <= 1 && refused > 0 && peak - before < 300,
        seen: `${accepted} stored, ${refused} refused by the rate limit, largest broadcast ${largest} message(s), resident memory ${before} → ${peak} MB`,
      };
    },
  },
  {
    name: 'sockets without a session',
    tried: '500 Socket.IO connections with no token or a made-up one',
    async run(target) {
      const results = await Promise.all(
        Array.from({ length: 500 }, (_, index) =>
          connect(target, index % 2 ? {} : { token: `falsch-${index}` }),
        ),
      );
      const kept = results.filter((result) => !(result instanceof Error));
      for (const socket of kept) (socket as Socket).close();
      return {
        held: kept.length === 0,
        seen: `${500 - kept.length} refused in the handshake, ${kept.length} kept`,
      };
    },
  },
  {
    name: 'wrong types and weak passwords',
    tried:
      'registrations with the password true, the user name 12, the password "1" and a right-to-left override',
    async run(target) {
      const bodies = [
        { email: 'typ1@example.de', username: 'Typ', password: true },
        { email: 'typ2@example.de', username: 12, password: 'Geheim-123' },
        { email: 'typ3@example.de', username: 'Typ', password: '1' },
        { email: 'typ4@example.de', username: 'Anna\u202Egnp.exe', password: 'Geheim-123' },
      ];
      const replies = await Promise.all(
        bodies.map((body) => post(target, 'user-user/register', { ...body, fcmToken: '' })),
      );
      const refused = replies.filter((reply) => reply.body.status === 'fail').length;
      return {
        held: refused === bodies.length,
        seen: replies.map((reply) => `"${reply.body.message}"`).join(', '),
      };
    },
  },
  {
    name: 'probing for addresses',
    tried: '60 deletion requests and 60 resend requests for made-up addresses',
    async run(target) {
      let limited = 0;
      for (const urlPath of ['user-user/delete', 'user-user/resendEmail']) {
        for (let index = 0; index < 60; index++) {
          const reply = await post(target, urlPath, { email: `probe-${index}@example.de` });
          if (/Zu viele/.test(reply.body.message ?? '')) limited++;
        }
      }
      return { held: limited >= 60, seen: `${120 - limited} answered, ${limited} refused by the limit` };
    },
  },
  {
    name: 'oversized upload',
    tried: 'a photo of 12 MB',
    async run(target) {
      const anna = await login(target, 'anna@wexolo.demo');
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(12 * 1024 * 1024)], { type: 'image/jpeg' }), 'big.jpg');
      const response = await fetch(target.base + 'user-user/uploadImage', {
        method: 'POST',
        headers: { authorization: `Bearer ${anna.token}` },
        body: form,
      });
      const body = (await response.json()) as Envelope;
      return {
        held: response.status === 413 && /zu groß/.test(body.message ?? ''),
        seen: `${response.status} "${body.message}"`,
      };
    },
  },
  {
    name: 'security headers',
    tried: 'the headers of the web app, an API reply and a refusal',
    async run(target) {
      const missing: string[] = [];
      for (const urlPath of ['', 'admin-settings/getOne', 'no/such/path']) {
        const response = await fetch(target.base + urlPath, { headers: { accept: 'text/html' } });
        for (const header of [
          'content-security-policy',
          'x-content-type-options',
          'x-frame-options',
          'referrer-policy',
        ])
          if (!response.headers.get(header)) missing.push(`${urlPath || '/'} ${header}`);
      }
      return {
        held: missing.length === 0,
        seen: missing.length ? `missing: ${missing.join(', ')}` : 'all present',
      };
    },
  },
  {
    name: 'login flood from one address',
    tried:
      '300 logins at once for made-up accounts from one address, and meanwhile a real login from another',
    async run(target) {
      const before = residentMb(target.pid);
      let peak = before;
      const flood = Promise.all(
        Array.from({ length: 300 }, async (_, index) => {
          const reply = await postFrom(target, FLOODER, 'user-user/login', {
            email: `niemand-${index}@example.de`,
            password: `falsch-${index}`,
            fcmToken: '',
          });
          peak = Math.max(peak, residentMb(target.pid));
          return reply.message ?? '';
        }),
      );
      const started = Date.now();
      const real = await postFrom(target, '127.0.0.40', 'user-user/login', {
        email: 'ben@wexolo.demo',
        password: LOCAL_DEMO_PASSWORD,
        fcmToken: '',
      });
      const took = Date.now() - started;
      const messages = await flood;
      const evaluated = messages.filter((message) => /ist falsch/.test(message)).length;
      const afterwards = await postFrom(target, FLOODER, 'user-user/login', {
        email: 'ben@wexolo.demo',
        password: LOCAL_DEMO_PASSWORD,
        fcmToken: '',
      });
      return {
        held: real.status === 'success' && evaluated <= 20 && afterwards.status !== 'success',
        seen:
          `${evaluated} of the flood hashed, ${300 - evaluated} refused at once; the real login ` +
          `"${real.message}" after ${took} ms; the flooding address afterwards: "${afterwards.message}"; ` +
          `resident memory ${before} → ${peak} MB`,
      };
    },
  },
  {
    name: 'locking an account with wrong passwords',
    tried:
      "strangers at 15 addresses send 6 wrong passwords each for Cara's account, then Cara logs in from her phone",
    async run(target) {
      const strangers = Array.from({ length: 15 }, (_, index) => `127.0.1.${index + 1}`);
      const answers = await Promise.all(
        strangers.map(async (address) => {
          const seen: string[] = [];
          for (let i = 0; i < 6; i++)
            seen.push(
              (
                await postFrom(target, address, 'user-user/login', {
                  email: 'cara@wexolo.demo',
                  password: `falsch-${i}`,
                  fcmToken: '',
                })
              ).message ?? '',
            );
          return seen;
        }),
      );
      const tries = answers.flat();
      const checked = tries.filter((message) => /ist falsch/.test(message)).length;
      // Cara's phone logged in from 127.0.0.1 in the first attack.
      const owner = await postFrom(target, HOME, 'user-user/login', {
        email: 'cara@wexolo.demo',
        password: LOCAL_DEMO_PASSWORD,
        fcmToken: '',
      });
      return {
        held: owner.status === 'success' && checked < tries.length,
        seen: `${checked} of 90 stranger tries checked, the rest refused; Cara from her phone: "${owner.message}"`,
      };
    },
  },
  {
    name: 'blocking the recovery with code requests',
    tried:
      'Cara asks for a recovery code at home; strangers at 12 addresses then ask for 6 codes each; Cara enters her code',
    async run(target) {
      const email = 'cara@wexolo.demo';
      const asked = await postFrom(target, HOME, 'user-user/forgotPassword', { email });
      if (asked.status !== 'success') return { held: false, seen: `Cara got no code: "${asked.message}"` };
      const ownCode = mailedCode(target, email);
      const answers: string[] = [];
      for (let stranger = 1; stranger <= 12; stranger++)
        for (let i = 0; i < 6; i++)
          answers.push(
            (await postFrom(target, `127.0.2.${stranger}`, 'user-user/forgotPassword', { email })).message ??
              '',
          );
      const sent = answers.filter((message) => /gesendet/.test(message)).length;
      const entered = await postFrom(target, HOME, 'user-user/confirmPasswordOtp', { email, code: ownCode });
      const again = await postFrom(target, HOME, 'user-user/forgotPassword', { email });
      return {
        held: entered.status === 'success' && again.status === 'success' && sent <= 20,
        seen:
          `${sent} of 72 stranger requests mailed a code, the rest were refused or told to wait ` +
          `("${answers.at(-1)}"); Cara's code: "${entered.message}"; Cara asks again: "${again.message}"`,
      };
    },
  },
  {
    name: 'guessing recovery codes',
    tried:
      "strangers ask for codes for Anna's account from 10 addresses and guess each code 5 times, then one tries Anna's own code",
    async run(target) {
      const email = 'anna@wexolo.demo';
      let checked = 0;
      let refused = 0;
      for (let stranger = 1; stranger <= 10; stranger++) {
        const from = `127.0.3.${stranger}`;
        const asked = await postFrom(target, from, 'user-user/forgotPassword', { email });
        const code = asked.status === 'success' ? mailedCode(target, email) : '0000';
        for (let i = 0; i < 5; i++) {
          const reply = await postFrom(target, from, 'user-user/confirmPasswordOtp', {
            email,
            code: otherCode(code),
          });
          if (/ist falsch|Zu viele falsche Versuche/.test(reply.message ?? '')) checked++;
          else refused++;
        }
      }
      // Anna asks at home: the code mailed to her cannot be used from a stranger's address.
      await postFrom(target, HOME, 'user-user/forgotPassword', { email });
      const annasCode = mailedCode(target, email);
      const stolen = await postFrom(target, '127.0.3.99', 'user-user/confirmPasswordOtp', {
        email,
        code: annasCode,
      });
      const alerts = readOutbox(target.dataDir).filter(
        (mail) => mail.to === email && /falscher Code/.test(mail.text),
      ).length;
      const owner = await postFrom(target, HOME, 'user-user/confirmPasswordOtp', { email, code: annasCode });
      return {
        held: checked <= 10 && stolen.status !== 'success' && alerts === 1 && owner.status === 'success',
        seen:
          `${checked} of 50 guesses checked, ${refused} refused; Anna's code from a stranger's address: ` +
          `"${stolen.message}"; ${alerts} warning mail(s) to Anna; Anna at home: "${owner.message}"`,
      };
    },
  },
  {
    name: 'filling the disk',
    tried: `one member uploads 40 photos of random pixels (about 1 MB each), 4 at once, with a quota of ${PHOTO_QUOTA_MB} MB for this run; then a 7000 × 7000 WebP of one colour (a small file)`,
    async run(target) {
      const ben = await login(target, 'ben@wexolo.demo');
      const photo = await noisePhoto();
      const storedBefore = storedMb(target);
      const statuses: number[] = [];
      for (let round = 0; round < 10; round++) {
        const replies = await Promise.all(Array.from({ length: 4 }, () => upload(target, ben.token, photo)));
        statuses.push(...replies.map((reply) => reply.status));
      }
      const stored = statuses.filter((status) => status === 200).length;
      const full = statuses.filter((status) => status === 413).length;
      const grown = storedMb(target) - storedBefore;
      const bomb = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#ffffff' } })
        .webp()
        .toBuffer();
      const bombReply = await upload(target, ben.token, bomb);
      return {
        held: full > 0 && grown <= PHOTO_QUOTA_MB && bombReply.status >= 400,
        seen:
          `${stored} stored, ${full} refused as over the quota, the uploads folder grew by ${grown.toFixed(1)} MB; ` +
          `the ${Math.round(bomb.length / 1024)} KB WebP: ${bombReply.status} "${bombReply.body.message}"`,
      };
    },
  },
  {
    name: "one member's thousands of sockets",
    tried:
      "1,000 sockets with one member's token and 400 bare connections from one address, then another member connects, chats and asks the server",
    async run(target) {
      const ben = await login(target, 'ben@wexolo.demo');
      const results = await Promise.all(
        Array.from({ length: 1000 }, () => connect(target, { token: ben.token })),
      );
      const kept = results.filter((result): result is Socket => !(result instanceof Error));
      const reasons = new Set(results.flatMap((result) => (result instanceof Error ? [result.message] : [])));
      // Bare connections that never hand over a token hold a file each all the same: bounded per address.
      const bare = await Promise.all(Array.from({ length: 400 }, () => engineOnly(target, '127.0.0.70')));
      const bareKept = bare.filter((manager) => manager !== undefined).length;
      for (const manager of bare) manager?.engine.close();
      const anna = await login(target, 'anna@wexolo.demo');
      const cara = await login(target, 'cara@wexolo.demo');
      const chats = await post(target, 'user-chat/myChats', { uid: anna.id }, anna.token);
      const chat = (chats.body.data as { _id: string; person1: string; person2: string }[]).find(
        (entry) => entry.person1 === cara.id || entry.person2 === cara.id,
      );
      const annaSocket = await connect(target, { token: anna.token });
      let chatted = false;
      if (!(annaSocket instanceof Error) && chat) {
        const ack = (await annaSocket
          .timeout(10_000)
          .emitWithAck('new-message', { text: 'Noch da?', sender: anna.id, chat_id: chat._id })
          .catch(() => ({ status: 'timeout' }))) as { status: string };
        chatted = ack.status === 'success';
        annaSocket.close();
      }
      const asked = await post(target, 'user-chat/myChats', { uid: cara.id }, cara.token);
      for (const socket of kept) socket.close();
      return {
        held: kept.length <= 10 && bareKept <= 200 && chatted && asked.status === 200,
        seen:
          `${kept.length} of 1,000 kept (refused: ${[...reasons].join(' / ')}); ${bareKept} of 400 bare kept; ` +
          `another member chats: ${chatted ? 'yes' : 'no'}, asks the server: ${asked.status}`,
      };
    },
  },
  {
    name: 'a made-up forwarded header',
    tried: `6 wrong logins for Ben from a stranger's address, each naming another X-Forwarded-For; 6 through the trusted front (${FRONT}) for a stranger behind it, then Ben through the front from another address; the outbox through the front`,
    async run(target) {
      const wrong = (from: string, forwarded: string, index: number) =>
        postFrom(
          target,
          from,
          'user-user/login',
          { email: 'ben@wexolo.demo', password: `falsch-${index}`, fcmToken: '' },
          { 'x-forwarded-for': forwarded },
        );
      for (let index = 0; index < 6; index++) await wrong('127.0.0.60', `192.0.2.${index + 1}`, index);
      const forged = await postFrom(
        target,
        '127.0.0.60',
        'user-user/login',
        { email: 'ben@wexolo.demo', password: LOCAL_DEMO_PASSWORD, fcmToken: '' },
        { 'x-forwarded-for': '192.0.2.99' },
      );
      for (let index = 0; index < 6; index++) await wrong(FRONT, '203.0.113.7', index);
      const behindFront = await postFrom(
        target,
        FRONT,
        'user-user/login',
        { email: 'ben@wexolo.demo', password: LOCAL_DEMO_PASSWORD, fcmToken: '' },
        { 'x-forwarded-for': '198.51.100.4' },
      );
      const outboxDirect = await statusFrom(target, HOME, 'outbox');
      const outboxThroughFront = await statusFrom(target, FRONT, 'outbox', {
        'x-forwarded-for': '127.0.0.1',
      });
      return {
        held:
          forged.status !== 'success' &&
          behindFront.status === 'success' &&
          outboxDirect === 200 &&
          outboxThroughFront === 404,
        seen:
          `the stranger with a fresh header each time: "${forged.message}"; Ben behind the front: ` +
          `"${behindFront.message}"; outbox straight from this machine ${outboxDirect}, through the front ${outboxThroughFront}`,
      };
    },
  },
  {
    name: 'a number that poisons the feed',
    tried:
      'updateLocation with userLat a text of 400 nines and with 1e999, a price and a page size of 400 nines, then the feed and a search',
    async run(target) {
      const cara = await login(target, 'cara@wexolo.demo');
      const place = { uid: cara.id, userLat: NINES, userLon: 8.7, userLocation: 'Frankfurt' };
      const replies = [
        await post(target, 'user-user/updateLocation', place, cara.token),
        await post(
          target,
          'user-user/updateLocation',
          { ...place, userLat: 50.1, userLon: `-${NINES}` },
          cara.token,
        ),
        await post(
          target,
          'user-article/searchArticles',
          { uid: cara.id, searchTerm: 'a', maxPrice: NINES },
          cara.token,
        ),
        await post(target, 'user-message/chatMessages', { chatId: 'a'.repeat(24), limit: NINES }, cara.token),
        await post(target, 'user-message/chatMessages', { chatId: 'a'.repeat(24), limit: true }, cara.token),
      ];
      const infinite = await fetch(target.base + 'user-user/updateLocation', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${cara.token}` },
        body: `{"uid":"${cara.id}","userLat":1e999,"userLon":8.7,"userLocation":"X"}`,
      });
      const feed = await post(target, 'user-article/otherArticles', { uid: cara.id }, cara.token);
      const search = await post(
        target,
        'user-article/searchArticles',
        { uid: cara.id, searchTerm: 'Lampe' },
        cara.token,
      );
      const refused =
        replies.filter((reply) => reply.status === 400).length + (infinite.status === 400 ? 1 : 0);
      return {
        held: refused === 6 && feed.status === 200 && search.status === 200,
        seen: `${refused} of 6 refused with 400 ("${replies[0]?.body.message}"); feed ${feed.status}, search ${search.status}`,
      };
    },
  },
  {
    name: 'invisible characters',
    tried:
      'an article title with a right-to-left override, a report with U+0000, a chat message with a zero-width space, a message of type "video"',
    async run(target) {
      const anna = await login(target, 'anna@wexolo.demo');
      const cara = await login(target, 'cara@wexolo.demo');
      const title = await post(
        target,
        'user-article/new',
        {
          title: 'Rad\u202Egpj.exe',
          description: 'Gut',
          uid: anna.id,
          category: 'Fahrräder',
          condition: 'Neu',
          price: '10',
          postLat: 50.1,
          postLon: 8.7,
          address: 'Frankfurt',
          shipping: 'Versand möglich',
          images: [],
        },
        anna.token,
      );
      const report = await post(
        target,
        'user-userReport/add',
        { reporter: anna.id, reported: cara.id, headline: 'Spam', description: 'Text\u0000' },
        anna.token,
      );
      const chats = await post(target, 'user-chat/myChats', { uid: anna.id }, anna.token);
      const chat = (chats.body.data as { _id: string; person1: string; person2: string }[]).find(
        (entry) => entry.person1 === cara.id || entry.person2 === cara.id,
      );
      const socket = await connect(target, { token: anna.token });
      if (socket instanceof Error || !chat) return { held: false, seen: 'no connection or chat' };
      const send = (payload: object) =>
        socket
          .timeout(10_000)
          .emitWithAck('new-message', { sender: anna.id, chat_id: chat._id, ...payload })
          .catch(() => ({ status: 'timeout' })) as Promise<Envelope>;
      const hidden = await send({ text: 'Hallo\u200B' });
      const video = await send({ text: 'Hallo', type: 'video' });
      socket.close();
      const answers = [title.body, report.body, hidden, video];
      return {
        held:
          answers.every((answer) => answer.status === 'fail') &&
          title.status === 400 &&
          report.status === 400,
        seen: answers.map((answer) => `"${answer.message}"`).join(', '),
      };
    },
  },
  // Last: its failed guesses count against the address the other attacks log in from.
  {
    name: 'parallel password guesses',
    tried: '100 wrong passwords for one account at once, the right one among them',
    async run(target) {
      const guesses = Array.from({ length: 100 }, (_, index) =>
        index === 73 ? LOCAL_DEMO_PASSWORD : `falsch-${index}`,
      );
      const replies = await Promise.all(
        guesses.map((password) =>
          post(target, 'user-user/login', { email: 'ben@wexolo.demo', password, fcmToken: '' }),
        ),
      );
      const evaluated = replies.filter((reply) => /falsch|erfolgreich/.test(reply.body.message ?? '')).length;
      const succeeded = replies.filter((reply) => reply.body.status === 'success').length;
      return {
        held: evaluated <= 10 && succeeded === 0,
        seen: `${evaluated} guesses evaluated, ${succeeded} logged in, ${100 - evaluated} refused at once`,
      };
    },
  },
];

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function startServer(): Promise<{ target: Target; child: ChildProcess }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-attack-'));
  // A port of the caller's choice (`PORT=9000 npm run attack`), else any free one.
  const port = process.env.PORT ? Number(process.env.PORT) : await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      PHOTO_QUOTA_MB: String(PHOTO_QUOTA_MB),
      TRUST_PROXY: FRONT,
      WEB_DIR: path.join(dataDir, 'no-web'),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 600; attempt++) {
    try {
      if ((await fetch(`${base}admin-settings/getOne`)).ok)
        return { target: { base, pid: child.pid!, dataDir }, child };
    } catch {
      // Not up yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('the server did not come up');
}

async function main(): Promise<void> {
  const { target, child } = await startServer();
  console.log(`Attacking the server at ${target.base} (pid ${target.pid})\n`);
  let failures = 0;
  try {
    for (const attack of attacks) {
      let outcome: Outcome;
      try {
        outcome = await attack.run(target);
      } catch (error) {
        outcome = {
          held: false,
          seen: `the attack itself failed: ${error instanceof Error ? error.message : String(error)}`,
        };
      }
      const alive = child.exitCode === null;
      if (!outcome.held || !alive) failures++;
      console.log(`${outcome.held && alive ? 'HELD   ' : 'FAILED '} ${attack.name}`);
      console.log(`        tried: ${attack.tried}`);
      console.log(`        seen:  ${outcome.seen}${alive ? '' : ' (the server process ended)'}\n`);
    }
  } finally {
    child.kill('SIGTERM');
    rmSync(target.dataDir, { recursive: true, force: true });
  }
  console.log(
    failures
      ? `${failures} of ${attacks.length} attacks were not held.`
      : `All ${attacks.length} attacks were held.`,
  );
  process.exitCode = failures ? 1 : 0;
}

await main();
