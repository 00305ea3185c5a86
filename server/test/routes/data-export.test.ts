/*
 * Drives the member data export end to end over HTTP: a request starts a job, the finished zip is
 * downloaded, unpacked and searched. One server, with its database and adjustable clock, is shared
 * by the tests, so those that need members create fresh ones. The helpers build on each other:
 * readyExport yields a finished record, archiveOf turns that record into files and parsed JSON,
 * and allText flattens the archive for searching. busyMember fills the database beforehand, partly
 * through routes and partly with direct SQL.
 */
import { existsSync, readdirSync } from 'node:fs';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type Reply, type TestServer } from '../harness.js';
import { createArticle, jpeg, photosOf, setInterests, withCatalogue } from '../helpers/articles.js';
import {
  buyDeal,
  member,
  OFFENBACH,
  startChat,
  swapDeal,
  want,
  type TestMember,
} from '../helpers/deal-fixtures.js';
import { uploadImage } from '../helpers/member-endpoints.js';
import { chatById } from '../../src/db/repositories/chats.js';
import { newId } from '../../src/ids.js';
import { DAY } from '../../src/lib/clock.js';
import { storeMessage } from '../../src/records/chats.js';
import { dataExportLimits, dataExportTexts, exportsDir } from '../../src/members/data-export/jobs.js';
import { exportSections } from '../../src/members/data-export/sections.js';
import type { DataExportRecord } from '../../src/routes/data-export.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await withCatalogue(server);
});
afterAll(() => server.close());

/**
 * Gives back the whole reply, so callers can check the envelope as well as the record. The uid and
 * the token belong to the same member here; mismatches are tested with a plain call instead.
 */
const requestExport = (who: TestMember) =>
  call<Reply<DataExportRecord>>(server, 'POST', 'user-dataExport/request', { uid: who.id }, who.token);
/**
 * Sends no uid: the token alone tells the server whose export is meant. The data may be null, so
 * callers have to check before relying on it.
 */
const latest = (who: TestMember) =>
  call<Reply<DataExportRecord | null>>(server, 'GET', 'user-dataExport/latest', undefined, who.token);

/**
 * Uses fetch because the answer is a binary zip. The path is appended directly to baseURL, which
 * already ends in a slash, so it must not start with one. Without a token no authorization header
 * is sent at all, which the 401 case depends on.
 */
function download(path: string, token?: string) {
  return fetch(server.baseURL + path, { headers: token ? { authorization: `Bearer ${token}` } : {} });
}

/**
 * The request is answered before the archive need be finished, so idle() has to be awaited before
 * the latest record is read; otherwise the status could still be an earlier one. Comparing the ids
 * also proves that the record is the one just requested and not an older export.
 */
async function readyExport(who: TestMember): Promise<DataExportRecord> {
  const requested = await requestExport(who);
  expect(requested.body.status).toBe('success');
  await server.ctx.services.dataExports.idle();
  const record = (await latest(who)).body.data;
  expect(record).toMatchObject({ _id: requested.body.data?._id, status: 'ready' });
  // The assertion above has already failed on null, so the non-null mark holds.
  return record!;
}

/**
 * Keys of files are the paths inside the zip. text is daten.json as written and data is the same
 * JSON parsed, so tests can search one and navigate the other.
 */
type Archive = { files: Record<string, Uint8Array>; data: Record<string, unknown>; text: string };

/**
 * Needs a record that is ready, since its download path is used without a null check. The headers
 * are part of the contract: the browser must save the file, and no cache may keep a copy of
 * personal data.
 */
