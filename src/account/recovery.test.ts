/*
 * Drives the models of the password recovery and of the logged-in password change without
 * rendering a screen, and checks the toasts, the navigator and what reached the server. The full
 * recovery requests a code, verifies it and then sets the password, with the navigator's route
 * params carrying the address and the grant from step to step. Most tests share one test server;
 * the block with the fault server sets the replies itself and compares request bodies as raw text.
 * Tests build their own deps, so toasts and navigator calls start empty, while accounts and
 * recorded requests outlast the single test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaultServer, type FaultServer } from '#/test-support/faultServer';
import { createEmailverificationModel } from './emailverification.model';
import { createForgetPasswordModel } from './forgetPassword.model';
import { createResetPasswordModel } from './resetPassword.model';
import { cleanCode, createVerificationCodeModel } from './verificationCode.model';
import {
  accountDeps,
  canLogIn,
  memberDeps,
  recoveryCode,
  startTestServer,
  toasts,
  verifiedMember,
  type TestDeps,
  type TestServer,
} from '#/test-support/members';

/**
 * Assigned in beforeAll, so tests and hooks may read it, but the it.each tables may not: they are
 * built while the describe blocks are collected, before the server runs.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The way a logged-out member reaches the recovery, with the screen under test last. It has to
 * hold Login, because the finished recovery is expected to fall back to that entry.
 */
const recoveryStack = [{ name: 'Selection' }, { name: 'Login' }, { name: 'emailverification' }];

/**
 * Fills in the address and waits for the request, so toasts and navigation are settled when it
 * returns. It is also used with input that the model refuses.
 */
async function requestCode(deps: TestDeps, email: string) {
  const model = createEmailverificationModel(deps.deps);
  model.setEmail(email);
  await model.requestCode();
  return model;
}

describe('emailverification', () => {
  it.each([
    ['', 'E-Mail Adresse eingeben'],
    ['ohne-at-zeichen', 'Gebe die richtige E-Mail Adresse ein'],
  ])('"%s" shows "%s"', async (email, message) => {
    const deps = accountDeps(server, 'emailverification');
    await requestCode(deps, email);
    expect(toasts(deps)).toEqual([['Fehler', message]]);
    expect(deps.controls.navigator.calls).toEqual([]);
  });

  // The params must hold the address because the later steps build their requests from it. The
  // code read back has four digits, the same length to which cleanCode cuts the input.
  it('mails a code and opens the code screen with the address as typed', async () => {
    const member = await verifiedMember(server);
    const deps = accountDeps(server, 'emailverification', { stack: recoveryStack });
    await requestCode(deps, member.email);
    expect(deps.controls.navigator.currentName()).toBe('VerificationCode');
    expect(deps.controls.navigator.stack().at(-1)?.params).toEqual({ email: member.email });
    expect(toasts(deps)).toEqual([['Erledigt', 'Der Code wurde an deine E-Mail Adresse gesendet']]);
    expect(recoveryCode(server, member.email)).toMatch(/^\d{4}$/);
  });

  // An error status gets the text about the unknown address; a refusal sent with status 200 gets
  // the general text, as the fault server block shows.
  it('says the address is unknown when the server answers with an error status', async () => {
    const deps = accountDeps(server, 'emailverification');
    await requestCode(deps, 'niemand@test.wexolo');
    expect(toasts(deps)).toEqual([['Fehler', 'E-Mail Adresse nicht vorhanden']]);
    expect(deps.controls.navigator.calls).toEqual([]);
  });
});

