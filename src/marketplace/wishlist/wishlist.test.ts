/*
 * Runs the wishlist model against a test server that all tests here share, without rendering the
 * screen. A test creates its member and articles, opens a model and then reads its state, the
 * toasts, the navigator or the requests sent. Two table tests point the app at a fault server with
 * prepared answers; the API address is app-wide configuration, so they set it back in `finally`,
 * or later tests would talk to a closed server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureApp } from '#/core/config';
import { startFaultServer } from '#/test-support/faultServer';
import { memberDeps, startTestServer, toasts, type TestServer } from '#/test-support/members';
import { article, member, want } from '#/test-support/server';
import { createWishlistModel, shownArticles, wishlistTexts } from './wishlist.model';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Pairs of id and mark in list order, so that one comparison covers both the order and which
 * removals are marked as sent.
 */
const ids = (model: ReturnType<typeof createWishlistModel>) =>
  model.state.get().articles.map((a) => [a._id, a.select]);

describe('wishlist', () => {
  it('lists the wanted articles; delete sends one removal per two presses and reloads once confirmed', async () => {
    const t = await memberDeps(server, [{ name: 'BottomTab' }, { name: 'likearticles' }]);
    await article(server, t.member);
    const seller = await member(server);
    const lamp = await article(server, seller, { title: 'Lampe' });
    const chair = await article(server, seller, { title: 'Stuhl' });
    await want(server, t.member, lamp);
    // Moves the server's clock between the two wants so that their times differ: the chair, wanted
    // later, is expected first.
    server.clock.advance(1000);
    await want(server, t.member, chair);
    const model = createWishlistModel(t.deps);
    // The spy counts the calls and still lets them through, so the removals reach the server.
    const removals = vi.spyOn(t.deps.api.articles, 'removeArticleLike');

    await model.open();
    expect(ids(model)).toEqual([
      [chair, false],
      [lamp, false],
    ]);
    // The member has an own article: no dialog.
    expect(model.offer.state.get().noOwnArticlesVisible).toBe(false);

    const [first] = model.state.get().articles;
    // Not awaited on purpose: `remove` sets the mark before its first await, so the next press
    // already finds it. `first` itself still says `select: false`; the model looks up its own
    // current row by id, so the old object does no harm.
    const sent = model.remove(first);
    // A second press while the removal is out takes the mark back and sends nothing.
    await model.remove(first);
    // Only the mark is back; the request already sent goes on, and its confirmation takes the
    // chair off the list below.
    expect(ids(model)[0]).toEqual([chair, false]);
    await sent;
    expect(removals).toHaveBeenCalledTimes(1);
    expect(ids(model)).toEqual([[lamp, false]]);
    expect(toasts(t)).toEqual([[wishlistTexts.doneTitle, wishlistTexts.removed]]);

    // Three quick presses: the second only takes the mark back, the third sends again.
    const [lampRow] = model.state.get().articles;
    // Each call runs up to its first await before the next starts: mark and send, unmark, mark and
    // send. That makes two requests, three with the chair's.
    const presses = [model.remove(lampRow), model.remove(lampRow), model.remove(lampRow)];
    await Promise.all(presses);
    expect(ids(model)).toEqual([]);
    expect(removals).toHaveBeenCalledTimes(3);
    // Overlapping reloads must not leave `loading` on: only the newest load clears it.
    expect(model.state.get()).toMatchObject({ loaded: true, loading: false });

    model.openArticle(lampRow);
    expect(t.controls.navigator.stack().at(-1)).toEqual({
      name: 'ArticleInformation',
      params: { data: { _id: lamp } },
    });
  });

  it('tells a member without own articles on opening, and shows an empty list', async () => {
    const t = await memberDeps(server, [{ name: 'likearticles' }]);
    const model = createWishlistModel(t.deps);
    await model.open();
    // An answer without articles still counts as loaded, which is what allows the empty text.
    expect(model.state.get()).toEqual({ articles: [], loaded: true, loading: false });
    expect(model.offer.state.get().noOwnArticlesVisible).toBe(true);
    model.offer.createArticle();
    expect(t.controls.navigator.stack().at(-1)?.name).toBe('InsertArticle');
  });

  // The last column is whether the dialog opens. Only a successful answer with the boolean `false`
  // does it; a missing value, a refusal or the string "false" must not.
  it.each([
    ['`data` false', { status: 'success', message: '', data: false }, true],
    ['no `data`', { status: 'success', message: '' }, false],
    ['a refusal', { status: 'fail', message: 'nein' }, false],
    ['a refusal with `data` null', { status: 'fail', message: 'nein', data: null }, false],
    ['`data` true', { status: 'success', message: '', data: true }, false],
    ['`data` "false"', { status: 'success', message: '', data: 'false' }, false],
  ])('opens the no-own-article dialog on a check that answers %s: %s', async (_case, check, opens) => {
    const t = await memberDeps(server, [{ name: 'likearticles' }]);
    const fault = await startFaultServer();
    // Only the own-article check gets the prepared answer; any other request succeeds with an
    // empty list, so the cases differ in nothing else.
    fault.answer((request) =>
      request.url === '/user-article/checkArticles'
        ? { body: check }
        : { body: { status: 'success', message: '', data: [] } },
    );
    // Switched only after `memberDeps` has set up the member on the shared server.
    configureApp({ apiBaseURL: fault.baseURL });
    try {
      const model = createWishlistModel(t.deps);
      await model.open();
      // Without this, the cases that expect no dialog would also pass if the check were never
      // sent.
      expect(fault.requests.map((r) => r.url)).toContain('/user-article/checkArticles');
      expect(model.offer.state.get().noOwnArticlesVisible).toBe(opens);
    } finally {
      configureApp({ apiBaseURL: server.baseURL });
      await fault.close();
    }
  });

  it.each([
    ['a refusal', { status: 200, body: { status: 'fail', message: 'nein' } }],
    ['a server failure', { status: 500, body: { status: 'fail', message: 'kaputt' } }],
  ])('keeps the article marked and says nothing after %s of the removal', async (_case, reply) => {
    const t = await memberDeps(server, [{ name: 'likearticles' }]);
    const wanted = await article(server, await member(server));
    await want(server, t.member, wanted);
    const model = createWishlistModel(t.deps);
    await model.open();

    // Started only after `open()`, so the list holds a real article and the fault server records
    // nothing but what the removal causes.
    const fault = await startFaultServer(reply);
    configureApp({ apiBaseURL: fault.baseURL });
    try {
      await model.remove(model.state.get().articles[0]);
      // Neither the check on opening nor the list is asked again.
      expect(fault.requests.map((r) => r.url)).toEqual(['/user-article/removeArticleLike']);
    } finally {
      configureApp({ apiBaseURL: server.baseURL });
      await fault.close();
    }
    // The mark stays true after the failure, so the next press only clears it and the one after
    // that sends again.
    expect(ids(model)).toEqual([[wanted, true]]);
    expect(toasts(t)).toEqual([]);
  });

  it('gives pending articles no row', () => {
    // An article without a status gets a row too; only `pending` hides one.
    const rows = shownArticles([
      { _id: 'a', status: 'pending' },
      { _id: 'b', status: 'approved' },
      { _id: 'c' },
    ]);
    expect(rows.map((a) => a._id)).toEqual(['b', 'c']);
  });
});
