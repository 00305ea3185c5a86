/**
 * Which model a mounted screen draws. Navigating to a route that is already on the stack returns to
 * the mounted screen with the new params (an article link while another article is open, an article
 * opened from the seller's profile above the first one). A model reads its params once, when it is
 * made, so the old model would go on showing the old record: the screen gets a new model when the
 * content of its params changes, and keeps its model (and what the member has typed) while the
 * content stays the same, whatever record object carries it.
 */
export interface ModelSlot<M> {
  /** The params the model was made for, as the navigator handed them. */
  params: unknown;
  key: string;
  model: M;
}

let unkeyable = 0;
const identities = new WeakMap<object, string>();

/**
 * A text equal for params of equal content: object keys in sorted order; functions (a picker's
 * `getCordinates`) and absent values are left out, as they are not content a screen is opened for.
 */
export function paramsKey(params: unknown): string {
  try {
    return JSON.stringify(params ?? null, (_key, value: unknown) =>
      value && typeof value === 'object' && !Array.isArray(value)
        ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
        : value,
    );
  } catch {
    // Params that cannot be written out (a cycle) are told apart by identity.
    const record = params as object;
    let key = identities.get(record);
    if (key === undefined) {
      unkeyable += 1;
      key = `#${unkeyable}`;
      identities.set(record, key);
    }
    return key;
  }
}

/**
 * The slot for these params: the same slot while their content is unchanged, else a new model. The
 * very params record the model was made for (every redraw between two navigations) is not looked
 * into again, so a record changed in place does not count as new params.
 */
export function followParams<P, M>(
  slot: ModelSlot<M> | undefined,
  params: P,
  make: (params: P) => M,
): ModelSlot<M> {
  if (slot && slot.params === params) return slot;
  const key = paramsKey(params);
  // Equal content in another record keeps the slot as it is: a caller that builds its params anew at
  // every redraw must not make the screen redraw again and again.
  if (slot && slot.key === key) return slot;
  return { params, key, model: make(params) };
}
