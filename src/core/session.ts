import type { SecureStoragePort } from './platform/ports';

/**
 * The member's session token. It lives in secure storage (never in the persisted store) and in memory
 * for the requests of this run.
 */
const TOKEN_KEY = 'wexolo.session';

let token: string | null = null;
let storage: SecureStoragePort | undefined;

export const session = {
  async restore(secure: SecureStoragePort): Promise<void> {
    storage = secure;
    token = await secure.get(TOKEN_KEY).catch(() => null);
  },
  token(): string | null {
    return token;
  },
  async set(value: string | null | undefined): Promise<void> {
    token = value ?? null;
    if (!storage) return;
    if (token) await storage.set(TOKEN_KEY, token);
    else await storage.remove(TOKEN_KEY);
  },
  clear(): Promise<void> {
    return session.set(null);
  },
};
