/*
 * Follows a member from sign-up through the e-mail confirmation to the login, by driving the three
 * models directly. A test server gives real replies, a fault server gives replies set by the test,
 * and a silent server never answers. Requests travel over real HTTP while the models' waits run on
 * the clock in the deps, so the timing tests let pending work settle first and then advance that
 * clock by hand. The session is read from the imported `session` object, not from the deps, so the
 * tests check it right after the step that sets it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '#/core/observable';
import { readOutbox } from '#/test-support/server';
import { session } from '#/core/session';
import { startFaultServer, until, type FaultServer } from '#/test-support/faultServer';
import { createEmailvalidatorModel, countdownText, REFRESH_PAUSE_MS } from './emailvalidator.model';
import { createLoginModel } from './login.model';
import { ANSWER_WAIT_MS, PUSH_TOKEN_WAIT_MS } from './sendCredentials';
import { createSignupModel, signupTexts } from './signup.model';
import {
  accountDeps,
  confirmationLink,
  flush,
  registerMember,
  startTestServer,
  toasts,
  verifiedMember,
  type TestDeps,
  type TestServer,
} from '#/test-support/members';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The counter keeps addresses apart within a run and the timestamp keeps runs apart. A repeated
 * address would be refused as already registered.
 */
let counter = 0;
const freshEmail = () => `neu-${++counter}-${Date.now()}@test.wexolo`;

/**
 * Sets all four fields and turns a missing one into an empty string, so calling it again on the
 * same model leaves nothing of the earlier form behind.
 */
function fillSignup(
  model: ReturnType<typeof createSignupModel>,
  form: Partial<Record<'u' | 'e' | 'p' | 'c', string>>,
) {
  model.setUsername(form.u ?? '');
  model.setEmail(form.e ?? '');
  model.setPassword(form.p ?? '');
  model.setConfirm(form.c ?? '');
}

