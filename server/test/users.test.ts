/*
 * Drives the member endpoints over HTTP against a started test server and checks the outcome
 * twice: in the reply envelope, and behind the API in the database rows, the mail outbox and the
 * served files. Most describe blocks start one server in beforeAll and close it in afterAll, so
 * the tests of a block share its database, clock and request limits and can depend on what ran
 * before them. Time limits are reached by advancing the server's clock instead of waiting. The
 * small helpers at the top read rows, probe tokens and send form or image bodies. The last block
 * covers the demo seed and the configuration.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { call, startTestServer, type TestServer, type Reply as Envelope } from './harness.js';
import {
  confirmationLink,
  recoveryCode,
  registerMember,
  verifiedMember,
  type TestMember,
} from './helpers/members.js';
import { postFiles, postFormBody } from './helpers/forms.js';
import { readOutbox } from '../src/services/mail.js';
import { newId } from '../src/ids.js';
import { hashToken } from '../src/auth.js';
import type { MemberRow } from '../src/records/users.js';
import { findDemoMembers, seedDemoMembers } from '../src/seed/demo-members.js';
import { LOCAL_DEMO_PASSWORD, loadConfig } from '../src/config.js';

/**
 * One minute in milliseconds, the unit that server.clock.advance takes here; 15 * MINUTE + 1000 is
 * 901,000 ms, one second past a quarter of an hour.
 */
const MINUTE = 60_000;
type Reply = Envelope<Record<string, unknown>, { token?: string } & Record<string, unknown>>;

/**
 * Reads the row past the API, so tests can also look at columns that replies leave out, such as
 * password_hash. Flags arrive as stored, 0 or 1, not as the booleans of the reply.
 */
const memberRow = (server: TestServer, id: string) =>
  server.ctx.db.get<MemberRow>('SELECT * FROM members WHERE id = ?', [id]);
/**
 * COUNT(*) yields a row even when nothing matches, so a member without sessions gives 0. The
 * undefined in the result type comes only from the optional access.
 */
