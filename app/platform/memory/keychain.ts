/*
 * Keeps one account and secret per service in a map that tests can reach; setting a service again
 * replaces both.
 */
import type { Keychain } from '../types';

export interface MemoryKeychain extends Keychain {
  readonly entries: Map<string, { account: string; secret: string }>;
}

export function createMemoryKeychain(): MemoryKeychain {
  const entries = new Map<string, { account: string; secret: string }>();
  const keychain: MemoryKeychain = {
    entries,
    async set(service, account, secret) {
      entries.set(service, { account, secret });
    },
    async get(service) {
      const entry = entries.get(service);
      // A copy, so changing the result leaves the stored entry alone.
      return entry ? { ...entry } : null;
    },
    async delete(service) {
      entries.delete(service);
    },
  };
  return keychain;
}
