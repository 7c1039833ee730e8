// How the persisted part of the state tree is kept in the key/value store:
// one entry for all persisted slices, restored once at start-up with a
// two-level merge over the slices' initial values.
import createTransform from 'redux-persist/es/createTransform';
import autoMergeLevel2 from 'redux-persist/es/stateReconciler/autoMergeLevel2';
import type { PersistConfig, Storage } from 'redux-persist/es/types';
import type { KeyValueStore } from '../platform/types';

/** The slices that survive a restart. */
export const PERSISTED_SLICES = ['categories', 'playlists', 'settings', 'colors'] as const;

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

export function createPersistConfig<S>(storage: KeyValueStore, key: string): PersistConfig<S> {
  return {
    key,
    storage: storage satisfies Storage,
    whitelist: [...PERSISTED_SLICES],
    transforms: [dropPlaylistStatus],
    stateReconciler: autoMergeLevel2,
    // Without a time-out the store waits for the storage however slow it is;
    // with one, a late answer would be dropped and the stored slices then
    // overwritten by their initial values.
    timeout: 0,
  };
}
