import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStoragePort } from '#/core/platform/ports';

/**
 * Key-value storage on phones and in the browser alike. On the web AsyncStorage keeps each key as
 * given in localStorage, so the auth store lives in localStorage["root"].
 */
export function createKeyValueStorage(): KeyValueStoragePort {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    clear: () => AsyncStorage.clear(),
  };
}
