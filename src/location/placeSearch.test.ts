/*
 * Tests the autocomplete model against the test server's place search, and against altered place
 * ports where timing or failure matters. type() fills the suggestions, and choose() fetches the
 * details of one and passes them to fetchAddress, whose arguments are collected in calls. Both
 * take a ticket from the same counter, so a later call makes an earlier pending answer stale. The
 * tests with hand-resolved promises settle the answers in a chosen order to prove this.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlacePrediction, PlacesPort } from '#/core/platform/ports';
import { createPlaceSearchModel, placeSearchTexts } from './placeSearch.model';
import { locationDeps, startTestServer, type TestServer } from '#/test-support/members';

/**
 * The argument order of fetchAddress: latitude, longitude, postal code, place name.
 */
type Call = [number, number, string, string];

describe('PlaceSearchField', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  async function field(places?: (real: PlacesPort) => PlacesPort) {
    const deps = await locationDeps(server);
    // The port must be replaced before the model is created, because the model picks up places
    // once, at creation.
    if (places) deps.ports.places = places(deps.ports.places);
    const calls: Call[] = [];
    const model = createPlaceSearchModel(deps.deps, {
      placheholderText: 'Stadt eingeben',
      fetchAddress: (...args) => calls.push(args),
    });
    return { model, calls };
  }

  it('suggests towns while typing and hands on the chosen one', async () => {
    const { model, calls } = await field();
    expect(model.placeholder).toBe('Stadt eingeben');
    await model.type('Frankfurt');
    const descriptions = model.state.get().suggestions.map((suggestion) => suggestion.description);
    expect(descriptions.slice(0, 2)).toEqual([
      'Frankfurt am Main, Hessen, Deutschland',
      'Frankfurt (Oder), Brandenburg, Deutschland',
    ]);
    await model.choose(model.state.get().suggestions[1]!);
    // toEqual ignores keys set to undefined, so the noResults: undefined that choose() leaves in
    // the state does not matter here.
    expect(model.state.get()).toEqual({
      input: 'Frankfurt (Oder), Brandenburg, Deutschland',
      suggestions: [],
    });
    // The gazetteer knows no postal codes: the rule's empty answer.
    expect(calls).toEqual([[expect.closeTo(52.347, 2), expect.closeTo(14.551, 2), '', 'Frankfurt (Oder)']]);
  });

  it('clears the suggestions for an empty text', async () => {
    const { model } = await field();
    await model.type('Ber');
    expect(model.state.get().suggestions.length).toBeGreaterThan(0);
    // Blank text counts as empty: it is trimmed for the check, and the list is cleared without a
    // search.
    await model.type('  ');
    expect(model.state.get().suggestions).toEqual([]);
  });

  it('says so when no place matches, until the text changes', async () => {
    const { model } = await field();
    await model.type('Xqzxqz');
    expect(model.state.get()).toMatchObject({ suggestions: [], noResults: true });
    expect(placeSearchTexts.noResults).toBe('Keine Orte gefunden.');
    // Not awaited on purpose: type() clears noResults before its first await, so the line
    // disappears as soon as the text changes and not when the answer comes.
    const typing = model.type('Wien');
    expect(model.state.get().noResults).toBeUndefined();
    await typing;
    expect(model.state.get().suggestions[0]?.description).toBe('Wien, Österreich');
    expect(model.state.get().noResults).toBeUndefined();
    await model.type('');
    expect(model.state.get().noResults).toBeUndefined();
  });

  it('drops a choice when the member types on before its details arrive', async () => {
    let answer: () => void = () => undefined;
    const { model, calls } = await field((real) => ({
      ...real,
      // Holds the details back until answer() is called. Until choose() has asked for them, answer
      // is a function that does nothing.
      details: (id) => new Promise((resolve) => (answer = () => resolve(real.details(id)))),
    }));
    await model.type('Bonn');
    const choosing = model.choose(model.state.get().suggestions[0]!);
    // Typing takes a newer ticket, so the details released below find their own ticket outdated
    // and are neither handed on nor shown.
    await model.type('Bonn-');
    answer();
    await choosing;
    expect(calls).toEqual([]);
    expect(model.state.get().input).toBe('Bonn-');
  });

  it('shows only the answer to the latest text', async () => {
    const answers = new Map<string, (list: PlacePrediction[]) => void>();
    const { model } = await field((real) => ({
      ...real,
      // Keeps each resolver under its search text, so the test can answer "Bonn" before "B".
      autocomplete: (input) => new Promise((resolve) => answers.set(input, resolve)),
    }));
    const first = model.type('B');
    const second = model.type('Bonn');
    answers.get('Bonn')!([{ description: 'Bonn, Nordrhein-Westfalen, Deutschland', place_id: 'gn1' }]);
    await second;
    // The older search answers last. Without the ticket check, Berlin would replace the suggestion
    // for the text now in the input.
    answers.get('B')!([{ description: 'Berlin, Deutschland', place_id: 'gn2' }]);
    await first;
    expect(model.state.get()).toEqual({
      input: 'Bonn',
      suggestions: [{ description: 'Bonn, Nordrhein-Westfalen, Deutschland', place_id: 'gn1' }],
    });
  });

  it('shows no suggestions when the search fails', async () => {
    const { model } = await field((real) => ({
      ...real,
      autocomplete: () => Promise.reject(new Error('offline')),
    }));
    await model.type('Köln');
    // A failed search is not an empty result: noResults stays unset, so the screen does not claim
    // that no place exists.
    expect(model.state.get()).toEqual({ input: 'Köln', suggestions: [] });
  });

  it.each([
    ['the details fail', { details: () => Promise.reject(new Error('offline')) }],
    ['the place is unknown', { details: async () => undefined }],
  ])('hands nothing on when %s', async (_case, broken: Partial<PlacesPort>) => {
    const { model, calls } = await field((real) => ({ ...real, ...broken }));
    await model.type('Köln');
    await model.choose(model.state.get().suggestions[0]!);
    expect(calls).toEqual([]);
    // The input still reads "Köln" because the suggestion's description is written only after its
    // details were handed on. The suggestions are already gone, since choose() clears them first.
    expect(model.state.get()).toEqual({ input: 'Köln', suggestions: [] });
  });
});
