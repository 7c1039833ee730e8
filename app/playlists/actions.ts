import * as types from '../core/actionTypes';
import type { Episode } from '../catalogue/Episode';
import type { PlaybackEntry } from '../playback/types';
import type { PlaylistEntry, PlaylistRecord } from './types';

export const fetchDefaultPlaylist = () => ({ type: types.FETCH_DEFAULT_PLAYLIST });
export const setDefaultPlaylistLoading = () => ({ type: types.SET_DEFAULT_PLAYLIST_LOADING });
export const setDefaultPlaylist = (playlist: PlaylistRecord, lastUpdated: number) => ({
  type: types.SET_DEFAULT_PLAYLIST,
  playlist,
  lastUpdated,
});
export const fetchDefaultPlaylistFailed = (errors: unknown[]) => ({
  type: types.FETCH_DEFAULT_PLAYLIST_FAILED,
  errors,
});

export const addToDefaultPlaylist = (episode: Episode) => ({ type: types.ADD_TO_DEFAULT_PLAYLIST, episode });
export const addToPlaylist = (playlist: PlaylistRecord, episode: Episode) => ({
  type: types.ADD_TO_PLAYLIST,
  playlist,
  episode,
});
export const addToPlaylistComplete = (playlist: PlaylistRecord, entry: PlaylistEntry) => ({
  type: types.ADD_TO_PLAYLIST_COMPLETE,
  playlist,
  entry,
});
export const addToPlaylistFailed = (playlist: PlaylistRecord, errors: unknown[]) => ({
  type: types.ADD_TO_PLAYLIST_FAILED,
  playlist,
  errors,
});

export const removeFromPlaylist = (playlist: PlaylistRecord, entries: PlaybackEntry[]) => ({
  type: types.REMOVE_FROM_PLAYLIST,
  playlist,
  entries,
});
export const removeFromPlaylistComplete = (playlist: PlaylistRecord, entry: PlaybackEntry) => ({
  type: types.REMOVE_FROM_PLAYLIST_COMPLETE,
  playlist,
  entry,
});
export const removeFromPlaylistFailed = (playlist: PlaylistRecord, errors: unknown[]) => ({
  type: types.REMOVE_FROM_PLAYLIST_FAILED,
  playlist,
  errors,
});
export const setPlaylistModifying = (playlist: PlaylistRecord) => ({ type: types.SET_PLAYLIST_MODIFYING, playlist });

export const ensurePlaylistEpisodesFetched = (playlist: PlaylistRecord) => ({
  type: types.ENSURE_PLAYLIST_EPISODES_FETCHED,
  playlist,
});
export const refreshPlaylist = (playlist: PlaylistRecord) => ({ type: types.REFRESH_PLAYLIST, playlist });
export const setPlaylistLoading = (playlist: PlaylistRecord) => ({ type: types.SET_PLAYLIST_LOADING, playlist });
export const fetchPlaylistComplete = (playlist: PlaylistRecord, lastUpdated: number) => ({
  type: types.FETCH_PLAYLIST_COMPLETE,
  playlist,
  lastUpdated,
});
export const fetchPlaylistFailed = (playlist: PlaylistRecord, errors: unknown[]) => ({
  type: types.FETCH_PLAYLIST_FAILED,
  playlist,
  errors,
});

export const reorderPlaylistEntry = (playlist: PlaylistRecord, entry: PlaylistEntry, position: number) => ({
  type: types.REORDER_PLAYLIST_ENTRY,
  playlist,
  entry,
  position,
});
export const startPlaylistEntryReordering = (playlist: PlaylistRecord, entry: PlaylistEntry, position: number) => ({
  type: types.START_PLAYLIST_ENTRY_REORDERING,
  playlist,
  entry,
  position,
});
export const reorderPlaylistEntryComplete = (playlist: PlaylistRecord) => ({
  type: types.REORDER_PLAYLIST_ENTRY_COMPLETE,
  playlist,
});
/** `errors` null (a move refused offline) restores the order without recording a failure. */
export const reorderPlaylistEntryFailed = (playlist: PlaylistRecord, errors: unknown[] | null) => ({
  type: types.REORDER_PLAYLIST_ENTRY_FAILED,
  playlist,
  errors,
});

export const actionCreators = {
  fetchDefaultPlaylist,
  setDefaultPlaylistLoading,
  setDefaultPlaylist,
  fetchDefaultPlaylistFailed,
  addToDefaultPlaylist,
  addToPlaylist,
  addToPlaylistComplete,
  addToPlaylistFailed,
  removeFromPlaylist,
  removeFromPlaylistComplete,
  removeFromPlaylistFailed,
  setPlaylistModifying,
  ensurePlaylistEpisodesFetched,
  refreshPlaylist,
  setPlaylistLoading,
  fetchPlaylistComplete,
  fetchPlaylistFailed,
  reorderPlaylistEntry,
  startPlaylistEntryReordering,
  reorderPlaylistEntryComplete,
  reorderPlaylistEntryFailed,
};