const sessionCount = async (server: TestServer, id: string) =>
  (await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?', [id]))?.n;

/** A request that only a valid session passes: tells whether the token still works. */
async function tokenWorks(server: TestServer, member: TestMember, token = member.token): Promise<boolean> {
  // The uid has to be the id of the token's member, since the probe is about the session and not
  // about access to others. Leaving out the last argument, or passing undefined, tests
  // member.token, so a login reply without a token would silently probe the older session.
  const reply = await call(server, 'POST', 'user-interest/userInterests', { uid: member.id }, token);
  return reply.status === 200;
}

const postForm = (server: TestServer, path: string, body: string, token?: string) =>
  postFormBody<Reply>(server, path, body, token);

/**
 * An undefined token sends the upload without a session, which the authorisation tests use to get
 * a 401.
 */
const uploadImage = (server: TestServer, token: string | undefined, image: Buffer, field = 'image') =>
  postFiles<Reply>(
    server,
    'user-user/uploadImage',
    token,
    [{ data: image, type: 'image/png', name: 'bild.png' }],
    field,
  );

/**
 * Draws a real 40 by 40 picture instead of using made-up bytes, because the endpoint refuses
 * content that is no image and answers a good upload with a .jpg address.
 */
const png = () =>
  sharp({ create: { width: 40, height: 40, channels: 3, background: '#2e9e4f' } })
    .png()
    .toBuffer();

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
      password: 'x',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      status: 'success',
      response: { username: 'Neu', email: 'Neu@Example.DE', verified: false, userPoints: 0, reportCount: 0 },
    });
    expect(typeof reply.body.token).toBe('string');
    const id = (reply.body.response as { _id: string })._id;
    const row = await memberRow(server, id);
    // The prefix names the scheme, so a password stored in plain text would fail here.
    expect(row?.password_hash).toMatch(/^scrypt\$/);
    expect(row?.password_hash).not.toContain('x$');
    const session = await server.ctx.db.get<{ push_token: string }>(
      'SELECT push_token FROM sessions WHERE member_id = ?',
      [id],
    );
    // The device's push token sits on the session, not on the member, which lets it go away
    // together with a login.
    expect(session?.push_token).toBe('device-1');
    // The mail goes to the trimmed address in its original case, so the search has to use exactly
    // that spelling.
    const mail = readOutbox(server.dataDir).find((m) => m.to === 'Neu@Example.DE');
    expect(mail?.text).toContain(`${server.baseURL}user-user/confirm?token=`);
  });

  // Relies on the account made by the test before; run alone, the first case would register
  // successfully. The three spellings differ from the stored one only in case and outer blanks,
  // which must not count when addresses are compared.
  it.each([['neu@example.de'], ['NEU@EXAMPLE.DE '], [' neu@Example.de']])(
    'refuses a second account for the same address written as %j',
    async (email) => {
      const reply = await call<Reply>(server, 'POST', 'user-user/register', {
        email,
        username: 'B',
        password: 'y',
      });
      expect(reply.body).toEqual({ status: 'fail', message: 'Diese E-Mail Adresse ist bereits registriert' });
    },
  );

  it('verifies through the link once; a used, replaced or made-up link changes nothing', async () => {
    const member = await registerMember(server);
    // The first link has to be read before the resend, because the same helper call afterwards
    // returns the link of the newer mail.
    const firstLink = confirmationLink(server, member.email);
    const resent = await postForm(
      server,
      'user-user/resendEmail',
      `email=${encodeURIComponent(member.email)}`,
    );
    expect(resent.body).toMatchObject({ status: 'success', message: 'E-Mail wurde erneut gesendet' });
    const secondLink = confirmationLink(server, member.email);
    expect(secondLink).not.toBe(firstLink);

    // The replaced link is tried while the member is still unverified. After the valid link had
    // worked, verified would be 1 either way and the check below would prove nothing.
    const old = await fetch(firstLink);
    expect(old.status).toBe(400);
    expect(await old.text()).toContain('Link ungültig');
    expect((await memberRow(server, member.id))?.verified).toBe(0);

    const page = await fetch(secondLink);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('E-Mail Adresse bestätigt');
    expect((await memberRow(server, member.id))?.verified).toBe(1);

    // A used link is told apart from an invalid one: it says that the address is already
    // confirmed, while an unknown token or a missing one gets a 400.
    const again = await fetch(secondLink);
    expect(await again.text()).toContain('bereits bestätigt');
    const madeUp = await fetch(`${server.baseURL}user-user/confirm?token=erfunden`);
    expect(madeUp.status).toBe(400);
    const none = await fetch(`${server.baseURL}user-user/confirm`);
    expect(none.status).toBe(400);
  });

  it('lets confirmation links expire after 7 days', async () => {
    const member = await registerMember(server);
    // 7 days are 10,080 minutes, so this lands at 10,081, one minute past the limit. Nothing turns
    // the clock back, so the following test of this block starts from the later time.
    server.clock.advance(7 * 24 * 60 * MINUTE + MINUTE);
    expect((await fetch(confirmationLink(server, member.email))).status).toBe(400);
    expect((await memberRow(server, member.id))?.verified).toBe(0);
  });

  it('answers resend requests for unknown, verified and over-asked addresses with a failure', async () => {
    const unknown = await postForm(server, 'user-user/resendEmail', 'email=niemand%40example.de');
    expect(unknown.body).toEqual({ status: 'fail', message: 'E-Mail Adresse nicht vorhanden' });
    // A confirmed account has nothing left to confirm, so its resend request fails although the
    // address exists.
    const verified = await verifiedMember(server);
    const done = await postForm(
      server,
      'user-user/resendEmail',
      `email=${encodeURIComponent(verified.email)}`,
    );
    expect(done.body.status).toBe('fail');

    const member = await registerMember(server);
    // A fresh member starts with one mail already counted. The results are collected in order, so
    // the comparison also shows that the refusal comes at the fifth request and not earlier.
    const outcomes: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      outcomes.push(
        (await postForm(server, 'user-user/resendEmail', `email=${member.email}`, member.token)).body.status,
      );
    }
    // The registration mail counts: four more go out within the hour, then no more.
    expect(outcomes).toEqual(['success', 'success', 'success', 'success', 'fail']);
    // 61 minutes put all the earlier mails outside the hour, so the same address may be served
    // again. This request carries no token, which a resend does not need.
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
    // A refused login is still HTTP 200; the failure is in the status field of the body. Clients
    // therefore have to read the envelope and can't go by the HTTP code.
    expect(wrong.status).toBe(200);
    expect(wrong.body).toEqual({ status: 'fail', message: 'E-Mail Adresse oder Passwort ist falsch' });
    // Comparing the whole bodies, not just the messages, makes sure that no extra field reveals
    // whether the address has an account.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('answers an unconfirmed account with "user not verified" and a session that outlasts the confirmation', async () => {
    // Registered elsewhere: this device holds no session of the member.
    const member = await registerMember(server);
    // Registration already opens a session, so the count is compared with its earlier value
    // instead of with a fixed number.
    const before = await sessionCount(server, member.id);
    const reply = await call<Reply>(server, 'POST', 'user-user/login', {
      fcmToken: 'phone-unconfirmed',
      email: member.email,
      password: member.password,
    });
    // This reply is a failure that still carries the record and a token. A client that drops the
    // body on 'fail' would lose the session it needs after the confirmation.
    expect(reply.body).toMatchObject({
      status: 'fail',
      message: 'user not verified',
      data: { _id: member.id, email: member.email, verified: false },
    });
    const token = reply.body.token as string;
    expect(typeof token).toBe('string');
    expect(await sessionCount(server, member.id)).toBe(Number(before) + 1);
    // Sessions are looked up by the hash of their token, so the plain token from the reply has to
    // go through hashToken first.
    const session = await server.ctx.db.get<{ push_token: string }>(
      'SELECT push_token FROM sessions WHERE token_hash = ?',
      [hashToken(token)],
    );
    expect(session?.push_token).toBe('phone-unconfirmed');

    // After the confirmation the first-use chain goes on with that session: interests, then location.
    expect((await fetch(confirmationLink(server, member.email))).status).toBe(200);
    // The list of interests is open to requests without a token; only saving the choice below
    // sends one.
    const all = await call<{ interests: { _id: string; title: string }[] }>(
      server,
      'GET',
      'user-interest/allInterests',
    );
    // Takes the first four entries and keeps their _id and title, adding the select flag to each,
    // which gives the endpoint the list in the shape it returned plus the choice.
    const chosen = all.body.interests.slice(0, 4).map((interest) => ({ ...interest, select: true }));
    const interests = await call<Reply>(
      server,
      'POST',
      'user-interest/addInterest',
      { uid: member.id, interests: chosen },
      token,
    );
    expect(interests.status).toBe(200);
    expect(interests.body.status).toBe('success');
    // Uses the token handed out before the confirmation, with no new login in between. If
    // confirming ended existing sessions, this call and the one above would be refused.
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
    // The password has to be checked before the confirmation state. Otherwise anybody who knows
    // the address would get 'user not verified' together with a working token.
    const before = await sessionCount(server, member.id);
    const reply = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: 'falsch',
    });
    expect(reply.body).toEqual({ status: 'fail', message: 'E-Mail Adresse oder Passwort ist falsch' });
    expect(await sessionCount(server, member.id)).toBe(before);
  });

  it('logs a verified member in with the record and a new session that carries the push token', async () => {
    const member = await verifiedMember(server);
    // The address is sent in capitals with a leading blank, so the login must find the account
    // regardless of case and outer blanks.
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
    // Having a token in the reply is not enough: it is used for a request that needs a session,
    // and then its row is checked for the push token.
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
    // Searches by push token across all members. If the first login kept its copy, two rows would
    // come back, and messages for the first member would reach a device now used by the second.
    const holders = await server.ctx.db.all<{ member_id: string }>(
      'SELECT member_id FROM sessions WHERE push_token = ?',
      ['shared'],
    );
    expect(holders.map((row) => row.member_id)).toEqual([second.id]);
  });

  it('throttles failed attempts per account, even against the right password, for 15 minutes', async () => {
    const member = await verifiedMember(server);
    // Five failures use up the account's allowance, so the sixth attempt is refused before the
    // correct password can help. The numbered passwords make each try a different one.
    for (let i = 0; i < 5; i += 1) {
      await call(server, 'POST', 'user-user/login', { email: member.email, password: `falsch-${i}` });
    }
    const blocked = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: member.password,
    });
    expect(blocked.body).toMatchObject({ status: 'fail', message: expect.stringContaining('Zu viele') });
    expect(blocked.body.token).toBeUndefined();
    // One second past the 15 minutes. It also frees the tests that follow, because their requests
    // come from the same client and share the counting per address.
    server.clock.advance(15 * MINUTE + 1000);
    const later = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: member.password,
    });
    expect(later.body.status).toBe('success');
  });

  it('throttles failed attempts per address across accounts', async () => {
    const member = await verifiedMember(server);
    // Each try names another e-mail address, so no single account gets near its own limit of five.
    // What the 20 failures have in common is the client they come from, and that is the address
    // meant in the title.
    for (let i = 0; i < 20; i += 1) {
      await call(server, 'POST', 'user-user/login', { email: `raten-${i}@example.de`, password: 'x' });
    }
    const reply = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: member.password,
    });
    expect(reply.body.message).toContain('Zu viele');
    // Without this step the block on the client would still hold, and the logins in the tests
    // below would be refused.
    server.clock.advance(15 * MINUTE + 1000);
  });

  it('ends exactly the session of the token at logout', async () => {
    const member = await verifiedMember(server);
    // Opens a second session beside the one verifiedMember returned, so the test can tell ending
    // one session from ending all of them.
    const other = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: member.password,
    });
    const reply = await call<Reply>(server, 'POST', 'user-user/logout', { uid: member.id }, member.token);
    expect(reply.body).toEqual({ status: 'success', message: 'Benutzer wurde abgemeldet' });
    expect(await tokenWorks(server, member)).toBe(false);
    expect(await tokenWorks(server, member, other.body.token as string)).toBe(true);
  });

  it('answers a logout with an ended session as done, so the app can always log out', async () => {
    const member = await verifiedMember(server);
    await call(server, 'POST', 'user-user/logout', { uid: member.id }, member.token);
    // The token no longer belongs to a session, yet the reply is the same success as before. The
    // last call goes further and sends no token at all. An error in these cases would leave the
    // app unable to finish a logout that has in effect already happened.
    const again = await call<Reply>(server, 'POST', 'user-user/logout', { uid: member.id }, member.token);
    expect(again.body).toEqual({ status: 'success', message: 'Benutzer wurde abgemeldet' });
    expect((await call(server, 'POST', 'user-user/logout', { uid: member.id })).status).toBe(200);
  });
});

