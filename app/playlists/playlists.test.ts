/*
 * Checks the playlists slice by applying single actions to hand-built states, and the playlist
 * selectors by reading a state built with the root reducer. The fixtures describe one playlist,
 * P1, with entries a, b and c, and holding() wraps a playlist into a full slice with it as the
 * default. Most slice cases compare the complete resulting slice, so a change to a field that
 * should have stayed put fails them as well. No workflow runs here: the actions that the sagas
 * would put are created directly.
 */
import { Episode } from '../catalogue/Episode';
import { addEpisodesByShowById } from '../catalogue/creators';
import { RESET_STATE } from '../core/actionTypes';
import type { Action } from '../core/createReducer';
import { rootReducer } from '../store/rootReducer';
import { playlistEntryList } from '../playback/selectors';
import {
  addToPlaylistComplete,
  addToPlaylistFailed,
  fetchDefaultPlaylistFailed,
  fetchPlaylistComplete,
  fetchPlaylistFailed,
  removeFromPlaylistComplete,
  reorderPlaylistEntryComplete,
  reorderPlaylistEntryFailed,
  setDefaultPlaylist,
  setDefaultPlaylistLoading,
  setPlaylistLoading,
  setPlaylistModifying,
  startPlaylistEntryReordering,
} from './actions';
import { initialPlaylistsState, reducers } from './reducers';
import { lastUpdated, playlistStatus, unavailableEntries } from './selectors';
import type { PlaylistEntry, PlaylistRecord, PlaylistsState, PlaylistStatus } from './types';

const { playlists } = reducers;
/**
 * The episode id defaults to the entry uid in capitals, so item('a') names episode A. Passing it
 * explicitly, as in item('a2', 'A'), gives a second entry for the same episode.
 */
const item = (uid: string, episodeId = uid.toUpperCase()): PlaylistEntry => ({
  uid,
  url: `https://svc/playlists/P1/entries/${uid}`,
  episode_uid: episodeId,
  show_uid: 'S1',
});
/**
 * The uid is fixed, so any two playlists made here are copies of P1 that differ in their entries
 * alone.
 */
const playlistOf = (...entries: PlaylistEntry[]): PlaylistRecord => ({
  uid: 'P1',
  url: 'https://svc/playlists/P1',
  episodes_url: 'https://svc/playlists/P1/entries',
  episodes: entries,
  title: 'My Playlist',
});
const [a, b, c] = [item('a'), item('b'), item('c')];
const held = playlistOf(a, b, c);
const idle: PlaylistStatus = { loading: false, modifying: false, errors: [] };

/** The slice holding `playlist` as the default, with a status record for it. */
const holding = (playlist: PlaylistRecord, status: Partial<typeof idle> = {}): PlaylistsState => ({
  playlists: { P1: playlist },
  metadata: { P1: { lastUpdated: 1000 } },
  status: { default: { loading: false, errors: [] }, P1: { ...idle, ...status } },
  defaultUID: 'P1',
});
/**
 * Yields undefined rather than an empty list when P1 is not held, so a lost playlist cannot pass
 * for an emptied one.
 */
const episodesOf = (state: PlaylistsState) => state.playlists.P1?.episodes.map((entry) => entry.uid);

