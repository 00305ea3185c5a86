/*
 * Checks when a screen keeps its model and when it gets a new one as its params change. Each case
 * passes the slot from one followParams call into the next, with a factory that records what it
 * makes, so both the slot's identity and the number of models built can be compared.
 */
import { describe, expect, it } from 'vitest';
import { followParams, paramsKey, type ModelSlot } from './screenModelSlot';

interface Made {
  id: unknown;
}

/** Makes a model per call and counts the calls. */
function maker() {
  // Created anew by each maker() call, so the counts of one test do not leak into another.
  const made: Made[] = [];
  const make = (params: { data?: { _id?: unknown } } | undefined) => {
    const model = { id: params?.data?._id };
    made.push(model);
    return model;
  };
  return { made, make };
}

/**
 * Stands in the earlier params only; the later ones hold a different function, so that case
 * differs in nothing but the function.
 */
const picker = () => undefined;

describe('the model of a screen returned to with params', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['the same record', { data: { _id: '1' } }, { data: { _id: '1' } }, false],
    ['another article', { data: { _id: '1' } }, { data: { _id: '2' } }, true],
    ['the same fields in another order', { a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, c: 2 }, a: 1 }, false],
    [
      'a new picker function only',
      { getCordinates: picker, id: 1 },
      { getCordinates: () => 1, id: 1 },
      false,
    ],
    ['no params either time', undefined, undefined, false],
    ['params where there were none', undefined, { data: { _id: '1' } }, true],
    ['an extra field', { data: { _id: '1' } }, { data: { _id: '1', title: 'Rad' } }, true],
  ])('%s: new model %s', (_case, before, after, renewed) => {
    const { made, make } = maker();
    const first = followParams(undefined, before as never, make);
    const next = followParams(first, after as never, make);
    // Identity alone would miss a model that was built and then thrown away, so the count is
    // checked too.
    expect(next === first).toBe(!renewed);
    expect(made).toHaveLength(renewed ? 2 : 1);
  });

  it('the very same params record keeps the slot, even when changed in place', () => {
    const { made, make } = maker();
    const params = { data: { _id: '1' } };
    const first = followParams(undefined, params, make);
    // Changes the record the slot was made from; passing the same object again must still not
    // count as new params.
    params.data._id = '2';
    expect(followParams(first, params, make)).toBe(first);
    expect(made).toHaveLength(1);
  });

  it('a new article gives a model made from the new params', () => {
    const { make } = maker();
    const first: ModelSlot<Made> = followParams(undefined, { data: { _id: '1' } }, make);
    const second = followParams(first, { data: { _id: '2' } }, make);
    expect([first.model.id, second.model.id]).toEqual(['1', '2']);
  });

  it('params with a cycle are told apart by identity and never fail', () => {
    const cyclic: Record<string, unknown> = { id: 1 };
    // The object now contains itself, which plain JSON.stringify would throw on. Two such objects
    // with the same content must still get different keys, while one object keeps its own key from
    // call to call.
    cyclic.self = cyclic;
    const other: Record<string, unknown> = { id: 1 };
    other.self = other;
    expect(paramsKey(cyclic)).toBe(paramsKey(cyclic));
    expect(paramsKey(cyclic)).not.toBe(paramsKey(other));
  });
});
