/*
 * Sends requests to a running test server and pins how the member endpoints refuse them: first
 * requests aimed at another member, then malformed bodies, forms and uploads. Both groups start
 * their own server in beforeAll, and their cases share that server and its members. The large
 * tables pair a path with a function that builds the body; one check then records the stored
 * state, sends the request and compares status, envelope and state. Because a refusal has to leave
 * the state as it was, later cases can go on using the same members without a reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../../harness.js';
import { registerMember, verifiedMember, type TestMember } from '../../helpers/members.js';
import { memberRow, png, postForm, uploadImage, type Reply } from '../../helpers/member-endpoints.js';
import { readOutbox } from '../../../src/services/mail.js';

describe('authorisation of the member endpoints', () => {
  let server: TestServer;
  let victim: TestMember;
  let intruder: TestMember;
  let victimImage: string;
  beforeAll(async () => {
    server = await startTestServer();
    victim = await registerMember(server);
    intruder = await verifiedMember(server);
    // The owner uploads this picture, so the editImage case can hand over a value the server
    // itself returned. The refusal there then cannot be blamed on a malformed image.
    const upload = await uploadImage(server, victim.token, await png());
    victimImage = (upload.body.response as { image: string }).image;
  });
  afterAll(() => server.close());

  // Gathers the three places where a refused request could leave a trace. The sessions are sorted
  // because toEqual compares arrays in order, and SQL promises no order without ORDER BY. The mail
  // count covers the whole outbox of this server, so a mail to the intruder would show up as well
  // as one to the victim.
  const snapshot = async () => ({
    member: await memberRow(server, victim.id),
    sessions: await server.ctx.db.all('SELECT * FROM sessions WHERE member_id = ? ORDER BY token_hash', [
      victim.id,
    ]),
    mails: readOutbox(server.dataDir).length,
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has run. Reading victim.id directly here would fail on undefined.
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
    const withOther = await call<Reply>(server, 'POST', path, body(), intruder.token);
    // The intruder has a session of their own, so the answer is 403 and not 401: what is wrong is
    // the uid or email in the body, which belongs to the victim.
    expect(withOther.status).toBe(403);
    expect(withOther.body.status).toBe('fail');
    // A status alone would not reveal an endpoint that acts first and refuses afterwards, such as
    // one that ends the victim's sessions or sends a mail before answering.
    expect(await snapshot()).toEqual(before);
    // Without a session a resend still goes to the address itself, and a logout has nothing to end.
    if (path !== 'user-user/resendEmail' && path !== 'user-user/logout') {
      // The same body without a token has to fail earlier, with 401. The first snapshot can be
      // reused because the comparison above has just shown that nothing moved.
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

  const huge = 'x'.repeat(5000);
  // Several coordinates are chosen because JavaScript would quietly turn them into numbers within
  // range: Number(null) and Number('  ') give 0, Number(true) gives 1 and Number([50]) gives 50.
  // An endpoint that converts before it checks would store those as a location. By contrast 'nord'
  // gives NaN, and 91 is a proper number one degree past the pole.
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
    // The member's own valid token goes along with all cases, including register and login.
    // Without it an endpoint that needs a session would answer 401, which also lies in the
    // accepted range and would hide whether the body was checked.
    const reply = await call<Reply>(server, 'POST', path, body(), member.token);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // The upper bound is what catches an unhandled exception, which would typically surface as a
    // 500.
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.status).toBe('fail');
    expect(reply.body.message.length).toBeGreaterThan(3);
    expect(await memberRow(server, member.id)).toEqual(before);
  });

  // These bodies are sent as raw text, since broken or empty JSON cannot be written as an object
  // to be serialised. The oversized one is well-formed JSON of about 1.1 million characters, so
  // its size is the only thing wrong with it.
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
    expect(await response.json()).toMatchObject({ status: 'fail', message: expect.any(String) });
  });

  // The form that breaks off opens a part with --XYZ but never sends the closing --XYZ--, so a
  // parser waiting for the end of the file must give up with an error and not hang.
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
        // No content type is set for FormData bodies: fetch adds the multipart header itself, with
        // the boundary it generated. A header written by hand would lack that boundary.
        return { body: form };
      },
    ],
    [
      'a file in another field',
      async () => {
        const form = new FormData();
        // The picture comes from the same helper as the upload that succeeds in the first group,
        // so the field name is what differs.
        form.append('photo', new Blob([new Uint8Array(await png())]), 'a.png');
        return { body: form };
      },
    ],
    [
      'a text file as image',
      async () => {
        const form = new FormData();
        // The file name ends in .png while the content is plain text, so a check of the name alone
        // would let it through.
        form.append('image', new Blob(['kein Bild, nur Text, aber lang genug']), 'a.png');
        return { body: form };
      },
    ],
  ])('answers an upload of %s with a clear 4xx', async (_name, init) => {
    const options = await init();
    // The headers must follow the spread of options. The other way round, the headers of a case
    // would replace the merged ones and drop the token. For FormData cases options.headers is
    // undefined, which spreads to nothing.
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
    // The value decodes to a well-formed address, but under the key mail, whereas the JSON cases
    // use email.
    const reply = await postForm(server, 'user-user/resendEmail', 'mail=a%40b.de');
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('fail');
  });
});
