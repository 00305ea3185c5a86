import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { memberDeps, toasts } from '#/test-support/members';
import {
  article,
  call,
  decide,
  member,
  startTestServer,
  verifiedMember,
  type TestMember,
  type TestServer,
} from '#/test-support/server';
import type { NotificationEntry } from '#/core/records';
import { entryKind, viewLinkText } from './entries';
import { createNotificationCentreModel } from './notificationCentre.model';
import { createNotificationPromptModel } from './notificationPrompt.model';

/**
 * Builds an entry by hand for cases that need no stored one; the id is fixed, so two of these
 * can't be told apart by it.
 */
const entry = (body: string, link?: string): NotificationEntry => ({ _id: 'n1', body, link });

describe('notification entries', () => {
  // The wording decides between member and article, and the link decides whether there is anything
  // to open: a missing and an empty link both give `none`. Where no name or title can be cut out
  // of the text, as in "Fahrrad läuft bald ab", the whole body stands in the view link.
  it.each([
    ['Ben möchte Fahrrad tauschen', 'm1', 'member', "Sieh dir Ben's Artikel an"],
    ['Fahrrad wurde genehmigt', 'a1', 'article', 'Sieh dir Fahrrad an'],
    ['Fahrrad läuft bald ab', 'a1', 'article', 'Sieh dir Fahrrad läuft bald ab an'],
    ['Jemand will tauschen', 'm1', 'member', "Sieh dir Jemand will tauschen's Artikel an"],
    ['Ben möchte Fahrrad tauschen', undefined, 'none', undefined],
    ['Ben möchte Fahrrad tauschen', '', 'none', undefined],
  ])('"%s" with link %s is a %s entry, view link %s', (body, link, kind, view) => {
    expect(entryKind(entry(body, link))).toBe(kind);
    expect(viewLinkText(entry(body, link))).toBe(view);
  });

  // The second title ends in "tauschen", just like a member's wish to swap. It proves that the
  // `saved-search` kind outranks the wording, and that the title is what follows the colon.
  it.each([
    ['Neu zu deiner Suche „kaffee“: Kaffeemühle', 'Sieh dir Kaffeemühle an'],
    ['Neu zu deiner Suche „bücher“: Bücher tauschen', 'Sieh dir Bücher tauschen an'],
  ])('the saved-search alert "%s" opens its article, view link %s', (body, view) => {
    const alert = { ...entry(body, 'a1'), kind: 'saved-search' };
    expect([entryKind(alert), viewLinkText(alert)]).toEqual(['article', view]);
  });
});