describe('recovery replies the real server does not give', () => {
  let fault: FaultServer;
  beforeAll(async () => {
    fault = await startFaultServer();
  });
  afterAll(() => fault.close());

  // The reply's own message is dropped here. The request list grows over the whole block, so the
  // latest entry is the one this test caused.
  it('a refusal with status 200 shows "Etwas ist schief gelaufen"', async () => {
    fault.answer({ body: { status: 'fail', message: 'Zu viele Codes angefordert.' } });
    const deps = accountDeps(fault, 'emailverification');
    await requestCode(deps, 'a@test.wexolo');
    expect(toasts(deps)).toEqual([['Fehler', 'Etwas ist schief gelaufen']]);
    expect(fault.requests.at(-1)!.text).toBe('{"email":"a@test.wexolo"}');
  });

  // The refusals do not matter here, since both models are built directly from route params; what
  // counts is the two bodies. They are compared as text, which also fixes the order of the keys.
  it('sends a short code as entered and the new password with the address and the grant', async () => {
    fault.answer({ body: { status: 'fail', message: 'nein' } });
    // Earlier tests of this block have left their requests in the list, so this one looks at what
    // comes after the current length.
    const before = fault.requests.length;
    const deps = accountDeps(fault, 'VerificationCode');
    // The leading blank shows that the address is passed on untrimmed in both requests.
    const codeModel = createVerificationCodeModel(deps.deps, { email: ' a@test.wexolo' });
    codeModel.setCode('12');
    await codeModel.verify();
    const passwordModel = createForgetPasswordModel(deps.deps, {
      email: ' a@test.wexolo',
      resetToken: 'grant',
    });
    passwordModel.setPassword('p');
    passwordModel.setConfirm('p');
    await passwordModel.update();
    expect(fault.requests.slice(before).map((request) => [request.url, request.text])).toEqual([
      ['/user-user/confirmPasswordOtp', '{"email":" a@test.wexolo","code":"12"}'],
      ['/user-user/updatePassword', '{"password":"p","email":" a@test.wexolo","resetToken":"grant"}'],
    ]);
  });

  // The key order differs between the two uses of the same endpoint: the logged-in change sends
  // address then password, the recovery sends password, address and grant.
  it('the logged-in change sends the address first; a resent code carries the address as passed on', async () => {
    fault.answer({ body: { status: 'fail', message: 'nein' } });
    const before = fault.requests.length;
    const deps = accountDeps(fault, 'resetPassword');
    // The model gets no address as an argument, so the member has to be in the store before update
    // runs.
    deps.store.dispatch({ type: 'LOGIN_Success', payload: { _id: 'e'.repeat(24), email: 'r@test.wexolo' } });
    const model = createResetPasswordModel(deps.deps);
    model.setPassword('q');
    model.setConfirm('q');
    await model.update();
    await createVerificationCodeModel(deps.deps, { email: ' a@test.wexolo' }).resend();
    expect(fault.requests.slice(before).map((request) => [request.url, request.text])).toEqual([
      ['/user-user/updatePassword', '{"email":"r@test.wexolo","password":"q"}'],
      ['/user-user/resendOtp', '{"email":" a@test.wexolo"}'],
    ]);
    // The two refusals are treated differently: the password change shows the server's message,
    // the resend replaces it with the general text.
    expect(toasts(deps)).toEqual([
      ['Fehler', 'nein'],
      ['Fehler', 'Etwas ist schief gelaufen'],
    ]);
    // The shared password form resets just its loader after a refusal, so both inputs are still
    // there for another try.
    expect(model.state.get()).toEqual({ password: 'q', confirm: 'q', loading: false });
  });
});

