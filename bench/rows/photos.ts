/**
 * The create-article upload: one request with 5 photos of 4000 × 3000, as a phone sends them, against
 * a bare Fastify route that only receives the same multipart body. Each server runs in a process of
 * its own with Node's thread pool as `npm start` sets it; the requests are timed in turns.
 */
import { fork, type ChildProcess } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import Fastify from 'fastify';
import multipart from '@fastify/multipart';
import sharp from 'sharp';
import { buildApp } from '../../server/src/app.js';
import { createSession } from '../../server/src/auth.js';
import { insertMember } from '../../server/src/db/repositories/members.js';
import { newId } from '../../server/src/ids.js';
import { availableParallelism, loadavg } from 'node:os';
import { MAX_PHOTO_BYTES, reencode } from '../../server/src/services/images.js';
import { tempDataDir } from '../lib/server.js';
import { figure, median, times } from '../lib/stats.js';
import { interleavedMs } from '../lib/timing.js';
import type { BenchRow } from '../row.js';

const PHOTOS = 5;
/** As `npm start` runs the server. */
const THREAD_POOL = '8';
const ROLE = process.env.WEXOLO_BENCH_PHOTOS_ROLE;
const here = fileURLToPath(import.meta.url);
const WIDTH = 4000;
const HEIGHT = 3000;

/**
 * A camera photo's worth of detail: coarse noise blown up and sharpened, so the JPEG is as large and
 * as slow to decode as a real one (about 3 MB), unlike a flat colour.
 */
