import type { HttpClient } from './api/http';
import { createDeps, type ScreenDeps } from './deps';
import type { KeyValueStoragePort, Ports, SecureStoragePort } from './platform/ports';
import { chatDelivery } from './realtime/delivery';
import { SocketService } from './realtime/SocketService';
import { session, SESSION_TOKEN_KEY } from './session';
import { types } from './store/actionTypes';
import { createRequestContext } from './store/requestContext';
import { restoreStore } from './store/store';

/**
 * Everything the core needs before the first screen draws: the session token of the last run (from
 * secure storage); the auth store restored from key-value storage ("root") and saved there after
 * every change from now on; the server through `http`, for the store's operations and the models.
 */
export async function bootCore(ports: Ports, http: HttpClient): Promise<ScreenDeps> {
  await session.restore(ports.secureStorage);
  const store = await restoreStore(ports.storage, createRequestContext(http, ports));
  return createDeps(ports, http, store);
}

type AccountStorage = { storage: KeyValueStoragePort; secureStorage: SecureStoragePort };

/**
 * Forgets the account on this device: closes the realtime connection (it was opened with the old
 * token and would keep receiving the member's messages), removes the session token and clears the
 * whole key-value storage. The auth store itself is the caller's: logout empties the member first
 * (`logoutLocally`), a deletion has already stored the deletion reply. Takes the ports or the deps.
 */
export async function clearAccount(from: AccountStorage | ScreenDeps): Promise<void> {
  const ports = 'ports' in from ? from.ports : from;
  SocketService.disconnect();
  // The outbox goes with the storage; nothing of this member may be sent under the next one.
  chatDelivery.stop();
  await session.clear();
  await ports.secureStorage.remove(SESSION_TOKEN_KEY).catch(() => undefined);
  await ports.storage.clear().catch(() => undefined);
}

/** Logout on this device, after the server accepted it: empties the member, then `clearAccount`. */
export async function logoutLocally(deps: ScreenDeps): Promise<void> {
  deps.store.dispatch({ type: types.LOGIN.success, payload: {} });
  await clearAccount(deps.ports);
}
