import { memoryStore, type KeyValueStore } from './secure_store_memory';

export { memoryStore } from './secure_store_memory';
export type { KeyValueStore } from './secure_store_memory';

// Browsers have no secure store. The sign-in state stays in memory for the
// life of the page and is never written to localStorage.
const pageStore = memoryStore();

export function platformSecureStore(): KeyValueStore {
  return pageStore;
}
