// The object database of stored episodes and shows, on IndexedDB through idb.
//
// Version 1 kept episodes under their episode id alone, so two shows' episodes
// with the same id overwrote each other. Version 2 keys episodes by `uniqueId`
// (show id, "-", episode id). IndexedDB cannot change the key of an object
// store in place, so version 2 brings new stores and copies the old rows over,
// setting `uniqueId` on every episode. The database was first written through
// Dexie, which numbers IndexedDB versions ten times its own: version 1 is
// IndexedDB's 10 and version 2 its 20, and the stores and indexes keep the
// names Dexie gave them, so the databases on devices open as they are.
//
// The rows' index fields (`newsFlag`, `subscribedFlag`) are set as rows are
// written (objectSchema.ts).
//
// idb is fetched when the catalogue is first read or written, not at start-up.
import type { IDBPDatabase, IDBPObjectStore, IDBPTransaction } from 'idb';
import type { ObjectDatabasePlatform } from '../platform/types';

import { EPISODE_TABLE, episodeRow, SHOW_TABLE, showRow, type CatalogueTable, type StoredRow } from './objectSchema';

export { EPISODE_TABLE, SHOW_TABLE, INDEX_FIELDS, withoutIndexFields } from './objectSchema';
export type { CatalogueTable, StoredRow } from './objectSchema';

/** The IndexedDB versions of the two database versions. */
export const IDB_VERSION_1 = 10;
export const IDB_VERSION_2 = 20;

/** The stores of version 1 (episodes keyed by their id alone), as they were written. */
export const VERSION_1_STORES = {
  episode: { keyPath: 'id', indexes: ['showId'] },
  show: { keyPath: 'id', indexes: [] as string[] },
};

const VERSION_2_STORES: Record<CatalogueTable, { keyPath: string; indexes: string[] }> = {
  [EPISODE_TABLE]: { keyPath: 'uniqueId', indexes: ['showId', 'newsFlag'] },
  [SHOW_TABLE]: { keyPath: 'id', indexes: ['subscribedFlag'] },
};

/** One store of the database inside a transaction. */
export type CatalogueStore<Mode extends IDBTransactionMode> = IDBPObjectStore<unknown, ArrayLike<string>, string, Mode>;

/** The open database of one platform. */
export interface CatalogueDatabase {
  readonly idb: IDBPDatabase;
  /** Key ranges of this database's IndexedDB. */
  readonly IDBKeyRange: typeof IDBKeyRange;
  /**
   * Writes the rows into the store of a running transaction without a promise per row (thousands at once);
   * a failed write fails the transaction.
   */
  putAll(store: CatalogueStore<'readwrite'>, rows: Iterable<StoredRow>): void;
}

type Idb = typeof import('idb');

/** Creates the stores of version 2 and, from version 1, copies its rows over and drops its stores. */
async function upgrade(
  db: IDBPDatabase,
  oldVersion: number,
  tx: IDBPTransaction<unknown, string[], 'versionchange'>,
): Promise<void> {
  if (oldVersion >= IDB_VERSION_2) return;
  for (const [name, { keyPath, indexes }] of Object.entries(VERSION_2_STORES)) {
    const store = db.createObjectStore(name, { keyPath });
    for (const index of indexes) store.createIndex(index, index);
  }
  if (oldVersion < IDB_VERSION_1) return;
  const episodes = (await tx.objectStore('episode').getAll()) as StoredRow[];
  const shows = (await tx.objectStore('show').getAll()) as StoredRow[];
  await Promise.all([
    ...episodes.map((row) =>
      tx.objectStore(EPISODE_TABLE).put(episodeRow({ ...row, uniqueId: `${row.showId}-${row.id}` })),
    ),
    ...shows.map((row) => tx.objectStore(SHOW_TABLE).put(showRow({ ...row }))),
  ]);
  db.deleteObjectStore('episode');
  db.deleteObjectStore('show');
}

/**
 * Opens the platform's database (its IndexedDB factory, not the page's), running the upgrade when the device
 * holds an older version. An open connection gives way to another page that upgrades the database.
 */
function openCatalogueDatabase(
  idb: Idb,
  platform: ObjectDatabasePlatform,
  forget: () => void,
): Promise<CatalogueDatabase> {
  const request = platform.indexedDB.open(platform.name, IDB_VERSION_2);
  let upgrading: Promise<void> = Promise.resolve();
  request.addEventListener('upgradeneeded', (event) => {
    const tx = idb.wrap(request.transaction!) as unknown as IDBPTransaction<unknown, string[], 'versionchange'>;
    upgrading = upgrade(idb.wrap(request.result), event.oldVersion, tx).catch((error: unknown) => {
      try {
        tx.abort();
      } catch {
        // already aborted
      }
      throw error;
    });
  });
  return (idb.wrap(request) as Promise<IDBPDatabase>).then(
    async (db) => {
      await upgrading;
      db.addEventListener('versionchange', () => {
        db.close();
        forget();
      });
      db.addEventListener('close', forget);
      return {
        idb: db,
        IDBKeyRange: platform.IDBKeyRange,
        putAll(store, rows) {
          const raw = idb.unwrap(store);
          for (const row of rows) raw.put(row);
        },
      };
    },
    async (error: unknown) => {
      // A failed upgrade aborts the open; its own error says more than the abort's.
      await upgrading;
      throw error;
    },
  );
}

/**
 * Runs `work` on one store in one transaction and resolves with its result once the transaction is done.
 * Work that fails aborts the transaction, so nothing of it is written.
 */
export async function inTransaction<T, Mode extends IDBTransactionMode>(
  db: CatalogueDatabase,
  table: CatalogueTable,
  mode: Mode,
  work: (store: CatalogueStore<Mode>) => Promise<T>,
): Promise<T> {
  const tx = db.idb.transaction(table, mode);
  const done = work(tx.store as unknown as CatalogueStore<Mode>).catch((error: unknown) => {
    try {
      tx.abort();
    } catch {
      // already finished or aborted
    }
    throw error;
  });
  const [result] = await Promise.all([done, tx.done]);
  return result;
}

let idbModule: Promise<Idb> | null = null;
const loadIdb = () => {
  idbModule ??= import('idb');
  idbModule.catch(() => {
    idbModule = null;
  });
  return idbModule;
};

/** Fetches the database library without opening anything. */
export const loadDatabaseLibrary = (): Promise<void> => loadIdb().then(() => undefined);

const databases = new WeakMap<ObjectDatabasePlatform, Promise<CatalogueDatabase>>();

/** The database of this platform, opened at first use (running the upgrade when the device holds version 1). */
export function catalogueDatabase(platform: ObjectDatabasePlatform): Promise<CatalogueDatabase> {
  let db = databases.get(platform);
  if (!db) {
    const forget = () => {
      if (databases.get(platform) === opened) databases.delete(platform);
    };
    const opened: Promise<CatalogueDatabase> = loadIdb().then((idb) => openCatalogueDatabase(idb, platform, forget));
    db = opened;
    databases.set(platform, opened);
    opened.catch(forget);
  }
  return db;
}

/** Closes and forgets the database of this platform (tests, and before deleting it). */
export function closeCatalogueDatabase(platform: ObjectDatabasePlatform): void {
  const db = databases.get(platform);
  if (db) {
    databases.delete(platform);
    void db.then((open) => open.idb.close()).catch(() => undefined);
  }
}
