/*
 * Stores strings in a map that is also exposed as `entries`, so a test can seed or inspect it
 * without going through the asynchronous methods.
 */
import type { KeyValueStore } from '../types';

export interface MemoryKeyValueStore extends KeyValueStore {
  /** The stored entries, for assertions and seeding. */
  readonly entries: Map<string, string>;
}

export function createMemoryKeyValueStore(initial?: Record<string, string>): MemoryKeyValueStore {
  const entries = new Map(Object.entries(initial ?? {}));
  const store: MemoryKeyValueStore = {
    entries,
    async getItem(key) {
      // `??` keeps a stored empty string; only a missing key becomes null.
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
    async getAllKeys() {
      return [...entries.keys()];
    },
    async multiGet(keys) {
      // One pair per requested key, in the order asked, with null for missing ones.
      return keys.map((key): [string, string | null] => [key, entries.get(key) ?? null]);
    },
    async multiRemove(keys) {
      keys.forEach((key) => entries.delete(key));
    },
  };
  return store;
}