describe('signup', () => {
  // The rows fix the order of the checks: user name, address, password, confirmation, equality. An
  // empty form breaks several rules at once but shows just the first message, and "x" against "X"
  // counts as a mismatch.
  it.each([
    [{}, signupTexts.noUsername],
    [{ u: 'Anna', e: 'kein-at-zeichen' }, signupTexts.badEmail],
    [{ u: 'Anna' }, signupTexts.noEmail],
    [{ u: 'Anna', e: 'anna@test.wexolo' }, signupTexts.noPassword],
    [{ u: 'Anna', e: 'anna@test.wexolo', p: 'x' }, signupTexts.noConfirm],
    [{ u: 'Anna', e: 'anna@test.wexolo', p: 'x', c: 'X' }, signupTexts.mismatch],
  ])('%o stops at "%s" and sends nothing', async (form, message) => {
    const deps = accountDeps(server, 'signup');
    const model = createSignupModel(deps.deps);
    fillSignup(model, form);
    await model.register();
    expect(toasts(deps)).toEqual([['Fehler', message]]);
    expect(deps.store.getState().auth.isLoading).toBe(false);
    expect(deps.controls.navigator.calls).toEqual([]);
  });

  // The same model is used for a refused and an accepted try, which shows that a refusal leaves
  // the form ready to be sent again.
  it('creates the account with an address with blanks, then waits for the mail; a short password is refused', async () => {
    const deps = accountDeps(server, 'signup');
    const model = createSignupModel(deps.deps);
    const email = freshEmail();
    // The address is sent with its blanks, and the stored member further down has it without them,
    // so the trimming is the server's work.
    fillSignup(model, { u: 'Anna', e: `  ${email} `, p: 'x', c: 'x' });
    await model.register();
    // The app has no strength rule of its own: the server's refusal shows as it is.
    expect(toasts(deps)).toEqual([['Fehler', 'Das Passwort muss mindestens 8 Zeichen lang sein']]);
    expect(deps.controls.navigator.calls).toEqual([]);

    // "acht-Zei" has exactly eight characters, the shortest password the server takes.
    fillSignup(model, { u: 'Anna', e: `  ${email} `, p: 'acht-Zei', c: 'acht-Zei' });
    await model.register();
    expect(toasts(deps)).toEqual([
      ['Fehler', 'Das Passwort muss mindestens 8 Zeichen lang sein'],
      ['Erledigt', 'E-Mail wurde gesendet'],
    ]);
    // Despite its name, this part of the store holds the member's record. It has to be filled
    // before the confirmation screen opens, because that screen works with the stored member.
    const member = deps.store.getState().auth.userAccessKey;
    expect(member).toMatchObject({ username: 'Anna', email, verified: false });
    expect(session.token()).toEqual(expect.any(String));
    // The sign-up screen has been replaced, so the member cannot step back into a form that was
    // already sent.
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'emailvalidator', params: undefined }]);
    expect(model.state.get().loading).toBe(false);
    // Exactly one mail: the refused first try must not have sent any.
    expect(readOutbox(server.dataDir).filter((mail) => mail.to === email)).toHaveLength(1);
  });

  // The address belongs to an existing account, so the refusal comes from the server after the
  // form has passed the app's own checks.
  it("shows the server's refusal and keeps the form", async () => {
    const taken = await registerMember(server);
    const deps = accountDeps(server, 'signup');
    const model = createSignupModel(deps.deps);
    fillSignup(model, { u: 'Bert', e: taken.email, p: 'geheim-1', c: 'geheim-1' });
    await model.register();

    expect(toasts(deps)).toEqual([['Fehler', 'Diese E-Mail Adresse ist bereits registriert']]);
    expect(model.state.get()).toMatchObject({
      username: 'Bert',
      email: taken.email,
      password: 'geheim-1',
      loading: false,
    });
    expect(deps.store.getState().auth.userAccessKey).toEqual({});
    expect(deps.controls.navigator.calls).toEqual([]);
  });

  // A device that gives no push token ends the attempt silently: the loader goes off and no toast
  // appears. The empty outbox confirms from the server's side that no registration took place.
  it('sends nothing without a push token', async () => {
    const deps = accountDeps(server, 'signup');
    deps.controls.push.failToken();
    const model = createSignupModel(deps.deps);
    const email = freshEmail();
    fillSignup(model, { u: 'Carla', e: email, p: 'Passwort', c: 'Passwort' });
    await model.register();

    expect(model.state.get().loading).toBe(false);
    expect(toasts(deps)).toEqual([]);
    expect(deps.store.getState().auth.isLoading).toBe(false);
    expect(readOutbox(server.dataDir).filter((mail) => mail.to === email)).toEqual([]);
  });

  // Going back replaces the screen with the choice, while the two legal pages are opened on top,
  // so the form is still there when the member returns from them.
  it('links to the terms and the privacy page and goes back to the choice', () => {
    const deps = accountDeps(server, 'signup', { stack: [{ name: 'Selection' }, { name: 'signup' }] });
    const model = createSignupModel(deps.deps);
    model.openTerms();
    model.openPrivacy();
    model.back();
    expect(deps.controls.navigator.calls.map((c) => [c.verb, c.name])).toEqual([
      ['navigate', 'Term'],
      ['navigate', 'DataProtection'],
      ['replace', 'Selection'],
    ]);
  });
});

