import type { Ports } from './platform/ports';
import type { AppStore } from './store/store';

/** What a screen model talks to the world through. */
export interface ScreenDeps {
  ports: Ports;
  store: AppStore;
}

/** The logged-in member's id, or undefined when nobody is logged in. */
export function memberId(deps: ScreenDeps): string | undefined {
  const id = deps.store.getState().auth.userAccessKey._id;
  return typeof id === 'string' && id ? id : undefined;
}
