// The persistent key/value store: one IndexedDB object store of text values.
import type { KeyValueStore } from '../types';
import { databaseOpener, defaultIndexedDB, requestResult, transactionDone } from './idb';

const STORE = 'entries';

export interface WebKeyValueStoreOptions {
  indexedDB?: IDBFactory;
  name?: string;
  /**
   * Opens the database now rather than at the first use, so the opening (slow on a first visit, when the
   * database is made) runs while the page still loads. A failed opening is tried again at the first use.
   */
  openNow?: boolean;
}

export function createWebKeyValueStore(options: WebKeyValueStoreOptions = {}): KeyValueStore {
  const open = databaseOpener(options.indexedDB ?? defaultIndexedDB(), options.name ?? 'voxmere-kv', [STORE]);
  if (options.openNow) open().catch(() => undefined);

  async function write(change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await open()).transaction(STORE, 'readwrite');
    const done = transactionDone(tx);
    change(tx.objectStore(STORE));
    await done;
  }

  async function readMany(keys: string[]): Promise<(string | null)[]> {
    const store = (await open()).transaction(STORE, 'readonly').objectStore(STORE);
    const values = await Promise.all(keys.map((key) => requestResult(store.get(key))));
    return values.map((value) => (typeof value === 'string' ? value : null));
  }

  return {
    async getItem(key) {
      return (await readMany([key]))[0];
    },
    async setItem(key, value) {
      await write((store) => store.put(value, key));
    },
    async removeItem(key) {
      await write((store) => store.delete(key));
    },
    async getAllKeys() {
      const store = (await open()).transaction(STORE, 'readonly').objectStore(STORE);
      return (await requestResult(store.getAllKeys())).map(String);
    },
    async multiGet(keys) {
      const values = await readMany(keys);
      return keys.map((key, i): [string, string | null] => [key, values[i]]);
    },
    async multiRemove(keys) {
      await write((store) => keys.forEach((key) => store.delete(key)));
    },
  } satisfies KeyValueStore;
}