describe('VerificationCode', () => {
  // Non-digits are dropped first and the rest is cut to four: "1a2 3" gives 123, "123456" gives
  // 1234. A short code is left short, not padded.
  it.each([
    ['12', '12'],
    ['1a2 3', '123'],
    ['123456', '1234'],
  ])('typing "%s" fills the cells with "%s"', (typed, code) => {
    expect(cleanCode(typed)).toBe(code);
  });

  // Cells count from 0, so tapping cell 1 of "1234" keeps the one digit before it. The next input
  // then replaces the whole code, not just the tapped cell.
  it('tapping a cell cuts the code back to the cells before it', () => {
    const model = createVerificationCodeModel(accountDeps(server, 'VerificationCode').deps, {
      email: 'a@b.de',
    });
    model.setCode('1234');
    model.tapCell(1);
    expect(model.state.get().code).toBe('1');
    model.setCode('19');
    expect(model.state.get().code).toBe('19');
  });

  it('an empty code shows "OTP eingeben"', async () => {
    const deps = accountDeps(server, 'VerificationCode');
    await createVerificationCodeModel(deps.deps, { email: 'a@test.wexolo' }).verify();
    expect(toasts(deps)).toEqual([['Fehler', 'OTP eingeben']]);
  });

  // The mailed code is still accepted after the two refused tries, so a typing mistake does not
  // force the member to request a new one.
  it('refuses a wrong or short code and stays; the mailed code leads on with the grant', async () => {
    const member = await verifiedMember(server);
    const deps = accountDeps(server, 'emailverification', { stack: recoveryStack });
    await requestCode(deps, member.email);
    const code = recoveryCode(server, member.email);
    deps.controls.toast.clear();
    const model = createVerificationCodeModel(deps.deps, { email: member.email });

    // The mailed code is not known beforehand and could be 0000 itself, hence the switch to 1111.
    // The second try is the first half of the right code, such as 47 for 4711.
    for (const wrong of [code === '0000' ? '1111' : '0000', code.slice(0, 2)]) {
      model.setCode(wrong);
      await model.verify();
    }
    expect(toasts(deps)).toEqual([
      ['Fehler', 'Der Code ist falsch'],
      ['Fehler', 'Der Code ist falsch'],
    ]);
    expect(deps.controls.navigator.currentName()).toBe('VerificationCode');

    deps.controls.toast.clear();
    model.setCode(code);
    await model.verify();
    // One successful check is expected to show its text twice; a change that drops or adds a toast
    // fails here.
    expect(toasts(deps)).toEqual([
      ['Erledigt', 'Code wurde verifiziert'],
      ['Erledigt', 'Code wurde verifiziert'],
    ]);
    const route = deps.controls.navigator.stack().at(-1)!;
    expect(route.name).toBe('forgetPassword');
    // The server chooses the grant, so the test asks for at least 16 characters instead of a
    // value. The store must hold the same grant as the route.
    expect(route.params).toEqual({ email: member.email, resetToken: expect.stringMatching(/.{16,}/) });
    expect(deps.store.getState().auth.verify).toEqual({
      resetToken: (route.params as { resetToken: string }).resetToken,
    });
  });

  // Both presses start before an answer can arrive. A second request would show up as an error
  // toast or as a second forgetPassword entry on the stack.
  it('a double press on "Verifizieren" sends the code once and leads on without an error', async () => {
    const member = await verifiedMember(server);
    const deps = accountDeps(server, 'emailverification', { stack: recoveryStack });
    await requestCode(deps, member.email);
    const code = recoveryCode(server, member.email);
    deps.controls.toast.clear();
    const model = createVerificationCodeModel(deps.deps, { email: member.email });
    model.setCode(code);
    await Promise.all([model.verify(), model.verify()]);
    expect(toasts(deps).filter(([title]) => title === 'Fehler')).toEqual([]);
    expect(deps.controls.navigator.stack().filter((route) => route.name === 'forgetPassword')).toHaveLength(
      1,
    );
  });

  it('resends the code; an unknown address gets "Etwas ist schief gelaufen"', async () => {
    const member = await verifiedMember(server);
    const deps = accountDeps(server, 'VerificationCode');
    await createVerificationCodeModel(deps.deps, { email: member.email }).resend();
    await createVerificationCodeModel(deps.deps, { email: 'niemand@test.wexolo' }).resend();
    expect(toasts(deps)).toEqual([
      ['Erledigt', 'E-Mail wurde erneut gesendet'],
      ['Fehler', 'Etwas ist schief gelaufen'],
    ]);
    // No code was requested earlier in this test, so the one found here comes from the resend.
    expect(recoveryCode(server, member.email)).toMatch(/^\d{4}$/);
  });
});

