/*
 * Backs both storage ports with a plain Map, so whoever holds the Map sees every write at once,
 * and two storages over one Map share their data.
 */
import type { KeyValueStoragePort, SecureStoragePort } from '#/core/platform/ports';

export type StorageSeed = Map<string, string> | Record<string, string>;

/** Pass a Map to share it between two runs (a simulated restart); a record is copied. */
export function toMap(seed: StorageSeed | undefined): Map<string, string> {
  if (seed instanceof Map) return seed;
  return new Map(Object.entries(seed ?? {}));
}

export function createMemoryStorage(map: Map<string, string>): KeyValueStoragePort {
  return {
    // `??` rather than `||`: a stored empty string comes back as itself, and a missing key gives
    // null.
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => {
      map.set(key, value);
    },
    removeItem: async (key) => {
      map.delete(key);
    },
    clear: async () => {
      map.clear();
    },
  };
}

export function createMemorySecureStorage(map: Map<string, string>): SecureStoragePort {
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
  };
}
