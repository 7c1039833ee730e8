// Secrets at rest only as AES-GCM ciphertext. The key is generated once as a
// non-extractable Web Crypto key and kept, as the CryptoKey object itself, in
// IndexedDB: script can use it but never read it, and nothing in storage holds
// a secret in the clear.
import type { Keychain } from '../types';
import { databaseOpener, defaultIndexedDB, requestResult, transactionDone } from './idb';

const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER_KEY = 'master';

/** What is stored per entry: the IV and the ciphertext of `{ account, secret }`. */
export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebKeychainOptions {
  indexedDB?: IDBFactory;
  name?: string;
  crypto?: Crypto;
}

export function createWebKeychain(options: WebKeychainOptions = {}): Keychain {
  const open = databaseOpener(options.indexedDB ?? defaultIndexedDB(), options.name ?? 'voxmere-keychain', [
    KEYS,
    SECRETS,
  ]);
  const subtle = () => (options.crypto ?? globalThis.crypto).subtle;
  const randomIv = () => (options.crypto ?? globalThis.crypto).getRandomValues(new Uint8Array(12));
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let masterKey: Promise<CryptoKey> | null = null;

  function key(): Promise<CryptoKey> {
    masterKey ??= (async () => {
      const db = await open();
      const stored = await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY));
      if (stored) return stored as CryptoKey;
      const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another page may have stored a key meanwhile: keep whichever is there first.
      const tx = db.transaction(KEYS, 'readwrite');
      const done = transactionDone(tx);
      const store = tx.objectStore(KEYS);
      let chosen: CryptoKey = fresh;
      const existing = store.get(MASTER_KEY);
      existing.onsuccess = () => {
        if (existing.result) chosen = existing.result as CryptoKey;
        else store.put(fresh, MASTER_KEY);
      };
      await done;
      return chosen;
    })().catch((error) => {
      masterKey = null;
      throw error;
    });
    return masterKey;
  }

  // The service name is bound in as additional data, so a sealed entry cannot be
  // moved to another service's slot.
  const params = (iv: Uint8Array, service: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv: iv as Uint8Array<ArrayBuffer>,
    additionalData: encoder.encode(service),
  });

  return {
    async set(service, account, secret) {
      const iv = randomIv();
      const data = await subtle().encrypt(
        params(iv, service),
        await key(),
        encoder.encode(JSON.stringify({ account, secret })),
      );
      const tx = (await open()).transaction(SECRETS, 'readwrite');
      const done = transactionDone(tx);
      tx.objectStore(SECRETS).put({ iv, data } satisfies SealedEntry, service);
      await done;
    },
    async get(service) {
      const sealed = (await requestResult(
        (await open()).transaction(SECRETS, 'readonly').objectStore(SECRETS).get(service),
      )) as SealedEntry | undefined;
      if (!sealed) return null;
      const plain = await subtle().decrypt(params(sealed.iv, service), await key(), sealed.data);
      const { account, secret } = JSON.parse(decoder.decode(plain)) as { account: string; secret: string };
      return { account, secret };
    },
    async delete(service) {
      const tx = (await open()).transaction(SECRETS, 'readwrite');
      const done = transactionDone(tx);
      tx.objectStore(SECRETS).delete(service);
      await done;
    },
  } satisfies Keychain;
}