describe('password recovery and change', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // A successful call also opens a new session as a side effect. That does not disturb the token
  // checks in this block, since they name the exact token they probe.
  const login = (member: TestMember, password: string) =>
    call<Reply>(server, 'POST', 'user-user/login', { email: member.email, password });
  const confirmCode = (email: string, code: string) =>
    call<Reply>(server, 'POST', 'user-user/confirmPasswordOtp', { email, code });

  it('answers an unknown address with an error status', async () => {
    const reply = await call<Reply>(server, 'POST', 'user-user/forgotPassword', {
      email: 'niemand@example.de',
    });
    // Unlike login, which hides unknown addresses behind a 200 and a shared message, this endpoint
    // answers 404 and says that the address is missing.
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ status: 'fail', message: 'E-Mail Adresse nicht vorhanden' });
  });

  it('turns the mailed code into a single-use grant that sets the password and ends every session', async () => {
    const member = await verifiedMember(server);
    const sent = await call<Reply>(server, 'POST', 'user-user/forgotPassword', {
      email: ` ${member.email.toUpperCase()}`,
    });
    expect(sent.body.status).toBe('success');
    const code = recoveryCode(server, member.email);
    // The guess must be certain to be wrong. If the mailed code happens to be 0000, 0001 is sent
    // instead; for any other code 0000 is already wrong. A single miss leaves the code usable, as
    // the next step shows.
    const wrong = await confirmCode(member.email, code === '0000' ? '0001' : '0000');
    expect(wrong.body).toEqual({ status: 'fail', message: 'Der Code ist falsch' });
    const right = await confirmCode(member.email, code);
    expect(right.body).toMatchObject({ status: 'success', data: { resetToken: expect.any(String) } });
    const resetToken = (right.body.data as { resetToken: string }).resetToken;
    // The code is used up with the grant.
    expect((await confirmCode(member.email, code)).body.status).toBe('fail');

    // No session token is sent, so the grant alone authorises the change, together with the
    // address it was issued for.
    const updated = await call<Reply>(server, 'POST', 'user-user/updatePassword', {
      password: 'neu',
      email: member.email,
      resetToken,
    });
    expect(updated.body).toMatchObject({ status: 'success', message: 'Passwort wurde aktualisiert' });
    expect((await login(member, member.password)).body.status).toBe('fail');
    expect((await login(member, 'neu')).body.status).toBe('success');
    // member.token dates from before the change and must be dead. The login with the new password
    // just above opened a session of its own and does not bring the old one back.
    expect(await tokenWorks(server, member)).toBe(false);

    // The grant was spent by the first update. The login below still uses 'neu', which proves that
    // 'nochmal' was not stored in spite of the failure reply.
    const reused = await call<Reply>(server, 'POST', 'user-user/updatePassword', {
      password: 'nochmal',
      email: member.email,
      resetToken,
    });
    expect(reused.body.status).toBe('fail');
    expect((await login(member, 'neu')).body.status).toBe('success');
  });

  it('does not let a grant of one account set the password of another', async () => {
    const owner = await verifiedMember(server);
    const victim = await verifiedMember(server);
    // Only the owner asks for a code, so the grant obtained below is valid, just for a different
    // account than the one named in the update.
    await call(server, 'POST', 'user-user/forgotPassword', { email: owner.email });
    const right = await confirmCode(owner.email, recoveryCode(server, owner.email));
    const resetToken = (right.body.data as { resetToken: string }).resetToken;
    const reply = await call<Reply>(server, 'POST', 'user-user/updatePassword', {
      password: 'gekapert',
      email: victim.email,
      resetToken,
    });
    expect(reply.body.status).toBe('fail');
    // The refusal alone could hide a change that was made anyway, so the old password of the other
    // account is tried as well.
    expect((await login(victim, victim.password)).body.status).toBe('success');
  });

  // Each row holds the title, the wait in milliseconds and the stage that has to run out: 901,000
  // for the code, 601,000 for the grant. Both waits are one second past their limit.
  it.each([
    ['code after 15 minutes', 15 * MINUTE + 1000, 'code'],
    ['grant after 10 minutes', 10 * MINUTE + 1000, 'grant'],
  ])('lets the %s expire', async (_name, wait, stage) => {
    const member = await verifiedMember(server);
    await call(server, 'POST', 'user-user/forgotPassword', { email: member.email });
    const code = recoveryCode(server, member.email);
    // For the code the clock moves before it is confirmed, so no grant is ever made and the test
    // ends here.
    if (stage === 'code') {
      server.clock.advance(wait);
      expect((await confirmCode(member.email, code)).body.message).toContain('abgelaufen');
      return;
    }
    const right = await confirmCode(member.email, code);
    // The code was confirmed in time, so only the grant ages. Its wait of ten minutes and a second
    // would still be within the life of a code, which shows that the grant has its own, shorter
    // limit.
    server.clock.advance(wait);
    const reply = await call<Reply>(server, 'POST', 'user-user/updatePassword', {
      password: 'spät',
      email: member.email,
      resetToken: (right.body.data as { resetToken: string }).resetToken,
    });
    expect(reply.body.status).toBe('fail');
    expect((await login(member, member.password)).body.status).toBe('success');
  });

  it('kills a code after 5 wrong tries and an old code when a new one is sent', async () => {
    const member = await verifiedMember(server);
    await call(server, 'POST', 'user-user/forgotPassword', { email: member.email });
    const code = recoveryCode(server, member.email);
    // Picks a value that differs from the mailed code: 2222 if the code is 1111, otherwise 1111.
    // Without this the first try could succeed by chance.
    const wrong = code === '1111' ? '2222' : '1111';
    const messages: string[] = [];
    for (let i = 0; i < 5; i += 1) messages.push((await confirmCode(member.email, wrong)).body.message);
    expect(messages.at(-1)).toContain('Zu viele');
    // Even the correct code is refused now, because the five misses used it up. A person who
    // mistyped has to ask for a new one.
    expect((await confirmCode(member.email, code)).body.status).toBe('fail');

    // Asking for a new code starts afresh, so the killed code does not lock the account. Together
    // with the first request this makes three codes by the end of the test, below the hourly limit
    // of five.
    await call(server, 'POST', 'user-user/resendOtp', { email: member.email });
    const first = recoveryCode(server, member.email);
    const resent = await call<Reply>(server, 'POST', 'user-user/resendOtp', { email: member.email });
    expect(resent.body.status).toBe('success');
    const second = recoveryCode(server, member.email);
    // Two codes can come out equal by chance, and then the older one is valid as the newer. The
    // check for the replaced code is skipped in that case, as it would fail without a fault and
    // use up the code for the next line.
    if (first !== second) expect((await confirmCode(member.email, first)).body.status).toBe('fail');
    expect((await confirmCode(member.email, second)).body.status).toBe('success');
  });

  it('limits codes to 5 per hour for an account', async () => {
    const member = await verifiedMember(server);
    const statuses: string[] = [];
    // Six requests at the same clock time: five are served and the sixth is refused. The codes
    // don't have to be used to count.
    for (let i = 0; i < 6; i += 1) {
      statuses.push(
        (await call<Reply>(server, 'POST', 'user-user/forgotPassword', { email: member.email })).body.status,
      );
    }
    expect(statuses).toEqual(['success', 'success', 'success', 'success', 'success', 'fail']);
  });

  it('changes the password of the logged-in member, keeping only the current session', async () => {
    const member = await verifiedMember(server);
    // This second session is the one that must end. The change below is made with member.token,
    // which has to survive it.
    const second = await login(member, member.password);
    // No resetToken is sent; the session takes the place of the grant, and the address in the body
    // is the member's own.
    const reply = await call<Reply>(
      server,
      'POST',
      'user-user/updatePassword',
      { email: member.email, password: 'geändert' },
      member.token,
    );
    expect(reply.body.status).toBe('success');
    expect(await tokenWorks(server, member)).toBe(true);
    expect(await tokenWorks(server, member, second.body.token as string)).toBe(false);
    expect((await login(member, 'geändert')).body.status).toBe('success');
  });

  it('refuses a password change with neither grant nor session', async () => {
    const member = await verifiedMember(server);
    const reply = await call<Reply>(server, 'POST', 'user-user/updatePassword', {
      email: member.email,
      password: 'x',
    });
    // 401 stands for missing proof of identity; the same request with another member's session
    // gets 403 in the authorisation tests.
    expect(reply.status).toBe(401);
    expect(reply.body.status).toBe('fail');
    expect((await login(member, member.password)).body.status).toBe('success');
  });
});

