import { configureApp } from '#/core/config';
import type { ScreenDeps } from '#/core/deps';
import { createMemoryPorts, type MemoryControls, type MemoryPortsOptions } from '#/core/platform/memory';
import type { Ports } from '#/core/platform/ports';
import type { StoredMember } from '#/core/records';
import { installRequestPorts } from '#/core/requests/ports';
import { types } from '#/core/requests/types';
import { session } from '#/core/session';
import type { AuthState } from '#/core/store/authReducer';
import { createAppStore, persistAuth, type AppStore } from '#/core/store/store';

export interface TestDeps {
  deps: ScreenDeps;
  controls: MemoryControls;
  store: AppStore;
  ports: Ports;
}

/**
 * What a model test hands its screen: memory ports, a fresh auth store (saved to the memory storage
 * after every change, like the app's) and the request layer pointed at `baseURL` (a test server) and
 * showing its toasts and alerts on the memory ports. Nobody is logged in until `loginAs`.
 */
export function createTestDeps(
  baseURL: string,
  preloaded?: Partial<AuthState>,
  options: MemoryPortsOptions = {},
): TestDeps {
  configureApp({ apiBaseURL: baseURL, websiteBaseURL: baseURL });
  const { ports, controls } = createMemoryPorts(options);
  installRequestPorts({ toast: ports.toast, alert: ports.alert, clock: ports.clock });
  session.attach(ports.secureStorage, null);
  const store = createAppStore(preloaded);
  persistAuth(store, ports.storage);
  return { deps: { ports, store }, controls, store, ports };
}

/** Logs the member in on these deps: the session token for every request, the User in the store. */
export async function loginAs(
  testDeps: TestDeps,
  member: { token: string; user: StoredMember },
): Promise<void> {
  await session.set(member.token);
  testDeps.store.dispatch({ type: types.LOGIN.success, payload: member.user });
}
