/*
 * Keeps the playlists slice: the playlist records by uid, the time each was last fetched, a status
 * per playlist plus one for the default playlist, and the uid of the default. Handlers are built
 * from small helpers that return a new state, withStatus for the flags and errors, withEntries for
 * changes to the entry list and withFetched for a record from the service. Changes to entries
 * start from the held copy, not from the action's, so that an older record in an action does not
 * undo later changes; the rollback of a move is the exception.
 */
import * as types from '../core/actionTypes';
import { createResettableReducer, type StateOf } from '../core/createReducer';
import type { PlaylistsAction } from './actions';
import type { PlaybackEntry } from '../playback/types';
import type { PlaylistEntry, PlaylistRecord, PlaylistsState, PlaylistStatus } from './types';

/**
 * A function, so that callers get their own object and errors array rather than sharing one.
 */
export const freshPlaylistStatus = (): PlaylistStatus => ({ loading: false, modifying: false, errors: [] });

export const initialPlaylistsState: PlaylistsState = {
  playlists: {},
  metadata: {},
  status: { default: { loading: false, errors: [] } },
  defaultUID: null,
};

/**
 * Spreading an undefined status adds nothing, so a playlist without a record gets the defaults,
 * and one with a partial record gets its gaps filled.
 */
const heldStatus = (state: PlaylistsState, uid: string): PlaylistStatus => ({
  ...freshPlaylistStatus(),
  ...state.status[uid],
});

/**
 * Fields absent from change keep their held value; a load can therefore finish without clearing
 * the modifying flag of an add still under way.
 */
function withStatus(state: PlaylistsState, uid: string, change: Partial<PlaylistStatus>): PlaylistsState {
  return { ...state, status: { ...state.status, [uid]: { ...heldStatus(state, uid), ...change } } };
}

/** The held copy of the action's playlist, or the action's own when none is held. */
const heldPlaylist = (state: PlaylistsState, playlist: PlaylistRecord): PlaylistRecord =>
  state.playlists[playlist.uid] ?? playlist;

/**
 * Replaces the entries alone. Title, URLs and other fields come from the held copy.
 */
function withEntries(state: PlaylistsState, playlist: PlaylistRecord, episodes: PlaylistEntry[]): PlaylistsState {
  return {
    ...state,
    playlists: { ...state.playlists, [playlist.uid]: { ...heldPlaylist(state, playlist), episodes } },
  };
}

/**
 * Replaces the whole record without merging and sets its fetch time. Status is left to the caller.
 */
const withFetched = (state: PlaylistsState, playlist: PlaylistRecord, lastUpdated: number): PlaylistsState => ({
  ...state,
  playlists: { ...state.playlists, [playlist.uid]: playlist },
  metadata: { ...state.metadata, [playlist.uid]: { lastUpdated } },
});

/**
 * Turns the null of a move refused offline into an empty list, so the status holds an array either
 * way.
 */
const errorList = (errors: unknown[] | null | undefined): unknown[] => errors ?? [];

/** Moves `entry` to index `position` of the list without it (the end when past the end). */
export function moveEntry(episodes: PlaylistEntry[], entry: PlaylistEntry, position: number): PlaylistEntry[] {
  // Matches by uid, so other entries for the same episode stay.
  const rest = episodes.filter((item) => item.uid !== entry.uid);
  // Drops fractions, turns NaN into 0 and clamps to the list. With [a, b, c] and a moved, rest has
  // 2 items: position 9 becomes 2, and -1 becomes 0.
  const index = Math.min(Math.max(Math.trunc(position) || 0, 0), rest.length);
  return [...rest.slice(0, index), entry, ...rest.slice(index)];
}

const playlists = createResettableReducer<PlaylistsState, PlaylistsAction>(initialPlaylistsState, {
  // Settles two statuses: the default one, which covers the time before the uid is known, and the
  // playlist's own, which starts afresh.
  [types.SET_DEFAULT_PLAYLIST]: (state, { playlist, lastUpdated }) => {
    const fetched = withFetched(state, playlist, lastUpdated);
    return {
      ...fetched,
      defaultUID: playlist.uid,
      status: { ...fetched.status, default: { loading: false, errors: [] }, [playlist.uid]: freshPlaylistStatus() },
    };
  },
  // Earlier errors stay until the fetch succeeds or fails.
  [types.SET_DEFAULT_PLAYLIST_LOADING]: (state) => ({
    ...state,
    status: { ...state.status, default: { ...state.status.default, loading: true } },
  }),
  [types.FETCH_DEFAULT_PLAYLIST_FAILED]: (state, { errors }) => ({
    ...state,
    status: { ...state.status, default: { loading: false, errors: errorList(errors) } },
  }),

  [types.SET_PLAYLIST_MODIFYING]: (state, { playlist }) => withStatus(state, playlist.uid, { modifying: true }),
  [types.ADD_TO_PLAYLIST_COMPLETE]: (state, { playlist, entry }) =>
    withStatus(withEntries(state, playlist, [...heldPlaylist(state, playlist).episodes, entry]), playlist.uid, {
      modifying: false,
      errors: [],
    }),
  [types.ADD_TO_PLAYLIST_FAILED]: (state, { playlist, errors }) =>
    withStatus(state, playlist.uid, { modifying: false, errors: errorList(errors) }),
  [types.REMOVE_FROM_PLAYLIST_COMPLETE]: (state, { playlist, entry }) => {
    const removed = entry as PlaybackEntry;
    // The playback entry's entryId corresponds to the playlist entry's uid. Filtering by episode
    // id would also drop other entries of that episode.
    const episodes = heldPlaylist(state, playlist).episodes.filter((item) => item.uid !== removed.entryId);
    return withStatus(withEntries(state, playlist, episodes), playlist.uid, { modifying: false, errors: [] });
  },
  [types.REMOVE_FROM_PLAYLIST_FAILED]: (state, { playlist, errors }) =>
    withStatus(state, playlist.uid, { modifying: false, errors: errorList(errors) }),

  [types.SET_PLAYLIST_LOADING]: (state, { playlist }) => withStatus(state, playlist.uid, { loading: true }),
  [types.FETCH_PLAYLIST_FAILED]: (state, { playlist, errors }) =>
    withStatus(state, playlist.uid, { loading: false, errors: errorList(errors) }),
  [types.FETCH_PLAYLIST_COMPLETE]: (state, { playlist, lastUpdated }) =>
    withStatus(withFetched(state, playlist, lastUpdated), playlist.uid, { loading: false, errors: [] }),

  // Shows the move before the service answers; loading stays set until the Complete or Failed
  // action below.
  [types.START_PLAYLIST_ENTRY_REORDERING]: (state, { playlist, entry, position }) =>
    withStatus(
      withEntries(state, playlist, moveEntry(heldPlaylist(state, playlist).episodes, entry, position)),
      playlist.uid,
      { loading: true },
    ),
  [types.REORDER_PLAYLIST_ENTRY_COMPLETE]: (state, { playlist }) =>
    withStatus(state, playlist.uid, { loading: false, errors: [] }),
  // The order comes from the action's playlist, because the held copy already shows the move. The
  // action must therefore carry the playlist as it was before.
  [types.REORDER_PLAYLIST_ENTRY_FAILED]: (state, { playlist, errors }) =>
    withStatus(withEntries(state, playlist, playlist.episodes), playlist.uid, {
      loading: false,
      errors: errorList(errors),
    }),
});

export const reducers = { playlists };

export type PlaylistsSlices = StateOf<typeof reducers>;
