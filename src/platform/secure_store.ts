/*
 * Adapts expo-secure-store to the app's key-value interface; the returned object holds no state,
 * so stores from separate calls work on the same entries.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './secure_store_memory';

export { memoryStore } from './secure_store_memory';
export type { KeyValueStore } from './secure_store_memory';

/** The platform's secure store (Android keystore-backed), default options. */
export function platformSecureStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