async function archiveOf(record: DataExportRecord, token: string): Promise<Archive> {
  const response = await download(record.download!, token);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/zip');
  expect(response.headers.get('content-disposition')).toMatch(/^attachment; filename="wexolo-daten-/);
  expect(response.headers.get('cache-control')).toBe('no-store');
  const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
  const text = strFromU8(files['daten.json']);
  return { files, data: JSON.parse(text) as Record<string, unknown>, text };
}

/** Every text in the archive, photos' bytes aside, to search for what must not be in it. */
const allText = (archive: Archive) =>
  Object.entries(archive.files)
    .filter(([name]) => !name.endsWith('.jpg'))
    .map(([, bytes]) => strFromU8(bytes))
    .join('\n');

/** A member with a record of every kind, and the others they dealt with. */
async function busyMember() {
  const me = await member(server, { username: 'Exportierer' });
  // The partner's place differs from the default one, so its latitude is a recognisable string
  // that the archive must not contain.
  const partner = await member(server, { username: 'Partnerin', location: OFFENBACH });
  const third = await member(server, { username: 'Dritter' });
  await setInterests(server, me, ['Elektronik', 'Fahrräder']);

  // Uploading only yields a URL; the second call makes that picture the profile image. The URL is
  // returned to the test, which compares it with the file name in the archive.
  const picture = await uploadImage(server, me.token, await jpeg('#884422'));
  const pictureUrl = (picture.body.response as { image: string }).image;
  await call(server, 'POST', 'user-user/editImage', { uid: me.id, image: pictureUrl }, me.token);

  const own = await createArticle(server, me, { title: 'Mein Rad' });
  const theirs = await createArticle(server, third, { title: 'Drittes Rad' });
  await want(server, me, theirs._id);
  await call(
    server,
    'POST',
    'user-article/likeArticleMoney',
    { liker: me.id, articleId: theirs._id },
    me.token,
  );

  // The swap comes before the chat because the chat needs its deal id. Its article on the
  // partner's side, swap.theirs, is reused in the ring below.
  const swap = await swapDeal(server, me, partner);
  const chatId = await startChat(server, me, me.id, partner.id, swap.deal._id);
  const chat = (await chatById(server.ctx.db, chatId))!;
  await storeMessage(server.ctx, chat, me.id, 'Hallo, passt Samstag?', 'text');
  await storeMessage(server.ctx, chat, partner.id, 'Ja, gern!', 'text');
  // An image message carries the photo's reference as its text. The test later finds this message
  // by comparing its text with partnerPhoto.
  const [partnerPhoto] = await photosOf(server, partner, 1);
  await storeMessage(server.ctx, chat, partner.id, partnerPhoto, 'image');
  await buyDeal(server, me, partner);

  // A ring of three, written straight into its tables: its forming is tested elsewhere.
  const ringId = newId();
  const at = server.clock.now().toISOString();
  await server.ctx.db.run(
    'INSERT INTO rings (id, ring_key, status, created_at, expires_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [ringId, ringId, 'proposed', at, at, at],
  );
  // Each member receives what the next seat gives, and the last receives what the first gives: me
  // gets theirs from third, third gets swap.theirs from partner, partner gets own from me.
  // Changing one row breaks the circle.
  const seats: [TestMember, string, string][] = [
    [me, own._id, theirs._id],
    [third, theirs._id, swap.theirs],
    [partner, swap.theirs, own._id],
  ];
  // The index becomes the seat's position, so the three rows get 0, 1 and 2 in the order listed
  // above.
  for (const [position, [who, gives, receives]] of seats.entries()) {
    await server.ctx.db.run(
      'INSERT INTO ring_seats (ring_id, position, member_id, gives, receives) VALUES (?, ?, ?, ?, ?)',
      [ringId, position, who.id, gives, receives],
    );
  }

  // Ratings both ways and a problem report, also written straight in: their rules are tested elsewhere.
  for (const [author, about] of [
    [me, partner],
    [partner, me],
  ]) {
    // Filling published_at is what sets these two apart from the hidden rating inserted next,
    // which leaves that column out.
    await server.ctx.db.run(
      `INSERT INTO ratings (id, trade_kind, trade_id, author, about, stars, text, created_at, publish_by, published_at)
       VALUES (?, 'deal', ?, ?, ?, 5, 'Alles bestens', ?, ?, ?)`,
      [newId(), swap.deal._id, author.id, about.id, at, at, at],
    );
  }
  // Not yet published: its author alone may read it, so it stays out of the archive.
  await server.ctx.db.run(
    `INSERT INTO ratings (id, trade_kind, trade_id, author, about, stars, text, created_at, publish_by)
     VALUES (?, 'deal', ?, ?, ?, 1, 'Noch verborgen', ?, ?)`,
    [newId(), swap.deal._id, third.id, me.id, at, at],
  );
  // The id is made first because the appeal below points to this decision. The operator's address
  // in the row is one of the strings the test requires to be absent from the archive.
  const decisionId = newId();
  await server.ctx.db.run(
    `INSERT INTO decisions (id, kind, rule, text, facts, member_id, member_name, operator_email, created_at)
     VALUES (?, 'warn', 'spam', 'Bitte keine Werbung', 'Drei gleiche Anzeigen', ?, 'Exportierer', 'mod@wexolo.test', ?)`,
    [decisionId, me.id, at],
  );
  await server.ctx.db.run(
    'INSERT INTO appeals (id, decision_id, member_id, text, created_at) VALUES (?, ?, ?, ?, ?)',
    [newId(), decisionId, me.id, 'Das war ein Versehen', at],
  );
  await server.ctx.db.run(
    `INSERT INTO trade_problems (id, deal_kind, deal_id, reporter, text, created_at)
     VALUES (?, 'deal', ?, ?, 'Kam nicht an', ?)`,
    [newId(), swap.deal._id, me.id, at],
  );

  await call(server, 'POST', 'user-userBlocked/block', { blocker: me.id, blocked: third.id }, me.token);
  await call(
    server,
    'POST',
    'user-report/new',
    { uid: me.id, articleId: theirs._id, title: 'Betrug', description: 'Verlangt Vorkasse' },
    me.token,
  );
  await call(
    server,
    'POST',
    'user-userReport/add',
    { reporter: me.id, reported: third.id, headline: 'Spam', description: 'Schreibt ständig' },
    me.token,
  );
  await call(server, 'POST', 'user-search/save', { uid: me.id, searchTerm: 'Fahrrad' }, me.token);
  return { me, partner, third, own, pictureUrl, partnerPhoto };
}

describe('a member’s own data', () => {
  it('builds one archive with every kind of the member’s records and the photos beside it', async () => {
    const { me, partner, third, own, pictureUrl, partnerPhoto } = await busyMember();
    const record = await readyExport(me);
    expect(record.bytes).toBeGreaterThan(0);
    const archive = await archiveOf(record, me.token);

    // Every section is there and holds something: no kind of record is left out.
    for (const section of exportSections) {
      // An empty list is truthy, so toBeTruthy alone would accept a section without records; the
      // length check covers the lists. A section marked single is one object and has no length to
      // test. Passing the name to expect makes a failure say which section it was.
      const value = archive.data[section.name];
      expect(value, section.name).toBeTruthy();
      if (!section.single) expect((value as unknown[]).length, section.name).toBeGreaterThan(0);
    }
    expect(archive.data.profile).toMatchObject({ id: me.id, email: me.email, username: 'Exportierer' });
    const articles = archive.data.articles as { id: string; photos: { file: string }[] }[];
    // The one made through the app, and the one of the swap deal.
    expect(articles.map((a) => a.id)).toContain(own._id);
    const ownArticle = articles.find((a) => a.id === own._id)!;
    expect(ownArticle.photos).toHaveLength(2);
    const messages = archive.data.messages as { sender: string; text: string; file?: string }[];
    expect(messages.map((m) => m.text)).toEqual(
      expect.arrayContaining(['Hallo, passt Samstag?', 'Ja, gern!']),
    );

    // The photos: the member's articles', the profile picture and the pictures of the chat.
    const photoFiles = [
      ...ownArticle.photos.map((photo) => photo.file),
      (archive.data.profile as { image_file: string }).image_file,
      messages.find((m) => m.text === partnerPhoto)?.file,
    ];
    // A photo that was not found gives undefined, which fails the pattern instead of being
    // skipped. The length check rules out an entry that exists in the zip but is empty.
    for (const file of photoFiles) {
      expect(file).toMatch(/^fotos\/[0-9a-f]{24}\.jpg$/);
      expect(archive.files[file!]?.length).toBeGreaterThan(100);
    }
    expect(strFromU8(archive.files['LIESMICH.txt'])).toContain('Deine Daten bei Wexolo');
    // Cutting six characters removes the folder "fotos/", so "fotos/<id>.jpg" becomes "<id>.jpg",
    // which the upload's URL must contain.
    expect(pictureUrl).toContain((archive.data.profile as { image_file: string }).image_file.slice(6));

    // Nothing of the others beyond id and user name: no addresses, places, tokens or hashes.
    const text = allText(archive);
    // The member's own hash is fetched along with the others': credentials stay out even of the
    // archive of the person they belong to.
    const hashes = await server.ctx.db.all<{ password_hash: string }>(
      'SELECT password_hash FROM members WHERE id IN (?, ?, ?)',
      [me.id, partner.id, third.id],
    );
    const sessions = await server.ctx.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    const secrets = [
      partner.email,
      third.email,
      me.token,
      partner.token,
      third.token,
      me.password,
      'Noch verborgen',
      'mod@wexolo.test',
      String(OFFENBACH.lat),
      ...hashes.map((row) => row.password_hash),
      ...sessions.map((row) => row.token_hash),
    ];
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Searching for column names catches a leaked column even when its value is null or empty,
    // which the search for values above would miss.
    expect(text).not.toMatch(/password|token_hash|push_token|email_norm/);

    // The member heard that the archive is ready.
    const entries = await call<Reply<{ body: string }[]>>(
      server,
      'POST',
      'user-notificationUser/myNotifications',
      { uid: me.id },
      me.token,
    );
    expect(entries.body.data?.map((entry) => entry.body)).toContain(dataExportTexts.ready);
  });

  it('opens the download to the member’s own session only', async () => {
    const me = await member(server);
    const other = await member(server);
    const record = await readyExport(me);
    expect((await download(record.download!)).status).toBe(401);
    const foreign = await download(record.download!, other.token);
    // Another member's archive is reported as not found, whereas asking for an export under
    // another member's uid, below, is refused with 403.
    expect(foreign.status).toBe(404);
    expect(await foreign.json()).toMatchObject({ status: 'fail' });
    // The last part does not have the form of an id, so it is bad input, not an unknown archive.
    expect((await download('user-dataExport/download/kein-id', me.token)).status).toBe(400);
    expect((await call(server, 'POST', 'user-dataExport/request', { uid: other.id }, me.token)).status).toBe(
      403,
    );
    expect((await call(server, 'POST', 'user-dataExport/request', {})).status).toBe(401);
    // The archive holds the member's own profile, never the other's.
    const archive = await archiveOf(record, me.token);
    expect(archive.text).toContain(me.email);
    expect(archive.text).not.toContain(other.email);
  });

  it('answers the last request within the interval, and removes archives past their time', async () => {
    const me = await member(server);
    const first = await readyExport(me);
    // No time has passed on the test clock, so the second request returns the existing record and
    // starts no new one.
    expect((await requestExport(me)).body.data?._id).toBe(first._id);

    // One second past the interval keeps the test off the exact boundary. The clock is not turned
    // back afterwards, so a test added below this one starts at the later time.
    server.clock.advance(dataExportLimits.requestEveryMs + 1000);
    const second = await readyExport(me);
    expect(second._id).not.toBe(first._id);

    // The second archive is the younger one, so passing its time by a day puts the first past its
    // time too.
    server.clock.advance(dataExportLimits.keepMs + DAY);
    await server.ctx.services.dataExports.sweep();
    // The record outlives its file: the download answers 410 instead of 404, and the latest
    // request can still be read as expired.
    expect((await download(second.download!, me.token)).status).toBe(410);
    expect((await latest(me)).body.data?.status).toBe('expired');
    // The folder may not exist, which counts as empty. Filtering by the two ids ignores archives
    // that other tests left on the shared server.
    const left = existsSync(exportsDir(server.ctx)) ? readdirSync(exportsDir(server.ctx)) : [];
    expect(left.filter((name) => name.startsWith(first._id) || name.startsWith(second._id))).toEqual([]);
  });

  it('is described on the privacy page, with the time the archive is kept', async () => {
    const page = await (await fetch(`${server.baseURL}datenschutz.html`)).text();
    expect(page).toContain('„Meine Daten herunterladen“');
    // The number comes from the limit itself, so changing keepMs fails here unless the page states
    // the new time. For the text to match, keepMs has to be a whole number of days.
    expect(page).toContain(`nach ${dataExportLimits.keepMs / DAY} Tagen gelöscht`);
  });
});
