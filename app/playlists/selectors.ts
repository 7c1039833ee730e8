/*
 * Pure reads over the root state, mostly of the playlists slice, that answer undefined, 0 or an
 * idle status where nothing is held; the state type asks for just the needed slices, so a partial
 * state will do.
 */
import type { RootState } from '../state/types';
import type { PlaybackEntry } from '../playback/types';
import { freshPlaylistStatus } from './reducers';
import type { PlaylistStatus } from './types';

type S<K extends keyof RootState = 'playlists'> = Pick<RootState, K>;

export const playlistsState = (state: S) => state.playlists;

export const playlist = (state: S, id: string | null | undefined) => (id ? state.playlists.playlists[id] : undefined);

export const defaultPlaylistUid = (state: S) => state.playlists.defaultUID;

export const defaultPlaylist = (state: S) => playlist(state, state.playlists.defaultUID);

export const defaultPlaylistStatus = (state: S) => state.playlists.status.default;

/**
 * Builds a new object on each call, so compare results by value. A partly held status gets its
 * other fields from the fresh one.
 */
export const playlistStatus = (state: S, id: string): PlaylistStatus => ({
  ...freshPlaylistStatus(),
  ...state.playlists.status[id],
});

export const lastUpdated = (state: S, id: string): number => state.playlists.metadata[id]?.lastUpdated ?? 0;

/** The entries whose episode is not held, which the playlist screen shows as unplayable. */
export const unavailableEntries = (state: S<'episodesByShowById'>, entries: PlaybackEntry[]): PlaybackEntry[] =>
  entries.filter((entry) => !state.episodesByShowById[entry.showId]?.[entry.id]?.episode);
