import type { Keychain } from '../platform/types';

type KeychainEntry = { account: string; secret: string };

/**
 * Reads started before a `SecureStorage` over the keychain exists (at start-up,
 * while the company configuration is still being read); the first `get` of the
 * key takes the read instead of decrypting the entry again.
 */
const earlyReads = new WeakMap<Keychain, Map<string, Promise<KeychainEntry | null>>>();

/** Secrets by key over the platform keychain: service and account are both the key. */
export class SecureStorage {
  constructor(readonly keychain: Keychain) {}

  /** Starts reading the key's entry now, for the first `get` of it to take. */
  static prefetch(keychain: Keychain, key: string): void {
    const reads = earlyReads.get(keychain) ?? new Map<string, Promise<KeychainEntry | null>>();
    earlyReads.set(keychain, reads);
    if (reads.has(key)) return;
    const read = keychain.get(key);
    // A failed early read is only dropped: the `get` that would take it reads again.
    read.catch(() => reads.delete(key));
    reads.set(key, read);
  }

  set(key: string, value: string): Promise<void> {
    earlyReads.get(this.keychain)?.delete(key);
    return this.keychain.set(key, key, value);
  }

  async get(key: string): Promise<string | undefined> {
    const reads = earlyReads.get(this.keychain);
    const early = reads?.get(key);
    reads?.delete(key);
    const entry = await (early ? early.catch(() => this.keychain.get(key)) : this.keychain.get(key));
    return entry ? entry.secret : undefined;
  }

  delete(key: string): Promise<void> {
    earlyReads.get(this.keychain)?.delete(key);
    return this.keychain.delete(key);
  }
}