describe('member record', () => {
  let server: TestServer;
  // The three members are shared by the tests of this block, and rows written for one test stay
  // for the next. The block between ben and anna, for example, is still there when the points are
  // counted.
  let anna: TestMember;
  let ben: TestMember;
  let cara: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    anna = await verifiedMember(server, {
      location: { lat: 50.11, lon: 8.68, address: 'Frankfurt am Main' },
    });
    ben = await verifiedMember(server);
    cara = await verifiedMember(server);
  });
  afterAll(() => server.close());

  // Without a token the request is anonymous, which the public view of a record allows.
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
    // Another member and an anonymous caller must get the same reduced record, so both run through
    // the same checks.
    for (const token of [ben.token, undefined]) {
      const seen = await get(`user-user/${anna.id}`, token);
      expect(seen.body.status).toBe('success');
      expect(seen.body.data).toMatchObject({
        _id: anna.id,
        username: anna.username,
        verified: true,
        image: '',
      });
      // toMatchObject ignores additional properties, so the match above would pass even if the
      // reply contained private fields. Each of them has to be excluded by name.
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
        expect(seen.body.data).not.toHaveProperty(hidden);
      }
    }
  });

  // The cases are the word a client sends when it has no id, a well-formed id that nobody has, an
  // encoded blank and 300 characters. None may end in a server error or an HTML page; they are
  // answered with 200 and a failure envelope.
  it.each([['undefined'], [newId()], ['%20'], ['a'.repeat(300)]])(
    'answers JSON "fail" without data for id %j',
    async (id) => {
      const reply = await get(`user-user/${id}`);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ status: 'fail', message: 'Benutzer nicht gefunden' });
    },
  );

  it('reports a block in either direction with ?userId=, for the viewer only', async () => {
    // A single row is enough: ben blocks anna. The queries below then give true from both sides,
    // while cara, who is not part of it, gets false for the same record.
    await server.ctx.db.run('INSERT INTO blocks (blocker, blocked, created_at) VALUES (?, ?, ?)', [
      ben.id,
      anna.id,
      new Date().toISOString(),
    ]);
    // The viewer's id and token go together here, because userId may only name the member who is
    // asking.
    const blocked = (viewer: TestMember, member: TestMember) =>
      get(`user-user/${member.id}?userId=${viewer.id}`, viewer.token).then(
        (reply) => reply.body.data?.blocked,
      );
    expect(await blocked(ben, anna)).toBe(true);
    expect(await blocked(anna, ben)).toBe(true);
    expect(await blocked(cara, anna)).toBe(false);
    // cara's session asking on behalf of ben is 403, and the same question without a session is
    // 401, so a block can't be looked up by third parties.
    expect((await get(`user-user/${anna.id}?userId=${ben.id}`, cara.token)).status).toBe(403);
    expect((await get(`user-user/${anna.id}?userId=${ben.id}`)).status).toBe(401);
  });

  it('counts points, reports and online articles', async () => {
    const db = server.ctx.db;
    // Times are built from the server's clock, so 'online' and 'expired' are measured against the
    // same time the server uses, even if that clock has been moved.
    const now = server.clock.now().getTime();
    const iso = (offset: number) => new Date(now + offset).toISOString();
    // expiresIn is an offset in milliseconds from now; a negative one such as -MINUTE gives an
    // article that has already run out.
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
    // Of the three articles of cara, the first is online, the second is approved but expired and
    // the third is pending. articlesPosted counts only the first and comes to 1, while the points
    // count both approved ones, expired or not.
    const online = await article(cara.id, 'approved', 30 * 24 * 60 * MINUTE);
    await article(cara.id, 'approved', -MINUTE);
    await article(cara.id, 'pending', 30 * 24 * 60 * MINUTE);
    const bens = await article(ben.id, 'approved', 30 * 24 * 60 * MINUTE);
    const dealId = newId();
    // pair_key joins the two article ids in sorted order, so the same pair gives the same key
    // whichever article is named first.
    await db.run(
      `INSERT INTO deals (id, person1, person2, article1, article2, pair_key, status, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, 'in-progress', ?, ?)`,
      [dealId, ben.id, cara.id, bens, online, [bens, online].sort().join(':'), iso(0), iso(48 * 60 * MINUTE)],
    );
    await db.run(
      'INSERT INTO chats (id, deal_id, person1, person2, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [newId(), dealId, ben.id, cara.id, iso(0), iso(0)],
    );
    // anna reports twice on purpose of the count: three reports come from two different members,
    // so reportCount is 2 and the deduction is 2 * 10, not 3 * 10. The total of 10 + 4 - 20 also
    // shows that points may go below zero.
    for (const reporter of [anna, ben, anna]) {
      await call(
        server,
        'POST',
        'user-userReport/add',
        { reporter: reporter.id, reported: cara.id, headline: 'Betrug', description: 'Nicht erschienen' },
        reporter.token,
      );
    }
    const reply = await get(`user-user/${cara.id}`);
    // One deal (+10), two approved articles (+4), two reporting members (-20).
    expect(reply.body.data).toMatchObject({ userPoints: -6, reportCount: 2, articlesPosted: 1 });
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

  // The default token is read at each call, not when the function is created. That matters because
  // member is assigned only in beforeAll.
  const post = (path: string, body: object, token = member.token) =>
    call<Reply>(server, 'POST', path, body, token);

  it('stores the location and answers the updated record', async () => {
    const reply = await post('user-user/updateLocation', {
      uid: member.id,
      userLat: 50.1109,
      userLon: 8.6821,
      userLocation: 'Römerberg, 60311 Frankfurt am Main, Deutschland',
    });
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
    expect(asTexts.body).toMatchObject({ status: 'success', data: { userLat: 50.0955, userLon: -8.7761 } });
  });

  it('stores the push choice, the newsletter choice and the user name', async () => {
    // Both values are sent in turn and read back, so a setting that ignored the input and kept its
    // default would fail one of the two checks.
    expect((await post('user-user/notify', { uid: member.id, notification: false })).body.data?.notify).toBe(
      false,
    );
    expect((await post('user-user/notify', { uid: member.id, notification: true })).body.data?.notify).toBe(
      true,
    );
    // The newsletter endpoints identify the member by address instead of uid, so the address is
    // matched here with capitals and outer blanks too.
    const subscribed = await post('user-user/subscribeNewsletter', {
      email: ` ${member.email.toUpperCase()} `,
    });
    expect(subscribed.body.data?.getNewsletter).toBe(true);
    expect(
      (await post('user-user/unSubscribeNewsletter', { email: member.email })).body.data?.getNewsletter,
    ).toBe(false);
    const renamed = await post('user-user/editUsername', { username: '  Neuer Name ', uid: member.id });
    expect(renamed.body.data?.username).toBe('Neuer Name');
  });

  it('stores an uploaded picture and makes only own uploads the profile picture', async () => {
    const upload = await uploadImage(server, member.token, await png());
    expect(upload.body.status).toBe('success');
    const url = (upload.body.response as { image: string }).image;
    // The stored name is 24 hex digits and ends in .jpg although a PNG named bild.png was sent, so
    // neither the client's file name nor its format is kept.
    expect(url).toMatch(new RegExp(`^${server.baseURL}uploads/[0-9a-f]{24}\\.jpg$`));
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toContain('image/jpeg');

    // The request is in order as far as the session goes, since other changes their own record. It
    // is refused because the picture was uploaded by member, hence 400 and not 403.
    const foreign = await post('user-user/editImage', { uid: other.id, image: url }, other.token);
    expect(foreign.status).toBe(400);
    expect((await memberRow(server, other.id))?.image).toBe('');
    // An address on another host is refused as well, so a profile picture always has to come from
    // an upload to this server.
    const elsewhere = await post('user-user/editImage', {
      uid: member.id,
      image: 'https://example.com/uploads/x.jpg',
    });
    expect(elsewhere.status).toBe(400);

    const saved = await post('user-user/editImage', { uid: member.id, image: url });
    expect(saved.body.data?.image).toBe(url);

    // A new picture replaces the old one, whose file goes.
    const second = await uploadImage(server, member.token, await png());
    const secondUrl = (second.body.response as { image: string }).image;
    // The old file is checked only after this call, because it is the change of the profile
    // picture that replaces it, not the upload.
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
    // The expiry lies far in the future, so the articles count as live and can only disappear
    // through the deletion itself.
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
    // Each member owns one article, which lets the rows below link the two accounts in both
    // directions: likes, a deal, a chat and a block.
    const goneArticle = await article(gone.id);
    const staysArticle = await article(stays.id);
    const dealId = newId();
    const chatId = newId();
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
    // The message was written by the member who stays, but it belongs to the shared chat. It must
    // go with that chat, which is why it is checked later by chat_id and not by sender.
    await db.run('INSERT INTO messages (id, chat_id, sender, text, time) VALUES (?, ?, ?, ?, ?)', [
      newId(),
      chatId,
      stays.id,
      'Hallo',
      at,
    ]);
    await db.run('INSERT INTO blocks (blocker, blocked, created_at) VALUES (?, ?, ?)', [
      stays.id,
      gone.id,
      at,
    ]);
    // This entry belongs to the remaining member but names the deleted one and links to them, so
    // it has to go too. The neutral entry after it must stay, which leaves exactly one
    // notification for stays at the end.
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
    // The picture is uploaded and set as profile picture, so the deletion has a file to remove as
    // well as rows.
    const upload = await uploadImage(server, gone.token, await png());
    const picture = (upload.body.response as { image: string }).image;
    await call(server, 'POST', 'user-user/editImage', { uid: gone.id, image: picture }, gone.token);

    const reply = await call<Reply>(server, 'POST', 'user-user/delete', { email: gone.email }, gone.token);
    expect(reply.body).toEqual({ status: 'success', message: 'Dein Konto wurde gelöscht' });

    const count = async (sql: string, params: string[]) => (await db.get<{ n: number }>(sql, params))?.n;
    // Each pair names a table and the column in which the deleted member appears. The names are
    // fixed literals, so they can be put into the SQL text, where placeholders are not possible;
    // only the id is bound as a parameter.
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
      ['member_reports', 'reporter'],
      ['photos', 'member_id'],
    ]) {
      // The table name is passed as the message of expect, so a failure says which table still
      // holds rows.
      expect(await count(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, [gone.id]), table).toBe(0);
    }
    expect(await count('SELECT COUNT(*) AS n FROM messages WHERE chat_id = ?', [chatId])).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM notifications WHERE link = ?', [gone.id])).toBe(0);
    // Deleting the photos row alone would leave the file reachable, so its address is fetched as
    // well.
    expect((await fetch(picture)).status).toBe(404);

    // The other half of the rule: the remaining account, its article and its one unrelated
    // notification are untouched.
    expect(await memberRow(server, stays.id)).toBeDefined();
    expect(await count('SELECT COUNT(*) AS n FROM articles WHERE id = ?', [staysArticle])).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ?', [stays.id])).toBe(1);
    expect((await call(server, 'GET', `user-user/${gone.id}`)).body).toMatchObject({ status: 'fail' });
  });

  it('answers "no record found!" for an address without account', async () => {
    const member = await verifiedMember(server);
    const reply = await call<Reply>(
      server,
      'POST',
      'user-user/delete',
      { email: 'weg@example.de' },
      member.token,
    );
    // The session is valid but the address has no account. The reply must be a plain failure, and
    // the caller's own account must not be deleted in place of the one that was named.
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
    // The token died with the account, so this could have been a 401. Instead the repeat gets 200
    // with a clear message, which lets a client that missed the first reply learn that the account
    // is gone.
    expect(again).toEqual({ status: 200, body: { status: 'fail', message: 'no record found!' } });
  });
});

