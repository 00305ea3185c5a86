/*
 * Supplies the button texts and the two moves away from the choice; its state stays empty, since
 * nothing on the page changes.
 */
import type { ScreenDeps } from '#/core/deps';
import { createState, type Observable } from '#/core/observable';

export const texts = {
  login: 'Anmeldung',
  register: 'Registrieren',
} as const;

export interface SelectionModel {
  state: Observable<Record<string, never>>;
  /** "Anmeldung". */
  login(): void;
  /** "Registrieren". */
  register(): void;
}

/** The choice between logging in and registering. */
export function createSelectionModel(deps: ScreenDeps, _params?: unknown): SelectionModel {
  const { navigator } = deps.ports;
  return {
    state: createState({}),
    // `replace` puts the new route in this one's place, so going back does not return to the
    // choice.
    login: () => navigator.replace('Login'),
    register: () => navigator.replace('signup'),
  };
}
