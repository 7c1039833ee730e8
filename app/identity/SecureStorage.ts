import type { Keychain } from '../platform/types';

/** Secrets by key over the platform keychain: service and account are both the key. */
export class SecureStorage {
  constructor(readonly keychain: Keychain) {}

  set(key: string, value: string): Promise<void> {
    return this.keychain.set(key, key, value);
  }

  async get(key: string): Promise<string | undefined> {
    const entry = await this.keychain.get(key);
    return entry ? entry.secret : undefined;
  }

  delete(key: string): Promise<void> {
    return this.keychain.delete(key);
  }
}
