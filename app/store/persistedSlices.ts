// The forms of the persisted slices as they are read back from storage. They
// are checked loosely (unknown fields pass, members may be missing: the
// restore merges over the initial values) but every member that is there must
// have its type, so a slice that is not what the reducers expect never enters
// the state tree.
import * as z from 'zod/mini';

const text = z.string();

const category = z.looseObject({
  uid: text,
  name: z.optional(text),
  items: z.optional(z.array(z.looseObject({ id: text }))),
});

const playlistEntry = z.looseObject({
  uid: z.optional(text),
  episode_uid: z.optional(text),
  show_uid: z.optional(text),
});

const playlist = z.looseObject({
  uid: text,
  url: z.optional(text),
  episodes_url: z.optional(text),
  episodes: z.optional(z.array(playlistEntry)),
});

const playlists = z.looseObject({
  playlists: z.optional(z.record(z.string(), z.optional(playlist))),
  metadata: z.optional(z.record(z.string(), z.optional(z.looseObject({ lastUpdated: z.number() })))),
  defaultUID: z.nullish(text),
});

const settings = z.looseObject({
  account: z.nullish(z.looseObject({ feature_flags: z.optional(z.array(text)) })),
  acceptedEulaVersion: z.nullish(text),
  askForNotificationPermission: z.optional(z.boolean()),
  launchedPreviously: z.optional(z.boolean()),
});

const pageColor = z.looseObject({
  key: z.optional(text),
  requestedAt: z.optional(z.number()),
  value: z.nullish(text),
});

const colors = z.looseObject({ pages: z.optional(z.record(z.string(), pageColor)) });

/** The schema of each persisted slice, by its name in the state tree. */
export const PERSISTED_SLICE_SCHEMAS = {
  categories: z.array(category),
  playlists,
  settings,
  colors,
} as const;

export type PersistedSliceName = keyof typeof PERSISTED_SLICE_SCHEMAS;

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