describe('registration and login requests on the wire', () => {
  let fault: FaultServer;
  beforeAll(async () => {
    fault = await startFaultServer();
  });
  afterAll(() => fault.close());

  // Compares the raw body, so the order of the keys counts and the blanks must survive. The
  // confirmation is checked in the app and is not part of the request.
  it('sends the fields in order, as typed, with the device token', async () => {
    const deps = accountDeps(fault, 'signup', { pushToken: 'geraet-1' });
    fault.answer({ body: { status: 'fail', message: 'nein' } });
    const model = createSignupModel(deps.deps);
    fillSignup(model, { u: ' Anna ', e: ' anna@test.wexolo ', p: 'Passwort', c: 'Passwort' });
    await model.register();
    const request = fault.requests.at(-1)!;
    expect(request.url).toBe('/user-user/register');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.text).toBe(
      '{"fcmToken":"geraet-1","email":" anna@test.wexolo ","username":" Anna ","password":"Passwort"}',
    );
  });

  // Three ways to get no usable reply: a broken connection, a body that is not JSON and an error
  // status. The login then ends at its check for a missing reply, before the branches that show a
  // toast or navigate.
  it.each([
    ['no answer', 'drop' as const],
    ['an answer that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
    ['a server error', { status: 500, body: 'boom', contentType: 'text/plain' }],
  ])('after %s the loader hides without a toast', async (_case, reply) => {
    fault.answer(reply);
    const deps = accountDeps(fault, 'Login');
    const model = createLoginModel(deps.deps);
    model.setEmail('a@test.wexolo');
    model.setPassword('pw');
    await model.login();
    expect(model.state.get().loading).toBe(false);
    expect(toasts(deps)).toEqual([]);
    expect(deps.controls.navigator.calls).toEqual([]);
  });

  // The refusal carries a token and a member with an id, so storeMember sets the session and fills
  // the store even though the login did not succeed.
  it('keeps the session an unconfirmed login brings, so the steps after the confirmation can be sent', async () => {
    const member = { _id: 'b'.repeat(24), email: 'b@test.wexolo', verified: false };
    fault.answer({
      body: { status: 'fail', message: 'user not verified', data: member, token: 'sitzung-1' },
    });
    const deps = accountDeps(fault, 'Login');
    const model = createLoginModel(deps.deps);
    model.setEmail(member.email);
    model.setPassword('pw');
    await model.login();
    expect(toasts(deps)).toEqual([]);
    expect(session.token()).toBe('sitzung-1');
    expect(deps.store.getState().auth.userAccessKey).toEqual(member);
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'emailvalidator', params: undefined }]);
  });

  // An unverified member alone does not lead to the confirmation screen; the message has to match
  // as well. Here it differs, so the text is shown and the member in the reply is not stored.
  it('shows the message of a reply whose member is not verified but that names another reason', async () => {
    fault.answer({
      body: { status: 'fail', message: 'Konto gesperrt', data: { _id: 'x', verified: false } },
    });
    const deps = accountDeps(fault, 'Login');
    const model = createLoginModel(deps.deps);
    model.setEmail('a@test.wexolo');
    model.setPassword('pw');
    await model.login();
    // With no push token passed to accountDeps, the body carries the default one of the test deps.
    expect(fault.requests.at(-1)!.text).toBe(
      '{"fcmToken":"memory-device-token","email":"a@test.wexolo","password":"pw"}',
    );
    expect(toasts(deps)).toEqual([['Fehler', 'Konto gesperrt']]);
    expect(deps.store.getState().auth.userAccessKey).toEqual({});
  });
});

