import type { EpisodesByShowByIdLike, PlaybackEntry } from '../playback/types';
import { freshPlaylistStatus } from './reducers';
import type { PlaylistsState, PlaylistStatus } from './types';

/** The part of the state tree these selectors read. */
export interface PlaylistsRootState {
  playlists: PlaylistsState;
  episodesByShowById: EpisodesByShowByIdLike;
}

type S<K extends keyof PlaylistsRootState> = Pick<PlaylistsRootState, K>;

export const playlistsState = (state: S<'playlists'>) => state.playlists;

export const playlist = (state: S<'playlists'>, id: string | null | undefined) =>
  id ? state.playlists.playlists[id] : undefined;

export const defaultPlaylistUid = (state: S<'playlists'>) => state.playlists.defaultUID;

export const defaultPlaylist = (state: S<'playlists'>) => playlist(state, state.playlists.defaultUID);

export const defaultPlaylistStatus = (state: S<'playlists'>) => state.playlists.status.default;

export const playlistStatus = (state: S<'playlists'>, id: string): PlaylistStatus => {
  const held = state.playlists.status[id];
  return held ? { ...freshPlaylistStatus(), ...held } : freshPlaylistStatus();
};

export const lastUpdated = (state: S<'playlists'>, id: string): number =>
  state.playlists.metadata[id]?.lastUpdated ?? 0;

/** The entries whose episode is not held, which the playlist screen shows as unplayable. */
export const unavailableEntries = (state: S<'episodesByShowById'>, entries: PlaybackEntry[]): PlaybackEntry[] =>
  entries.filter((entry) => !state.episodesByShowById[entry.showId]?.[entry.id]?.episode);
