// How the persisted part of the state tree is kept in the key/value store:
// one entry for all persisted slices, restored once at start-up, migrated to
// the current version, each slice checked by its schema, and merged two
// levels deep over the slices' initial values. A slice that fails its check
// is set aside (kept under its own key) and recorded; start-up goes on with
// its initial value.
import createTransform from 'redux-persist/es/createTransform';
import autoMergeLevel2 from 'redux-persist/es/stateReconciler/autoMergeLevel2';
import type { PersistConfig, PersistedState, Storage } from 'redux-persist/es/types';
import type { KeyValueStore } from '../platform/types';
import {
  PERSISTED_MIGRATIONS,
  persistedSliceProblems,
  PERSISTED_SLICES,
  PERSISTED_VERSION,
  type PersistedSliceName,
  type StoredSlices,
} from './persistedSlices';

export { PERSISTED_SLICES, PERSISTED_VERSION } from './persistedSlices';

/** `status` of `playlists` is runtime state (loading flags, errors) and is never stored. */
export const dropPlaylistStatus = createTransform(
  (slice: Record<string, unknown>) => {
    if (slice === null || typeof slice !== 'object' || Array.isArray(slice)) return slice;
    const { status: _status, ...rest } = slice;
    return rest;
  },
  (slice: Record<string, unknown>) => slice,
  { whitelist: ['playlists'] },
);

/** The entry of the key/value store that holds the persisted slices under `key`. */
export function persistedEntryKey(key: string): string {
  return `persist:${key}`;
}

/** Where slices that failed their check are kept, for diagnosis. */
export function setAsideEntryKey(key: string): string {
  return `persist-set-aside:${key}`;
}

/** A stored slice (or a whole entry) that was not restored, and why. */
export interface SetAsideSlice {
  slice: PersistedSliceName | 'entry';
  version: number;
  problems: string[];
}

export type SetAsideHandler = (record: SetAsideSlice) => void;

type StoredEntry = StoredSlices & { _persist: { version: number; rehydrated: boolean } };

/** The stored slices in the current version's form; null when no step leads there. */
function migrateSlices(slices: StoredSlices, version: number): StoredSlices | null {
  let current = slices;
  let at = version;
  while (at !== PERSISTED_VERSION) {
    const step = PERSISTED_MIGRATIONS[at];
    if (!step) return null;
    current = step.migrate(current);
    at = step.to;
  }
  return current;
}

/**
 * Brings a restored entry to the current version and keeps only the slices
 * that pass their schema; the others are written under the set-aside key and
 * handed to `onSetAside`.
 */
export function createMigrate(storage: KeyValueStore, key: string, onSetAside: SetAsideHandler) {
  return async (state: PersistedState): Promise<PersistedState> => {
    if (!state) return state;
    const { _persist, ...stored } = state as StoredEntry;
    const version = typeof _persist?.version === 'number' ? _persist.version : -1;
    const setAside: Record<string, unknown> = {};
    const records: SetAsideSlice[] = [];

    const migrated = migrateSlices(stored, version);
    const kept: StoredSlices = {};
    if (!migrated) {
      Object.assign(setAside, stored);
      records.push({ slice: 'entry', version, problems: [`no migration from version ${version}`] });
    } else {
      for (const name of PERSISTED_SLICES) {
        if (!(name in migrated)) continue;
        const problems = persistedSliceProblems(name, migrated[name]);
        if (!problems) {
          kept[name] = migrated[name];
        } else {
          setAside[name] = migrated[name];
          records.push({ slice: name, version, problems });
        }
      }
    }
    if (records.length > 0) {
      try {
        await storage.setItem(setAsideEntryKey(key), JSON.stringify({ version, slices: setAside, records }));
      } catch {
        // Keeping the copy is for diagnosis only; the restore goes on without it.
      }
      for (const record of records) onSetAside(record);
    }
    return { ...kept, _persist: { ..._persist, version: PERSISTED_VERSION } } as PersistedState;
  };
}

export function createPersistConfig<S>(
  storage: KeyValueStore,
  key: string,
  onSetAside: SetAsideHandler = () => {},
): PersistConfig<S> {
  return {
    key,
    version: PERSISTED_VERSION,
    storage: storage satisfies Storage,
    whitelist: [...PERSISTED_SLICES],
    transforms: [dropPlaylistStatus],
    migrate: createMigrate(storage, key, onSetAside),
    stateReconciler: autoMergeLevel2,
    // Without a time-out the store waits for the storage however slow it is;
    // with one, a late answer would be dropped and the stored slices then
    // overwritten by their initial values.
    timeout: 0,
  };
}