/** A server that takes every request and never answers it. */
async function startSilentServer() {
  const urls: string[] = [];
  // The handler notes the address and leaves the response untouched, so the client waits until it
  // gives up or the connection is closed.
  const server = createServer((request) => void urls.push(request.url ?? ''));
  // Port 0 lets the system pick a free port, which is read back afterwards for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/`,
    urls,
    close: () =>
      new Promise<void>((resolve) => {
        // Has to come first: close waits for open connections to end, and a request that is never
        // answered would keep the callback from running.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('sending the form while the push token or the answer is slow', () => {
  /** Each form filled so that it passes its checks; `send` presses its button. */
  const forms = {
    // Both entries have the same shape, so the tests below can run against either form without
    // knowing which one it is.
    signup(deps: TestDeps) {
      const model = createSignupModel(deps.deps);
      fillSignup(model, { u: 'Emil', e: 'emil@test.wexolo', p: 'pw', c: 'pw' });
      return { state: model.state, send: () => model.register(), path: '/user-user/register' };
    },
    login(deps: TestDeps) {
      const model = createLoginModel(deps.deps);
      model.setEmail('emil@test.wexolo');
      model.setPassword('pw');
      return { state: model.state, send: () => model.login(), path: '/user-user/login' };
    },
  };
  // The keys also serve as the starting screen's name and as the label of the test. Object.keys
  // returns plain strings, hence the cast.
  const screens = Object.keys(forms) as (keyof typeof forms)[];

  let fault: FaultServer;
  let silent: Awaited<ReturnType<typeof startSilentServer>>;
  beforeAll(async () => {
    fault = await startFaultServer();
    silent = await startSilentServer();
  });
  afterAll(async () => {
    await fault.close();
    await silent.close();
  });

  it.each(screens)('%s: a push token that never comes sends nothing and hides the loader', async (screen) => {
    const deps = accountDeps(fault, screen);
    // Put in place before the form is built, so the model cannot pick up the working port. The
    // spread keeps the other push functions, and the promise never settles, so only the clock can
    // end the wait.
    deps.ports.push = { ...deps.ports.push, deviceToken: () => new Promise<string>(() => {}) };
    const form = forms[screen](deps);
    const before = fault.requests.length;
    const sent = form.send();
    // The wait has to set its timer before the clock moves; without the flush the advance could
    // pass before there is a timer to fire.
    await flush();
    // One millisecond short of the limit the loader must still be on; the last millisecond then
    // ends the wait. Together they pin the exact length.
    deps.controls.clock.advance(PUSH_TOKEN_WAIT_MS - 1);
    await flush();
    expect(form.state.get().loading).toBe(true);
    deps.controls.clock.advance(1);
    await sent;

    expect(form.state.get().loading).toBe(false);
    expect(fault.requests.length).toBe(before);
    expect(toasts(deps)).toEqual([]);
    expect(deps.store.getState().auth.isLoading).toBe(false);
  });

  it.each(screens)('%s: an answer that never comes hides the loader without a toast', async (screen) => {
    const deps = accountDeps(silent, screen);
    const form = forms[screen](deps);
    const sent = form.send();
    // The clock may move once the request has reached the server, so that the wait for the answer
    // is what runs out and not the one for the push token. This list is not cleared, but a form
    // sends to its path just once here.
    await until(() => silent.urls.includes(form.path));
    deps.controls.clock.advance(ANSWER_WAIT_MS);
    await sent;

    expect(form.state.get().loading).toBe(false);
    expect(toasts(deps)).toEqual([]);
    expect(deps.store.getState().auth.userAccessKey).toEqual({});
    expect(deps.controls.navigator.calls).toEqual([]);
    // Giving up must leave no timer behind that could fire after the form is done.
    expect(deps.controls.clock.pending()).toBe(0);
  });

  // The second call is made before the first has finished. Comparing the list of paths, not just
  // the last request, is what would reveal a second one.
  it.each(screens)('%s: a second press while the first is on its way sends nothing more', async (screen) => {
    fault.answer({ body: { status: 'fail', message: 'nein' } });
    const deps = accountDeps(fault, screen);
    const form = forms[screen](deps);
    const before = fault.requests.length;
    await Promise.all([form.send(), form.send()]);

    expect(fault.requests.slice(before).map((request) => request.url)).toEqual([form.path]);
    expect(toasts(deps)).toEqual([['Fehler', 'nein']]);
    // The answer came in time, so no wait is left running.
    expect(deps.controls.clock.pending()).toBe(0);
  });
});

describe('Login', () => {
  // Resolves with the model after the login has run to its end, so callers can check toasts, store
  // and form state straight away.
  function loginWith(deps: TestDeps, email: string, password: string) {
    const model = createLoginModel(deps.deps);
    model.setEmail(email);
    model.setPassword(password);
    return model.login().then(() => model);
  }

  // With both fields empty the address is reported first, because loginProblem checks it before
  // the password.
  it.each([
    ['', '', 'Gebe einen Benutzernamen ein'],
    ['', 'pw', 'Gebe einen Benutzernamen ein'],
    ['a@test.wexolo', '', 'Passwort eingeben'],
  ])('e-mail "%s" and password "%s" show "%s"', async (email, password, message) => {
    const deps = accountDeps(server, 'Login');
    await loginWith(deps, email, password);
    expect(toasts(deps)).toEqual([['Fehler', message]]);
    expect(deps.store.getState().auth.isLoading).toBe(false);
  });

  // The token has to be in the secure storage as well as in memory. BottomTab replaces the login,
  // so going back does not return to the form.
  it('lets a verified member in and keeps the session', async () => {
    const member = await verifiedMember(server);
    const deps = accountDeps(server, 'Login');
    const model = await loginWith(deps, member.email, member.password);
    expect(toasts(deps)).toEqual([['Erledigt', 'Benutzeranmeldung erfolgreich']]);
    expect(deps.store.getState().auth.userAccessKey).toMatchObject({ _id: member.id, verified: true });
    expect(deps.controls.secureStorage.get('wexolo.session')).toEqual(session.token());
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'BottomTab', params: undefined }]);
    expect(model.state.get().loading).toBe(false);
  });

  // registerMember leaves the address unconfirmed, so the server refuses with the message that
  // leads to the confirmation screen instead of a toast.
  it('sends an unconfirmed member to the confirmation screen without a toast', async () => {
    const member = await registerMember(server);
    const deps = accountDeps(server, 'Login');
    await loginWith(deps, member.email, member.password);
    expect(toasts(deps)).toEqual([]);
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'emailvalidator', params: undefined }]);
    // The member is kept for the confirmation screen, which fetches and resends for the stored member.
    expect(deps.store.getState().auth.userAccessKey).toMatchObject({ _id: member.id, verified: false });
  });

  // The wrong password stays in the field so that the member can correct it, and nothing is stored
  // for the refused login.
  it("shows the server's message for a wrong password and stays", async () => {
    const member = await verifiedMember(server);
    const deps = accountDeps(server, 'Login');
    const model = await loginWith(deps, member.email, 'falsch');
    expect(toasts(deps)).toEqual([['Fehler', 'E-Mail Adresse oder Passwort ist falsch']]);
    expect(deps.controls.navigator.calls).toEqual([]);
    expect(model.state.get()).toMatchObject({ email: member.email, password: 'falsch', loading: false });
    expect(deps.store.getState().auth.userAccessKey).toEqual({});
  });

  it('leads to recovery, registration and back to the choice', () => {
    const deps = accountDeps(server, 'Login', { stack: [{ name: 'Selection' }, { name: 'Login' }] });
    const model = createLoginModel(deps.deps);
    model.forgotPassword();
    expect(deps.controls.navigator.currentName()).toBe('emailverification');
    // Registering replaces the top entry, which gives Selection, Login, signup. Going back then
    // navigates to Selection, and as that name is already on the stack, the entries above it are
    // dropped instead of a second one being added.
    model.register();
    model.back();
    expect(deps.controls.navigator.calls.map((c) => [c.verb, c.name])).toEqual([
      ['navigate', 'emailverification'],
      ['replace', 'signup'],
      ['navigate', 'Selection'],
    ]);
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'Selection' }]);
  });
});

