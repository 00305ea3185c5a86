import { isRecord } from '#/core/records';
import { configureStore } from '@reduxjs/toolkit';
import type { KeyValueStoragePort } from '#/core/platform/ports';
import type { Action } from './actionTypes';
import type { RequestContext } from './requestContext';
import { authReducer, initialAuthState, type AuthState } from './authReducer';

export const PERSIST_KEY = 'root';

export interface RootState {
  auth: AuthState;
}

/** The store; its operations (the action creators' thunks) send through `context`. */
export function createAppStore(context: RequestContext, preloaded?: Partial<AuthState>) {
  return configureStore({
    reducer: { auth: authReducer as (state: AuthState | undefined, action: Action) => AuthState },
    preloadedState: { auth: { ...initialAuthState, ...preloaded } },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: context } }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/**
 * Reads the saved `auth` slice; a missing or unreadable record restores nothing. Nearly every screen
 * reads fields of `userAccessKey` and `allinterests` at once, so a saved value of another shape
 * (a damaged record) is not restored: the key keeps its initial empty record instead of crashing the
 * first screen.
 */
export async function readPersistedAuth(storage: KeyValueStoragePort): Promise<Partial<AuthState>> {
  let saved: unknown;
  try {
    const raw = await storage.getItem(PERSIST_KEY);
    saved = raw ? (JSON.parse(raw) as { auth?: unknown }).auth : undefined;
  } catch {
    return {};
  }
  if (!isRecord(saved)) return {};
  const restored: Record<string, unknown> = { ...saved };
  if (typeof restored.isLoading !== 'boolean') delete restored.isLoading;
  for (const key of ['userAccessKey', 'allinterests'] as const) {
    if (!isRecord(restored[key])) delete restored[key];
  }
  return restored as Partial<AuthState>;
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
export async function restoreStore(storage: KeyValueStoragePort, context: RequestContext): Promise<AppStore> {
  const store = createAppStore(context, await readPersistedAuth(storage));
  persistAuth(store, storage);
  return store;
}
