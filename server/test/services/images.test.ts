/*
 * Uploads pictures to a running test server and follows them to the JPEG on disk, the row in the
 * photos table and the URL that serves it. Each describe block starts a server of its own, with
 * its own clock, data directory and settings. Inside a block the state carries over: clocks only
 * move forward, and the quota tests count on the photos left by the test before them, so they have
 * to run in order.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../harness.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';
import { createArticle, jpeg, upload, withCatalogue } from '../helpers/articles.js';
import { DAY, HOUR } from '../../src/lib/clock.js';

const MINUTE = HOUR / 60;

describe('photo uploads', () => {
  let server: TestServer;
  let member: TestMember;
  // A function, because `server` gets its value only in beforeAll, after this line has run.
  const uploadsDir = () => path.join(server.dataDir, 'uploads');
  // Sorted, so that lists taken before and after a request can be compared whatever order the
  // directory yields.
  const storedFiles = () => readdirSync(uploadsDir()).sort();
  const photoRows = async () =>
    (await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM photos'))?.n ?? 0;

  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    member = await verifiedMember(server);
  });
  afterAll(() => server.close());

  // The PNG has a fourth channel and is half transparent. JPEG has no transparency, so this case
  // also covers storing a picture that loses it.
  it.each([
    [
      'JPEG',
      () =>
        sharp({ create: { width: 40, height: 30, channels: 3, background: '#123456' } })
          .jpeg()
          .toBuffer(),
    ],
    [
      'PNG',
      () =>
        sharp({ create: { width: 40, height: 30, channels: 4, background: '#12345680' } })
          .png()
          .toBuffer(),
    ],
    [
      'WebP',
      () =>
        sharp({ create: { width: 40, height: 30, channels: 3, background: '#654321' } })
          .webp()
          .toBuffer(),
    ],
  ])('stores a %s photo re-encoded as JPEG and serves it under /uploads/', async (_kind, make) => {
    // All three formats arrive with the same neutral name and content type, so the format has to
    // be found from the bytes.
    const reply = await upload(server, member.token, [
      { data: await make(), name: 'bild.bin', type: 'application/octet-stream' },
    ]);
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe('success');
    const [url] = reply.body.response ?? [];
    // The stored name is 24 hex digits with .jpg for every input format; nothing of the uploaded
    // name shows in the URL.
    expect(url).toMatch(new RegExp(`^${server.baseURL}uploads/[0-9a-f]{24}\\.jpg$`));
    const served = await fetch(url);
    expect(served.status).toBe(200);
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 40, height: 30 });
  });

  // The longer side is brought down to 1334 and the other follows in proportion: 3000 * 1334 /
  // 4000 = 1000.5, stored as 1001. A picture of 750 by 1334 just fits and keeps its size, and a
  // smaller one is left as it is.
  it.each([
    ['a camera photo, landscape', 4000, 3000, 1334, 1001],
    ['a camera photo, portrait', 3000, 4000, 1001, 1334],
    ['the app’s own crop', 750, 1334, 750, 1334],
    ['a small photo, never enlarged', 640, 480, 640, 480],
  ])('stores %s at a size phones show well', async (_case, width, height, storedWidth, storedHeight) => {
    const reply = await upload(server, member.token, [{ data: await jpeg('#3a6ea5', width, height) }]);
    const stored = Buffer.from(await (await fetch(reply.body.response?.[0] ?? '')).arrayBuffer());
    expect(await sharp(stored).metadata()).toMatchObject({ width: storedWidth, height: storedHeight });
  });

  it('answers the URLs in upload order', async () => {
    const colours = ['#ff0000', '#00ff00', '#0000ff'];
    // Promise.all keeps the order of `colours` even if the pictures finish encoding in another
    // order, so a swapped result can only come from the upload.
    const reply = await upload(
      server,
      member.token,
      await Promise.all(colours.map(async (c) => ({ data: await jpeg(c, 20, 20) }))),
    );
    const urls = reply.body.response ?? [];
    expect(urls).toHaveLength(3);
    const reds = [];
    for (const url of urls) {
      const { data } = await sharp(Buffer.from(await (await fetch(url)).arrayBuffer()))
        .raw()
        .toBuffer({ resolveWithObject: true });
      // JPEG is lossy, so a pure colour comes back near 0 and 255 rather than exactly there; 200
      // leaves room for that. The first pixel is enough because each picture has a single colour.
      reds.push([data[0] > 200, data[1] > 200, data[2] > 200]);
    }
    expect(reds).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
    ]);
  });

  it('turns the photo upright by its EXIF orientation and keeps no metadata (no GPS position)', async () => {
    // Orientation 6 asks a viewer to turn the picture a quarter, so 60 by 30 has to be stored as
    // 30 by 60. Dropping the tag without turning the pixels would leave the photo lying on its
    // side.
    const original = await sharp({ create: { width: 60, height: 30, channels: 3, background: '#f00' } })
      .withMetadata({ orientation: 6 })
      .withExif({
        IFD0: { Artist: 'Name des Fotografen' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '50/1 6/1 39/1' },
      })
      .jpeg()
      .toBuffer();
    // Makes sure the name really is in the upload; otherwise its absence from the stored file
    // would prove nothing.
    expect((await sharp(original).metadata()).exif?.toString('latin1')).toContain('Name des Fotografen');
    const reply = await upload(server, member.token, [{ data: original }]);
    const stored = Buffer.from(await (await fetch(reply.body.response?.[0] ?? '')).arrayBuffer());
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ width: 30, height: 60 });
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    // Searches the raw bytes too, which finds the name even outside the EXIF block that sharp
    // reports. As latin1 each byte becomes one character, so ASCII text stays searchable.
    expect(stored.toString('latin1')).not.toContain('Name des Fotografen');
  });

  // Begins as a HEIC file does and goes on with zeros: enough to be recognised as HEIC, with no
  // picture in it to decode.
  const heicHeader = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64)]);

  // The statuses tell the reasons apart: 415 for a format that is not accepted, 413 for too many
  // bytes or too many files, 400 for a picture that cannot be read or has too many pixels. 6500 *
  // 6400 gives 41.6 million pixels, just over the limit of 40. The six files are HEIC headers, yet
  // 413 is expected, so the count has to be judged before the format.
  it.each([
    [
      'a text file named .jpg',
      async () => [{ data: 'Das ist kein Bild, nur Text.', name: 'foto.jpg' }],
      415,
      /JPEG, PNG, WebP oder HEIC/,
    ],
    [
      'a JPEG start followed by garbage',
      async () => [{ data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 7)]) }],
      400,
      /nicht gelesen/,
    ],
    [
      'a HEIC photo this server cannot decode',
      async () => [{ data: heicHeader, name: 'IMG_0001.HEIC', type: 'image/heic' }],
      415,
      /HEIC/,
    ],
    [
      'a photo of 41 megapixels',
      async () => [
        {
          data: await sharp({ create: { width: 6500, height: 6400, channels: 3, background: '#fff' } })
            .png()
            .toBuffer(),
        },
      ],
      400,
      /40 Megapixel/,
    ],
    [
      'a file of a few KB that decodes to 49 megapixels',
      async () => {
        // A single colour packs into very little as lossless WebP, while the 49 million decoded
        // pixels take about 147 MB at three bytes each. A limit on file size cannot catch this;
        // the dimensions must be checked.
        const data = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#fff' } })
          .webp({ lossless: true })
          .toBuffer();
        // Guards the premise: a larger file would no longer show that the pixel count alone leads
        // to the refusal.
        expect(data.length).toBeLessThan(5000);
        return [{ data }];
      },
      400,
      /40 Megapixel/,
    ],
    [
      'a photo over 10 MB',
      async () => [{ data: Buffer.concat([await jpeg(), Buffer.alloc(10 * 1024 * 1024 + 1)]) }],
      413,
      /10 MB/,
    ],
    [
      'six photos at once',
      async () => Array.from({ length: 6 }, () => ({ data: heicHeader })),
      413,
      /Höchstens 5/,
    ],
    [
      'a good photo next to a bad one',
      async () => [{ data: await jpeg() }, { data: 'kein Bild', name: 'b.jpg' }],
      415,
      /JPEG/,
    ],
  ])('refuses %s and keeps nothing', async (_case, files, status, message) => {
    // Taken right before the upload, so photos stored by earlier tests on the same server do not
    // matter. For a good photo next to a bad one, an unchanged state means the good one was not
    // kept either.
    const before = { files: storedFiles(), rows: await photoRows() };
    const reply = await upload(server, member.token, await files());
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'fail', message: expect.stringMatching(message) });
    expect({ files: storedFiles(), rows: await photoRows() }).toEqual(before);
  });

  // Each case sends its own request, because the malformed ones cannot be built with the upload
  // helper.
  it.each([
    ['no session token', async () => upload(server, undefined, [{ data: await jpeg() }]), 401],
    [
      'files under another field name',
      async () => upload(server, member.token, [{ data: await jpeg() }], 'photo'),
      400,
    ],
    ['no files at all', async () => upload(server, member.token, []), 400],
    [
      'a JSON body instead of multipart',
      async () => call(server, 'POST', 'user-article/postImage', { image: 'x' }, member.token),
      400,
    ],
    [
      'a multipart body cut off in the middle',
      async () => {
        // The body ends before the closing boundary, so a parser waiting for the rest would never
        // finish. The test needs an answer with status 400, not a request left hanging.
        const response = await fetch(`${server.baseURL}user-article/postImage`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${member.token}`,
            'content-type': 'multipart/form-data; boundary=XYZ',
          },
          body: '--XYZ\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
        });
        return { status: response.status, body: await response.json() };
      },
      400,
    ],
    [
      'a multipart content type without boundary',
      async () => {
        // Setting the header by hand leaves out the boundary that fetch would add for a FormData
        // body, so the server has nothing to split the parts by.
        const response = await fetch(`${server.baseURL}user-article/postImage`, {
          method: 'POST',
          headers: { authorization: `Bearer ${member.token}`, 'content-type': 'multipart/form-data' },
          body: 'irgendwas',
        });
        return { status: response.status, body: await response.json() };
      },
      400,
    ],
  ])('answers %s with a clear client error', async (_case, send, status) => {
    const before = await photoRows();
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'fail', message: expect.any(String) });
    expect(await photoRows()).toBe(before);
  });
});

describe('removing photos nothing references', () => {
  let server: TestServer;
  let member: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    member = await verifiedMember(server);
  });
  afterAll(() => server.close());

  // The last segment of a photo's URL is its file name on disk, and also the value of the `file`
  // column queried below.
  const fileOf = (url: string) => path.join(server.dataDir, 'uploads', url.split('/').pop() ?? '');

  it('keeps fresh uploads and used photos, deletes old unused ones', async () => {
    const article = await createArticle(server, member);
    // Uploaded but never put into an article, so nothing refers to it.
    const loose = (await upload(server, member.token, [{ data: await jpeg('#abcdef') }])).body.response ?? [];
    // Run at once, the cleanup must spare even the unused photo: between upload and use, a photo
    // has no reference yet.
    await server.ctx.services.images.removeUnreferenced();
    expect([...article.image, ...loose].every((url) => existsSync(fileOf(url)))).toBe(true);

    // Now the article's photos and the loose one are both old, and only being used tells them
    // apart. The next upload has to come after this jump, or it would count as old too.
    server.clock.advance(2 * DAY);
    const fresh = (await upload(server, member.token, [{ data: await jpeg('#fedcba') }])).body.response ?? [];
    await server.ctx.services.images.removeUnreferenced();
    expect(existsSync(fileOf(loose[0]))).toBe(false);
    // The row has to go along with the file, since the quota is summed from these rows.
    expect(
      await server.ctx.db.get('SELECT 1 FROM photos WHERE file = ?', [loose[0].split('/').pop() ?? '']),
    ).toBeUndefined();
    expect(existsSync(fileOf(fresh[0]))).toBe(true);
    expect(article.image.every((url) => existsSync(fileOf(url)))).toBe(true);
    expect((await fetch(article.image[0])).status).toBe(200);
  });

  it('keeps an unused upload until it is an hour old, then removes it', async () => {
    const [url] = (await upload(server, member.token, [{ data: await jpeg('#445566') }])).body.response ?? [];
    // 59 minutes is just short of the hour, and the two added below make 61. The clock still
    // stands where the previous test left it, so only the differences count.
    server.clock.advance(59 * MINUTE);
    await server.ctx.services.images.removeUnreferenced();
    expect(existsSync(fileOf(url))).toBe(true);
    server.clock.advance(2 * MINUTE);
    await server.ctx.services.images.removeUnreferenced();
    expect(existsSync(fileOf(url))).toBe(false);
    expect((await fetch(url)).status).toBe(404);
  });

  it('keeps an old photo that a member uses as profile picture', async () => {
    const [url] = (await upload(server, member.token, [{ data: await jpeg('#112233') }])).body.response ?? [];
    // The reference is the full URL, as the upload answered it, not the bare file name.
    await server.ctx.db.run('UPDATE members SET image = ? WHERE id = ?', [url, member.id]);
    server.clock.advance(2 * DAY);
    await server.ctx.services.images.removeUnreferenced();
    expect(existsSync(fileOf(url))).toBe(true);
  });
});

describe('the photo quota of a member', () => {
  let server: TestServer;
  let member: TestMember;
  let other: TestMember;
  /** A photo whose stored JPEG is the same size every time, so the quota can be set in photos. */
  const photo = () => jpeg('#3366cc', 800, 600);
  let photoBytes = 0;
  // SUM over no rows is NULL, which becomes 0 here. Number() also takes in a driver that returns
  // sums as text, as is common with PostgreSQL.
  const storedBytes = async (m: TestMember) =>
    Number(
      (
        await server.ctx.db.get<{ n: number }>('SELECT SUM(bytes) AS n FROM photos WHERE member_id = ?', [
          m.id,
        ])
      )?.n ?? 0,
    );

  beforeAll(async () => {
    server = await startTestServer();
    member = await verifiedMember(server);
    other = await verifiedMember(server);
    // Measured on the other member, so that `member` starts the first test with nothing stored.
    await upload(server, other.token, [{ data: await photo() }]);
    // The stored size is read back, because re-encoding makes it differ from the size of the
    // upload. The extra half photo in the quota keeps the limit away from an exact multiple: three
    // photos fit, four do not.
    photoBytes = await storedBytes(other);
    // Room for three of these photos per member.
    server.ctx.config.photoQuotaBytes = 3 * photoBytes + photoBytes / 2;
  });
  afterAll(() => server.close());

  it('refuses the upload that would pass the quota, keeps nothing of it, and leaves others free', async () => {
    expect(photoBytes).toBeGreaterThan(0);
    expect(
      (await upload(server, member.token, [{ data: await photo() }, { data: await photo() }])).status,
    ).toBe(200);
    const files = readdirSync(path.join(server.dataDir, 'uploads')).length;
    // Two are stored already, so two more would make four against room for 3.5. The first of them
    // would fit alone, but the request is refused as a whole and the file count stays the same.
    const refused = await upload(server, member.token, [{ data: await photo() }, { data: await photo() }]);
    expect(refused.status).toBe(413);
    expect(refused.body).toMatchObject({
      status: 'fail',
      message: expect.stringMatching(/^Dein Speicherplatz für Fotos ist voll/),
    });
    expect(readdirSync(path.join(server.dataDir, 'uploads'))).toHaveLength(files);
    expect(await storedBytes(member)).toBe(2 * photoBytes);
    expect((await upload(server, other.token, [{ data: await photo() }])).status).toBe(200);
  });

  it('lets parallel uploads together store no more than the quota', async () => {
    // The previous test leaves the member with two photos, so one of these four fits. Checking and
    // storing must not interleave: if all four read the sum before any was stored, all would pass.
    // Which one wins is open, hence the sorted statuses.
    const replies = await Promise.all(
      Array.from({ length: 4 }, async () => upload(server, member.token, [{ data: await photo() }])),
    );
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 413, 413, 413]);
    expect(await storedBytes(member)).toBe(3 * photoBytes);
  });

  it('frees the space again when unused uploads are removed after an hour', async () => {
    // No article or profile uses the member's three photos, and 61 minutes takes them past the
    // hour.
    server.clock.advance(61 * MINUTE);
    await server.ctx.services.images.removeUnreferenced();
    expect(await storedBytes(member)).toBe(0);
    expect((await upload(server, member.token, [{ data: await photo() }])).status).toBe(200);
  });
});
