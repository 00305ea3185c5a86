/*
 * Follows a member's account over HTTP from registration and e-mail confirmation to login,
 * throttling and logout. Besides the replies, the tests read the member and session rows and the
 * outgoing mails, because hashing, push tokens and confirmation links do not show in a reply. Each
 * of the two blocks starts its own server, so the clock, the members and the counted login
 * failures of one do not reach the other. Within a block these are shared, and some tests build on
 * what an earlier one left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../../harness.js';
import { confirmationLink, registerMember, verifiedMember } from '../../helpers/members.js';
import {
  MINUTE,
  memberRow,
  postForm,
  sessionCount,
  tokenWorks,
  type Reply,
} from '../../helpers/member-endpoints.js';
import { readOutbox } from '../../../src/services/mail.js';
import { hashToken } from '../../../src/auth.js';

describe('registration and e-mail confirmation', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('creates an unverified member with a hashed password, a session and a confirmation mail', async () => {
    const reply = await call<Reply>(server, 'POST', 'user-user/register', {
      fcmToken: 'device-1',
      email: '  Neu@Example.DE ',
      username: ' Neu ',
      password: 'Geheimnis-x',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      status: 'success',
      response: { username: 'Neu', email: 'Neu@Example.DE', verified: false, userPoints: 0, reportCount: 0 },
    });
    expect(typeof reply.body.token).toBe('string');
    const id = (reply.body.response as { _id: string })._id;
    const row = await memberRow(server, id);
    // The stored value names its scheme at the front and must not contain the password as plain
    // text.
    expect(row?.password_hash).toMatch(/^scrypt\$/);
    expect(row?.password_hash).not.toContain('Geheimnis-x');
    // Registering already opens a session, and the device's push token is kept on that session
    // rather than on the member.
    const session = await server.ctx.db.get<{ push_token: string }>(
      'SELECT push_token FROM sessions WHERE member_id = ?',
      [id],
    );
    expect(session?.push_token).toBe('device-1');
    const mail = readOutbox(server.dataDir).find((m) => m.to === 'Neu@Example.DE');
    expect(mail?.text).toContain(`${server.baseURL}user-user/confirm?token=`);
  });

  it.each([['neu@example.de'], ['NEU@EXAMPLE.DE '], [' neu@Example.de']])(
    'refuses a second account for the same address written as %j',
    async (email) => {
      const reply = await call<Reply>(server, 'POST', 'user-user/register', {
        email,
        username: 'B',
        password: 'Geheimnis-y',
      });
      expect(reply.body).toEqual({ status: 'fail', message: 'Diese E-Mail Adresse ist bereits registriert' });
    },
  );

  it('verifies through the link once; a used, replaced or made-up link changes nothing', async () => {
    const member = await registerMember(server);
    // Has to be read before the resend, because afterwards the same helper yields the newer link.
    const firstLink = confirmationLink(server, member.email);
    const resent = await postForm(
      server,
      'user-user/resendEmail',
      `email=${encodeURIComponent(member.email)}`,
    );
    expect(resent.body).toMatchObject({ status: 'success', message: 'E-Mail wurde erneut gesendet' });
    const secondLink = confirmationLink(server, member.email);
    expect(secondLink).not.toBe(firstLink);

    // The resend has replaced this link, so it is refused although it was never used, and the
    // member stays unverified.
    const old = await fetch(firstLink);
    expect(old.status).toBe(400);
    expect(await old.text()).toContain('Link ungültig');
    expect((await memberRow(server, member.id))?.verified).toBe(0);

    const page = await fetch(secondLink);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('E-Mail Adresse bestätigt');
    expect((await memberRow(server, member.id))?.verified).toBe(1);

    // Opening the used link again gets a friendly answer rather than an invalid link, which helps
    // a member who clicks twice.
    const again = await fetch(secondLink);
    expect(await again.text()).toContain('bereits bestätigt');
    const madeUp = await fetch(`${server.baseURL}user-user/confirm?token=erfunden`);
    expect(madeUp.status).toBe(400);
    // Without a token the request is refused just like one with a made-up token.
    const none = await fetch(`${server.baseURL}user-user/confirm`);
    expect(none.status).toBe(400);
  });

  it('lets confirmation links expire after 7 days', async () => {
    const member = await registerMember(server);
    // 7 * 24 * 60 gives the 10080 minutes of a week; one more minute puts the link past its end.
    server.clock.advance(7 * 24 * 60 * MINUTE + MINUTE);
    expect((await fetch(confirmationLink(server, member.email))).status).toBe(400);
    expect((await memberRow(server, member.id))?.verified).toBe(0);
  });

  it('answers resend requests for unknown, verified and over-asked addresses with a failure', async () => {
    const unknown = await postForm(server, 'user-user/resendEmail', 'email=niemand%40example.de');
    expect(unknown.body).toEqual({ status: 'fail', message: 'E-Mail Adresse nicht vorhanden' });
    const verified = await verifiedMember(server);
    const done = await postForm(
      server,
      'user-user/resendEmail',
      `email=${encodeURIComponent(verified.email)}`,
    );
    // An address that is already verified has nothing left to confirm, so no further mail is sent.
    expect(done.body.status).toBe('fail');

    const member = await registerMember(server);
    const outcomes: string[] = [];
    // Five requests are made, one more than can succeed, so the last entry shows the limit.
    for (let i = 0; i < 5; i += 1) {
      outcomes.push(
        (await postForm(server, 'user-user/resendEmail', `email=${member.email}`, member.token)).body.status,
      );
    }
    // The registration mail counts: four more go out within the hour, then no more.
    expect(outcomes).toEqual(['success', 'success', 'success', 'success', 'fail']);
    // After 61 minutes the earlier mails lie more than an hour back and no longer count, so the
    // next request succeeds.
    server.clock.advance(61 * MINUTE);
    expect((await postForm(server, 'user-user/resendEmail', `email=${member.email}`)).body.status).toBe(
      'success',
    );
  });
});

describe('login and logout', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('gives one message for a wrong password and an unknown address', async () => {
    const member = await verifiedMember(server);
    const wrong = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: 'falsch',
    });
    const unknown = await call<Reply>(server, 'POST', 'user-user/login', {
      email: 'x@y.de',
      password: 'falsch',
    });
    // A refused login still answers with HTTP 200; success or failure is in the status field of
    // the body. Equal bodies for both cases do not reveal whether an address is registered.
    expect(wrong.status).toBe(200);
    expect(wrong.body).toEqual({ status: 'fail', message: 'E-Mail Adresse oder Passwort ist falsch' });
    expect(unknown.body).toEqual(wrong.body);
  });

  it('answers an unconfirmed account with "user not verified" and a session that outlasts the confirmation', async () => {
    // Registered elsewhere: this device holds no session of the member.
    const member = await registerMember(server);
    // The registration has already opened a session, so the check further down compares with this
    // number instead of expecting one.
    const before = await sessionCount(server, member.id);
    const reply = await call<Reply>(server, 'POST', 'user-user/login', {
      fcmToken: 'phone-unconfirmed',
      email: member.email,
      password: member.password,
    });
    // The status is 'fail', yet the reply carries the record and a token. A client has to read the
    // message to tell this case from a wrong password.
    expect(reply.body).toMatchObject({
      status: 'fail',
      message: 'user not verified',
      data: { _id: member.id, email: member.email, verified: false },
    });
    const token = reply.body.token as string;
    expect(typeof token).toBe('string');
    expect(await sessionCount(server, member.id)).toBe(Number(before) + 1);
    // The sessions table is searched by the hash of the token, so the token from the reply has to
    // be hashed first.
    const session = await server.ctx.db.get<{ push_token: string }>(
      'SELECT push_token FROM sessions WHERE token_hash = ?',
      [hashToken(token)],
    );
    expect(session?.push_token).toBe('phone-unconfirmed');

    // After the confirmation the first-use chain goes on with that session: interests, then location.
    expect((await fetch(confirmationLink(server, member.email))).status).toBe(200);
    const all = await call<{ interests: { _id: string; title: string }[] }>(
      server,
      'GET',
      'user-interest/allInterests',
    );
    // Takes four entries of the public list and marks them as selected, which is the form in which
    // they are sent back.
    const chosen = all.body.interests.slice(0, 4).map((interest) => ({ ...interest, select: true }));
    // Uses the token handed out before the confirmation, without a new login. It would fail here
    // if confirming the address ended existing sessions.
    const interests = await call<Reply>(
      server,
      'POST',
      'user-interest/addInterest',
      { uid: member.id, interests: chosen },
      token,
    );
    expect(interests.status).toBe(200);
    expect(interests.body.status).toBe('success');
    const location = await call<Reply>(
      server,
      'POST',
      'user-user/updateLocation',
      { uid: member.id, userLat: 50.11, userLon: 8.68, userLocation: 'Frankfurt am Main' },
      token,
    );
    expect(location.body).toMatchObject({ status: 'success', data: { userLocation: 'Frankfurt am Main' } });
  });

  it('gives an unconfirmed account no session for a wrong password', async () => {
    const member = await registerMember(server);
    const before = await sessionCount(server, member.id);
    const reply = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: 'falsch',
    });
    expect(reply.body).toEqual({ status: 'fail', message: 'E-Mail Adresse oder Passwort ist falsch' });
    // The count is unchanged: an unconfirmed account gets the session described above for the
    // right password alone.
    expect(await sessionCount(server, member.id)).toBe(before);
  });

  it('logs a verified member in with the record and a new session that carries the push token', async () => {
    const member = await verifiedMember(server);
    const reply = await call<Reply>(server, 'POST', 'user-user/login', {
      fcmToken: 'phone-7',
      email: ` ${member.email.toUpperCase()}`,
      password: member.password,
    });
    expect(reply.body).toMatchObject({
      status: 'success',
      message: 'Benutzeranmeldung erfolgreich',
      data: { _id: member.id, email: member.email, verified: true },
    });
    const token = reply.body.token as string;
    // The token is tried on a request as well, since a token in the reply alone does not prove
    // that it is accepted.
    expect(await tokenWorks(server, member, token)).toBe(true);
    const session = await server.ctx.db.get<{ push_token: string }>(
      'SELECT push_token FROM sessions WHERE token_hash = ?',
      [hashToken(token)],
    );
    expect(session?.push_token).toBe('phone-7');
  });

  it('moves a device token to whoever logs in on the device last', async () => {
    const first = await verifiedMember(server);
    const second = await verifiedMember(server);
    await call(server, 'POST', 'user-user/login', {
      fcmToken: 'shared',
      email: first.email,
      password: first.password,
    });
    await call(server, 'POST', 'user-user/login', {
      fcmToken: 'shared',
      email: second.email,
      password: second.password,
    });
    // Exactly one row may hold the token. If the first member's session kept it, messages for that
    // member would appear on a device now used by the second.
    const holders = await server.ctx.db.all<{ member_id: string }>(
      'SELECT member_id FROM sessions WHERE push_token = ?',
      ['shared'],
    );
    expect(holders.map((row) => row.member_id)).toEqual([second.id]);
  });

  it('throttles failed attempts per account, even against the right password, for 15 minutes', async () => {
    const member = await verifiedMember(server);
    // Five wrong passwords use up the allowance of this account.
    for (let i = 0; i < 5; i += 1) {
      await call(server, 'POST', 'user-user/login', { email: member.email, password: `falsch-${i}` });
    }
    // The password is right this time, but the throttle comes first: no token is given, so the
    // reply does not tell whether the password was correct.
    const blocked = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: member.password,
    });
    expect(blocked.body).toMatchObject({ status: 'fail', message: expect.stringContaining('Zu viele') });
    expect(blocked.body.token).toBeUndefined();
    // One second past the 15 minutes, so the block has ended and the same request succeeds.
    server.clock.advance(15 * MINUTE + 1000);
    const later = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: member.password,
    });
    expect(later.body.status).toBe('success');
  });

  it('throttles failed attempts per address across accounts', async () => {
    const member = await verifiedMember(server);
    // Twenty failures, each for a different account, stay far below the five per account. What
    // adds up is the address the requests come from.
    for (let i = 0; i < 20; i += 1) {
      await call(server, 'POST', 'user-user/login', { email: `raten-${i}@example.de`, password: 'x' });
    }
    // This member has no failed attempt at all and sends the right password, so the refusal can
    // come only from the shared sender address.
    const reply = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: member.password,
    });
    expect(reply.body.message).toContain('Zu viele');
    // Lets the block run out. The next tests log in from the same address on the same server and
    // would otherwise be refused.
    server.clock.advance(15 * MINUTE + 1000);
    // Twenty password checks at full strength: on a busy machine they take longer than one test's
    // usual allowance.
  }, 90_000);

  it('ends exactly the session of the token at logout', async () => {
    const member = await verifiedMember(server);
    // A second session of the same member, as on another device. It has to survive the logout of
    // the first.
    const other = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: member.password,
    });
    const reply = await call<Reply>(server, 'POST', 'user-user/logout', { uid: member.id }, member.token);
    expect(reply.body).toEqual({ status: 'success', message: 'Benutzer wurde abgemeldet' });
    // Without a token argument the helper tries the member's own token, the one just logged out;
    // the next line passes the other token explicitly.
    expect(await tokenWorks(server, member)).toBe(false);
    expect(await tokenWorks(server, member, other.body.token as string)).toBe(true);
  });

  it('answers a logout with an ended session as done, so the app can always log out', async () => {
    const member = await verifiedMember(server);
    await call(server, 'POST', 'user-user/logout', { uid: member.id }, member.token);
    // The token is no longer valid by now, yet the answer is the same as for the first logout.
    const again = await call<Reply>(server, 'POST', 'user-user/logout', { uid: member.id }, member.token);
    expect(again.body).toEqual({ status: 'success', message: 'Benutzer wurde abgemeldet' });
    // Even a request without any token is answered with 200, so an app that has lost its token is
    // not stuck.
    expect((await call(server, 'POST', 'user-user/logout', { uid: member.id })).status).toBe(200);
  });
});
