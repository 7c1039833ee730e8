// Test support for the object store: a fresh database over fake-indexeddb and
// a small in-memory file system, so the real database code runs in Node.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { FileSystem } from '../platform/types';
import type { LocalStorePlatform } from '../catalogue/ManagedObject';

/**
 * Shared by the whole module, so each fixture gets a different database name.
 */
let counter = 0;

/**
 * Keeps a flat map from path to bytes. Folders exist only as prefixes of file paths: `mkdir` does
 * nothing, writing needs no parent, and an empty folder, even a root, does not exist.
 */
export class MemoryFiles implements FileSystem {
  readonly documentsPath = '/documents';
  readonly cachePath = '/cache';
  readonly files = new Map<string, Uint8Array>();
  /**
   * Successful `unlink` calls in order; moves are not recorded.
   */
  readonly deleted: string[] = [];

  async exists(path: string) {
    // The added slash keeps `/documents/ab` from counting as content of `/documents/a`.
    return this.files.has(path) || [...this.files.keys()].some((p) => p.startsWith(`${path}/`));
  }
  async mkdir() {}
  async unlink(path: string) {
    if (!this.files.delete(path)) throw new Error(`no such file: ${path}`);
    this.deleted.push(path);
  }
  async moveFile(from: string, to: string) {
    if (this.files.has(to)) throw new Error('an item with the same name already exists');
    const data = this.files.get(from);
    // An empty file passes, since a `Uint8Array` of length 0 is truthy.
    if (!data) throw new Error(`no such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, data);
  }
  async writeFile(path: string, data: Uint8Array | string) {
    // Bytes are stored without copying, so changing the array later changes the file.
    this.files.set(path, typeof data === 'string' ? new TextEncoder().encode(data) : data);
  }
  async readFile(path: string) {
    const data = this.files.get(path);
    if (!data) throw new Error(`no such file: ${path}`);
    return data;
  }
  async readDir(path: string) {
    // Lists nested files by relative path, such as `theme/a.png`, in insertion order; a missing
    // folder gives an empty list.
    return [...this.files.keys()].filter((p) => p.startsWith(`${path}/`)).map((p) => p.slice(path.length + 1));
  }
  async displayUrl(path: string) {
    return `memory:${path}`;
  }
}

export interface LocalStoreFixture extends LocalStorePlatform {
  files: MemoryFiles;
  warnings: unknown[][];
}

/** A platform with a database of its own (fresh factory, fresh name) and empty files. */
export function localStoreFixture(): LocalStoreFixture {
  counter += 1;
  const warnings: unknown[][] = [];
  return {
    objectDatabase: { indexedDB: new IDBFactory(), IDBKeyRange, name: `catalogue-test-${counter}` },
    files: new MemoryFiles(),
    log: { log: () => {}, warn: (...parts: unknown[]) => warnings.push(parts) },
    warnings,
  };
}
