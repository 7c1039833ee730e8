/*
 * Builds the plain actions through which the playlist workflow and the playlists slice work
 * together. Requests such as addToPlaylist or refreshPlaylist start a workflow; the workflow marks
 * the playlist as loading or modifying and then reports a Complete or Failed action, which the
 * slice turns into state. Actions about a given playlist carry its record, because the slice takes
 * the uid from it and falls back on the record itself when it holds no copy. The union of the
 * domain's actions is derived from the object at the end.
 */
import * as types from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type { Episode } from '../catalogue/Episode';
import type { PlaybackEntry } from '../playback/types';
import type { PlaylistEntry, PlaylistRecord } from './types';

export const fetchDefaultPlaylist = defineAction(types.FETCH_DEFAULT_PLAYLIST);
export const setDefaultPlaylistLoading = defineAction(types.SET_DEFAULT_PLAYLIST_LOADING);
/**
 * lastUpdated is the clock reading taken after the fetch; the staleness test in
 * ensurePlaylistEpisodesFetched later adds its time limit to it.
 */
export const setDefaultPlaylist = defineAction(
  types.SET_DEFAULT_PLAYLIST,
  (playlist: PlaylistRecord, lastUpdated: number) => ({ playlist, lastUpdated }),
);
export const fetchDefaultPlaylistFailed = defineAction(types.FETCH_DEFAULT_PLAYLIST_FAILED, (errors: unknown[]) => ({
  errors,
}));

/**
 * Names no playlist: the workflow looks up the default one, fetches it when none is held, and then
 * puts addToPlaylist with it.
 */
export const addToDefaultPlaylist = defineAction(types.ADD_TO_DEFAULT_PLAYLIST, (episode: Episode) => ({ episode }));
export const addToPlaylist = defineAction(types.ADD_TO_PLAYLIST, (playlist: PlaylistRecord, episode: Episode) => ({
  playlist,
  episode,
}));
/**
 * entry is what the service returned for the add, not something built from the episode; the slice
 * appends it unchanged.
 */
export const addToPlaylistComplete = defineAction(
  types.ADD_TO_PLAYLIST_COMPLETE,
  (playlist: PlaylistRecord, entry: PlaylistEntry) => ({ playlist, entry }),
);
export const addToPlaylistFailed = defineAction(
  types.ADD_TO_PLAYLIST_FAILED,
  (playlist: PlaylistRecord, errors: unknown[]) => ({ playlist, errors }),
);

export const removeFromPlaylist = defineAction(
  types.REMOVE_FROM_PLAYLIST,
  (playlist: PlaylistRecord, entries: PlaybackEntry[]) => ({ playlist, entries }),
);
/**
 * Put once per entry the service has removed, whereas the request above carries the whole list.
 */
export const removeFromPlaylistComplete = defineAction(
  types.REMOVE_FROM_PLAYLIST_COMPLETE,
  (playlist: PlaylistRecord, entry: PlaybackEntry) => ({ playlist, entry }),
);
export const removeFromPlaylistFailed = defineAction(
  types.REMOVE_FROM_PLAYLIST_FAILED,
  (playlist: PlaylistRecord, errors: unknown[]) => ({ playlist, errors }),
);
export const setPlaylistModifying = defineAction(types.SET_PLAYLIST_MODIFYING, (playlist: PlaylistRecord) => ({
  playlist,
}));

/**
 * Refetches the playlist only when its copy is stale; refreshPlaylist below refetches regardless
 * of age and also deletes dropped episodes.
 */
export const ensurePlaylistEpisodesFetched = defineAction(
  types.ENSURE_PLAYLIST_EPISODES_FETCHED,
  (playlist: PlaylistRecord) => ({ playlist }),
);
export const refreshPlaylist = defineAction(types.REFRESH_PLAYLIST, (playlist: PlaylistRecord) => ({ playlist }));
export const setPlaylistLoading = defineAction(types.SET_PLAYLIST_LOADING, (playlist: PlaylistRecord) => ({
  playlist,
}));
export const fetchPlaylistComplete = defineAction(
  types.FETCH_PLAYLIST_COMPLETE,
  (playlist: PlaylistRecord, lastUpdated: number) => ({ playlist, lastUpdated }),
);
export const fetchPlaylistFailed = defineAction(
  types.FETCH_PLAYLIST_FAILED,
  (playlist: PlaylistRecord, errors: unknown[]) => ({ playlist, errors }),
);

export const reorderPlaylistEntry = defineAction(
  types.REORDER_PLAYLIST_ENTRY,
  (playlist: PlaylistRecord, entry: PlaylistEntry, position: number) => ({ playlist, entry, position }),
);
/**
 * Makes the move visible before the service has confirmed it. position is an index in the list
 * without the moved entry.
 */
export const startPlaylistEntryReordering = defineAction(
  types.START_PLAYLIST_ENTRY_REORDERING,
  (playlist: PlaylistRecord, entry: PlaylistEntry, position: number) => ({ playlist, entry, position }),
);
export const reorderPlaylistEntryComplete = defineAction(
  types.REORDER_PLAYLIST_ENTRY_COMPLETE,
  (playlist: PlaylistRecord) => ({ playlist }),
);
/** `errors` null (a move refused offline) restores the order without recording a failure. */
export const reorderPlaylistEntryFailed = defineAction(
  types.REORDER_PLAYLIST_ENTRY_FAILED,
  (playlist: PlaylistRecord, errors: unknown[] | null) => ({ playlist, errors }),
);

/**
 * PlaylistsAction is derived from this object, so a creator left out here is also absent from the
 * action type the reducers are checked against.
 */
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

/** Every action of the playlists domain. */
export type PlaylistsAction = ActionsOf<typeof actionCreators>;
