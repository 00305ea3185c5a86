import type { ScreenDeps } from '#/core/deps';
import { createState, type Observable } from '#/core/observable';

export const texts = { title: 'Home Screen', button: 'Go to Home' } as const;

export interface HomeModel {
  state: Observable<Record<string, never>>;
  /** "Go to Home": on to registration. */
  goOn(): void;
}

/** The route `home`: a leftover entry point that only leads on to registration. No screen leads here. */
export function createHomeModel(deps: ScreenDeps, _params?: unknown): HomeModel {
  return { state: createState({}), goOn: () => deps.ports.navigator.navigate('signup') };
}
