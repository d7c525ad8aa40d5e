/*
 * Keeps the pairs in a Map for the life of the object, behind the same promise-based interface as
 * the persistent stores; clearing and taking a snapshot work at once.
 */
import type { KeyValueStorage } from './types';

export interface MemoryStorage extends KeyValueStorage {
  clear(): void;
  snapshot(): Record<string, string>;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const items = new Map(Object.entries(initial));
  return {
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
    async multiGet(keys) {
      return keys.map((key) => [key, items.get(key) ?? null]);
    },
    clear() {
      items.clear();
    },
    snapshot() {
      // A copy, so later writes do not alter it.
      return Object.fromEntries(items);
    },
  };
}
