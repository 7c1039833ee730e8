// The object database of stored episodes and shows, on IndexedDB through Dexie.
//
// Version 1 kept episodes under their episode id alone, so two shows' episodes
// with the same id overwrote each other. Version 2 keys episodes by `uniqueId`
// (show id, "-", episode id). IndexedDB cannot change the key of an object
// store in place, so version 2 brings new stores and copies the old rows over,
// setting `uniqueId` on every episode.
//
// IndexedDB cannot index booleans; the rows carry `newsFlag` and
// `subscribedFlag` (1 or 0) beside `isNews` and `isSubscribed` for the indexed
// queries. They never leave this module.
//
// Dexie is fetched when the catalogue is first read or written, not at start-up.
import type { Dexie, Table } from 'dexie';
import type { ObjectDatabasePlatform } from '../platform/types';

export type StoredRow = Record<string, unknown>;

export const EPISODE_TABLE = 'EPISODE';
export const SHOW_TABLE = 'SHOW';

/** Stores of version 1 (episodes keyed by their id alone). */
export const VERSION_1_STORES = {
  episode: 'id, showId',
  show: 'id',
};

const VERSION_2_STORES = {
  episode: null,
  show: null,
  [EPISODE_TABLE]: 'uniqueId, showId, newsFlag',
  [SHOW_TABLE]: 'id, subscribedFlag',
};

export const INDEX_FIELDS = ['newsFlag', 'subscribedFlag'] as const;

export type CatalogueDatabase = Dexie & {
  EPISODE: Table<StoredRow, string>;
  SHOW: Table<StoredRow, string>;
};

function openCatalogueDatabase(DexieClass: typeof Dexie, platform: ObjectDatabasePlatform): CatalogueDatabase {
  const db = new DexieClass(platform.name, { indexedDB: platform.indexedDB, IDBKeyRange: platform.IDBKeyRange });
  db.version(1).stores(VERSION_1_STORES);
  db.version(2)
    .stores(VERSION_2_STORES)
    .upgrade(async (tx) => {
      const episodes = await tx.table('episode').toArray();
      await tx
        .table(EPISODE_TABLE)
        .bulkPut(episodes.map((row: StoredRow) => episodeRow({ ...row, uniqueId: `${row.showId}-${row.id}` })));
      const shows = await tx.table('show').toArray();
      await tx.table(SHOW_TABLE).bulkPut(shows.map((row: StoredRow) => showRow({ ...row })));
    });
  return db as CatalogueDatabase;
}

/** Makes the row an episode row as written: its index field follows `isNews`. Changes and returns the row given. */
export function episodeRow(row: StoredRow): StoredRow {
  row.newsFlag = row.isNews === true ? 1 : 0;
  return row;
}

/** Makes the row a show row as written: its index field follows `isSubscribed`. Changes and returns the row given. */
export function showRow(row: StoredRow): StoredRow {
  row.subscribedFlag = row.isSubscribed === true ? 1 : 0;
  return row;
}

/** The row as read: without the index fields. */
export function withoutIndexFields(row: StoredRow): StoredRow {
  const out: StoredRow = { ...row };
  for (const field of INDEX_FIELDS) delete out[field];
  return out;
}

let dexieModule: Promise<typeof Dexie> | null = null;
const loadDexie = () => {
  dexieModule ??= import('dexie').then((module) => module.Dexie);
  dexieModule.catch(() => {
    dexieModule = null;
  });
  return dexieModule;
};

const databases = new WeakMap<ObjectDatabasePlatform, Promise<CatalogueDatabase>>();

/** The database of this platform, opened at first use (running the upgrade when the device holds version 1). */
export function catalogueDatabase(platform: ObjectDatabasePlatform): Promise<CatalogueDatabase> {
  let db = databases.get(platform);
  if (!db) {
    db = loadDexie().then((DexieClass) => openCatalogueDatabase(DexieClass, platform));
    databases.set(platform, db);
    db.catch(() => {
      if (databases.get(platform) === db) databases.delete(platform);
    });
  }
  return db;
}

/** Closes and forgets the database of this platform (tests, and before deleting it). */
export function closeCatalogueDatabase(platform: ObjectDatabasePlatform): void {
  const db = databases.get(platform);
  if (db) {
    databases.delete(platform);
    void db.then((open) => open.close()).catch(() => undefined);
  }
}
