import { createApi, type Api } from './api';
import type { HttpClient } from './api/http';
import type { Ports } from './platform/ports';
import { createRequestContext } from './store/requestContext';
import { createAppStore, type AppStore } from './store/store';

/** What a screen model talks to the world through. */
export interface ScreenDeps {
  ports: Ports;
  store: AppStore;
  /** The app's server, by resource (`deps.api.chats.myChats(uid)`). */
  api: Api;
}

/**
 * The deps of a run over one HTTP client: the models' `api` and the store's operations reach the same
 * server, and the store's operations show their toasts and alerts on these ports.
 */
export function createDeps(
  ports: Ports,
  http: HttpClient,
  store: AppStore = createAppStore(createRequestContext(http, ports)),
): ScreenDeps {
  return { ports, store, api: createApi(http) };
}

/** The logged-in member's id, or undefined when nobody is logged in. */
export function memberId(deps: ScreenDeps): string | undefined {
  const id = deps.store.getState().auth.userAccessKey._id;
  return typeof id === 'string' && id ? id : undefined;
}
