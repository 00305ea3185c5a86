/**
 * The small observable every screen model keeps its state in. Views subscribe with `useModel`;
 * tests read `get()` directly.
 */
export interface Observable<S> {
  get(): S;
  subscribe(listener: (state: S) => void): () => void;
}

export interface State<S> extends Observable<S> {
  set(patch: Partial<S> | ((state: S) => Partial<S>)): void;
}

export function createState<S extends object>(initial: S): State<S> {
  let state = initial;
  const listeners = new Set<(state: S) => void>();
  return {
    get: () => state,
    set(patch) {
      const change = typeof patch === 'function' ? patch(state) : patch;
      state = { ...state, ...change };
      for (const listener of [...listeners]) listener(state);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Resolves when the observable's state satisfies `test` (tests wait on models with it). */
export function waitFor<S>(
  observable: Observable<S>,
  test: (state: S) => boolean,
  timeoutMs = 5000,
): Promise<S> {
  return new Promise((resolve, reject) => {
    if (test(observable.get())) return resolve(observable.get());
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`state never matched: ${JSON.stringify(observable.get()).slice(0, 500)}`));
    }, timeoutMs);
    const stop = observable.subscribe((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    });
  });
}
