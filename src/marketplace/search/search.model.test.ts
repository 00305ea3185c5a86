import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDeps, loginAs, type TestDeps } from '#/test-support/deps';
import {
  article,
  member,
  OFFENBACH,
  seedCatalogue,
  startTestServer,
  type TestMember,
  type TestServer,
} from '#/test-support/server';
import { createSearchModel } from './search.model';

describe('search screen model against the real server', () => {
  let server: TestServer;
  let me: TestMember;
  let seller: TestMember;
  let t: TestDeps;
  beforeAll(async () => {
    server = await startTestServer();
    [me, seller] = [await member(server), await member(server)];
    t = createTestDeps(server.baseURL);
    await loginAs(t, { token: me.token, user: { _id: me.id, email: me.email } });
  });
  afterAll(() => server.close());

  it('searches with the filters, keeps the count, resets and shows the 4-character rule', async () => {
    const cheap = await article(server, seller, { title: 'Gitarre Klassik', price: 20 });
    const dear = await article(server, seller, { title: 'Gitarre Western', price: 900, ...OFFENBACH });
    const model = createSearchModel(t.deps);
    await model.open();
    expect(model.state.get().text).toBe(' ');

    model.setText('gitarre');
    await model.search();
    expect(
      model.state
        .get()
        .results.map((a) => a._id)
        .sort(),
    ).toEqual([cheap, dear].sort());
    expect(model.state.get().results.every((a) => a.select === false)).toBe(true);
    expect(model.state.get().count).toBe(2);

    model.setFilter('maxPrice', '25');
    await model.applyFilters();
    expect(model.state.get().results.map((a) => a._id)).toEqual([cheap]);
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

    model.setText('abc');
    model.toggleFilterSheet();
    await model.applyFilters();
    expect(model.state.get().filterSheetOpen).toBe(false);
    expect(t.controls.toast.texts().at(-1)).toEqual({
      type: 'error',
      title: 'Fehler',
      text: 'Gebe mindestens 4 Zeichen ein',
    });
  });

  it('saves the search, runs a saved one with its filters and deletes it', async () => {
    await seedCatalogue(server.ctx);
    const lamp = await article(server, seller, { title: 'Tischlampe Messing', price: 30 });
    const model = createSearchModel(t.deps);
    await model.open();
    expect(model.state.get().categories.at(-1)).toEqual({ label: 'Alles anzeigen', value: 'all' });

    model.setText('tischlampe');
    model.setFilter('maxPrice', '50');
    await model.saveSearch();
    expect(model.state.get().saved.map((s) => [s.searchTerm, s.maxPrice])).toEqual([['tischlampe', 50]]);

    const fresh = createSearchModel(t.deps);
    await fresh.open();
    expect(fresh.state.get().saved).toHaveLength(1);
    await fresh.runSaved(fresh.state.get().saved[0]!);
    expect(fresh.state.get().filters.maxPrice).toBe('50');
    expect(fresh.state.get().results.map((a) => a._id)).toEqual([lamp]);

    await fresh.deleteSaved(fresh.state.get().saved[0]!._id);
    expect(fresh.state.get().saved).toEqual([]);
    expect((await t.api.savedSearches.mySearches(me.id)).data).toEqual([]);
  });
});
