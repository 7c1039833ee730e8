// The forms of the persisted slices as they are read back from storage. They
// are checked loosely (unknown fields pass, members may be missing: the
// restore merges over the initial values) but every member that is there must
// have its type, so a slice that is not what the reducers expect never enters
// the state tree.
import * as v from 'valibot';
import { objectOf, recordOf, schemaProblems } from '../core/schemas';

const text = v.string();

const category = objectOf({
  uid: text,
  name: v.optional(text),
  items: v.optional(v.array(objectOf({ id: text }))),
});

const playlistEntry = objectOf({
  uid: v.optional(text),
  episode_uid: v.optional(text),
  show_uid: v.optional(text),
});

const playlist = objectOf({
  uid: text,
  url: v.optional(text),
  episodes_url: v.optional(text),
  episodes: v.optional(v.array(playlistEntry)),
});

const playlists = objectOf({
  playlists: v.optional(recordOf(v.optional(playlist))),
  metadata: v.optional(recordOf(v.optional(objectOf({ lastUpdated: v.number() })))),
  defaultUID: v.nullish(text),
});

const settings = objectOf({
  account: v.nullish(objectOf({ feature_flags: v.optional(v.array(text)) })),
  acceptedEulaVersion: v.nullish(text),
  askForNotificationPermission: v.optional(v.boolean()),
  launchedPreviously: v.optional(v.boolean()),
});

const pageColor = objectOf({
  key: v.optional(text),
  requestedAt: v.optional(v.number()),
  value: v.nullish(text),
});

const colors = objectOf({ pages: v.optional(recordOf(pageColor)) });

/** The schema of each persisted slice, by its name in the state tree. */
export const PERSISTED_SLICE_SCHEMAS = {
  categories: v.array(category),
  playlists,
  settings,
  colors,
} as const;

export type PersistedSliceName = keyof typeof PERSISTED_SLICE_SCHEMAS;

/** Null when the stored slice has the form its reducers expect, otherwise what is wrong with it. */
export function persistedSliceProblems(name: PersistedSliceName, value: unknown): string[] | null {
  const checked = v.safeParse(PERSISTED_SLICE_SCHEMAS[name], value);
  return checked.success ? null : schemaProblems(checked.issues, '(slice)');
}

/** The slices that survive a restart. */
export const PERSISTED_SLICES = Object.keys(PERSISTED_SLICE_SCHEMAS) as PersistedSliceName[];

/** The form of the persisted entry; a change of form adds a step to `PERSISTED_MIGRATIONS`. */
export const PERSISTED_VERSION = 1;

export type StoredSlices = Partial<Record<PersistedSliceName, unknown>>;

/**
 * One step per stored version, each giving the slices of the next version.
 * Entries written before versions were kept (version -1) hold the same slices
 * as version 1.
 */
export const PERSISTED_MIGRATIONS: Record<number, { to: number; migrate: (slices: StoredSlices) => StoredSlices }> = {
  [-1]: { to: 1, migrate: (slices) => slices },
};
