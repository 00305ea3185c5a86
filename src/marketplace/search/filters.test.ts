/*
 * Checks the search filters' pure rules with plain values, then saved searches against a test
 * server. The server part is a round trip: filters go out as texts through `searchRequest`, are
 * stored, and come back through `filtersOf`, which has to restore the same texts for the search to
 * run again unchanged.
 */
import { describe, expect, it } from 'vitest';
import { article } from '#/test-support/server';
import { shopperAndSeller } from '#/test-support/shopperAndSeller';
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
  // The minimum is 4 characters with blanks counted: ' abc' has 4 and passes, 'abc' has 3 and
  // fails. The initial text is a single blank, so an untouched field cannot be searched.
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
    // Comparing the entries makes the order of the fields part of the check; `toEqual` on the
    // object itself would ignore it.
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
  // Each field stands at its initial value, so a case's summary names just what that case changes.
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
  // 25 km and 50 € are offered options and take their labels; 30 and 70 are not, and reach the
  // fallback built from the number. Both must read alike.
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
  const shop = shopperAndSeller();

  it('saves a search, lists it, runs it again with its filters and deletes it', async () => {
    const lamp = await article(shop.server, shop.seller, { title: 'Stehlampe Messing', price: 40 });
    // At 400 € this lamp matches the word but not the limit of 50, so it would turn up below if
    // the saved price were lost.
    await article(shop.server, shop.seller, { title: 'Stehlampe Gold', price: 400 });
    const filters = { ...INITIAL_FILTERS, maxPrice: '50', maxDistance: '25' };
    const saved = await shop.api.savedSearches.save(searchRequest(shop.me.id, 'stehlampe', filters));
    expect(saved.status).toBe('success');

    const list = (await shop.api.savedSearches.mySearches(shop.me.id)).data ?? [];
    expect(list.map((s) => [s.searchTerm, filtersOf(s)])).toEqual([['stehlampe', filters]]);
    const again = await shop.api.articles.searchArticles(
      searchRequest(shop.me.id, list[0]!.searchTerm, filtersOf(list[0]!)),
    );
    expect(again.data?.articles.map((a) => a._id)).toEqual([lamp]);

    expect((await shop.api.savedSearches.remove(list[0]!._id)).status).toBe('success');
    expect((await shop.api.savedSearches.mySearches(shop.me.id)).data).toEqual([]);
  });

  // Four blanks pass `searchable`, which counts them, so this refusal has to come from the server.
  // It arrives as a rejected promise, not as a reply with an error status.
  it('a search without a word is refused with the server message', async () => {
    await expect(
      shop.api.savedSearches.save(searchRequest(shop.me.id, '    ', INITIAL_FILTERS)),
    ).rejects.toMatchObject({
      status: 400,
      data: { message: 'Bitte einen Suchbegriff eingeben' },
    });
  });
});