describe('playlists slice', () => {
  // position counts in the list without the moved entry. Taking a out of [a, b, c] leaves [b, c]:
  // index 1 gives [b, a, c], index 2 gives [b, c, a], and 9 is cut down to 2.
  it.each<[string, number, string[]]>([
    ['to the end', 2, ['b', 'c', 'a']],
    ['one down', 1, ['b', 'a', 'c']],
    ['to where it was', 0, ['a', 'b', 'c']],
    ['past the end', 9, ['b', 'c', 'a']],
  ])('moves the first entry %s', (_name, position, order) => {
    const moved = playlists(holding(held), startPlaylistEntryReordering(held, a, position));
    expect(episodesOf(moved)).toEqual(order);
    // The move sets loading and not modifying; the flag stays up until the move is confirmed or
    // fails.
    expect(moved.status.P1).toEqual({ ...idle, loading: true });
  });

  it('a failed move restores exactly the order of the playlist it was asked for, with the errors', () => {
    const moved = playlists(holding(held), startPlaylistEntryReordering(held, b, 0));
    expect(episodesOf(moved)).toEqual(['b', 'a', 'c']);
    // The failure carries held, the playlist as it was before the move, because the slice takes
    // the order to restore from the action.
    const failed = playlists(moved, reorderPlaylistEntryFailed(held, ['HTTP 500']));
    expect(episodesOf(failed)).toEqual(['a', 'b', 'c']);
    expect(failed.status.P1).toEqual({ ...idle, errors: ['HTTP 500'] });
    // The title shows that the rollback swaps the entries and keeps the rest of the held record.
    expect(failed.playlists.P1?.title).toBe('My Playlist');
    // Starts again from the same moved state, which the first failure must not have mutated. Null
    // errors restore the order and leave the error list empty.
    const offline = playlists(moved, reorderPlaylistEntryFailed(held, null));
    expect([episodesOf(offline), offline.status.P1]).toEqual([['a', 'b', 'c'], idle]);
  });

  // In some cases the action's playlist differs from the held one. The add carries [a] while [a,
  // b] is held, and the result [a, b, c] shows that the entry joins the held list; the failed
  // fetch carries an empty playlist, yet the held entries survive.
  it.each<{ name: string; before: PlaylistsState; action: Action; after: PlaylistsState }>([
    {
      name: 'the default playlist arrives',
      before: { ...initialPlaylistsState, status: { default: { loading: true, errors: ['old'] } } },
      action: setDefaultPlaylist(held, 1000),
      after: holding(held),
    },
    {
      name: 'fetching the default playlist fails',
      before: playlists(initialPlaylistsState, setDefaultPlaylistLoading()),
      action: fetchDefaultPlaylistFailed(['offline']),
      after: { ...initialPlaylistsState, status: { default: { loading: false, errors: ['offline'] } } },
    },
    {
      name: 'an added entry is appended',
      before: holding(playlistOf(a, b), { modifying: true, errors: ['old'] }),
      action: addToPlaylistComplete(playlistOf(a), c),
      after: holding(playlistOf(a, b, c)),
    },
    {
      name: 'an add fails',
      before: holding(held, { modifying: true }),
      action: addToPlaylistFailed(held, ['HTTP 500']),
      after: holding(held, { errors: ['HTTP 500'] }),
    },
    {
      name: 'a removal drops only the entry of that uid, not other entries of the episode',
      before: holding(playlistOf(a, item('a2', 'A'), b), { modifying: true }),
      action: removeFromPlaylistComplete(held, {
        id: 'A',
        showId: 'S1',
        entryId: 'a',
        context: { type: 'PLAYLIST', id: 'P1' },
        url: a.url,
      }),
      after: holding(playlistOf(item('a2', 'A'), b)),
    },
    {
      name: 'a fetch replaces the playlist and moves lastUpdated',
      before: holding(held, { loading: true, modifying: true }),
      action: fetchPlaylistComplete(playlistOf(c, a), 5000),
      after: { ...holding(playlistOf(c, a), { modifying: true }), metadata: { P1: { lastUpdated: 5000 } } },
    },
    {
      name: 'a fetch fails and keeps the playlist',
      before: holding(held, { loading: true }),
      action: fetchPlaylistFailed(playlistOf(), ['timeout']),
      after: holding(held, { errors: ['timeout'] }),
    },
    {
      name: 'a move is confirmed',
      before: holding(held, { loading: true, errors: ['old'] }),
      action: reorderPlaylistEntryComplete(held),
      after: holding(held),
    },
  ])('$name', ({ before, action, after }) => {
    expect(playlists(before, action)).toEqual(after);
  });

  // P2 is in neither the playlists nor the status map. The first action must fill in the missing
  // fields with defaults, and the second must keep the loading flag set by the first.
  it('creates a status record for a playlist that has none', () => {
    const other = { ...held, uid: 'P2' };
    const loading = playlists(holding(held), setPlaylistLoading(other));
    expect(loading.status.P2).toEqual({ ...idle, loading: true });
    expect(playlists(loading, setPlaylistModifying(other)).status.P2).toEqual({
      ...idle,
      loading: true,
      modifying: true,
    });
  });

  it('RESET_STATE returns the slice to its initial value', () => {
    expect(playlists(holding(held, { loading: true }), { type: RESET_STATE })).toEqual(initialPlaylistsState);
  });
});

describe('playlist selectors', () => {
  // The root reducer is needed because unavailableEntries looks at the playlists and the catalogue
  // together. Episode A is held under S1, but C is held under S2, while entry c names C of S1.
  const state = [
    setDefaultPlaylist(held, 1000),
    addEpisodesByShowById([new Episode({ id: 'A', showId: 'S1' }), new Episode({ id: 'C', showId: 'S2' })]),
  ].reduce(rootReducer, rootReducer(undefined, { type: '@@test/INIT' }));

  it('gives a fresh status and 0 for a playlist never fetched', () => {
    // P9 has no record at all, so both selectors have to supply a default instead of undefined.
    expect(playlistStatus(state, 'P9')).toEqual(idle);
    expect([lastUpdated(state, 'P1'), lastUpdated(state, 'P9')]).toEqual([1000, 0]);
  });

  it('finds the entries whose episode is not held, by show and episode', () => {
    const missing = unavailableEntries(state, playlistEntryList(state, 'P1'));
    // b is missing because no episode B is held, and c because the C that is held belongs to
    // another show; matching on the episode id alone would wrongly find it.
    expect(missing.map((entry) => entry.entryId)).toEqual(['b', 'c']);
  });
});
