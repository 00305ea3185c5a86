/*
 * Runs the member endpoints over HTTP and compares the replies with what the database and the
 * upload folder then hold. Each describe block starts a server of its own and closes it at the
 * end, while the tests inside a block share that server, its rows and mostly its members. Rows
 * that a test needs are partly written straight into the database and partly made through the
 * endpoints. What one test leaves behind is therefore seen by the next, so the order of the tests
 * within a block matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../../harness.js';
import { verifiedMember, type TestMember } from '../../helpers/members.js';
import { MINUTE, memberRow, png, uploadImage, type Reply } from '../../helpers/member-endpoints.js';
import { newId } from '../../../src/ids.js';
import { memberById } from '../../../src/db/repositories/members.js';
import { memberRecord } from '../../../src/records/users.js';

describe('member record', () => {
  let server: TestServer;
  let anna: TestMember;
  let ben: TestMember;
  let cara: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    // Anna gets a location so that the fields hidden from others have real values to hide.
    anna = await verifiedMember(server, {
      location: { lat: 50.11, lon: 8.68, address: 'Frankfurt am Main' },
    });
    ben = await verifiedMember(server);
    cara = await verifiedMember(server);
  });
  afterAll(() => server.close());

  // Without a token the request goes out with no session, as from a visitor who is not logged in.
  const get = (path: string, token?: string) => call<Reply>(server, 'GET', path, undefined, token);

  it('shows the full record only to the member themself', async () => {
    const own = await get(`user-user/${anna.id}`, anna.token);
    expect(own.body.data).toMatchObject({
      _id: anna.id,
      email: anna.email,
      userLat: 50.11,
      userLon: 8.68,
      userLocation: 'Frankfurt am Main',
    });
    // Ben stands for another logged-in member, undefined for a visitor without a session. Both
    // must get the same reduced record.
    for (const token of [ben.token, undefined]) {
      const seen = await get(`user-user/${anna.id}`, token);
      expect(seen.body.status).toBe('success');
      expect(seen.body.data).toMatchObject({
        _id: anna.id,
        username: anna.username,
        verified: true,
        image: '',
      });
      for (const hidden of [
        'email',
        'userLat',
        'userLocation',
        'userLon',
        'getNewsletter',
        'notify',
        'password_hash',
        'push_token',
      ]) {
        // The key itself must be absent: a hidden field sent as null would fail here too.
        expect(seen.body.data).not.toHaveProperty(hidden);
      }
    }
  });

  // The reply is written by a compiled writer that leaves out any field it does not name: the answer
  // must be the whole record, own fields and the block flag included.
  it.each([
    ['the member themself', () => `user-user/${anna.id}`, () => anna, true, false],
    ['another member', () => `user-user/${anna.id}`, () => ben, false, false],
    ['a viewer naming themself', () => `user-user/${anna.id}?userId=${ben.id}`, () => ben, false, true],
    ['the member naming themself', () => `user-user/${anna.id}?userId=${anna.id}`, () => anna, true, true],
  ])('answers every field of the record to %s', async (_case, path, viewer, own, withBlock) => {
    // Path and viewer are functions because the table above is built while the tests are
    // collected, before beforeAll has set anna and ben. Reading anna.id directly in the table
    // would throw.
    const reply = await get(path(), viewer().token);
    const row = await memberById(server.ctx.db, anna.id);
    // Narrows the type for the call below and gives a clear message instead of a confusing
    // comparison failure.
    if (!row) throw new Error('anna is missing');
    // The expected record is built from the stored row with the server's own clock, so fields that
    // depend on the time agree with the reply. The flag own chooses between the full and the
    // reduced form.
    const record = await memberRecord(server.ctx.db, row, { own, now: server.ctx.clock.now() });
    // toEqual compares the whole body, so a field too many fails as well as one missing. The block
    // flag is expected just when the path carries ?userId=; it is false here because no block has
    // been stored yet.
    expect(reply.body).toEqual({
      status: 'success',
      message: 'Benutzer gefunden',
      data: withBlock ? { ...record, blocked: false } : record,
    });
  });

  // The ids are the word a client sends for an unset variable, a well-formed id that belongs to
  // nobody, an encoded space and a text of 300 characters. None may end in a server error: the
  // HTTP status stays 200 and the failure is told in the body.
  it.each([['undefined'], [newId()], ['%20'], ['a'.repeat(300)]])(
    'answers JSON "fail" without data for id %j',
    async (id) => {
      const reply = await get(`user-user/${id}`);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ status: 'fail', message: 'Benutzer nicht gefunden' });
    },
  );

  it('reports a block in either direction with ?userId=, for the viewer only', async () => {
    // One row, with Ben blocking Anna, serves both directions below. It stays in the shared
    // database, so the cases above that expect blocked: false between these two have to run before
    // this test.
    await server.ctx.db.run('INSERT INTO blocks (blocker, blocked, created_at) VALUES (?, ?, ?)', [
      ben.id,
      anna.id,
      new Date().toISOString(),
    ]);
    // The viewer sends their own id and their own token, the combination the endpoint accepts.
    const blocked = (viewer: TestMember, member: TestMember) =>
      get(`user-user/${member.id}?userId=${viewer.id}`, viewer.token).then(
        (reply) => reply.body.data?.blocked,
      );
    expect(await blocked(ben, anna)).toBe(true);
    expect(await blocked(anna, ben)).toBe(true);
    expect(await blocked(cara, anna)).toBe(false);
    // Cara has a valid session but names Ben as the viewer, which is forbidden (403). Without a
    // session the same question is unauthenticated (401). So nobody learns of a block between two
    // others.
    expect((await get(`user-user/${anna.id}?userId=${ben.id}`, cara.token)).status).toBe(403);
    expect((await get(`user-user/${anna.id}?userId=${ben.id}`)).status).toBe(401);
  });

  it('counts points, reports and online articles', async () => {
    const db = server.ctx.db;
    // Times are offsets in milliseconds from the server's clock, so that "expired" means the same
    // to the test and to the server.
    const now = server.clock.now().getTime();
    const iso = (offset: number) => new Date(now + offset).toISOString();
    // Writes the row directly, which allows states such as an approved article that has already
    // expired. A negative expiresIn puts the end into the past.
    const article = async (uid: string, status: string, expiresIn: number) => {
      const id = newId();
      await db.run(
        `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address,
           post_lat, post_lon, status, created_at, expires_at, updated_at)
         VALUES (?, ?, 'Lampe', 'Schön', 20, 'Neu', 'Möbel', 'Nur abholung', 'Frankfurt', 50.1, 8.6, ?, ?, ?, ?)`,
        [id, uid, status, iso(0), iso(expiresIn), iso(0)],
      );
      return id;
    };
    const online = await article(cara.id, 'approved', 30 * 24 * 60 * MINUTE);
    // Approved but expired a minute ago: it still earns points, yet no longer counts as an online
    // article. The pending one after it counts for neither.
    await article(cara.id, 'approved', -MINUTE);
    await article(cara.id, 'pending', 30 * 24 * 60 * MINUTE);
    const bens = await article(ben.id, 'approved', 30 * 24 * 60 * MINUTE);
    const dealId = newId();
    // The pair key joins the two article ids in sorted order, so the same two articles give the
    // same key whichever comes first.
    await db.run(
      `INSERT INTO deals (id, person1, person2, article1, article2, pair_key, status, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, 'in-progress', ?, ?)`,
      [dealId, ben.id, cara.id, bens, online, [bens, online].sort().join(':'), iso(0), iso(48 * 60 * MINUTE)],
    );
    await db.run(
      'INSERT INTO chats (id, deal_id, person1, person2, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [newId(), dealId, ben.id, cara.id, iso(0), iso(0)],
    );
    // Anna reports twice on purpose. The expected count is 2, not 3, since it is the reporting
    // members that count and not their reports.
    for (const reporter of [anna, ben, anna]) {
      await call(
        server,
        'POST',
        'user-userReport/add',
        { reporter: reporter.id, reported: cara.id, headline: 'Betrug', description: 'Nicht erschienen' },
        reporter.token,
      );
    }
    // Worked through: 2 approved articles at 2 points make 4, 2 reporting members at -10 make -20,
    // together -16. Of Cara's three articles one is both approved and unexpired, hence
    // articlesPosted 1.
    const reply = await get(`user-user/${cara.id}`);
    // A deal in progress counts nothing (only completed trades do), two approved articles (+4), two
    // reporting members (-20).
    expect(reply.body.data).toMatchObject({
      userPoints: -16,
      reportCount: 2,
      articlesPosted: 1,
      completedTrades: 0,
    });
  });
});

describe('profile settings', () => {
  let server: TestServer;
  let member: TestMember;
  let other: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    member = await verifiedMember(server);
    other = await verifiedMember(server);
  });
  afterAll(() => server.close());

  // Leaving out the token, or passing undefined, uses the member's own. A request from somebody
  // else must name its token.
  const post = (path: string, body: object, token = member.token) =>
    call<Reply>(server, 'POST', path, body, token);

  it('stores the location and answers the updated record', async () => {
    const reply = await post('user-user/updateLocation', {
      uid: member.id,
      userLat: 50.1109,
      userLon: 8.6821,
      userLocation: 'Römerberg, 60311 Frankfurt am Main, Deutschland',
    });
    // The reply carries the new values itself, so a client need not fetch the record again.
    expect(reply.body).toMatchObject({
      status: 'success',
      data: {
        _id: member.id,
        userLat: 50.1109,
        userLon: 8.6821,
        userLocation: 'Römerberg, 60311 Frankfurt am Main, Deutschland',
      },
    });
    // Coordinates that a record carried as texts of digits are read as the numbers.
    const asTexts = await post('user-user/updateLocation', {
      uid: member.id,
      userLat: '50.0955',
      userLon: '-8.7761',
      userLocation: 'Offenbach am Main',
    });
    // The values must come back as numbers, with the sign kept: '-8.7761' becomes -8.7761.
    expect(asTexts.body).toMatchObject({ status: 'success', data: { userLat: 50.0955, userLon: -8.7761 } });
  });

  it('stores the push choice, the newsletter choice and the user name', async () => {
    // The choice is switched off and then on again, so whatever value a new member starts with, at
    // least one of the two calls has to change it.
    expect((await post('user-user/notify', { uid: member.id, notification: false })).body.data?.notify).toBe(
      false,
    );
    expect((await post('user-user/notify', { uid: member.id, notification: true })).body.data?.notify).toBe(
      true,
    );
    // The address is sent in capitals with spaces around it and must still find the account, so it
    // is normalised before the lookup.
    const subscribed = await post('user-user/subscribeNewsletter', {
      email: ` ${member.email.toUpperCase()} `,
    });
    expect(subscribed.body.data?.getNewsletter).toBe(true);
    expect(
      (await post('user-user/unSubscribeNewsletter', { email: member.email })).body.data?.getNewsletter,
    ).toBe(false);
    // Spaces at both ends are cut off, the one between the words stays.
    const renamed = await post('user-user/editUsername', { username: '  Neuer Name ', uid: member.id });
    expect(renamed.body.data?.username).toBe('Neuer Name');
  });

  it('stores an uploaded picture and makes only own uploads the profile picture', async () => {
    const upload = await uploadImage(server, member.token, await png());
    expect(upload.body.status).toBe('success');
    const url = (upload.body.response as { image: string }).image;
    // A PNG goes in and a .jpg address comes out, so the server converts the picture. The name is
    // 24 hex digits and nothing of the uploaded file.
    expect(url).toMatch(new RegExp(`^${server.baseURL}uploads/[0-9a-f]{24}\\.jpg$`));
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toContain('image/jpeg');

    // The other member uses their own uid and their own token, so the one thing left to refuse is
    // that the picture was uploaded by somebody else.
    const foreign = await post('user-user/editImage', { uid: other.id, image: url }, other.token);
    expect(foreign.status).toBe(400);
    // The refusal must also leave the stored record as it was, with no picture set.
    expect((await memberRow(server, other.id))?.image).toBe('');
    // An address on another host is refused even for the member's own profile, although its path
    // looks like an upload.
    const elsewhere = await post('user-user/editImage', {
      uid: member.id,
      image: 'https://example.com/uploads/x.jpg',
    });
    expect(elsewhere.status).toBe(400);

    const saved = await post('user-user/editImage', { uid: member.id, image: url });
    expect(saved.body.data?.image).toBe(url);

    // A new picture replaces the old one, whose file goes.
    const second = await uploadImage(server, member.token, await png());
    // The first picture is in use until editImage below names the second. The replacement is what
    // removes the old file, and the new one must survive it.
    const secondUrl = (second.body.response as { image: string }).image;
    await post('user-user/editImage', { uid: member.id, image: secondUrl });
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(secondUrl)).status).toBe(200);
  });
});

describe('account deletion', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('removes the member and everything of theirs, and nothing of others', async () => {
    const gone = await verifiedMember(server);
    const stays = await verifiedMember(server);
    const db = server.ctx.db;
    const at = new Date().toISOString();
    // The far expiry date keeps the articles from running out during the test, so a missing row
    // can be put down to the deletion.
    const article = async (uid: string) => {
      const id = newId();
      await db.run(
        `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address,
           post_lat, post_lon, status, created_at, expires_at, updated_at)
         VALUES (?, ?, 'Rad', 'Gut', 50, 'Neu', 'Fahrräder', 'Nur abholung', 'Frankfurt', 50.1, 8.6, 'approved', ?, ?, ?)`,
        [id, uid, at, '2099-01-01T00:00:00.000Z', at],
      );
      return id;
    };
    const goneArticle = await article(gone.id);
    const staysArticle = await article(stays.id);
    const dealId = newId();
    const chatId = newId();
    // The two likes cross: one by the staying member on the article that goes, one by the leaving
    // member on the article that stays. Both rows have to disappear, each for a different reason.
    await db.run('INSERT INTO article_likes (member_id, article_id, created_at) VALUES (?, ?, ?)', [
      stays.id,
      goneArticle,
      at,
    ]);
    await db.run('INSERT INTO article_likes (member_id, article_id, created_at) VALUES (?, ?, ?)', [
      gone.id,
      staysArticle,
      at,
    ]);
    await db.run(
      `INSERT INTO deals (id, person1, person2, article1, article2, pair_key, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [dealId, gone.id, stays.id, goneArticle, staysArticle, `${goneArticle}:${staysArticle}`, at, at],
    );
    await db.run(
      'INSERT INTO chats (id, deal_id, person1, person2, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [chatId, dealId, gone.id, stays.id, at, at],
    );
    // The staying member wrote this message, but it hangs on a chat with the leaving one and goes
    // with that chat.
    await db.run('INSERT INTO messages (id, chat_id, sender, text, time) VALUES (?, ?, ?, ?, ?)', [
      newId(),
      chatId,
      stays.id,
      'Hallo',
      at,
    ]);
    // The block belongs to the staying member and merely names the leaving one, so deleting by
    // owner alone would leave it behind.
    await db.run('INSERT INTO blocks (blocker, blocked, created_at) VALUES (?, ?, ?)', [
      stays.id,
      gone.id,
      at,
    ]);
    // This notification sits in the staying member's list but links to the deleted account, so it
    // has to go. The plain note after it has no such link and has to remain.
    await server.ctx.services.notifications.add(stays.id, {
      kind: 'swap-interest',
      body: `${gone.username} möchte Rad tauschen`,
      link: gone.id,
    });
    await server.ctx.services.notifications.add(stays.id, { kind: 'note', body: 'Bleibt' });
    await server.ctx.services.notifications.add(gone.id, { kind: 'note', body: 'Geht' });
    await call(
      server,
      'POST',
      'user-interest/addInterest',
      { uid: gone.id, interests: [{ title: 'Mode' }] },
      gone.token,
    );
    await call(
      server,
      'POST',
      'user-userReport/add',
      { reporter: gone.id, reported: stays.id, headline: 'x', description: 'y' },
      gone.token,
    );
    // The picture is uploaded and set as the profile picture, so that both its row in photos and
    // its file on disk can be checked later.
    const upload = await uploadImage(server, gone.token, await png());
    const picture = (upload.body.response as { image: string }).image;
    await call(server, 'POST', 'user-user/editImage', { uid: gone.id, image: picture }, gone.token);

    const reply = await call<Reply>(server, 'POST', 'user-user/delete', { email: gone.email }, gone.token);
    expect(reply.body).toEqual({ status: 'success', message: 'Dein Konto wurde gelöscht' });

    const count = async (sql: string, params: string[]) => (await db.get<{ n: number }>(sql, params))?.n;
    // Each table is paired with the column in which the leaving member's id stands in the rows
    // made above. In blocks that is the blocked side.
    for (const [table, column] of [
      ['members', 'id'],
      ['sessions', 'member_id'],
      ['articles', 'uid'],
      ['article_likes', 'member_id'],
      ['deals', 'person1'],
      ['chats', 'person1'],
      ['blocks', 'blocked'],
      ['notifications', 'member_id'],
      ['member_interests', 'member_id'],
      ['reports', 'reporter_id'],
      ['photos', 'member_id'],
    ]) {
      // Table and column names cannot be bound as parameters, so they come from the fixed list
      // above, while the id is bound. The second argument to expect names the table in a failure,
      // which the loop would otherwise hide.
      expect(await count(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, [gone.id]), table).toBe(0);
    }
    // Counted by chat rather than by sender, because the sender is the member who stays.
    expect(await count('SELECT COUNT(*) AS n FROM messages WHERE chat_id = ?', [chatId])).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM notifications WHERE link = ?', [gone.id])).toBe(0);
    expect((await fetch(picture)).status).toBe(404);

    // The other half of the promise: the staying member keeps the account, the article and exactly
    // one of two notifications, the one without a link.
    expect(await memberRow(server, stays.id)).toBeDefined();
    expect(await count('SELECT COUNT(*) AS n FROM articles WHERE id = ?', [staysArticle])).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ?', [stays.id])).toBe(1);
    expect((await call(server, 'GET', `user-user/${gone.id}`)).body).toMatchObject({ status: 'fail' });
  });

  it('answers "no record found!" for an address without account', async () => {
    const member = await verifiedMember(server);
    // The session is valid but the address belongs to no account. The signed-in member must not be
    // deleted in its place.
    const reply = await call<Reply>(
      server,
      'POST',
      'user-user/delete',
      { email: 'weg@example.de' },
      member.token,
    );
    expect(reply.body).toEqual({ status: 'fail', message: 'no record found!' });
    expect(await memberRow(server, member.id)).toBeDefined();
  });

  it('answers "no record found!" to a repeated deletion, whose session went with the account', async () => {
    const member = await verifiedMember(server);
    const first = await call<Reply>(
      server,
      'POST',
      'user-user/delete',
      { email: member.email },
      member.token,
    );
    expect(first.body.status).toBe('success');
    const again = await call<Reply>(
      server,
      'POST',
      'user-user/delete',
      { email: member.email },
      member.token,
    );
    // The token is dead by now, yet the answer is status 200 with the ordinary failure and not
    // 401. A client that repeats the request after a lost reply thus learns that the account is
    // gone.
    expect(again).toEqual({ status: 200, body: { status: 'fail', message: 'no record found!' } });
  });
});
