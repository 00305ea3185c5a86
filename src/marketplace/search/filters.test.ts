import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDeps, loginAs, type TestDeps } from '#/test-support/deps';
import { article, member, startTestServer, type TestMember, type TestServer } from '#/test-support/server';
import {
  INITIAL_FILTERS,
  INITIAL_SEARCH_TEXT,
  categoryOptions,
  countLine,
  filtersOf,
  savedSummary,
  searchRequest,
  searchable,
} from './filters';

describe('search rules', () => {
  it.each([
    [INITIAL_SEARCH_TEXT, false],
    [' abc', true],
    ['abc', false],
    ['Lampe', true],
    ['  ', false],
    ['ab  ', true],
  ])('"%s" may be searched: %s', (text, expected) => {
    expect(searchable(text)).toBe(expected);
  });

  it('sends the text as typed and the filters as texts, in the request order', () => {
    const body = searchRequest('m1', ' abc', { ...INITIAL_FILTERS, maxDistance: '25', condition: 'Neu' });
    expect(Object.entries(body)).toEqual([
      ['uid', 'm1'],
      ['searchTerm', ' abc'],
      ['maxDistance', '25'],
      ['maxPrice', '200000'],
      ['condition', 'Neu'],
      ['titledes', 'all'],
      ['category', 'all'],
    ]);
  });

  it.each([
    [0, '0 Artikel gefunden', false],
    [3, '3 Artikel gefunden', true],
  ])('count %i reads "%s", visible: %s', (count, text, visible) => {
    expect(countLine(count)).toEqual({ text, visible });
  });

  it('offers the categories in the server order, then "show all"', () => {
    expect(categoryOptions(['Bücher', 'Elektronik']).map((o) => [o.label, o.value])).toEqual([
      ['Bücher', 'Bücher'],
      ['Elektronik', 'Elektronik'],
      ['Alles anzeigen', 'all'],
    ]);
  });
});

describe('the line under a saved search', () => {
  const saved = {
    _id: 's1',
    searchTerm: 'lampe',
    maxDistance: 900,
    maxPrice: 200000,
    condition: 'all',
    category: 'all',
    titledes: 'all',
    createdAt: '2026-01-01T00:00:00.000Z',
  };
  it.each([
    [{}, 'Ohne Filter'],
    [{ maxDistance: 25, maxPrice: 50 }, 'bis 25 km · bis 50 €'],
    [{ category: 'Möbel', condition: 'Neu', titledes: 'title' }, 'Möbel · Neu · in Überschriften'],
    [{ maxDistance: 30, maxPrice: 70 }, 'bis 30 km · bis 70 €'],
  ])('%j reads "%s"', (changed, expected) => {
    expect(savedSummary({ ...saved, ...changed })).toBe(expected);
  });
});

describe('saved searches against the real server', () => {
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

  it('saves a search, lists it, runs it again with its filters and deletes it', async () => {
    const lamp = await article(server, seller, { title: 'Stehlampe Messing', price: 40 });
    await article(server, seller, { title: 'Stehlampe Gold', price: 400 });
    const filters = { ...INITIAL_FILTERS, maxPrice: '50', maxDistance: '25' };
    const saved = await t.api.savedSearches.save(searchRequest(me.id, 'stehlampe', filters));
    expect(saved.status).toBe('success');

    const list = (await t.api.savedSearches.mySearches(me.id)).data ?? [];
    expect(list.map((s) => [s.searchTerm, filtersOf(s)])).toEqual([['stehlampe', filters]]);
    const again = await t.api.articles.searchArticles(
      searchRequest(me.id, list[0]!.searchTerm, filtersOf(list[0]!)),
    );
    expect(again.data?.articles.map((a) => a._id)).toEqual([lamp]);

    expect((await t.api.savedSearches.remove(list[0]!._id)).status).toBe('success');
    expect((await t.api.savedSearches.mySearches(me.id)).data).toEqual([]);
  });

  it('a search without a word is refused with the server message', async () => {
    await expect(
      t.api.savedSearches.save(searchRequest(me.id, '    ', INITIAL_FILTERS)),
    ).rejects.toMatchObject({
      status: 400,
      data: { message: 'Bitte einen Suchbegriff eingeben' },
    });
  });
});
