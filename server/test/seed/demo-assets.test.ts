/*
 * Checks the photos and the password hash that demo seeding takes from an assets object. The first
 * suite writes the assets once to a temporary folder; its tests seed fresh servers from there,
 * then log in and fetch photos as a client would. Where the folder is missing, the same object has
 * to produce photo and hash itself. The second suite needs no server: it renders drawings and
 * measures their pixels.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer } from '../harness.js';
import { type Reply } from '../helpers/member-endpoints.js';
import { LOCAL_DEMO_PASSWORD } from '../../src/config.js';
import { demoPhotos } from '../../src/seed/demo-articles.js';
import { demoAssets, renderDemoPhoto, writeDemoAssets } from '../../src/seed/demo-assets.js';
import { seedIfEmpty } from '../../src/seed/index.js';

describe('prepared demo assets', () => {
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'wexolo-demo-assets-'));
    await writeDemoAssets(dir, demoPhotos());
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('seed a fresh start with the prepared photos, and the demo members log in', async () => {
    const server = await startTestServer({ seedDemo: true });
    try {
      await seedIfEmpty(server.ctx, demoAssets(dir));
      const login = await call<Reply>(server, 'POST', 'user-user/login', {
        email: 'ben@wexolo.demo',
        password: LOCAL_DEMO_PASSWORD,
      });
      expect(login.body.status).toBe('success');
      // Buffers in a Set are compared by identity, so the file contents are held as base64 text.
      const prepared = new Set(
        readdirSync(path.join(dir, 'photos')).map((file) =>
          readFileSync(path.join(dir, 'photos', file)).toString('base64'),
        ),
      );
      // Equal photos would collapse into one entry, so this also shows that no two drawings render
      // alike.
      expect(prepared.size).toBe(demoPhotos().length);
      const stored = await server.ctx.db.all<{ file: string }>('SELECT file FROM photos');
      expect(stored.length).toBe(demoPhotos().length);
      for (const { file } of stored) {
        const photo = await fetch(`${server.baseURL}uploads/${file}`);
        expect(photo.headers.get('content-type')).toBe('image/jpeg');
        expect(prepared.has(Buffer.from(await photo.arrayBuffer()).toString('base64'))).toBe(true);
      }
    } finally {
      await server.close();
    }
  });

  // The two rows mirror each other: the password that works in one is refused in the other, so
  // neither is accepted regardless of the setting.
  it.each([
    { name: 'a password of its own', password: 'Eigenes-Demo-Passwort', refused: LOCAL_DEMO_PASSWORD },
    { name: 'the built-in password', password: LOCAL_DEMO_PASSWORD, refused: 'Eigenes-Demo-Passwort' },
  ])('honour $name: the demo members log in with it, and only with it', async (c) => {
    const server = await startTestServer({ seedDemo: true, demoPassword: c.password });
    try {
      await seedIfEmpty(server.ctx, demoAssets(dir));
      const login = (password: string) =>
        call<Reply>(server, 'POST', 'user-user/login', { email: 'anna@wexolo.demo', password });
      expect((await login(c.password)).body.status).toBe('success');
      expect((await login(c.refused)).body.status).not.toBe('success');
    } finally {
      await server.close();
    }
  });

  it('are made on the spot where none were prepared', async () => {
    // This subfolder is never created, so there is nothing to read.
    const assets = demoAssets(path.join(dir, 'missing'));
    const [drawing] = demoPhotos();
    // A JPEG file starts with these three bytes.
    expect((await assets.photo(drawing)).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(await assets.passwordHash(LOCAL_DEMO_PASSWORD)).toMatch(/^scrypt\$/);
  });
});

describe('demo photos', () => {
  // The card deck lays the article's title over the bottom of the photo: nothing may be drawn there.
  it('leave the bottom, where the card deck lays the title, plain: no caption, no band', async () => {
    const photos = demoPhotos();
    for (const svg of photos) expect(svg).not.toMatch(/<text|<tspan/);
    for (const svg of [photos[0]!, photos[1]!, photos.at(-1)!]) {
      // Cuts out the bottom strip, rows 860 to 999 over a width of 750, as raw bytes with the
      // channels of a pixel side by side.
      const { data, info } = await sharp(await renderDemoPhoto(svg))
        .extract({ left: 0, top: 1000 - 140, width: 750, height: 140 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      // JPEG leaves a little noise: every pixel within a few steps of the first one.
      const spread = [0, 1, 2].map((channel) => {
        // Starts at the channel's own offset and steps one pixel at a time: with three channels,
        // channel 1 reads bytes 1, 4, 7 and so on. Values from 240 to 247 give a spread of 7.
        const values = [];
        for (let at = channel; at < data.length; at += info.channels) values.push(data[at]!);
        return Math.max(...values) - Math.min(...values);
      });
      expect(Math.max(...spread)).toBeLessThan(12);
    }
  });
});
