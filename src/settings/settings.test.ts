/*
 * Exercises the settings screen models from plain level arithmetic up to requests over HTTP. The
 * models run on in-memory ports, so a test steers the picker, share sheet, link opener and alerts
 * through `controls` and then reads the model's state or the recorded calls. Most model tests
 * share one test server but log in a fresh member each, while the failure cases start a fault
 * server of their own. App configuration is global to the module: creating deps points it at the
 * given server, so a test that changes other settings has to put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testImage } from '#/core/platform/memory/imagePicker';
import { memberDeps, toasts } from '#/test-support/members';
import { call, startTestServer, type TestServer } from '#/test-support/server';
import { startFaultServer } from '#/test-support/faultServer';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { configureApp, defaultConfig } from '#/core/config';
import { verifiedMember } from '#/test-support/server';
import { createLegalModel } from './legal.model';
import { experiencePoints, levelSquares, updateAvailable } from './levels';
import { createSettingModel, settingTexts } from './setting.model';
import { createWebPageModel } from './webPages';

describe('levels and the update check', () => {
  // A missing count is treated as 0. The colour belongs to the whole group, so the second report
  // turns the first square from orange to red, and 5 reports look the same as 2.
  it.each([
    [0, ['green', 'white', 'white']],
    [undefined, ['green', 'white', 'white']],
    [1, ['orange', 'orange', 'white']],
    [2, ['red', 'red', 'red']],
    [5, ['red', 'red', 'red']],
  ])('%s reports colour the squares %j', (reports, fills) => {
    expect(levelSquares(reports).map((square) => square.fill)).toEqual(fills);
  });

  // Negative points and values that aren't numbers fall back to 0; the string '7' is not
  // converted.
  it.each([
    [-3, 0],
    [0, 0],
    [42, 42],
    ['7', 0],
  ])('%s points show as %s', (points, shown) => expect(experiencePoints(points)).toBe(shown));

  // '10' against 5.0 guards against comparing versions as text, where "10" sorts before "5.0". A
  // third part, as in '5.0.1', does not count as newer, and text without a number leaves the
  // dialog closed.
  it.each([
    ['5.1', true],
    ['10', true],
    ['5.0', false],
    ['5.0.1', false],
    ['', false],
    ['neu', false],
  ])('an announced %j against 5.0 opens the dialog: %s', (announced, opens) => {
    expect(updateAvailable('5.0', announced)).toBe(opens);
  });
});

describe('settings tab against the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ appVersion: '5.1' });
  });
  afterAll(() => server.close());

  it('shows the member, the count and the newer version; renames; refuses an empty name', async () => {
    const t = await memberDeps(server, [{ name: 'BottomTab' }], { username: 'Anna' });
    const model = createSettingModel(t.deps);
    model.open();
    await model.focus();
    expect(model.state.get()).toMatchObject({ member: { username: 'Anna' }, count: 0, updateOpen: true });
    expect(model.state.get().announcedVersion).toBe('5.1');

    // No name has been entered yet, so this rename is refused with a toast and the dialog stays
    // open for another try.
    model.openRename();
    await model.rename();
    expect(toasts(t)).toEqual([['Fehler', settingTexts.noName]]);
    expect(model.state.get().renameOpen).toBe(true);

    model.setNewName('Anni');
    await model.rename();
    expect(model.state.get()).toMatchObject({ renameOpen: false, member: { username: 'Anni' } });
    model.close();
  });

  it('uploads a picked picture and shows the stored one', async () => {
    const t = await memberDeps(server, [{ name: 'BottomTab' }]);
    const model = createSettingModel(t.deps);
    await model.focus();
    // The picture must be queued before `fromGallery()` runs, because the memory picker answers
    // from this queue.
    t.controls.imagePicker.queueGallery([testImage('profil.png')]);
    model.openPictureDialog();
    await model.fromGallery();
    expect(model.state.get()).toMatchObject({ pictureDialogOpen: false, picked: { name: 'profil.png' } });

    await model.uploadPicture();
    const { member, picked, loading } = model.state.get();
    expect({ picked, loading }).toEqual({ picked: undefined, loading: false });
    // The picked file was a PNG, yet the stored path ends in .jpg; the fetch below confirms that
    // the served content is JPEG too.
    expect(member?.image).toMatch(/uploads\/.+\.jpg$/);
    const stored = await fetch(new URL(member?.image ?? '', server.baseURL));
    expect(stored.headers.get('content-type')).toContain('image/jpeg');
  });

  it('shares the app, and tells when no messenger is there for support', async () => {
    const t = await memberDeps(server, [{ name: 'BottomTab' }]);
    const model = createSettingModel(t.deps);
    await model.choose(settingTexts.menu[3]);
    expect(t.controls.share.shared[0]).toMatchObject({ title: 'Ich habe eine geniale App gefunden' });
    // The `s` flag lets `.` match line breaks, which the shared message contains.
    expect(t.controls.share.shared[0].message).toMatch(/#Wexolo.*\n\nSchau sie dir mal an!\n\n.*app\.html$/s);
    t.controls.urls.setCanOpen(false);
    await model.choose(settingTexts.legal[2]);
    expect(toasts(t)).toEqual([['Fehler', 'Kein WhatsApp installiert']]);
  });

  it('opens the messenger’s web address on the web, and offers the support e-mail without a number', async () => {
    // Built by hand because `memberDeps` passes only a stack to the ports, and this case also
    // needs `os: 'web'`.
    const web = async (settings: Parameters<typeof configureApp>[0]) => {
      // The settings are read when the screen is made, as a build fixes them.
      configureApp(settings);
      const t = createTestDeps(server.baseURL, undefined, { stack: [{ name: 'BottomTab' }], os: 'web' });
      const member = await verifiedMember(server);
      await loginAs(t, { token: member.token, user: { _id: member.id } });
      return { t, model: createSettingModel(t.deps) };
    };
    try {
      const withNumber = await web({ supportPhone: '+49 170 1234567' });
      await withNumber.model.choose(settingTexts.legal[2]);
      // The web link keeps digits only: '+49 170 1234567' becomes 491701234567.
      expect(withNumber.t.controls.urls.opened).toEqual([
        'https://wa.me/491701234567?text=Hallo%20Wexolo%20Team.%20Ich%20habe%20eine%20Frage.',
      ]);

      const without = await web({ supportPhone: '', supportEmail: 'hilfe@wexolo.de' });
      await without.model.choose(settingTexts.legal[2]);
      expect(without.t.controls.alert.last()).toMatchObject({
        title: 'Support',
        message: 'Schreib uns eine E-Mail an hilfe@wexolo.de.',
      });
      without.t.controls.alert.press('E-Mail schreiben');
      // `press` returns nothing to await for the link being opened, so the test polls until the
      // mail address shows up.
      await expect
        .poll(() => without.t.controls.urls.opened.at(-1))
        .toBe('mailto:hilfe@wexolo.de?subject=Frage%20an%20den%20Wexolo%20Support');
      expect(toasts(without.t)).toEqual([]);
    } finally {
      // Runs even after a failed expectation; otherwise the empty phone number would carry over
      // into later tests in this file.
      configureApp({ supportPhone: defaultConfig.supportPhone, supportEmail: defaultConfig.supportEmail });
    }
  });

  it('logs out: the session ends on the server, storage is empty, only Selection is left', async () => {
    const t = await memberDeps(server, [{ name: 'BottomTab' }]);
    // Written first, so that the null below proves a removal and not just an entry that never
    // existed.
    await t.ports.storage.setItem('root', '{"auth":{}}');
    const model = createLegalModel(t.deps);
    model.askLogout();
    await model.confirmLogout();
    expect(t.store.getState().auth.userAccessKey).toEqual({});
    expect(await t.ports.storage.getItem('root')).toBeNull();
    expect(t.controls.navigator.stack()).toEqual([{ name: 'Selection' }]);
    expect(toasts(t)).toEqual([['Erledigt', 'Benutzer wurde abgemeldet']]);
    // Uses the token kept in `t.member`, since the device has already dropped its own. The 401
    // shows that the server ended the session, not merely the client.
    const after = await call(
      server,
      'POST',
      'user-notificationUser/myNotificationsCount',
      { uid: t.member.id },
      t.member.token,
    );
    expect(after.status).toBe(401);
  });
});

describe('logout and pages when the server fails', () => {
  it('keeps the member and the dialog when the logout is refused', async () => {
    const fault = await startFaultServer();
    try {
      const t = createTestDeps(fault.baseURL);
      await loginAs(t, { token: 'token', user: { _id: 'm1', username: 'Anna' } });
      // Set after the login and before the logout; the fault server's default reply reports
      // success.
      fault.answer({ status: 500, body: {} });
      const model = createLegalModel(t.deps);
      model.askLogout();
      await model.confirmLogout();
      expect(model.state.get().logoutOpen).toBe(true);
      expect(t.store.getState().auth.userAccessKey).toMatchObject({ _id: 'm1' });
      expect(toasts(t)).toEqual([]);

      // With the server unreachable the page still shows once the loader has gone.
      fault.answer('drop');
      // The explicit base address replaces the one `createTestDeps` configured. It is joined to
      // the page path as is, so it needs its trailing slash.
      const page = createWebPageModel(t.deps, 'Term', 'https://wexolo.example/');
      // `open()` catches the failed settings request and clears `loading` in its `finally`, so
      // this await resolves instead of throwing.
      await page.open();
      expect(page.state.get()).toEqual({
        title: 'Nutzungsbedingungen',
        url: 'https://wexolo.example/nutzungsbedingungen.html',
        loading: false,
      });
    } finally {
      await fault.close();
    }
  });
});
