import { describe, expect, it } from 'vitest';
import { createWebKeychain } from './keychain';
import { createMemoryKeychain } from '../memory/keychain';
import type { Keychain } from '../types';

let count = 0;
const freshName = () => `keychain-test-${++count}-${Math.random().toString(36).slice(2)}`;

/** Every record of every object store of a database, read directly. */
async function rawRecords(name: string): Promise<Record<string, unknown[]>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const out: Record<string, unknown[]> = {};
  for (const store of [...db.objectStoreNames]) {
    out[store] = await new Promise((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
  db.close();
  return out;
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe.each<[string, () => Keychain]>([
  ['web', () => createWebKeychain({ name: freshName() })],
  ['memory', () => createMemoryKeychain()],
])('%s keychain', (_name, make) => {
  it('gives back the account and secret set, null when missing, and nothing after delete', async () => {
    const keychain = make();
    expect(await keychain.get('auth0IDToken')).toBeNull();
    await keychain.set('auth0IDToken', 'auth0IDToken', 'first');
    await keychain.set('auth0IDToken', 'auth0IDToken', 'eyJhbGciOi.second');
    await keychain.set('other', 'someone', 'x');
    expect(await keychain.get('auth0IDToken')).toEqual({ account: 'auth0IDToken', secret: 'eyJhbGciOi.second' });
    await keychain.delete('auth0IDToken');
    await keychain.delete('auth0IDToken');
    expect(await keychain.get('auth0IDToken')).toBeNull();
    expect(await keychain.get('other')).toEqual({ account: 'someone', secret: 'x' });
  });
});

describe('web keychain at rest', () => {
  const secret = 'eyJhbGciOiJSUzI1NiJ9.super-secret-identity-token';

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const name = freshName();
    await createWebKeychain({ name }).set('auth0IDToken', 'account-name', secret);
    const raw = await rawRecords(name);

    expect(raw.secrets).toHaveLength(1);
    const entry = raw.secrets[0] as { iv: Uint8Array; data: ArrayBuffer };
    expect(entry.iv).toHaveLength(12);
    const stored = new Uint8Array(entry.data);
    for (const clear of [secret, 'account-name', 'super-secret']) {
      expect(containsBytes(stored, new TextEncoder().encode(clear))).toBe(false);
    }
    expect(JSON.stringify(raw, (_k, v) => (v instanceof Uint8Array ? [...v] : v))).not.toContain('super-secret');

    expect(raw.keys).toHaveLength(1);
    const key = raw.keys[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write of the same secret', async () => {
    const name = freshName();
    const keychain = createWebKeychain({ name });
    await keychain.set('a', 'a', secret);
    const first = (await rawRecords(name)).secrets[0] as { iv: Uint8Array; data: ArrayBuffer };
    await keychain.set('a', 'a', secret);
    const second = (await rawRecords(name)).secrets[0] as { iv: Uint8Array; data: ArrayBuffer };
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect([...new Uint8Array(second.data)]).not.toEqual([...new Uint8Array(first.data)]);
  });

  it('keeps its key: a keychain opened later on the same database reads the secret', async () => {
    const name = freshName();
    await createWebKeychain({ name }).set('auth0IDToken', 'auth0IDToken', secret);
    expect(await createWebKeychain({ name }).get('auth0IDToken')).toEqual({ account: 'auth0IDToken', secret });
  });

  it('settles on one key when two pages first use the keychain at once', async () => {
    const name = freshName();
    await Promise.all([createWebKeychain({ name }).set('a', 'a', '1'), createWebKeychain({ name }).set('b', 'b', '2')]);
    expect((await rawRecords(name)).keys).toHaveLength(1);
    const later = createWebKeychain({ name });
    expect(await later.get('a')).toEqual({ account: 'a', secret: '1' });
    expect(await later.get('b')).toEqual({ account: 'b', secret: '2' });
  });

  it('refuses an entry moved to another key', async () => {
    const name = freshName();
    const keychain = createWebKeychain({ name });
    await keychain.set('victim', 'v', secret);
    const sealed = (await rawRecords(name)).secrets[0];
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('secrets', 'readwrite');
      tx.objectStore('secrets').put(sealed, 'attacker');
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(keychain.get('attacker')).rejects.toThrow();
  });
});
