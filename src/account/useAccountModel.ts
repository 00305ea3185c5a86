import type { ScreenDeps } from '../core/deps';
import type { ScreenModel } from '../core/model';
import type { Observable } from '../core/observable';
import { useScreenModel } from '../ui/useScreenModel';

/**
 * `useScreenModel` with the state type read off the model's `state`, so the views get a typed state
 * without spelling out the type arguments.
 */
export function useAccountModel<S, M extends ScreenModel<S>, P>(
  create: (deps: ScreenDeps, params: P) => M & { state: Observable<S> },
  params: P,
): [S, M] {
  return useScreenModel<S, M, P>(create, params);
}