describe('notification centre against the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Has a new member "Ben" like an article of `owner` through the real route, which puts an entry
  // into the owner's list. The liker comes back too, because the entry's link is expected to be
  // that member's id.
  async function wantedBy(owner: TestMember, title: string) {
    const liker = await member(server, { username: 'Ben' });
    const articleId = await article(server, owner, { title });
    const reply = await call(
      server,
      'POST',
      'user-article/likeArticle',
      { liker: liker.id, articleId },
      liker.token,
    );
    // Checked here so that a refused like fails at its cause and not later as an empty list.
    expect(reply.status).toBe(200);
    return { liker, articleId };
  }

  it('lists the entries, opens the member, removes an entry and says so', async () => {
    const t = await memberDeps(server, [{ name: 'notificationscreen' }]);
    const { liker } = await wantedBy(t.member, 'Fahrrad');
    const model = createNotificationCentreModel(t.deps);
    await model.open();
    const [shown] = model.state.get().entries;
    expect(shown.body).toBe('Ben möchte Fahrrad tauschen');
    expect(shown.link).toBe(liker.id);

    await model.openEntry(shown);
    expect(t.controls.navigator.stack().at(-1)).toEqual({
      name: 'profile1',
      params: { profiledata: { _id: liker.id } },
    });

    // Both calls start before either reply. The first puts the id into `removing` before it
    // awaits, so the second returns at once and only one toast appears.
    await Promise.all([model.remove(shown), model.remove(shown)]);
    expect(model.state.get().entries).toEqual([]);
    expect(toasts(t)).toEqual([['Erledigt', 'Benachrichtigung wurde entfernt']]);
    model.close();
  });

  it('appeals a decision once from its entry: an empty text is refused, a sent one is marked', async () => {
    const t = await memberDeps(server, [{ name: 'notificationscreen' }]);
    const articleId = await article(server, t.member, { title: 'Tasche' });
    const operator = { id: 'operator-for-tests', email: 'operator@test.wexolo' };
    // The decision is made directly on the server's context, since the member's own models can't
    // issue one.
    await decide(server.ctx, operator, {
      kind: 'warn',
      subject: { kind: 'article', id: articleId },
      rule: 'spam',
    });
    const model = createNotificationCentreModel(t.deps);
    await model.open();
    const [statement] = model.state.get().entries;
    expect(statement.body).toContain('Wir sprechen dir eine Verwarnung aus.');
    // A decision has nothing to open, so `openEntry` would return early; the appeal form is its
    // only action here.
    expect(entryKind(statement)).toBe('none');

    model.openAppeal(statement);
    // The text is still empty, so this gives the first toast and sends nothing. The form stays
    // open with `sending` false, which is why the next line can still change its text.
    await model.sendAppeal();
    // 1200 characters go in and `setAppealText` cuts them to 1000.
    model.setAppealText('x'.repeat(1200));
    expect(model.state.get().appeal?.text).toHaveLength(1000);
    model.setAppealText('Das war kein Spam, nur ein Artikel.');
    // The second call finds `sending` already true and stops, hence one success toast and one
    // stored row.
    await Promise.all([model.sendAppeal(), model.sendAppeal()]);
    expect(toasts(t)).toEqual([
      ['Fehler', 'Schreib kurz, warum die Entscheidung falsch ist.'],
      ['Erledigt', 'Dein Einspruch ist eingegangen'],
    ]);
    // Looked up again by id, because the reload after sending replaced the list and `statement` is
    // the entry from before it.
    const appealed = model.state.get().entries.find((entry) => entry._id === statement._id);
    expect(appealed?.decision).toMatchObject({ appealed: true });
    expect(model.state.get().appeal).toBeUndefined();
    // An entry already appealed yields no decision id, so the form stays closed.
    model.openAppeal(appealed!);
    expect(model.state.get().appeal).toBeUndefined();
    const stored = await server.ctx.db.all('SELECT text FROM appeals');
    expect(stored).toEqual([{ text: 'Das war kein Spam, nur ein Artikel.' }]);
    model.close();
  });

  it('tells of a member or an article that is gone and keeps the list', async () => {
    const t = await memberDeps(server, [{ name: 'notificationscreen' }]);
    const model = createNotificationCentreModel(t.deps);
    await model.open();
    // The same unknown id serves both calls; the wording alone sends the first to the member
    // lookup and the second to the article lookup.
    await model.openEntry(entry('Ben möchte Fahrrad tauschen', '0123456789abcdef01234567'));
    await model.openEntry(entry('Fahrrad wurde genehmigt', '0123456789abcdef01234567'));
    expect(toasts(t)).toEqual([
      ['Fehler', 'Benutzer existiert nicht mehr'],
      ['Fehler', 'Artikel existiert nicht mehr'],
    ]);
    // Neither miss may navigate, so the stack still holds just the starting screen.
    expect(t.controls.navigator.stack().map((route) => route.name)).toEqual(['notificationscreen']);
    model.close();
  });

  it('offers the system settings when notifications are not allowed', async () => {
    const t = await memberDeps(server, [{ name: 'notificationscreen' }]);
    // Must come before `open`, which is where the permission is checked.
    t.controls.push.setPermission(false);
    const model = createNotificationCentreModel(t.deps);
    await model.open();
    expect(model.state.get().permissionDialog).toBe(true);
    // Opening only shows the dialog; it doesn't ask the system by itself when permission is
    // missing.
    expect(t.controls.push.permissionRequests()).toBe(0);
    await model.turnOnPermission();
    expect(model.state.get().permissionDialog).toBe(false);
    expect(t.controls.urls.settingsOpened()).toBe(1);
    model.close();
  });

  // The middle two columns drive the test: what the browser's prompt answers, and whether a
  // refusal is expected to be remembered. The outer two only complete the title.
  it.each([
    ['grants', true, false, 'comes back on the next visit only if the permission is gone again'],
    ['refuses', false, true, 'stays away after a refusal'],
  ])(
    'in a browser "Jetzt einschalten" shows the browser’s own prompt; when the member %s, the dialog %s',
    async (_answer, grants, remembered) => {
      const member = await verifiedMember(server);
      // Shared by both visits, as a browser's storage outlasts a page, while deps and model are
      // built anew each time.
      const storage = new Map<string, string>();
      const visit = async () => {
        const t = createTestDeps(server.baseURL, undefined, {
          os: 'web',
          storage,
          stack: [{ name: 'notificationscreen' }],
        });
        await loginAs(t, { token: member.token, user: { _id: member.id } });
        // Permission reads as missing on both visits, even after a grant, so the stored refusal is
        // the only thing that can change the second result.
        t.controls.push.setPermission(false);
        t.controls.push.setRequestAnswer(grants);
        const model = createNotificationCentreModel(t.deps);
        await model.open();
        return { t, model };
      };
      const first = await visit();
      expect(first.model.state.get().permissionDialog).toBe(true);
      await first.model.turnOnPermission();
      expect(first.t.controls.push.permissionRequests()).toBe(1);
      expect(first.t.controls.urls.settingsOpened()).toBe(0);
      expect(first.model.state.get().permissionDialog).toBe(false);
      first.model.close();
      // The next visit: the browser's permission is still not there (granted, then taken back in
      // the browser's settings; or refused).
      const second = await visit();
      // After a grant nothing was stored and the dialog returns; after a refusal the stored key
      // holds it back.
      expect(second.model.state.get().permissionDialog).toBe(!remembered);
      // The counter belongs to the second visit's fresh deps, so 0 means that opening didn't
      // prompt.
      expect(second.t.controls.push.permissionRequests()).toBe(0);
      second.model.close();
    },
  );

  it('asks once more for a permission that is already allowed, and shows no dialog', async () => {
    const t = await memberDeps(server, [{ name: 'notificationscreen' }]);
    t.controls.push.setPermission(true);
    const model = createNotificationCentreModel(t.deps);
    await model.open();
    expect(model.state.get().permissionDialog).toBe(false);
    expect(t.controls.push.permissionRequests()).toBe(1);
    model.close();
  });

  it('the prompt stores the answer and leads into the tabs; the second back press closes the app', async () => {
    const t = await memberDeps(server, [{ name: 'Notification' }]);
    const model = createNotificationPromptModel(t.deps);
    model.focus();
    // True tells the system that the press was handled, so nothing else reacts to it.
    expect(t.controls.backKey.press()).toBe(true);
    expect(t.controls.backKey.exits()).toBe(0);
    t.controls.backKey.press();
    expect(t.controls.backKey.exits()).toBe(1);
    await model.notNow();
    // The prompt was replaced, not covered, so going back can't lead to it again.
    expect(t.controls.navigator.stack().map((route) => route.name)).toEqual(['BottomTab']);
    expect(t.store.getState().auth.notificationData).toMatchObject({ _id: t.member.id });
    model.blur();
    // Leaving the screen must free the back key, or presses elsewhere would still count here.
    expect(t.controls.backKey.handlers()).toBe(0);
  });
});