describe('emailvalidator', () => {
  // Goes through the real sign-up, because the confirmation model needs a stored member and a
  // session. The toast of the sign-up is cleared, so the tests see just what the confirmation
  // shows.
  async function registeredOnThisDevice() {
    const deps = accountDeps(server, 'signup');
    const signup = createSignupModel(deps.deps);
    const email = freshEmail();
    fillSignup(signup, { u: 'Dora', e: email, p: 'Passwort', c: 'Passwort' });
    await signup.register();
    deps.controls.toast.clear();
    const model = createEmailvalidatorModel(deps.deps);
    return { deps, model, email };
  }

  it('counts down from 20 to 1, then offers the link, and stops its timers on close', async () => {
    const { deps, model } = await registeredOnThisDevice();
    model.open();
    const lines: (string | undefined)[] = [countdownText(model.state.get().secondsLeft)];
    // The line before the first tick plus 21 ticks make 22 entries. The first 20 run from 20 down
    // to 1, the last two are undefined, so the count stops instead of going below zero.
    for (let i = 0; i < 21; i += 1) {
      deps.controls.clock.advance(1000);
      lines.push(countdownText(model.state.get().secondsLeft));
    }
    expect(lines.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => ` ${20 - i} `));
    expect(lines.slice(20)).toEqual([undefined, undefined]);
    model.close();
    // Gives callbacks that are still pending the chance to run, so a timer set after closing would
    // be counted.
    await flush();
    expect(deps.controls.clock.pending()).toBe(0);
  });

  it('refuses "Weiter" until the link from the mail was opened, then the next answer lets it on', async () => {
    const { deps, model, email } = await registeredOnThisDevice();
    model.open();
    // The model starts without a member id, so its presence marks the first answer. Pressing
    // earlier would test a different situation.
    await waitFor(model.state, (s) => s.member._id !== undefined);
    await model.next();
    expect(toasts(deps)).toEqual([['Fehler', 'Bestätige deine E-Mail Adresse']]);

    expect((await fetch(confirmationLink(server, email))).ok).toBe(true);
    // Moves the clock by one pause so that the next poll is due; its answer is then the first to
    // report the address as confirmed.
    deps.controls.clock.advance(REFRESH_PAUSE_MS);
    await waitFor(model.state, (s) => s.member.verified === true);
    await model.next();
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'Interest', params: undefined }]);
    model.close();
  });

  it('"Weiter" right after the link was opened asks once more instead of judging the older answer', async () => {
    const { deps, model, email } = await registeredOnThisDevice();
    model.open();
    await waitFor(model.state, (s) => s.member._id !== undefined);
    // Makes sure that the held answer is the old one, otherwise the test would pass without the
    // extra request it is about.
    expect(model.state.get().member.verified).toBe(false);

    expect((await fetch(confirmationLink(server, email))).ok).toBe(true);
    // No poll has run since the link was opened: the held answer still says "not yet".
    await model.next();
    expect(toasts(deps)).toEqual([]);
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'Interest', params: undefined }]);
    model.close();
  });

  // The model is not opened here: resending needs the stored member but not the polling or the
  // countdown.
  it('resends the mail with the stored address; a refused resend shows nothing', async () => {
    const { deps, model, email } = await registeredOnThisDevice();
    await model.resend();
    expect(toasts(deps)).toEqual([['Erledigt', 'E-Mail wurde erneut gesendet']]);
    // One mail from the sign-up and one from the resend.
    expect(readOutbox(server.dataDir).filter((mail) => mail.to === email)).toHaveLength(2);

    // Once the address is confirmed the server refuses a resend, which is how the second half gets
    // its refusal.
    await fetch(confirmationLink(server, email));
    deps.controls.toast.clear();
    await model.resend();
    expect(toasts(deps)).toEqual([]);
  });
});

