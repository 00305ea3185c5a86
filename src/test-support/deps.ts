import type { Api } from '#/core/api';
import { createHttpClient, type HttpClient } from '#/core/api/http';
import { appConfig, configureApp } from '#/core/config';
import { createDeps, type ScreenDeps } from '#/core/deps';
import { createMemoryPorts, type MemoryControls, type MemoryPortsOptions } from '#/core/platform/memory';
import type { Ports } from '#/core/platform/ports';
import type { StoredMember } from '#/core/records';
import { session } from '#/core/session';
import { types } from '#/core/store/actionTypes';
import type { AuthState } from '#/core/store/authReducer';
import { createRequestContext, type RequestContext } from '#/core/store/requestContext';
import { createAppStore, persistAuth, type AppStore } from '#/core/store/store';

export interface TestDeps {
  deps: ScreenDeps;
  controls: MemoryControls;
  store: AppStore;
  ports: Ports;
  api: Api;
  http: HttpClient;
  /** What the store's operations send through; for calling a request function directly. */
  requests: RequestContext;
}

/**
 * A client of the test's server, as the app makes its own: the origin from the app's settings (so a
 * test may move it with `configureApp` mid-way) and the session's token.
 */
export function createTestHttp(): HttpClient {
  return createHttpClient({
    baseURL: () => appConfig().apiBaseURL,
    token: () => session.token(),
    formUserAgent: () => appConfig().formUserAgent,
  });
}

/** Deps on ports the test made itself, with the server at `baseURL` (a closed port unless given). */
export function depsOn(ports: Ports, baseURL = 'http://127.0.0.1:9/'): ScreenDeps {
  configureApp({ apiBaseURL: baseURL, websiteBaseURL: baseURL });
  return createDeps(ports, createTestHttp());
}

/**
 * What a model test hands its screen: memory ports, a fresh auth store (saved to the memory storage
 * after every change, like the app's) and the server at `baseURL` (a test server) for both `deps.api`
 * and the store's operations, which show their toasts and alerts on the memory ports. Nobody is
 * logged in until `loginAs`.
 */
export function createTestDeps(
  baseURL: string,
  preloaded?: Partial<AuthState>,
  options: MemoryPortsOptions = {},
): TestDeps {
  configureApp({ apiBaseURL: baseURL, websiteBaseURL: baseURL });
  const { ports, controls } = createMemoryPorts(options);
  session.attach(ports.secureStorage, null);
  const http = createTestHttp();
  const requests = createRequestContext(http, ports);
  const store = createAppStore(requests, preloaded);
  persistAuth(store, ports.storage);
  const deps = createDeps(ports, http, store);
  return { deps, controls, store, ports, api: deps.api, http, requests };
}

/** Logs the member in on these deps: the session token for every request, the User in the store. */
export async function loginAs(
  testDeps: TestDeps,
  member: { token: string; user: StoredMember },
): Promise<void> {
  await session.set(member.token);
  testDeps.store.dispatch({ type: types.LOGIN.success, payload: member.user });
}
