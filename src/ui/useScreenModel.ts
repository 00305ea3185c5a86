import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import type { Observable } from '#/core/observable';
import { useDeps } from './deps';
import { followParams, type ModelSlot } from './screenModelSlot';

/**
 * Makes the screen's model once per mounted screen, runs its lifecycle handlers with the screen's
 * lifecycle and redraws on every state change. The view draws `state` and calls the model's methods.
 * A screen returned to with params of other content gets a new model: the old one is closed and the
 * new one opened and focused, as if the screen had just been opened for them.
 */
export function useScreenModel<S, M extends ScreenModel<S>, P>(
  // The state type is read off the model's `state`, so views need no type arguments.
  create: (deps: ScreenDeps, params: P) => M & { state: Observable<S> },
  params: P,
): [S, M] {
  const deps = useDeps();
  const make = (next: P) => create(deps, next);
  const [slot, setSlot] = useState<ModelSlot<M>>(() => followParams(undefined, params, make));
  const current = followParams(slot, params, make);
  // Other params: keep what was found for the following renders (React redraws at once).
  if (current !== slot) setSlot(current);
  const model = current.model;
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => model.state.subscribe(listener), [model]),
    () => model.state.get(),
    () => model.state.get(),
  );
  useEffect(() => {
    void model.open?.();
    return () => model.close?.();
  }, [model]);
  useFocusEffect(
    useCallback(() => {
      void model.focus?.();
      return () => model.blur?.();
    }, [model]),
  );
  return [state, model];
}
