import * as SecureStore from 'expo-secure-store';
import type { SecureStoragePort } from '#/core/platform/ports';

/** The system keychain (iOS) or keystore-backed storage (Android). */
export function createSecureStorage(): SecureStoragePort {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