async function cameraPhoto(seed: number): Promise<Buffer> {
  const coarse = await sharp({
    create: {
      width: WIDTH / 8,
      height: HEIGHT / 8,
      channels: 3,
      background: { r: 40 * seed, g: 120, b: 200 - 30 * seed },
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  return sharp(coarse).resize(WIDTH, HEIGHT).sharpen({ sigma: 2 }).jpeg({ quality: 92 }).toBuffer();
}

function multipartBody(files: readonly Buffer[]): { body: Buffer; contentType: string } {
  const boundary = `----wexolo-bench-${newId()}`;
  const parts: Buffer[] = [];
  files.forEach((file, i) => {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo${i}.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      file,
      Buffer.from('\r\n'),
    );
  });
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Where the upload's time goes: one photo re-encoded alone, as the server does it. A JPEG decodes in
 * one pass from its first byte to its last, so the last photo of the request can only begin once
 * all of it has arrived: receiving plus one photo is as fast as the request can be.
 */
async function whereTheTimeWent(photo: Buffer, subjectMs: number, baselineMs: number): Promise<string> {
  await reencode(photo, 'jpeg');
  const samples: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    const start = performance.now();
    await reencode(photo, 'jpeg');
    samples.push(performance.now() - start);
  }
  const oneMs = median(samples);
  const floorMs = baselineMs + oneMs;
  return (
    `one photo re-encoded alone takes ${figure(oneMs)} ms (median of 7; its decode is serial), so ` +
    `receiving and the last photo take at least ${figure(floorMs)} ms = ${times(floorMs / baselineMs)} the ` +
    `baseline; the other ${figure(subjectMs - floorMs)} ms are the photos waiting for cores and the ` +
    `storing (load average ${figure(loadavg()[0], 1)} on ${availableParallelism()} cores)`
  );
}

/** The baseline: the same multipart reader with the same limits, every file read whole, nothing done. */
async function startReceiver() {
  const app = Fastify();
  await app.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES + 1, files: PHOTOS, parts: 30 } });
  app.post('/', async (request) => {
    let received = 0;
    for await (const part of request.parts()) {
      if (part.type === 'file') received += (await part.toBuffer()).length;
    }
    return { status: 'success', message: 'ok', response: { received } };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`, stop: () => app.close() };
}

async function startWexolo() {
  const temp = tempDataDir();
  const { app, ctx } = await buildApp({
    quiet: true,
    env: {} as NodeJS.ProcessEnv,
    // Room for every round's photos: the quota is not what is measured.
    config: {
      dataDir: temp.dataDir,
      webDir: path.join(temp.dataDir, 'no-web'),
      port: 0,
      seedDemo: false,
      photoQuotaBytes: 10 * 1024 * 1024 * 1024,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseURL = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  ctx.config.publicUrl = baseURL;
  const id = newId();
  const now = new Date().toISOString();
  await insertMember(ctx.db, {
    id,
    email: `${id}@bench`,
    emailNorm: `${id}@bench`,
    username: 'Fotograf',
    passwordHash: 'x',
    verified: true,
    at: now,
  });
  const token = await createSession(ctx, id);
  return {
    url: `${baseURL}user-article/postImage`,
    token,
    stop: async () => {
      await app.close();
      temp.remove();
    },
  };
}

interface Started {
  url: string;
  token?: string;
}

async function serveAsChild(role: string): Promise<void> {
  const server = role === 'wexolo' ? await startWexolo() : await startReceiver();
  process.send?.({
    url: server.url,
    ...('token' in server ? { token: server.token } : {}),
  } satisfies Started);
  process.once('message', () => void server.stop().finally(() => process.exit(0)));
}

async function startChild(role: 'wexolo' | 'receiver'): Promise<Started & { stop(): Promise<void> }> {
  const child: ChildProcess = fork(here, [], {
    env: { ...process.env, WEXOLO_BENCH_PHOTOS_ROLE: role, UV_THREADPOOL_SIZE: THREAD_POOL },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const started = await new Promise<Started>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Started));
    child.once('exit', (code) => reject(new Error(`the ${role} server stopped with ${code}`)));
  });
  child.removeAllListeners('exit');
  return {
    ...started,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send('stop');
      }),
  };
}

async function post(url: string, upload: { body: Buffer; contentType: string }, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': upload.contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new Uint8Array(upload.body),
  });
  const reply = (await response.json()) as { status?: string; message?: string; response?: unknown };
  if (!response.ok || reply.status !== 'success') {
    throw new Error(`${url} answered ${response.status}: ${JSON.stringify(reply).slice(0, 300)}`);
  }
  return reply.response;
}

export const rows: BenchRow[] = [
  {
    name: 'create-article upload of 5 photos of 4000×3000',
    target: '≤ 2.5×',
    async run() {
      const photos = await Promise.all(Array.from({ length: PHOTOS }, (_, i) => cameraPhoto(i + 1)));
      const upload = multipartBody(photos);
      const wexolo = await startChild('wexolo');
      const receiver = await startChild('receiver');
      try {
        // One answer read first: five stored photos, and what one of them looks like.
        const urls = (await post(wexolo.url, upload, wexolo.token)) as string[];
        if (!Array.isArray(urls) || urls.length !== PHOTOS) throw new Error(`stored ${JSON.stringify(urls)}`);
        const stored = Buffer.from(await (await fetch(urls[0])).arrayBuffer());
        const { width, height } = await sharp(stored).metadata();
        const { subjectMs, baselineMs } = await interleavedMs(
          () => post(wexolo.url, upload, wexolo.token),
          () => post(receiver.url, upload),
        );
        const ratio = subjectMs / baselineMs;
        const pass = ratio <= 2.5;
        const why = pass ? undefined : await whereTheTimeWent(photos[PHOTOS - 1]!, subjectMs, baselineMs);
        const sent = photos.reduce((sum, photo) => sum + photo.length, 0) / PHOTOS;
        return {
          figure:
            `${figure(subjectMs)} ms per request; each photo of ${figure(sent / 1e6, 1)} MB stored as ` +
            `${width} × ${height}, ${figure(stored.length / 1e3)} KB`,
          baseline: `${figure(baselineMs)} ms (the same multipart body received, nothing done)`,
          ratio: times(ratio),
          pass,
          ...(why ? { why } : {}),
        };
      } finally {
        await wexolo.stop();
        await receiver.stop();
      }
    },
  },
];

if (ROLE === 'wexolo' || ROLE === 'receiver') void serveAsChild(ROLE);
