/*
 * Pins which values the member endpoints accept: types, lengths, characters in names, and the
 * number of requests from one address. The tests share one server and one member, and after a
 * refusal they look at the member count, the stored name or a fresh login to see that nothing was
 * written. Their order matters: the password test ends by really changing the member's password,
 * and the last test moves the server's clock forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../../harness.js';
import { postFrom } from '../../helpers/from-address.js';
import { verifiedMember, type TestMember } from '../../helpers/members.js';
import type { Reply } from '../../helpers/member-endpoints.js';

describe('what the member endpoints accept as input', () => {
  let server: TestServer;
  let anna: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    anna = await verifiedMember(server);
  });
  afterAll(() => server.close());

  // COUNT(*) yields exactly one row even for an empty table, which is why the result can be
  // asserted as present.
  const members = async () =>
    (await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM members'))!.n;
  // Judges by the envelope and not by the HTTP status, since a refused login also answers with
  // status 200.
  const loginWorks = async (password: string) =>
    (await call<Reply>(server, 'POST', 'user-user/login', { email: anna.email, password })).body.status ===
    'success';

  // Converted to text, many of these values would pass as ordinary input: 12345678 has eight
  // digits and 123456789 nine, enough for the minimum password length. They therefore have to fail
  // on their type, before any conversion. The record mimics a MongoDB query operator.
  it.each<[string, string, () => object]>([
    [
      'a flag as the password',
      'user-user/register',
      () => ({ email: 'a@b.de', username: 'Ada', password: true }),
    ],
    [
      'a number as the password',
      'user-user/register',
      () => ({ email: 'a@b.de', username: 'Ada', password: 12345678 }),
    ],
    [
      'a number as the user name',
      'user-user/register',
      () => ({ email: 'a@b.de', username: 12, password: 'Geheim-123' }),
    ],
    [
      'a flag as the push token',
      'user-user/register',
      () => ({ email: 'a@b.de', username: 'Ada', password: 'Geheim-123', fcmToken: false }),
    ],
    ['a flag as the login password', 'user-user/login', () => ({ email: anna.email, password: true })],
    [
      'a number as the new password',
      'user-user/updatePassword',
      () => ({ email: anna.email, password: 123456789 }),
    ],
    ['a flag as the user name', 'user-user/editUsername', () => ({ uid: anna.id, username: false })],
    ['a number as the member id', 'user-chat/myChats', () => ({ uid: 123 })],
    ['a record as the address', 'user-user/forgotPassword', () => ({ email: { $gt: '' } })],
  ])('refuses %s and stores nothing', async (_case, urlPath, body) => {
    const before = await members();
    const reply = await call<Reply>(server, 'POST', urlPath, body(), anna.token);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      status: 'fail',
      message: expect.stringMatching(/hat den falschen Typ/),
    });
    expect(await members()).toBe(before);
    // The count above would miss a changed password, because an update adds no row. Logging in
    // with the old one covers that.
    expect(await loginWorks(anna.password)).toBe(true);
  });

  it.each<[string, string, () => object, string]>([
    [
      'an address that is too long',
      'user-user/register',
      () => ({ email: `${'a'.repeat(320)}@b.de`, username: 'Ada', password: 'Geheim-123' }),
      'email darf höchstens 320 Zeichen lang sein',
    ],
    [
      'a missing password',
      'user-user/register',
      () => ({ email: 'a@b.de', username: 'Ada' }),
      'password fehlt',
    ],
    [
      'an empty user name',
      'user-user/register',
      () => ({ email: 'a@b.de', username: '', password: 'Geheim-123' }),
      'username darf nicht leer sein',
    ],
    [
      'a latitude beyond the pole',
      'user-user/updateLocation',
      () => ({ uid: anna.id, userLat: 91, userLon: 8, userLocation: 'Nordpol' }),
      'userLat darf höchstens 90 sein',
    ],
  ])('tells in German what is wrong with %s', async (_case, urlPath, body, problem) => {
    const reply = await call<Reply>(server, 'POST', urlPath, body(), anna.token);
    expect(reply).toMatchObject({
      status: 400,
      body: { status: 'fail', message: `Ungültige Eingabe: ${problem}` },
    });
  });

  it('refuses passwords shorter than 8 characters at registration, change and recovery', async () => {
    // Unlike a wrong type, a password that is too short is answered with HTTP 200, and the refusal
    // shows only in the body.
    const short = { status: 'fail', message: 'Das Passwort muss mindestens 8 Zeichen lang sein' };
    const before = await members();
    const registered = await call<Reply>(server, 'POST', 'user-user/register', {
      email: 'kurz@example.de',
      username: 'Kurz',
      password: '1',
    });
    expect(registered).toMatchObject({ status: 200, body: short });
    expect(await members()).toBe(before);

    // Seven characters, one below the minimum, so an off-by-one in the comparison would be
    // noticed.
    const changed = await call<Reply>(
      server,
      'POST',
      'user-user/updatePassword',
      { email: anna.email, password: 'sieben7' },
      anna.token,
    );
    expect(changed.body).toMatchObject(short);
    expect(await loginWorks(anna.password)).toBe(true);
    // Eight characters of any script are enough.
    const accepted = await call<Reply>(
      server,
      'POST',
      'user-user/updatePassword',
      { email: anna.email, password: 'äöüßäöüß' },
      anna.token,
    );
    expect(accepted.body.status).toBe('success');
    // From here on the original password no longer logs in, so a test that relies on it has to
    // stand further up.
    expect(await loginWorks('äöüßäöüß')).toBe(true);
  });

  // The override makes the text after it display from right to left, so the first name would
  // appear as Annaexe.png. The line break stands between letters, where trimming the ends would
  // not remove it.
  it.each([
    ['a right-to-left override', 'Anna\u202Egnp.exe'],
    ['a bell character', 'Anna\u0007'],
    ['a line break inside', 'An\nna'],
    ['an isolate', '\u2067Anna'],
  ])('refuses a user name with %s', async (_case, username) => {
    const refused = {
      status: 400,
      body: { status: 'fail', message: 'Der Benutzername enthält unzulässige Zeichen' },
    };
    // Address and password are acceptable here, which leaves the name as the only reason to
    // refuse.
    const registered = await call<Reply>(server, 'POST', 'user-user/register', {
      email: 'neu-name@example.de',
      username,
      password: 'Geheim-123',
    });
    expect(registered).toMatchObject(refused);
    const edited = await call<Reply>(
      server,
      'POST',
      'user-user/editUsername',
      { uid: anna.id, username },
      anna.token,
    );
    expect(edited).toMatchObject(refused);
    const row = await server.ctx.db.get<{ username: string }>('SELECT username FROM members WHERE id = ?', [
      anna.id,
    ]);
    expect(row?.username).toBe(anna.username);
  });

  // Each path sends from a loopback address of its own, so the counts of one case do not eat into
  // those of another or of the test below.
  it.each([
    ['user-user/delete', '127.0.12.1'],
    ['user-user/resendEmail', '127.0.12.2'],
    ['user-user/forgotPassword', '127.0.12.3'],
  ])(
    'holds the bound of %s for requests sent together, also with the counts shared in Redis',
    async (urlPath, from) => {
      let answered = 0;
      for (let wave = 0; wave < 2; wave += 1) {
        // A wave is awaited as a whole before the next one starts. Two waves make 40 requests
        // against a bound of 30.
        const replies = await Promise.all(
          Array.from({ length: 20 }, (_, index) =>
            postFrom(server, from, urlPath, { email: `welle-${wave}-${index}@example.de` }),
          ),
        );
        answered += replies.filter((reply) => !/Zu viele/.test(reply.message)).length;
      }
      // Never more than the bound; with shared counts a wave over it may be turned away as a whole.
      expect(answered).toBeLessThanOrEqual(30);
      // The first wave of 20 fits under the bound and must get through. In the second, counting
      // one by one admits 10 more, which makes 30; if all of them are counted before any reads the
      // total, each sees 40 and none is admitted, which leaves 20.
      expect(answered).toBeGreaterThanOrEqual(20);
    },
  );

  it.each(['user-user/delete', 'user-user/resendEmail'])(
    'limits %s per address, so nobody probes which addresses are registered',
    async (urlPath) => {
      const probe = (index: number) =>
        call<Reply>(server, 'POST', urlPath, { email: `probe-${index}@example.de` });
      // Indexes 0 to 29 use up the thirty requests one after another, each with a different email,
      // so the count depends on the sender and not on the address asked about. An earlier call to
      // the same path from this sender would make the loop fail.
      for (let index = 0; index < 30; index++)
        expect((await probe(index)).body.message).not.toMatch(/Zu viele/);
      expect((await probe(30)).body).toEqual({
        status: 'fail',
        message: 'Zu viele Anfragen. Bitte versuche es später erneut.',
      });
      // Moves the server's clock by one hour without real waiting, after which the sender is
      // admitted again.
      server.clock.advance(60 * 60 * 1000);
      expect((await probe(31)).body.message).not.toMatch(/Zu viele/);
    },
  );
});
