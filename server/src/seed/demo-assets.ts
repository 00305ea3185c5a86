import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { hashPassword } from '../auth.js';
import { LOCAL_DEMO_PASSWORD } from '../config.js';

/**
 * What the demo needs that is slow to make: its photos (drawings rendered to JPEG) and the hash of
 * the members' password. The build of `npm start` makes them once and leaves them beside the
 * compiled server, so a fresh data directory is seeded in moments; whatever is not there is made on
 * the spot, as when the server runs from its sources.
 */
export interface DemoAssets {
  /** The JPEG of one demo photo, given as its drawing. */
  photo(svg: string): Promise<Buffer>;
  /** The hash to store for the demo members' password. */
  passwordHash(password: string): Promise<string>;
}

/** Named by the drawing's content: a changed drawing can never pick up an old picture. */
const photoFile = (dir: string, svg: string) =>
  path.join(dir, 'photos', `${createHash('sha256').update(svg).digest('hex').slice(0, 32)}.jpg`);

/** Only the hash of the local start's built-in password is kept: it is public (the README names it). */
const localPasswordFile = (dir: string) => path.join(dir, 'local-demo-password.hash');

export async function renderDemoPhoto(svg: string): Promise<Buffer> {
  // The image library takes a good part of a start to load: a start with prepared photos needs none.
  const { default: sharp } = await import('sharp');
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

async function readIfThere(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch {
    return undefined;
  }
}

/** The assets kept in `dir` (none when it is not given), with the slow way for what is missing. */
export function demoAssets(dir?: string): DemoAssets {
  return {
    async photo(svg) {
      return (dir && (await readIfThere(photoFile(dir, svg)))) || renderDemoPhoto(svg);
    },
    async passwordHash(password) {
      // Any other password (`DEMO_PASSWORD`, or the one generated outside the local start) is hashed
      // now: no trace of it is kept outside the data directory.
      const kept =
        dir && password === LOCAL_DEMO_PASSWORD ? await readIfThere(localPasswordFile(dir)) : undefined;
      const hash = kept?.toString('utf8').trim();
      return hash?.startsWith('scrypt$') ? hash : hashPassword(password);
    },
  };
}

/** Makes the assets for the given drawings in `dir`: run by the build, not by the server. */
export async function writeDemoAssets(dir: string, drawings: readonly string[]): Promise<void> {
  await mkdir(path.join(dir, 'photos'), { recursive: true });
  await Promise.all(drawings.map(async (svg) => writeFile(photoFile(dir, svg), await renderDemoPhoto(svg))));
  await writeFile(localPasswordFile(dir), await hashPassword(LOCAL_DEMO_PASSWORD));
}
