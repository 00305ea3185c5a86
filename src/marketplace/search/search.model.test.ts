/*
 * Drives the search model through its public methods and checks what follows in its state, the
 * recorded toasts and navigation, and the server's data. Most tests send real requests to the
 * server from `shopperAndSeller`. Two need control over the replies: one wraps `searchArticles` to
 * delay an answer, the other uses a fault server that refuses a deletion. Tests that need saved
 * searches, categories or address params call `open` first; a search by itself works without it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { article, call, OFFENBACH, seedCatalogue, want } from '#/test-support/server';
import { shopperAndSeller } from '#/test-support/shopperAndSeller';
import type { ScreenDeps } from '#/core/deps';
import { startFaultServer } from '#/test-support/faultServer';
import { createSearchModel } from './search.model';

/**
 * The camera placed here has to fall outside the 250 km case of the distance filter below.
 */
const BERLIN = { lat: 52.52, lon: 13.405 };

describe('search screen model against the real server', () => {
  const shop = shopperAndSeller();

  it('searches with the filters, keeps the count, resets and shows the 4-character rule', async () => {
    const cheap = await article(shop.server, shop.seller, { title: 'Gitarre Klassik', price: 20 });
    const dear = await article(shop.server, shop.seller, {
      title: 'Gitarre Western',
      price: 900,
      ...OFFENBACH,
    });
    const model = createSearchModel(shop.deps);
    await model.open();
    expect(model.state.get().text).toBe(' ');

    model.setText('gitarre');
    await model.search();
    // Both sides are sorted because the order of the results is not what is tested.
    expect(
      model.state
        .get()
        .results.map((a) => a._id)
        .sort(),
    ).toEqual([cheap, dear].sort());
    expect(model.state.get().results.every((a) => a.select === false)).toBe(true);
    expect(model.state.get().count).toBe(2);

    // The limit of 25 lets the guitar for 20 through and drops the one for 900 once `applyFilters`
    // has searched again.
    model.setFilter('maxPrice', '25');
    await model.applyFilters();
    expect(model.state.get().results.map((a) => a._id)).toEqual([cheap]);
    // The price limit still holds, and the condition is added to it. Nothing matches, so the count
    // has to fall to 0 along with the list and not keep its last value.
    model.setFilter('condition', 'Defekt');
    await model.search();
    expect([model.state.get().results, model.state.get().count]).toEqual([[], 0]);
    model.resetFilters();
    expect(model.state.get().filters).toEqual({
      maxDistance: '900',
      maxPrice: '200000',
      category: 'all',
      condition: 'all',
      titledes: 'all',
    });

    // Three characters are one too few. The sheet is opened first to show that `applyFilters`
    // closes it even when the search is refused.
    model.setText('abc');
    model.toggleFilterSheet();
    await model.applyFilters();
    expect(model.state.get().filterSheetOpen).toBe(false);
    expect(shop.controls.toast.texts().at(-1)).toEqual({
      type: 'error',
      title: 'Fehler',
      text: 'Gebe mindestens 4 Zeichen ein',
    });
  });

  it('puts the words and filters into the address, and an address with them shows the same results', async () => {
    const near = await article(shop.server, shop.seller, { title: 'Trompete Silber', price: 80 });
    await article(shop.server, shop.seller, { title: 'Trompete Gold', price: 400 });
    // The search writes its params into the route on top of the stack, so `searchpage` has to be
    // there before the model runs.
    shop.ports.navigator.reset([{ name: 'BottomTab' }, { name: 'searchpage' }]);
    const model = createSearchModel(shop.deps);
    await model.open();
    model.setText('  trompete ');
    model.setFilter('maxPrice', '100');
    await model.search();
    const address = shop.controls.navigator.stack().at(-1)?.params;
    // The words are trimmed for the address, and of the filters just the changed one appears;
    // those at their initial value are left out.
    expect(address).toEqual({ q: 'trompete', maxPrice: '100' });
    expect(model.state.get().results.map((a) => a._id)).toEqual([near]);

    // A reload (or a shared link) makes the screen anew from the address alone.
    const reloaded = createSearchModel(shop.deps, address);
    // No call to `search` follows: with words in the address, `open` runs the search itself.
    await reloaded.open();
    expect(reloaded.state.get()).toMatchObject({
      text: 'trompete',
      filters: { maxPrice: '100', category: 'all' },
    });
    expect(reloaded.state.get().results.map((a) => a._id)).toEqual([near]);

    // An address without words starts empty; values that are no text are left out.
    const plain = createSearchModel(shop.deps, { maxPrice: ['1'] });
    await plain.open();
    expect(plain.state.get()).toMatchObject({ text: ' ', results: [] });
  });

  it('saves the search, runs a saved one with its filters and deletes it', async () => {
    await seedCatalogue(shop.server.ctx);
    const lamp = await article(shop.server, shop.seller, { title: 'Tischlampe Messing', price: 30 });
    const model = createSearchModel(shop.deps);
    await model.open();
    expect(model.state.get().categories.at(-1)).toEqual({ label: 'Alles anzeigen', value: 'all' });

    model.setText('tischlampe');
    model.setFilter('maxPrice', '50');
    await model.saveSearch();
    // The limit was set as the text '50' and comes back from the server as the number 50. The new
    // entry is listed without another `open`.
    expect(model.state.get().saved.map((s) => [s.searchTerm, s.maxPrice])).toEqual([['tischlampe', 50]]);

    // A new model starts with the initial filters, so the '50' seen after `runSaved` can come from
    // nowhere but the saved entry.
    const fresh = createSearchModel(shop.deps);
    await fresh.open();
    expect(fresh.state.get().saved).toHaveLength(1);
    await fresh.runSaved(fresh.state.get().saved[0]!);
    expect(fresh.state.get().filters.maxPrice).toBe('50');
    expect(fresh.state.get().results.map((a) => a._id)).toEqual([lamp]);

    await fresh.deleteSaved(fresh.state.get().saved[0]!._id);
    expect(fresh.state.get().saved).toEqual([]);
    expect(shop.controls.toast.texts().at(-1)).toEqual({
      type: 'success',
      title: 'Erledigt',
      text: 'Suche wurde gelöscht',
    });
    // The empty list in the state could be a local change; asking the server shows that the
    // deletion got there.
    expect((await shop.api.savedSearches.mySearches(shop.me.id)).data).toEqual([]);
  });

  describe('each filter narrows the search', () => {
    let ids: Record<'leica' | 'lens' | 'canon', string>;
    // Three articles that 'kamera' finds, made once for the cases below and chosen so that each
    // filter splits them: prices of 100, 300 and 900, one of them far away, and one with its own
    // category and condition.
    beforeAll(async () => {
      ids = {
        leica: await article(shop.server, shop.seller, { title: 'Kamera Leica', price: 100 }),
        lens: await article(shop.server, shop.seller, { title: 'Objektiv', price: 300 }),
        canon: await article(shop.server, shop.seller, { title: 'Kamera Canon', price: 900, ...BERLIN }),
      };
      const db = shop.server.ctx.db;
      // This title lacks the word, so the article is found through its description alone. That is
      // what separates the two `titledes` cases.
      await db.run('UPDATE articles SET description = ? WHERE id = ?', ['Passt an jede Kamera', ids.lens]);
      await db.run('UPDATE articles SET category = ?, condition = ? WHERE id = ?', [
        'Fahrräder',
        'Defekt',
        ids.canon,
      ]);
    });

    // With a price limit of 250, for example, just the camera for 100 remains, as 300 and 900 are
    // above it.
    it.each([
      ['maxDistance', '250', ['leica', 'lens']],
      ['maxPrice', '250', ['leica']],
      ['category', 'Fahrräder', ['canon']],
      ['condition', 'Defekt', ['canon']],
      ['titledes', 'title', ['leica', 'canon']],
      ['titledes', 'description', ['lens']],
    ] as const)('%s "%s" finds %j', async (filter, value, expected) => {
      // Each case gets a new model, so one filter differs from its initial value and the others
      // cannot affect the result.
      const model = createSearchModel(shop.deps);
      model.setText('kamera');
      model.setFilter(filter, value);
      await model.search();
      const found = model.state.get().results.map((a) => a._id);
      expect(found.sort()).toEqual(expected.map((name) => ids[name]).sort());
      expect(model.state.get().count).toBe(expected.length);
    });
  });

  it('fills the list from the search started last, whichever reply comes last', async () => {
    // The first search finds this one; its reply must not replace the second search's list.
    await article(shop.server, shop.seller, { title: 'Schallplatte Jazz' });
    const newer = await article(shop.server, shop.seller, { title: 'Schallplatte Rock' });
    // The promise's executor runs at once, so `release` is the real resolver before anything calls
    // it; the empty function just gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const articles = shop.deps.api.articles;
    let calls = 0;
    const deps: ScreenDeps = {
      ...shop.deps,
      api: {
        ...shop.deps.api,
        articles: {
          ...articles,
          // The first search's reply is held back until the second one has filled the list.
          searchArticles: async (search) => {
            // Taken before the first `await`, so each call keeps its own answer however the
            // replies overlap. The first request does reach the server; its reply alone is held.
            const first = calls++ === 0;
            const reply = await articles.searchArticles(search);
            if (first) await held;
            return reply;
          },
        },
      },
    };
    const model = createSearchModel(deps);
    model.setText('schallplatte jazz');
    // Not awaited, because it cannot finish before `release` is called further down; waiting here
    // would block the test for good.
    const first = model.search();
    model.setText('schallplatte rock');
    await model.search();
    expect(model.state.get().results.map((a) => a._id)).toEqual([newer]);
    release();
    await first;
    // The same check again, now that the older reply has arrived: neither the list nor the count
    // may change, and `searching` must not be left on.
    expect(model.state.get().results.map((a) => a._id)).toEqual([newer]);
    expect([model.state.get().count, model.state.get().searching]).toEqual([1, false]);
  });

  it('swaps and buys from a row through the shared flow and opens the details', async () => {
    const wanted = await article(shop.server, shop.seller, { title: 'Trompete', price: 200 });
    const liked = await article(shop.server, shop.seller, { title: 'Trompetenkoffer', price: 40 });
    // Puts this article on the wish list before the search, so its row has to come back already
    // marked.
    await want(shop.server, shop.me, liked);
    const model = createSearchModel(shop.deps);
    await model.open();
    model.setText('trompete');
    await model.search();
    // Looks the row up anew for each check, so the flags are read from the current state even if
    // the model replaces the article object.
    const row = (id: string) => model.state.get().results.find((a) => a._id === id)!;
    expect([row(wanted).liked, row(liked).liked]).toEqual([false, true]);

    await model.swap(row(wanted));
    expect(row(wanted).liked).toBe(true);
    expect(shop.controls.toast.texts()).toContainEqual({
      type: 'success',
      title: 'Erledigt',
      text: 'Artikel wurde zum Wunschliste hinzugefügt',
    });
    // A swap on an article already on the list is answered with a notice, not with the success
    // toast.
    await model.swap(row(liked));
    expect(shop.controls.toast.texts().at(-1)?.text).toBe('Artikel ist bereits zum Wunschliste hinzugefügt');

    // `buy` just opens the dialog with the article as its subject; the offer goes out with
    // `submitOffer`, and after that the row's `money` flag is set. A second `buy` then ends in a
    // toast.
    model.buy(row(wanted));
    expect(model.offer.state.get()).toMatchObject({ offerVisible: true, subject: { _id: wanted } });
    model.offer.setOfferText('180');
    await model.offer.submitOffer();
    expect(row(wanted).money).toBe(true);
    model.buy(row(wanted));
    expect(shop.controls.toast.texts().at(-1)?.text).toBe('Sofortkauf Angebot ist bereits gesendet');
    // Asked as the seller, whose deals must hold the offer at the typed 180 and not at the
    // article's price of 200.
    const offers = await call<{ data: { article: string; price: number }[] }>(
      shop.server,
      'POST',
      'user-dealMoney/myDeals',
      { uid: shop.seller.id },
      shop.seller.token,
    );
    expect(offers.body.data.map((deal) => [deal.article, deal.price])).toContainEqual([wanted, 180]);

    model.openArticle(row(wanted));
    expect(shop.controls.navigator.calls.at(-1)).toEqual(
      expect.objectContaining({ name: 'ArticleInformation', params: { data: { _id: wanted } } }),
    );
    model.close();
  });

  it('puts a saved search back in its place when the server refuses to delete it, and deletes once', async () => {
    const entry = (id: string, createdAt: string) => ({
      _id: id,
      searchTerm: id,
      maxDistance: 900,
      maxPrice: 200000,
      condition: 'all',
      category: 'all',
      titledes: 'all',
      createdAt,
    });
    // The entry to be deleted stands first on purpose: putting it back at the end would give
    // 'alter', 'neuer' and fail the last comparison.
    const saved = [entry('neuer', '2026-02-01T00:00:00.000Z'), entry('alter', '2026-01-01T00:00:00.000Z')];
    let release: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const fault = await startFaultServer();
    // One reply serves the other requests: `data` carries the saved searches and `interests` an
    // empty category list. The deletion gets its 403 once `hold` resolves.
    fault.answer((request) =>
      request.url.endsWith('user-search/delete')
        ? { status: 403, body: { status: 'error', message: 'Keine Berechtigung' }, hold }
        : { body: { status: 'success', message: '', data: saved, interests: [] } },
    );
    try {
      const f = createTestDeps(fault.baseURL);
      await loginAs(f, { token: 'token', user: { _id: shop.me.id, email: shop.me.email } });
      const model = createSearchModel(f.deps);
      await model.open();
      // Left pending so that the state can be checked while the server has not answered: the entry
      // is gone from the list at once.
      const deleting = model.deleteSaved('neuer');
      expect(model.state.get().saved.map((s) => s._id)).toEqual(['alter']);
      // This has to return without sending anything while the first deletion is under way. A
      // second request would wait for `hold`, which is released just after this line, and the test
      // would hang.
      await model.deleteSaved('neuer');
      release();
      await deleting;
      // After the refusal the entry is back in first place, and the server's own message is shown
      // as the error.
      expect(model.state.get().saved.map((s) => s._id)).toEqual(['neuer', 'alter']);
      expect(f.controls.toast.texts().at(-1)).toEqual({
        type: 'error',
        title: 'Fehler',
        text: 'Keine Berechtigung',
      });
      expect(fault.requests.filter((r) => r.url.endsWith('user-search/delete'))).toHaveLength(1);
    } finally {
      await fault.close();
    }
  });
});
