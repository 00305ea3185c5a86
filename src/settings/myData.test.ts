/*
 * Tests the phase and size functions by table, then the model against a running test server. The
 * server tests move time by hand: they let the export service finish, then advance the device's
 * clock to fire a poll, or the server's clock to make an archive expire. The second group shares
 * one server, and each test signs in through `memberDeps`.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '#/core/observable';
import { memberDeps, toasts } from '#/test-support/members';
import { startTestServer, type TestServer } from '#/test-support/server';
import { createMyDataModel, myDataTexts, phaseOf, POLL_EVERY_MS, sizeText } from './myData.model';
import { createSettingModel, settingTexts } from './setting.model';

describe('what the screen shows', () => {
  it.each([
    [undefined, 'none'],
    ['pending', 'working'],
    ['running', 'working'],
    ['ready', 'ready'],
    ['failed', 'failed'],
    ['expired', 'expired'],
  ] as const)('a request %s shows as %s', (status, phase) => {
    // An undefined status stands for no request, so `&&` passes undefined on instead of building a
    // record.
    const archive = status && {
      _id: 'a',
      status,
      requestedAt: '',
      readyAt: null,
      expiresAt: null,
      bytes: 0,
      download: null,
    };
    expect(phaseOf(archive)).toBe(phase);
  });

  // The rows cover the floor of 1 KB, whole kilobytes below 1 MB, and one rounded decimal above
  // it: 3.45 becomes "3,5".
  it.each([
    [0, '1 KB'],
    [820 * 1024, '820 KB'],
    [3.45 * 1024 * 1024, '3,5 MB'],
  ])('%s bytes read %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));
});

describe('my data against the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('is an entry of the Profil tab', async () => {
    const t = await memberDeps(server, [{ name: 'BottomTab' }]);
    // Taken from the real menu by its label, so a missing entry or a wrong route fails here.
    const entry = settingTexts.account.find((e) => e.label === 'Meine Daten herunterladen')!;
    await createSettingModel(t.deps).choose(entry);
    expect(t.controls.navigator.currentName()).toBe('mydata');
  });

  it('asks for the archive, follows its making, and saves it with the member’s own session', async () => {
    const t = await memberDeps(server, [{ name: 'BottomTab' }, { name: 'mydata' }], { username: 'Mia' });
    const model = createMyDataModel(t.deps);
    await model.open();
    expect(model.state.get().phase).toBe('none');

    await model.request();
    expect(model.state.get().phase).toBe('working');
    // Waits until the server has built the archive, so that a single poll is enough to find it
    // ready.
    await server.ctx.services.dataExports.idle();
    // Exactly one interval, which fires the timer that `request` left behind through its working
    // phase.
    t.controls.clock.advance(POLL_EVERY_MS);
    // The poll's load is not awaited by the timer, so the test waits for the state to change.
    await waitFor(model.state, (s) => s.phase === 'ready');
    // The full list of toasts: asking for the archive shows none, only its completion does.
    expect(toasts(t)).toEqual([['Erledigt', myDataTexts.readyToast]]);

    await model.download();
    expect(toasts(t).at(-1)).toEqual(['Erledigt', myDataTexts.downloaded]);
    const [saved] = t.controls.downloads.saved;
    expect(saved.fileName).toMatch(/^wexolo-daten-\d{4}-\d{2}-\d{2}\.zip$/);
    // The session travels in a header, separate from the address, which is what the refusals below
    // rely on.
    expect(saved.headers).toEqual({ Authorization: `Bearer ${t.member.token}` });
    const archive = unzipSync(saved.bytes);
    expect(JSON.parse(strFromU8(archive['daten.json']))).toMatchObject({
      profile: { id: t.member.id, email: t.member.email, username: 'Mia' },
    });

    // The address opens nothing without a session, or with another member's.
    const other = await memberDeps(server, [{ name: 'mydata' }]);
    await expect(other.deps.ports.downloads.save({ ...saved, headers: {} })).rejects.toMatchObject({
      status: 401,
    });
    // The second spread replaces the owner's target with one made by the other member's api. The
    // session is therefore valid but foreign, and the server answers 404, not 401.
    const foreign = await other.deps.ports.downloads
      .save({ ...saved, ...other.deps.api.dataExport.archive(model.state.get().archive!)! })
      .catch((error: unknown) => error);
    expect(foreign).toMatchObject({ status: 404 });
    model.close();
  });

  it('shows an archive past its time as expired and offers a new one', async () => {
    const t = await memberDeps(server, [{ name: 'mydata' }]);
    const first = createMyDataModel(t.deps);
    await first.open();
    await first.request();
    await server.ctx.services.dataExports.idle();
    // Closing cancels the poll that the request scheduled, so only the second model acts from here
    // on.
    first.close();

    const model = createMyDataModel(t.deps);
    await model.open();
    // The phase comes straight from the first load, with no polling, because the build had already
    // ended.
    expect(model.state.get().phase).toBe('ready');
    // Three days on the server's clock take the archive past its time; the model still holds it as
    // ready.
    server.clock.advance(3 * 24 * 60 * 60 * 1000);
    // The refused download shows the server's reason and then loads the export again, which brings
    // the new phase.
    await model.download();
    expect(toasts(t).at(-1)).toEqual([
      'Fehler',
      'Dieser Download ist abgelaufen. Bitte fordere deine Daten neu an.',
    ]);
    // At once, before the sweep has removed the file: the screen offers a new archive.
    expect(model.state.get().phase).toBe('expired');
    await model.request();
    expect(model.state.get().phase).toBe('working');
    // Lets the second build end before the test leaves the shared server.
    await server.ctx.services.dataExports.idle();
    model.close();
  });
});