describe('emailvalidator pacing', () => {
  let fault: FaultServer;
  beforeAll(async () => {
    fault = await startFaultServer();
  });
  afterAll(() => fault.close());

  // The clock stands still unless the test moves it, so the number of GET requests shows exactly
  // when a poll was allowed.
  it('asks again only a moment after each answer, also after a failed one, and never after closing', async () => {
    const deps = accountDeps(fault, 'emailvalidator');
    deps.store.dispatch({ type: 'LOGIN_Success', payload: { _id: 'a'.repeat(24), email: 'e@test.wexolo' } });
    let answers = 0;
    // The function runs once for each request. The first answer says not verified, the second is a
    // server error, and from the third on the member is verified.
    fault.answer(() =>
      ++answers === 2
        ? { status: 500, body: 'down', contentType: 'text/plain' }
        : {
            body: { status: 'success', data: { _id: 'a'.repeat(24), verified: answers > 2 } },
          },
    );
    const model = createEmailvalidatorModel(deps.deps);
    model.open();
    const gets = () => fault.requests.filter((r) => r.method === 'GET').length;
    await waitFor(model.state, (s) => s.member._id !== undefined);
    await flush();
    expect(gets()).toBe(1);
    // Just before the pause is over there must still be one request; the last millisecond releases
    // the second.
    deps.controls.clock.advance(REFRESH_PAUSE_MS - 1);
    await flush();
    expect(gets()).toBe(1);
    deps.controls.clock.advance(1);
    await until(() => gets() === 2);
    // The failed answer keeps the record and still schedules the next request.
    // (the countdown's timer and the next request's)
    await until(() => deps.controls.clock.pending() === 2);
    expect(model.state.get().member.verified).toBe(false);
    deps.controls.clock.advance(REFRESH_PAUSE_MS);
    await waitFor(model.state, (s) => s.member.verified === true);
    model.close();
    // Ten pauses would be enough for more polls if closing had left a timer running; the count has
    // to stay at three.
    deps.controls.clock.advance(10 * REFRESH_PAUSE_MS);
    await flush();
    expect(gets()).toBe(3);
    // This block has its own fault server and this test is its first, so the first recorded
    // request is the model's opening one. It asks for the stored member by id.
    expect(fault.requests[0].url).toBe(`/user-user/${'a'.repeat(24)}`);
  });

  it('"Weiter" pressed twice while its check runs asks once and answers once; no answer keeps "not yet"', async () => {
    const deps = accountDeps(fault, 'emailvalidator');
    deps.store.dispatch({ type: 'LOGIN_Success', payload: { _id: 'b'.repeat(24), email: 'e@test.wexolo' } });
    fault.answer({ body: { status: 'success', data: { _id: 'b'.repeat(24), verified: false } } });
    const model = createEmailvalidatorModel(deps.deps);
    model.open();
    await waitFor(model.state, (s) => s.member._id !== undefined);
    // Counted after the opening answer. The clock is not moved from here on, so no poll can add to
    // the number and the extra request must come from the presses.
    const before = fault.requests.length;

    await Promise.all([model.next(), model.next()]);
    expect(fault.requests.length).toBe(before + 1);
    expect(toasts(deps)).toEqual([['Fehler', 'Bestätige deine E-Mail Adresse']]);

    deps.controls.toast.clear();
    // With the check failing, the model falls back on the answer it holds, which says not
    // verified. The member therefore sees the same message and stays on the screen.
    fault.answer({ status: 500, body: 'down', contentType: 'text/plain' });
    await model.next();
    expect(toasts(deps)).toEqual([['Fehler', 'Bestätige deine E-Mail Adresse']]);
    expect(deps.controls.navigator.calls).toEqual([]);
    model.close();
  });
});
