import { configureStore } from '@reduxjs/toolkit';
import type { KeyValueStoragePort } from '../platform/ports';
import type { Action } from '../requests/types';
import { authReducer, initialAuthState, type AuthState } from './authReducer';

export const PERSIST_KEY = 'root';

export interface RootState {
  auth: AuthState;
}

export function createAppStore(preloaded?: Partial<AuthState>) {
  return configureStore({
    reducer: { auth: authReducer as (state: AuthState | undefined, action: Action) => AuthState },
    preloadedState: { auth: { ...initialAuthState, ...preloaded } },
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** Reads the saved `auth` slice; a missing or unreadable record restores nothing. */
export async function readPersistedAuth(storage: KeyValueStoragePort): Promise<Partial<AuthState>> {
  try {
    const raw = await storage.getItem(PERSIST_KEY);
    if (!raw) return {};
    const parsed = JSON.parse(raw) as { auth?: Partial<AuthState> };
    return parsed.auth && typeof parsed.auth === 'object' ? parsed.auth : {};
  } catch {
    return {};
  }
}

/** Saves the whole `auth` slice after every change that touched it. Returns the unsubscribe. */
export function persistAuth(store: AppStore, storage: KeyValueStoragePort): () => void {
  let last = store.getState().auth;
  return store.subscribe(() => {
    const auth = store.getState().auth;
    if (auth === last) return;
    last = auth;
    void storage.setItem(PERSIST_KEY, JSON.stringify({ auth })).catch(() => undefined);
  });
}

/** Restore, then keep saving: the app root waits for this before it draws the first screen. */
export async function restoreStore(storage: KeyValueStoragePort): Promise<AppStore> {
  const store = createAppStore(await readPersistedAuth(storage));
  persistAuth(store, storage);
  return store;
}
