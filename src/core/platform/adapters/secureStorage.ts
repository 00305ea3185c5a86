import type { SecureStoragePort } from '#/core/platform/ports';

/** The prefix of secure keys in localStorage, so they never mix with the key-value storage's own. */
export const WEB_SECURE_PREFIX = 'secure:';

/**
 * The browser has no keychain: secure values live in localStorage under "secure:" + key, readable by
 * the page's own scripts only. Without localStorage (private modes) nothing is kept between runs.
 */
export function createSecureStorage(): SecureStoragePort {
  const store = (): Storage | undefined => {
    try {
      return typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      return undefined;
    }
  };
  return {
    get: async (key) => store()?.getItem(WEB_SECURE_PREFIX + key) ?? null,
    set: async (key, value) => store()?.setItem(WEB_SECURE_PREFIX + key, value),
    remove: async (key) => store()?.removeItem(WEB_SECURE_PREFIX + key),
  };
}
