/*
 * Tests the model of the member's own articles against a test server, together with the pure
 * functions that make its texts. The usual path is to create articles on the server, call
 * `focus()` to load them, act on the model and then read its state, the toasts, and the recorded
 * navigation or shares. The server and its clock are shared by the tests of the first group, while
 * each test there makes its own deps, so its article list starts empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, toasts, type TestServer } from '#/test-support/members';
import { article, member, want } from '#/test-support/server';
import { articleDeps, photo, publishedArticle } from '#/articles/testing/fixtures';
import {
  createdText,
  createListedArticleModel,
  shareContent,
  showsNotShared,
  stateLine,
  type ListedArticle,
} from './listedArticle.model';

/**
 * Returns the single article in the state and throws for none or several. Calling it anew after
 * each step matters, because a load or an action may have put a new record into the state.
 */
const only = (model: ReturnType<typeof createListedArticleModel>): ListedArticle => {
  const [first, ...rest] = model.state.get().articles;
  if (!first || rest.length) throw new Error(`expected one article, got ${rest.length + (first ? 1 : 0)}`);
  return first;
};

const DAY = 24 * 60 * 60 * 1000;

describe('the own articles tab', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('counts the interested members and opens them, the edit form and the new article form', async () => {
    const deps = await articleDeps(server, [{ name: 'BottomTab' }]);
    const model = createListedArticleModel(deps.deps);
    await model.focus();
    expect(model.state.get()).toMatchObject({ articles: [], loaded: true });

    const id = await article(server, deps.member, { title: 'Gitarre' });
    const [anna, ben] = [await member(server, { username: 'Anna' }), await member(server)];
    await want(server, anna, id);
    await model.focus();
    // One member takes the singular "will"; the second want below switches the text to "wollen".
    expect(stateLine(only(model))).toEqual({ kind: 'interest', text: '1 Benutzer will tauschen' });
    await want(server, ben, id);
    await model.focus();
    expect(only(model).likersData.map((user) => user.username)).toContain('Anna');
    expect(stateLine(only(model))).toEqual({ kind: 'interest', text: '2 Benutzer wollen tauschen' });

    model.openInterested(only(model));
    model.edit(only(model));
    model.offer();
    const opened = deps.controls.navigator.calls.map((call) => [call.verb, call.name, call.params]);
    // Only the last three calls count, in the order they were made above; earlier navigation is
    // left out of the comparison.
    expect(opened.slice(-3)).toEqual([
      ['navigate', 'likeduser', { articleId: id }],
      ['navigate', 'editarticles', { data: { _id: id } }],
      ['navigate', 'InsertArticle', undefined],
    ]);
  });

  it('offers the extension from 30 days left on and extends with the server', async () => {
    const deps = await articleDeps(server, [{ name: 'BottomTab' }]);
    await article(server, deps.member, { onlineDays: 60 });
    const model = createListedArticleModel(deps.deps);
    await model.focus();
    expect(stateLine(only(model)).kind).toBe('interest');

    // 60 days online less 35 leaves 25, which is under the limit of 30 and turns the interest line
    // into the offer to extend.
    server.clock.advance(35 * DAY);
    try {
      await model.focus();
      expect(stateLine(only(model))).toEqual({
        kind: 'extend',
        text: 'Letzte 25 Tage',
        hint: 'Klicke hier zum verlängern',
      });
      await model.extend(only(model));
      expect(toasts(deps)).toEqual([['Erledigt', 'Artikel wurde verlängert']]);
      // No `focus()` comes in between, so `extend` itself must bring the new remaining time into
      // the state.
      expect(only(model).timeRemaining).toBe('60t');
      expect(model.state.get().loading).toBe(false);
    } finally {
      // Turns the shared clock back even when an expectation fails; otherwise the later tests
      // would run 35 days ahead.
      server.clock.advance(-35 * DAY);
    }
  });

  it('deletes the chosen article after "Ja" only', async () => {
    const deps = await articleDeps(server, [{ name: 'BottomTab' }]);
    const mine = await publishedArticle(deps, [await photo(20), await photo(30)]);
    const model = createListedArticleModel(deps.deps);
    await model.focus();
    model.askDelete(only(model));
    expect(model.state.get()).toMatchObject({ dialogOpen: true, chosen: { _id: mine._id } });
    // Closing the dialog must leave the article in the list; only the second round goes on to
    // confirm.
    model.closeDialog();
    expect(model.state.get().dialogOpen).toBe(false);
    expect(only(model)._id).toBe(mine._id);

    model.askDelete(only(model));
    await model.confirmDelete();
    expect(toasts(deps)).toEqual([['Erledigt', 'Artikel wurde gelöscht']]);
    expect(model.state.get()).toMatchObject({
      articles: [],
      dialogOpen: false,
      chosen: undefined,
      loading: false,
    });
  });

  it('shares only approved articles, then counts the share so the label goes', async () => {
    const deps = await articleDeps(server, [{ name: 'BottomTab' }]);
    const pending = await article(server, deps.member, { status: 'pending', title: 'Wartet' });
    const model = createListedArticleModel(deps.deps);
    await model.focus();
    // The article was never shared, yet the label stays away while it is pending: it needs
    // approval as well as a share count of zero.
    expect(showsNotShared(only(model))).toBe(false);
    await model.share(only(model));
    expect(toasts(deps)).toEqual([['Fehler', 'Artikel noch nicht genehmigt']]);
    expect(deps.controls.share.shared).toEqual([]);

    // Approval is written straight into the database, so the model learns of it only with the next
    // `focus()`.
    await server.ctx.db.run("UPDATE articles SET status = 'approved' WHERE id = ?", [pending]);
    await model.focus();
    expect(showsNotShared(only(model))).toBe(true);
    // Held from before the share, so the expected content is built from the same record that was
    // shared.
    const approved = only(model);
    await model.share(approved);
    expect(deps.controls.share.shared).toEqual([shareContent(approved, deps.ports.os)]);
    expect(only(model).shareCount).toBe(1);
    expect(showsNotShared(only(model))).toBe(false);
  });
});

// An ISO time becomes day, month and year, a text that is no date passes unchanged, and a missing
// time gives an empty text. 10:00 UTC is still 1 June in zones from UTC-10 to UTC+13.
it.each([
  ['2026-06-01T10:00:00.000Z', '01.06.2026'],
  ['vor 3 Tagen', 'vor 3 Tagen'],
  [undefined, ''],
])('shows the creation time %j as %j', (createdAt, shown) => {
  expect(createdText(createdAt)).toBe(shown);
});

describe('the share message', () => {
  const shared = { _id: 'a1', title: 'Sofa', price: 120 };
  it('ends with the link on Android and the web; on iOS the link travels as the URL', () => {
    const lead = 'Sofa für 120 €\n\nGerade bei #Wexolo gefunden. Lust auf tauschen oder kaufen?';
    // Matches only the end of the link, so the test does not depend on the host in front of it.
    const link = expect.stringMatching(/article\/article\.php\?id=a1$/);
    expect(shareContent(shared, 'ios')).toEqual({
      message: lead,
      title: 'Gerade bei #Wexolo gefunden',
      url: link,
    });
    const android = shareContent(shared, 'android');
    expect(android).toMatchObject({ title: 'Gerade bei #Wexolo gefunden', url: '' });
    // Anchored at both ends, so nothing may follow the link. The dot does not match a line break,
    // which keeps the link on one line.
    expect(android.message).toMatch(
      /^Sofa für 120 €\n\nGerade bei #Wexolo gefunden\. Lust auf tauschen oder kaufen\?\n\nhttp.*article\/article\.php\?id=a1$/,
    );
  });
});