describe('authorisation of the member endpoints', () => {
  let server: TestServer;
  let victim: TestMember;
  let intruder: TestMember;
  let victimImage: string;
  beforeAll(async () => {
    server = await startTestServer();
    // registerMember leaves this account unconfirmed, so a resend for it would really send a mail;
    // for a confirmed one it would fail anyway.
    victim = await registerMember(server);
    intruder = await verifiedMember(server);
    // The picture belongs to the victim, so the refusal of editImage below can only come from the
    // foreign session and not from the check on who uploaded it.
    const upload = await uploadImage(server, victim.token, await png());
    victimImage = (upload.body.response as { image: string }).image;
  });
  afterAll(() => server.close());

  // Captures what the listed calls could change: the whole member row, the sessions and the number
  // of mails sent. The sessions are sorted because toEqual compares lists in order, and SQL
  // promises none without ORDER BY.
  const snapshot = async () => ({
    member: await memberRow(server, victim.id),
    sessions: await server.ctx.db.all('SELECT * FROM sessions WHERE member_id = ? ORDER BY token_hash', [
      victim.id,
    ]),
    mails: readOutbox(server.dataDir).length,
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has assigned victim and victimImage. Reading victim.id directly at that point would
  // throw.
  it.each<[string, () => object]>([
    ['user-user/logout', () => ({ uid: victim.id })],
    ['user-user/notify', () => ({ uid: victim.id, notification: false })],
    ['user-user/subscribeNewsletter', () => ({ email: victim.email })],
    ['user-user/unSubscribeNewsletter', () => ({ email: victim.email })],
    ['user-user/updateLocation', () => ({ uid: victim.id, userLat: 1, userLon: 2, userLocation: 'Fremd' })],
    ['user-user/editImage', () => ({ uid: victim.id, image: victimImage })],
    ['user-user/editUsername', () => ({ username: 'Fremd', uid: victim.id })],
    ['user-user/delete', () => ({ email: victim.email })],
    ['user-user/updatePassword', () => ({ email: victim.email, password: 'fremd' })],
    ['user-user/resendEmail', () => ({ email: victim.email })],
  ])('refuses %s for another member and changes nothing', async (path, body) => {
    const before = await snapshot();
    // A valid session of the wrong member is 403, and the snapshot must be equal afterwards, so a
    // handler that changes something first and refuses later would be caught.
    const withOther = await call<Reply>(server, 'POST', path, body(), intruder.token);
    expect(withOther.status).toBe(403);
    expect(withOther.body.status).toBe('fail');
    expect(await snapshot()).toEqual(before);
    // Without a session a resend still goes to the address itself, and a logout has nothing to end.
    if (path !== 'user-user/resendEmail' && path !== 'user-user/logout') {
      const anonymous = await call<Reply>(server, 'POST', path, body());
      expect(anonymous.status).toBe(401);
      expect(await snapshot()).toEqual(before);
    }
  });

  it('refuses uploads without a session', async () => {
    const reply = await uploadImage(server, undefined, await png());
    expect(reply.status).toBe(401);
  });
});

describe('bad input to the member endpoints', () => {
  let server: TestServer;
  let member: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    member = await verifiedMember(server);
  });
  afterAll(() => server.close());

  // 5,000 characters are far below the size limit of a request body, so these cases reach the
  // checks of the single fields.
  const huge = 'x'.repeat(5000);
  // The bodies are functions since member.id exists only after beforeAll. Several coordinate cases
  // would slip through a bare Number(): null and '  ' become 0, true becomes 1 and [50] becomes
  // 50, all of them valid latitudes. Texts of digits are accepted elsewhere, so the type has to be
  // checked before converting. Likewise null and 0 for the push choice must not be taken as false.
  it.each<[string, string, () => unknown]>([
    ['register without fields', 'user-user/register', () => ({})],
    [
      'register with a bad address',
      'user-user/register',
      () => ({ email: 'kein-at', username: 'a', password: 'b' }),
    ],
    [
      'register with a number as address',
      'user-user/register',
      () => ({ email: 12, username: 'a', password: 'b' }),
    ],
    [
      'register with a blank name',
      'user-user/register',
      () => ({ email: 'a@b.de', username: '   ', password: 'b' }),
    ],
    [
      'register with an empty password',
      'user-user/register',
      () => ({ email: 'a@b.de', username: 'a', password: '' }),
    ],
    [
      'register with huge strings',
      'user-user/register',
      () => ({ email: `${huge}@b.de`, username: huge, password: huge }),
    ],
    [
      'login with a list as address',
      'user-user/login',
      () => ({ email: ['a@b.de', 'c@d.de'], password: 'x' }),
    ],
    ['login with a record as password', 'user-user/login', () => ({ email: 'a@b.de', password: { x: 1 } })],
    ['forgotPassword without address', 'user-user/forgotPassword', () => ({})],
    [
      'confirmPasswordOtp with a record as code',
      'user-user/confirmPasswordOtp',
      () => ({ email: 'a@b.de', code: {} }),
    ],
    [
      'confirmPasswordOtp with a huge code',
      'user-user/confirmPasswordOtp',
      () => ({ email: 'a@b.de', code: huge }),
    ],
    [
      'updatePassword with a huge grant',
      'user-user/updatePassword',
      () => ({ email: 'a@b.de', password: 'x', resetToken: huge }),
    ],
    [
      'updateLocation with words for numbers',
      'user-user/updateLocation',
      () => ({ uid: member.id, userLat: 'nord', userLon: 8, userLocation: 'x' }),
    ],
    [
      'updateLocation off the globe',
      'user-user/updateLocation',
      () => ({ uid: member.id, userLat: 91, userLon: 8, userLocation: 'x' }),
    ],
    [
      'updateLocation with a huge address',
      'user-user/updateLocation',
      () => ({ uid: member.id, userLat: 1, userLon: 8, userLocation: huge }),
    ],
    [
      'updateLocation with null for the coordinates',
      'user-user/updateLocation',
      () => ({ uid: member.id, userLat: null, userLon: null, userLocation: 'x' }),
    ],
    [
      'updateLocation with a flag for a coordinate',
      'user-user/updateLocation',
      () => ({ uid: member.id, userLat: true, userLon: 8, userLocation: 'x' }),
    ],
    [
      'updateLocation with blanks for a coordinate',
      'user-user/updateLocation',
      () => ({ uid: member.id, userLat: 50, userLon: '  ', userLocation: 'x' }),
    ],
    [
      'updateLocation with a list for a coordinate',
      'user-user/updateLocation',
      () => ({ uid: member.id, userLat: [50], userLon: 8, userLocation: 'x' }),
    ],
    [
      'updateLocation with null for the address',
      'user-user/updateLocation',
      () => ({ uid: member.id, userLat: 50, userLon: 8, userLocation: null }),
    ],
    ['notify with null for the choice', 'user-user/notify', () => ({ uid: member.id, notification: null })],
    ['notify with a number for the choice', 'user-user/notify', () => ({ uid: member.id, notification: 0 })],
    [
      'notify with a word for the choice',
      'user-user/notify',
      () => ({ uid: member.id, notification: 'vielleicht' }),
    ],
    ['editUsername with a blank name', 'user-user/editUsername', () => ({ uid: member.id, username: '  ' })],
    ['editImage with no URL', 'user-user/editImage', () => ({ uid: member.id, image: 'kein bild' })],
    ['delete without address', 'user-user/delete', () => ({})],
    ['logout with a list as id', 'user-user/logout', () => ({ uid: [member.id, member.id] })],
    ['a JSON list as body', 'user-user/login', () => [1, 2]],
  ])('answers %s with a clear 4xx', async (_name, path, body) => {
    const before = await memberRow(server, member.id);
    // Sent with a valid session, so the endpoints that need one get as far as the input and don't
    // stop at a 401.
    const reply = await call<Reply>(server, 'POST', path, body(), member.token);
    // Any 4xx will do, as the point is that bad input is named as the client's error and never
    // ends in a 500. The message must have more than three characters, and the member's row must
    // be the same as before.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.status).toBe('fail');
    expect(reply.body.message.length).toBeGreaterThan(3);
    expect(await memberRow(server, member.id)).toEqual(before);
  });

  // These bodies are broken as a whole, before any field can be read, so they are sent with plain
  // fetch and their own headers. The long one has 1,100,000 characters in a single field.
  it.each<[string, () => Promise<RequestInit>]>([
    ['broken JSON', async () => ({ headers: { 'content-type': 'application/json' }, body: '{"email":' })],
    ['an empty JSON body', async () => ({ headers: { 'content-type': 'application/json' }, body: '' })],
    [
      'a body over the limit',
      async () => ({
        headers: { 'content-type': 'application/json' },
        body: `{"email":"${'x'.repeat(1_100_000)}"}`,
      }),
    ],
    ['an unknown content type', async () => ({ headers: { 'content-type': 'text/xml' }, body: '<a/>' })],
  ])('answers %s with a 4xx envelope', async (_name, init) => {
    const response = await fetch(server.baseURL + 'user-user/login', { method: 'POST', ...(await init()) });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    // Even errors that arise while the body is being parsed must come as the usual JSON envelope,
    // so clients need only one way to read failures.
    expect(await response.json()).toMatchObject({ status: 'fail', message: expect.any(String) });
  });

  // The broken-off form ends inside the file part, without the closing --XYZ-- line. It must be
  // answered like the others and not leave the request hanging.
  it.each<[string, () => Promise<RequestInit>]>([
    ['JSON instead of a form', async () => ({ headers: { 'content-type': 'application/json' }, body: '{}' })],
    [
      'a form that breaks off',
      async () => ({
        headers: { 'content-type': 'multipart/form-data; boundary=XYZ' },
        body: '--XYZ\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc',
      }),
    ],
    [
      'a form without any file',
      async () => {
        const form = new FormData();
        form.append('text', 'kein Bild');
        return { body: form };
      },
    ],
    [
      'a file in another field',
      async () => {
        // The content is a real picture, so the name of the field is all that is wrong here.
        const form = new FormData();
        form.append('photo', new Blob([new Uint8Array(await png())]), 'a.png');
        return { body: form };
      },
    ],
    [
      'a text file as image',
      async () => {
        // The name ends in .png but the bytes are text, so the file has to be judged by its
        // content.
        const form = new FormData();
        form.append('image', new Blob(['kein Bild, nur Text, aber lang genug']), 'a.png');
        return { body: form };
      },
    ],
  ])('answers an upload of %s with a clear 4xx', async (_name, init) => {
    const options = await init();
    // The token is added to whatever headers the case has. For the FormData cases there are none,
    // and spreading undefined adds nothing; fetch then sets the multipart content type with its
    // boundary by itself. Setting it by hand would lose the boundary.
    const response = await fetch(server.baseURL + 'user-user/uploadImage', {
      method: 'POST',
      ...options,
      headers: { ...(options.headers as Record<string, string>), authorization: `Bearer ${member.token}` },
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(await response.json()).toMatchObject({ status: 'fail', message: expect.any(String) });
  });

  it('answers a resend form without the field with a 4xx', async () => {
    // The field is called mail instead of email while its value is a well-formed address, so the
    // refusal is about the missing field.
    const reply = await postForm(server, 'user-user/resendEmail', 'mail=a%40b.de');
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('fail');
  });
});

describe('demo members', () => {
  it('seeds verified members around Frankfurt, once, who log in with the demo password', async () => {
    // Only this test of the block needs a server, so it is started here, and the finally closes it
    // even when a check fails.
    const server = await startTestServer();
    try {
      await seedDemoMembers(server.ctx);
      // The second run must add nothing: the sorted list below has to hold exactly three
      // addresses.
      await seedDemoMembers(server.ctx);
      const found = await findDemoMembers(server.ctx.db);
      expect([...found.keys()].sort()).toEqual(['anna@wexolo.demo', 'ben@wexolo.demo', 'cara@wexolo.demo']);
      expect(new Set([...found.values()].map((row) => row.username)).size).toBe(3);
      for (const row of found.values()) {
        expect(row.verified).toBe(1);
        // Allows 0.3 degrees around 50.11 and 8.68. A missing coordinate is read as 0, which is
        // far outside that range, so the fallback cannot hide a null.
        expect(Math.abs((row.user_lat ?? 0) - 50.11)).toBeLessThan(0.3);
        expect(Math.abs((row.user_lon ?? 0) - 8.68)).toBeLessThan(0.3);
      }
      const login = await call<Reply>(server, 'POST', 'user-user/login', {
        email: 'anna@wexolo.demo',
        password: LOCAL_DEMO_PASSWORD,
      });
      expect(login.body.status).toBe('success');
      // Uses the id and token from the login reply, so the check runs as a client would and shows
      // that the seeded members also have at least four interests.
      const interests = await call<{ data: { title: string }[] }>(
        server,
        'POST',
        'user-interest/userInterests',
        { uid: login.body.data?._id },
        login.body.token,
      );
      expect(interests.body.data.length).toBeGreaterThanOrEqual(4);
    } finally {
      await server.close();
    }
  });

  it('uses the built-in demo password only for the local start', () => {
    // Hands loadConfig a small environment of its own, so variables set on the machine that runs
    // the tests don't influence the result.
    const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;
    const dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-config-'));
    try {
      expect(loadConfig(env({}), { dataDir }).demoPassword).toBe(LOCAL_DEMO_PASSWORD);
      expect(loadConfig(env({ DEMO_PASSWORD: 'eigenes' }), { dataDir }).demoPassword).toBe('eigenes');
      // With LOCAL_MODE set to 'false' and no DEMO_PASSWORD, the password must be another, long
      // one, because the built-in value is a constant in the source.
      const hosted = loadConfig(env({ LOCAL_MODE: 'false' }), { dataDir });
      expect(hosted.demoPassword).not.toBe(LOCAL_DEMO_PASSWORD);
      expect(hosted.demoPassword.length).toBeGreaterThan(20);
      // Loading again with the same dataDir has to give the same password, otherwise it would
      // change with every restart. This is why the calls share one directory.
      expect(loadConfig(env({ LOCAL_MODE: 'false' }), { dataDir }).demoPassword).toBe(hosted.demoPassword);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
