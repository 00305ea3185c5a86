import type { SecureStoragePort } from './platform/ports';

/**
 * The member's session token. The server issues it in the `token` field of the login and the
 * registration replies; the screens that send those requests hand it to `session.set(reply.token)`
 * right away, before anything else is requested for the member. It lives in secure storage (never in
 * the persisted store, which is plain key-value storage) and in memory for the requests of this run:
 * `http.ts` sends it as `Authorization: Bearer …` and the realtime connection in its handshake.
 * Logout and account deletion remove it (`clearAccount` in `boot.ts`).
 */
export const SESSION_TOKEN_KEY = 'wexolo.session';

let token: string | null = null;
let storage: SecureStoragePort | undefined;
const listeners = new Set<(token: string | null) => void>();

function changed(): void {
  for (const listener of [...listeners]) listener(token);
}

export const session = {
  /** At start: reads the token kept from the last run. */
  async restore(secure: SecureStoragePort): Promise<void> {
    storage = secure;
    token = await secure.get(SESSION_TOKEN_KEY).catch(() => null);
    changed();
  },
  /** Uses this secure storage from now on with the given token in memory (tests start each run so). */
  attach(secure: SecureStoragePort, value: string | null = null): void {
    storage = secure;
    token = value;
    changed();
  },
  token(): string | null {
    return token;
  },
  /** Keeps a new token (or, with null, forgets it) in memory at once and in secure storage. */
  async set(value: string | null | undefined): Promise<void> {
    const next = typeof value === 'string' && value ? value : null;
    if (next !== token) {
      token = next;
      changed();
    }
    if (!storage) return;
    try {
      if (token) await storage.set(SESSION_TOKEN_KEY, token);
      else await storage.remove(SESSION_TOKEN_KEY);
    } catch {
      // The token still holds for this run; the member logs in again at the next start.
    }
  },
  clear(): Promise<void> {
    return session.set(null);
  },
  /** Tells the listener of every new token (login, logout), e.g. to reconnect a realtime channel. */
  onChange(listener: (token: string | null) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