describe('forgetPassword', () => {
  // The title is a column of its own because the row with the missing confirmation expects it in
  // lower case. "neu" against "Neu" shows that the comparison minds upper and lower case.
  it.each([
    ['', '', 'Fehler', 'Neues Passwort eingeben'],
    ['neu', '', 'fehler', 'Passwort bestätigen'],
    ['neu', 'Neu', 'Fehler', 'Passwort bestätigen stimmt nicht überein'],
  ])('"%s" / "%s" show %s / "%s"', async (password, confirm, title, message) => {
    const deps = accountDeps(server, 'forgetPassword');
    const model = createForgetPasswordModel(deps.deps, { email: 'a@test.wexolo', resetToken: 'x' });
    model.setPassword(password);
    model.setConfirm(confirm);
    await model.update();
    expect(toasts(deps)).toEqual([[title, message]]);
    expect(deps.store.getState().auth.isLoading).toBe(false);
  });

  // Runs the whole chain against the test server, then tries the used grant again.
  it('sets the new password with the grant and returns to the login', async () => {
    const member = await verifiedMember(server);
    const deps = accountDeps(server, 'emailverification', { stack: recoveryStack });
    await requestCode(deps, member.email);
    const codeModel = createVerificationCodeModel(deps.deps, { email: member.email });
    codeModel.setCode(recoveryCode(server, member.email));
    await codeModel.verify();
    deps.controls.toast.clear();

    // Taken from the navigator instead of written out, which proves that the code step hands over
    // what the password step needs.
    const params = deps.controls.navigator.stack().at(-1)!.params as { email: string; resetToken: string };
    const model = createForgetPasswordModel(deps.deps, params);
    model.setPassword('neues-Pw');
    model.setConfirm('neues-Pw');
    await model.update();
    expect(model.state.get().loading).toBe(false);
    expect(toasts(deps)).toEqual([
      ['Erledigt', 'Passwort wurde aktualisiert'],
      ['Erledigt', 'Passwort wurde aktualisiert'],
    ]);
    // The stack is cut back from five entries to the first two, so going back from the login
    // cannot reopen a recovery step.
    expect(deps.controls.navigator.stack().map((route) => route.name)).toEqual(['Selection', 'Login']);
    // Both passwords are tried, because a working new password alone would not show that the old
    // one has stopped working.
    expect(await canLogIn(server, member.email, 'neues-Pw')).toBe(true);
    expect(await canLogIn(server, member.email, member.password)).toBe(false);

    // The grant was single-use: a second try is refused, the loader hides and the inputs stay.
    deps.controls.toast.clear();
    const again = createForgetPasswordModel(deps.deps, params);
    again.setPassword('anderes-Pw');
    again.setConfirm('anderes-Pw');
    await again.update();
    expect(toasts(deps)).toEqual([
      ['Fehler', 'Die Freigabe ist ungültig oder abgelaufen. Fordere einen neuen Code an.'],
    ]);
    expect(again.state.get()).toEqual({ password: 'anderes-Pw', confirm: 'anderes-Pw', loading: false });
    // The refused second try must leave the password of the first one in force.
    expect(await canLogIn(server, member.email, 'neues-Pw')).toBe(true);
  });
});

describe('resetPassword', () => {
  // The title is the same in all three rows, and the mismatch text is worded differently from the
  // one in the recovery.
  it.each([
    ['', '', 'Neues Passwort eingeben'],
    ['neu', '', 'Passwort bestätigen'],
    ['neu', 'Neu', 'Passwörter stimmen nicht überein'],
  ])('"%s" / "%s" show Fehler / "%s"', async (password, confirm, message) => {
    const deps = accountDeps(server, 'resetPassword');
    const model = createResetPasswordModel(deps.deps);
    model.setPassword(password);
    model.setConfirm(confirm);
    await model.update();
    expect(toasts(deps)).toEqual([['Fehler', message]]);
  });

  // Uses one model for a refused and an accepted change, so it also shows that the form works
  // again after a refusal.
  it("changes the logged-in member's password and goes back to the settings", async () => {
    const deps = await memberDeps(server, [{ name: 'BottomTab' }, { name: 'resetPassword' }]);
    const model = createResetPasswordModel(deps.deps);
    // The server's refusal of a short password shows as it is, and the form stays.
    model.setPassword('x');
    model.setConfirm('x');
    await model.update();
    expect(toasts(deps)).toEqual([['Fehler', 'Das Passwort muss mindestens 8 Zeichen lang sein']]);
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'BottomTab' }, { name: 'resetPassword' }]);
    deps.controls.toast.clear();

    // Ten characters, enough for the server's minimum of eight that stopped the one-letter
    // password before.
    model.setPassword('Passwort-x');
    model.setConfirm('Passwort-x');
    await model.update();
    expect(toasts(deps)).toEqual([
      ['Erledigt', 'Dein Passwort wurde aktualisiert'],
      ['Erledigt', 'Passwort wurde aktualisiert'],
    ]);
    expect(model.state.get().loading).toBe(false);
    // The screen is taken off the stack, not covered by a new one, so BottomTab is the entry that
    // was there before.
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'BottomTab' }]);
    expect(await canLogIn(server, deps.member.email, 'Passwort-x')).toBe(true);
  });
});
