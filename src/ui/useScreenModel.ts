import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { ScreenDeps } from '../core/deps';
import type { ScreenModel } from '../core/model';
import type { Observable } from '../core/observable';
import { useDeps } from './deps';

/**
 * Makes the screen's model once per mounted screen, runs its lifecycle handlers with the screen's
 * lifecycle and redraws on every state change. The view draws `state` and calls the model's methods.
 */
export function useScreenModel<S, M extends ScreenModel<S>, P>(
  // The state type is read off the model's `state`, so views need no type arguments.
  create: (deps: ScreenDeps, params: P) => M & { state: Observable<S> },
  params: P,
): [S, M] {
  const deps = useDeps();
  const [model] = useState(() => create(deps, params));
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
