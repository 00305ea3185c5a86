import { mkdir, rm, unlink, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type sharp from 'sharp';
import type { Metadata } from 'sharp';
import type { AppContext } from '../context.js';
import {
  deletePhoto,
  insertPhoto,
  isPhotoReferenced,
  oldPhotosOutsideArticles,
  photoExists,
  storedBytesOf,
} from '../db/repositories/photos.js';
import { HttpError, badRequest } from '../errors.js';
import { newId } from '../ids.js';
import { HOUR } from '../lib/clock.js';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const MAX_PHOTO_PIXELS = 40_000_000;
/**
 * Stored photos are scaled down to fit this square: the app crops its own photos to 750 × 1334, and a
 * phone shows a photo at about its screen's width. A camera photo of 4000 × 3000 stores at 1334 × 1001.
 */
export const MAX_EDGE = 1334;
/**
 * Photos decoded at once in this process, up to the five of one article. Each takes a thread of Node's
 * pool (`UV_THREADPOOL_SIZE`, four unless set; `npm start` sets eight), and one thread is left for the
 * files and the password hashing that share it.
 */
const PARALLEL_PHOTOS = Math.max(1, Math.min(5, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1));

let loadingSharp: Promise<typeof sharp> | undefined;

/**
 * sharp and libvips under it, loaded by the first photo rather than at start: loading them is a good
 * part of a start, and a server may run for a while before anyone uploads.
 */
function loadSharp(): Promise<typeof sharp> {
  loadingSharp ??= import('sharp').then(({ default: loaded }) => {
    // libvips' own threads per photo: the decoding is serial, but scaling and encoding gain from a
    // second thread. sharp starts with one on glibc systems.
    loaded.concurrency(Math.max(1, Math.min(2, Math.floor(availableParallelism() / PARALLEL_PHOTOS))));
    // Every upload is a different image: libvips' operation cache would only hold memory.
    loaded.cache(false);
    return loaded;
  });
  return loadingSharp;
}
/**
 * Fresh uploads are not swept: an article in the making references them only once it is saved. An
 * hour is ample for that, and keeps a member from filling the disk with photos nothing shows.
 */
export const PHOTO_GRACE_MS = HOUR;
/** A sweep runs at most this often when triggered by edits and deletions. */
const SWEEP_INTERVAL_MS = HOUR;

const FILE_PATTERN = /^[0-9a-f]{24}\.jpg$/;

export interface StoredPhoto {
  /** Public URL of the photo. */
  url: string;
  /** File name in the uploads folder (`UPLOADS_DIR`). */
  file: string;
}

export interface ImageService {
  /** Checks an upload by content, size and pixel count and stores it re-encoded as JPEG without metadata. */
  storeUpload(buffer: Buffer, memberId?: string): Promise<StoredPhoto>;
  /** Deletes the given photos now, unless something still references them. */
  discard(urls: readonly string[]): Promise<void>;
  /** Deletes every stored photo that nothing references and that is older than the grace period. */
  removeUnreferenced(): Promise<void>;
  /** `removeUnreferenced`, but at most once per interval. */
  sweepSoon(): Promise<void>;
  /** The stored file named by one of our photo URLs, or undefined when the URL is not ours. */
  fileOf(url: string): string | undefined;
}

declare module '../context.js' {
  interface Services {
    images: ImageService;
  }
}

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'heic';

/** Recognises the accepted formats by their leading bytes, never by name or declared type. */
export function detectImageKind(buffer: Buffer): ImageKind | undefined {
  if (buffer.length < 12) return undefined;
  if (buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff) return 'jpeg';
  if (buffer.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (buffer.toString('latin1', 0, 4) === 'RIFF' && buffer.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  if (buffer.toString('latin1', 4, 8) === 'ftyp') {
    const brand = buffer.toString('latin1', 8, 12);
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heic';
  }
  return undefined;
}

const texts = {
  notImage: 'Nur Bilder im Format JPEG, PNG, WebP oder HEIC sind erlaubt',
  tooLarge: 'Das Bild ist zu groß (höchstens 10 MB)',
  tooManyPixels: 'Das Bild hat zu viele Pixel (höchstens 40 Megapixel)',
  unreadable: 'Das Bild konnte nicht gelesen werden',
  heicUnsupported: 'HEIC-Bilder können hier nicht gelesen werden. Bitte als JPEG oder PNG hochladen',
  quotaFull: (mb: number) =>
    `Dein Speicherplatz für Fotos ist voll (höchstens ${mb} MB). Lösche alte Anzeigen oder Fotos und versuche es erneut.`,
};

/** Runs at most `bound` jobs at once; the others wait their turn in order. */
function limiter(bound: number): { run<T>(job: () => Promise<T>): Promise<T> } {
  let running = 0;
  const waiting: (() => void)[] = [];
  return {
    async run(job) {
      if (running >= bound) await new Promise<void>((resolve) => waiting.push(resolve));
      else running += 1;
      try {
        return await job();
      } finally {
        const next = waiting.shift();
        if (next) next();
        else running -= 1;
      }
    },
  };
}

/** Decodes the photo once: the header is read and checked, then the same image is scaled and encoded. */
export async function reencode(buffer: Buffer, kind: ImageKind): Promise<Buffer> {
  const unreadable = () =>
    kind === 'heic' ? new HttpError(415, texts.heicUnsupported) : badRequest(texts.unreadable);
  // The pixel bound is checked here on the header, with its own message; sharp's own limit would
  // refuse the header already, in English.
  const image = (await loadSharp())(buffer, { limitInputPixels: false, failOn: 'error' });
  let meta: Metadata;
  try {
    meta = await image.metadata();
  } catch {
    throw unreadable();
  }
  if (!meta.width || !meta.height) throw badRequest(texts.unreadable);
  if (meta.width * meta.height > MAX_PHOTO_PIXELS) throw badRequest(texts.tooManyPixels);
  try {
    // rotate() applies the EXIF orientation; without withMetadata() sharp writes no EXIF, GPS or ICC.
    return await image
      .rotate()
      .resize({ width: MAX_EDGE, height: MAX_EDGE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw unreadable();
  }
}

export function createImageService(ctx: AppContext): ImageService {
  const uploadsDir = ctx.config.uploadsDir;
  let lastSweep = -Infinity;
  const decoding = limiter(PARALLEL_PHOTOS);
  /** Each member's uploads are stored one after another, so parallel uploads cannot pass the quota together. */
  const storing = new Map<string, Promise<unknown>>();

  function oneAtATime<T>(memberId: string, job: () => Promise<T>): Promise<T> {
    const result = (storing.get(memberId) ?? Promise.resolve()).then(job, job);
    const settled = result.catch(() => undefined);
    storing.set(memberId, settled);
    void settled.then(() => {
      if (storing.get(memberId) === settled) storing.delete(memberId);
    });
    return result;
  }

  async function write(jpeg: Buffer, memberId: string | undefined): Promise<StoredPhoto> {
    const file = `${newId()}.jpg`;
    await mkdir(uploadsDir, { recursive: true });
    await writeFile(path.join(uploadsDir, file), jpeg, { mode: 0o644 });
    try {
      // Counted and recorded in one transaction: uploads through other server processes, which the
      // queue above does not see, cannot pass the quota together either.
      await ctx.db.tx(async (db) => {
        const quota = ctx.config.photoQuotaBytes;
        if (memberId !== undefined && (await storedBytesOf(db, memberId)) + jpeg.length > quota)
          throw new HttpError(413, texts.quotaFull(Math.floor(quota / (1024 * 1024))));
        await insertPhoto(db, file, memberId ?? null, ctx.clock.now().toISOString(), jpeg.length);
      });
    } catch (error) {
      await rm(path.join(uploadsDir, file), { force: true });
      throw error;
    }
    return { url: `${ctx.config.publicUrl}uploads/${file}`, file };
  }

  async function remove(file: string): Promise<void> {
    if (!FILE_PATTERN.test(file)) return;
    await deletePhoto(ctx.db, file);
    await unlink(path.join(uploadsDir, file)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') ctx.log.warn({ err: error, file }, 'photo file not removed');
    });
  }

  function fileOf(url: string): string | undefined {
    const match = /(?:^|\/)uploads\/([0-9a-f]{24}\.jpg)$/.exec(url);
    return match?.[1];
  }

  const service: ImageService = {
    fileOf,

    async storeUpload(buffer, memberId) {
      if (buffer.length > MAX_PHOTO_BYTES) throw new HttpError(413, texts.tooLarge);
      const kind = detectImageKind(buffer);
      if (!kind) throw new HttpError(415, texts.notImage);
      const jpeg = await decoding.run(() => reencode(buffer, kind));
      return memberId === undefined
        ? write(jpeg, undefined)
        : oneAtATime(memberId, () => write(jpeg, memberId));
    },

    async discard(urls) {
      for (const url of urls) {
        const file = fileOf(url);
        if (!file) continue;
        if ((await photoExists(ctx.db, file)) && !(await isPhotoReferenced(ctx.db, file))) await remove(file);
      }
    },

    async removeUnreferenced() {
      lastSweep = ctx.clock.now().getTime();
      const before = new Date(lastSweep - PHOTO_GRACE_MS).toISOString();
      for (const file of await oldPhotosOutsideArticles(ctx.db, before)) {
        if (!(await isPhotoReferenced(ctx.db, file))) await remove(file);
      }
    },

    async sweepSoon() {
      if (ctx.clock.now().getTime() - lastSweep < SWEEP_INTERVAL_MS) return;
      await service.removeUnreferenced();
    },
  };
  return service;
}

export function registerImages(_app: FastifyInstance, ctx: AppContext): void {
  ctx.services.images = createImageService(ctx);
}
