/*
 * Checks the playback reducers and selectors as plain functions: states are built by folding
 * actions through the root reducer, or by calling the live slice's reducer directly, and the
 * selectors are then read on the result. No store, saga or service runs, so whatever a case
 * depends on, such as connectivity, held episodes or the active entry, must first be put into the
 * state by an action. The cases go from the slices to the active entry, then to next and previous
 * over one four-episode show list, and end with progress figures.
 */
import { Episode } from '../catalogue/Episode';
import { addEpisodesByShowById, addEpisodesToShow, updateEpisodePlaypoint } from '../catalogue/creators';
import { RESET_STATE } from '../core/actionTypes';
import { updateNetworkConnectionStatus } from '../connectivity/actions';
import type { Action } from '../core/createReducer';
import type { RootState } from '../state/types';
import { rootReducer } from '../store/rootReducer';
import { setDefaultPlaylist } from '../playlists/actions';
import {
  setActiveEpisode,
  setActiveLiveStream,
  setLiveStreams,
  setPlayerConfig,
  setPlayerReady,
  setPlayerTrace,
  setShowFeedbackBanner,
  updateLastUserControlAction,
  setActiveEpisodeState,
  setPlayerExpandState,
  setPlayerFinishing,
  setPlayerError,
  setPlaybackRate,
} from './actions';
import { reducers } from './reducers';
import {
  currentEntryList,
  entryIsPlaying,
  entryProgress,
  entryProgressStatus,
  getActiveLiveStream,
  getLiveStreams,
  isActiveEntry,
  isPlayerLoading,
  nextEntry,
  playlistEntryList,
  previousEntry,
  showEntryList,
} from './selectors';
import type { LiveState, PlaybackEntry, PlayerTrace } from './types';

/**
 * An action type outside the app's own makes the slices return their initial values. Folds start
 * here, and the reset case compares against it.
 */
const initial = rootReducer(undefined, { type: '@@test/INIT' });
/**
 * Passing an earlier result as `from` continues that state, so a case can show what one further
 * action changes.
 */
const reduce = (actions: Action[], from: RootState = initial) => actions.reduce(rootReducer, from);

/**
 * `fields` is spread last and can override the duration. The progress figures further down are
 * worked from these 600 s.
 */
const episode = (id: string, fields: Record<string, unknown> = {}) =>
  new Episode({ id, showId: 'S1', duration: 600, ...fields });

/**
 * The entry id joins show and episode, so the same episode id in two shows gives two entries:
 * `S1-B` and `S2-B`.
 */
const showEntry = (id: string, showId = 'S1'): PlaybackEntry => ({
  id,
  showId,
  entryId: `${showId}-${id}`,
  context: { type: 'SHOW', id: showId },
});

describe('live streams slice', () => {
  // `extra` has two keys so that a nested merge can be told from a replacement: details that bring
  // only `b: 3` must leave `a: 1` in place.
  const listed = { id: 'L1', title: 'Town hall', live_state: 'in-progress', extra: { a: 1, b: 2 } };

  // In the first case L0 drops out of the order but its record stays, L1 keeps `url: 'u1'` because
  // the incoming record has no url, and L2 is added. The order comes from the new list alone.
  it.each<{ name: string; before: LiveState; action: Action; after: LiveState }>([
    {
      name: 'a list merges records by id and keeps their order',
      before: { streams: ['L0'], entities: { streams: { L0: { id: 'L0' }, L1: { id: 'L1', url: 'u1' } } } },
      action: setLiveStreams({ live_streams: [listed, { id: 'L2' }] }),
      after: {
        streams: ['L1', 'L2'],
        entities: { streams: { L0: { id: 'L0' }, L1: { ...listed, url: 'u1' }, L2: { id: 'L2' } } },
      },
    },
    {
      name: 'details of the active stream add to its listed record, nested fields merged',
      before: { streams: ['L1'], entities: { streams: { L1: listed } } },
      action: setActiveLiveStream(
        { id: 'L1', live_state: 'ended', signed_player_embed_url: 'e', extra: { b: 3 } },
        { modules: [], videos: [] },
      ),
      after: {
        streams: ['L1'],
        entities: {
          streams: { L1: { ...listed, live_state: 'ended', signed_player_embed_url: 'e', extra: { a: 1, b: 3 } } },
        },
        activeStream: 'L1',
        playerConfiguration: { modules: [], videos: [] },
      },
    },
    {
      name: 'no stream clears the active one and keeps the records',
      before: {
        streams: ['L1'],
        entities: { streams: { L1: listed } },
        activeStream: 'L1',
        playerConfiguration: { modules: [], videos: [] },
      },
      action: setActiveLiveStream(),
      after: { streams: ['L1'], entities: { streams: { L1: listed } } },
    },
  ])('$name', ({ before, action, after }) => {
    // The whole slice is compared, so a leftover `activeStream` or configuration fails the
    // clearing case. toEqual treats a key holding undefined like a missing one, so either way of
    // clearing passes.
    expect(reducers.live(before, action)).toEqual(after);
  });

  it('reads the listed records in order and the active one, which may be missing from the list', () => {
    // L9 becomes active before a list arrives, and the list that follows does not name it. Its
    // record has to survive in the entities for the active stream to be found.
    const live = reducers.live(
      reducers.live(undefined, setActiveLiveStream({ id: 'L9', title: 'Old' }, { modules: [], videos: [] })),
      setLiveStreams({ live_streams: [{ id: 'L2' }, { id: 'L1' }] }),
    );
    // L2 comes before L1 in the list, so sorting by id would fail here.
    expect(getLiveStreams(live).map((stream) => stream.id)).toEqual(['L2', 'L1']);
    expect(getActiveLiveStream(live)).toEqual({ id: 'L9', title: 'Old' });
    expect(getActiveLiveStream(reducers.live(undefined, { type: 'OTHER' }))).toBeUndefined();
  });
});

describe('player slices', () => {
  it('sets the configuration and the embed URL from one action, and both back to null', () => {
    const set = reduce([setPlayerConfig({ modules: [{ name: 'm' }], videos: [] }, 'https://embed/1')]);
    expect([set.PlayerConfig, set.PlayerEmbedURL]).toEqual([
      { modules: [{ name: 'm' }], videos: [] },
      'https://embed/1',
    ]);
    // Starting from `set` shows that the nulls replace real values and are not just the initial
    // ones.
    const cleared = reduce([setPlayerConfig(null, null)], set);
    expect([cleared.PlayerConfig, cleared.PlayerEmbedURL]).toEqual([null, null]);
  });

  it('holds traces by name, null once stopped', () => {
    const trace: PlayerTrace = { start() {}, stop() {}, incrementCounter() {} };
    // The second name is set to null without having held a trace before; its key stays with null
    // instead of being removed.
    const state = reduce([setPlayerTrace('playerLoadPlayer', trace), setPlayerTrace('playerFetchConfig', null)]);
    expect(state.PlayerTraces).toEqual({ playerLoadPlayer: trace, playerFetchConfig: null });
  });

  it('RESET_STATE returns every player slice to its initial value but keeps the traces', () => {
    const trace: PlayerTrace = { start() {}, stop() {}, incrementCounter() {} };
    // A slice still at its initial value here would pass the loop below without proving anything,
    // so a new slice needs an action in this list.
    const busy = reduce([
      setActiveEpisode(showEntry('A')),
      setActiveEpisodeState('Player.playing'),
      setPlayerReady(true),
      setPlayerConfig({ modules: [], videos: [] }, 'https://embed/1'),
      updateLastUserControlAction('Player.pause', [1]),
      setPlayerExpandState('expanded'),
      setPlayerFinishing(true),
      setPlayerError('failed'),
      setPlaybackRate(1.5),
      setShowFeedbackBanner(true),
      setLiveStreams({ live_streams: [{ id: 'L1' }] }),
      setPlayerTrace('playerCompleteStart', trace),
    ]);
    const reset = rootReducer(busy, { type: RESET_STATE });
    // The keys come from `reducers` itself, so a slice added later is checked without touching
    // this loop. The key passed to expect names the slice that failed.
    for (const key of Object.keys(reducers) as (keyof typeof reducers)[]) {
      expect(reset[key], key).toEqual(key === 'PlayerTraces' ? busy.PlayerTraces : initial[key]);
    }
    // The rate and the banner flag share one slice; reading it before the reset proves that both
    // had really changed.
    expect(busy.player).toEqual({ playbackRate: 1.5, showFeedbackBanner: true });
    // The resting command has no arguments: the `[1]` sent with "Player.pause" must go with it.
    expect(reset.LastUserControlAction).toEqual({ eventName: 'none' });
  });
});

describe('active entry', () => {
  // Only the context differs from a show entry; the entry id stays `S1-B` for B.
  const news = (id: string): PlaybackEntry => ({ ...showEntry(id), context: { type: 'NEWS' } });
  // The entry id is the playlist item's own uid, so one episode can stand twice in a playlist and
  // still be told apart.
  const inPlaylist = (id: string, uid: string): PlaybackEntry => ({
    id,
    showId: 'S1',
    entryId: uid,
    context: { type: 'PLAYLIST', id: 'P1' },
  });

  // Within a playlist the entry id decides: u1 and u2 are different entries though both are
  // episode B. Between different kinds of list, episode and show decide: B started from the
  // playlist also counts as active in the show list, but B of S2 does not.
  it.each([
    { name: 'news entry shown in its show list', active: news('B'), entry: showEntry('B'), expected: true },
    { name: 'other episode of the same list', active: showEntry('B'), entry: showEntry('A'), expected: false },
    { name: 'same playlist entry', active: inPlaylist('B', 'u1'), entry: inPlaylist('B', 'u1'), expected: true },
    {
      name: 'other playlist entry of the same episode',
      active: inPlaylist('B', 'u1'),
      entry: inPlaylist('B', 'u2'),
      expected: false,
    },
    {
      name: 'playlist entry shown in a show list',
      active: inPlaylist('B', 'u1'),
      entry: showEntry('B'),
      expected: true,
    },
    { name: 'same episode id of another show', active: news('B'), entry: showEntry('B', 'S2'), expected: false },
    { name: 'nothing active', active: null, entry: showEntry('B'), expected: false },
  ])('$name', ({ active, entry, expected }) => {
    expect(isActiveEntry(reduce([setActiveEpisode(active)]), entry)).toBe(expected);
  });

  it('counts waiting as playing and paused as not', () => {
    const waiting = reduce([setActiveEpisode(showEntry('A')), setActiveEpisodeState('Player.waiting')]);
    expect(entryIsPlaying(waiting, showEntry('A'))).toBe(true);
    // Continuing from `waiting` keeps A active, so the false comes from the paused state and not
    // from a lost active entry.
    expect(entryIsPlaying(reduce([setActiveEpisodeState('Player.paused')], waiting), showEntry('A'))).toBe(false);
  });

  // The selector takes the bare state name, without the "Player." prefix that the store's state
  // carries.
  it.each([
    ['waiting', true],
    ['loading', true],
    ['initializing', true],
    ['paused', false],
    ['playing', false],
    ['error', false],
  ])('player state %s is loading: %s', (currentState, expected) => {
    expect(isPlayerLoading(currentState)).toBe(expected);
  });
});

describe('next and previous entry', () => {
  const ids = ['A', 'B', 'C', 'D'];

  /** A show list A-D of which `loaded` are held and `downloaded` are held and downloaded. */
  function listState(opts: { loaded?: string[]; downloaded?: string[]; active: PlaybackEntry; online: boolean }) {
    const downloaded = opts.downloaded ?? [];
    // Downloaded episodes are held too, so a row may name only those. The Set removes ids named in
    // both lists: A-D loaded with D downloaded gives four records, not five.
    const held = [...new Set([...(opts.loaded ?? []), ...downloaded])];
    // The show list gets all four ids whichever are held, which makes the gaps the skipping rows
    // need. A `path` is what marks a record as downloaded.
    return reduce([
      updateNetworkConnectionStatus(opts.online),
      addEpisodesToShow(
        'S1',
        ids.map((id) => episode(id)),
      ),
      addEpisodesByShowById(held.map((id) => episode(id, downloaded.includes(id) ? { path: `S1-${id}.m4a` } : {}))),
      setActiveEpisode(opts.active),
    ]);
  }
  // Stands in for `active: null` in the tables: something is active, but it is not in the list
  // being searched.
  const elsewhere = showEntry('X', 'S2');

  // The search goes forward and wraps. From B with A, B and D held, C is passed over and D is
  // found. With only B held it comes round to B itself, whereas offline the active entry is not
  // offered again and the answer is null. onPlayerEnded treats a next entry equal to the active
  // one as none, so the online answer does not replay the episode.
  it.each([
    { name: 'online: the following entry', online: true, loaded: ids, active: 'B', next: 'C' },
    { name: 'online: the last wraps to the first', online: true, loaded: ids, active: 'D', next: 'A' },
    { name: 'online: skips entries not held', online: true, loaded: ['A', 'B', 'D'], active: 'B', next: 'D' },
    { name: 'online: only the active one held gives it again', online: true, loaded: ['B'], active: 'B', next: 'B' },
    { name: 'online: not in the list gives the first held', online: true, loaded: ['C', 'D'], active: null, next: 'C' },
    { name: 'online: not in the list and nothing held', online: true, loaded: [], active: null, next: null },
    { name: 'offline: the next downloaded', online: false, downloaded: ['D'], loaded: ids, active: 'B', next: 'D' },
    { name: 'offline: only the active one downloaded', online: false, downloaded: ['B'], active: 'B', next: null },
    {
      name: 'offline: wraps to a downloaded earlier entry',
      online: false,
      downloaded: ['A', 'C'],
      active: 'C',
      next: 'A',
    },
    {
      name: 'offline: not in the list gives the first downloaded',
      online: false,
      downloaded: ['C'],
      active: null,
      next: 'C',
    },
    { name: 'offline: not in the list, nothing downloaded', online: false, loaded: ids, active: null, next: null },
  ])('$name', ({ online, loaded, downloaded, active, next }) => {
    const state = listState({ online, loaded, downloaded, active: active ? showEntry(active) : elsewhere });
    expect(nextEntry(state, showEntryList(state, 'S1'))?.id ?? null).toBe(next);
  });

  // Going back does not wrap: A gives A, and offline with C and D downloaded, C gives C and not D.
  // Unlike next, it falls back to the active entry offline as well.
  it.each([
    { name: 'the first entry gives itself', online: true, loaded: ids, active: 'A', previous: 'A' },
    { name: 'online: the preceding entry', online: true, loaded: ids, active: 'C', previous: 'B' },
    { name: 'online: skips entries not held', online: true, loaded: ['A', 'C'], active: 'C', previous: 'A' },
    { name: 'online: none held before gives the active one', online: true, loaded: ['C'], active: 'C', previous: 'C' },
    { name: 'online: not in the list gives the first held', online: true, loaded: ['B'], active: null, previous: 'B' },
    {
      name: 'offline: the preceding downloaded',
      online: false,
      downloaded: ['A', 'C'],
      loaded: ids,
      active: 'C',
      previous: 'A',
    },
    { name: 'offline: none downloaded before', online: false, downloaded: ['C', 'D'], active: 'C', previous: 'C' },
    {
      name: 'offline: not in the list gives the first downloaded',
      online: false,
      downloaded: ['D'],
      active: null,
      previous: 'D',
    },
    { name: 'offline: not in the list, nothing downloaded', online: false, loaded: ids, active: null, previous: null },
  ])('$name', ({ online, loaded, downloaded, active, previous }) => {
    const state = listState({ online, loaded, downloaded, active: active ? showEntry(active) : elsewhere });
    expect(previousEntry(state, showEntryList(state, 'S1'))?.id ?? null).toBe(previous);
  });

  it('an empty list gives null', () => {
    // A is active and everything is held, so the nulls can only come from the empty list.
    const state = listState({ online: true, loaded: ids, active: showEntry('A') });
    expect([nextEntry(state, []), previousEntry(state, [])]).toEqual([null, null]);
  });

  it('an entry started from search results has no current list, so neither next nor previous', () => {
    // Episode A is held and stands in S1's list, yet the context decides: a single episode has no
    // list to move in.
    const state = listState({
      online: true,
      loaded: ids,
      active: { ...showEntry('A'), context: { type: 'SINGLE-EPISODE' } },
    });
    const list = currentEntryList(state);
    expect(list).toEqual([]);
    expect([nextEntry(state, list), previousEntry(state, list)]).toEqual([null, null]);
  });

  it('a playlist entry moves on within its playlist, in playlist order', () => {
    const item = (uid: string, id: string) => ({ uid, url: `https://p/${uid}`, episode_uid: id, show_uid: 'S1' });
    // C before A goes against the show's order. After C the show list would give D, so reaching u2
    // proves that the playlist was followed.
    const playlist = {
      uid: 'P1',
      url: 'https://p',
      episodes_url: 'https://p/e',
      episodes: [item('u1', 'C'), item('u2', 'A')],
    };
    // Built on listState so that C and A are held; entries without a record would be skipped.
    const base = reduce([setDefaultPlaylist(playlist, 1)], listState({ online: true, loaded: ids, active: elsewhere }));
    const entries = playlistEntryList(base, 'P1');
    expect(entries[0]).toEqual({
      id: 'C',
      showId: 'S1',
      entryId: 'u1',
      context: { type: 'PLAYLIST', id: 'P1' },
      url: 'https://p/u1',
    });
    const state = reduce([setActiveEpisode(entries[0])], base);
    // The identical array, not just an equal one, has to come back even after the active entry
    // changed.
    expect(currentEntryList(state)).toBe(entries);
    expect(nextEntry(state, currentEntryList(state))?.entryId).toBe('u2');
  });

  it('keeps the identity of an entry list while its source is unchanged', () => {
    const state = listState({ online: true, loaded: ids, active: showEntry('A') });
    const list = showEntryList(state, 'S1');
    // A new array for an unrelated action would look like a change to whatever compares the list
    // by reference.
    expect(showEntryList(reduce([setPlayerReady(true)], state), 'S1')).toBe(list);
    expect(showEntryList(reduce([addEpisodesToShow('S1', [episode('A')])], state), 'S1')).not.toBe(list);
  });
});

describe('entry progress', () => {
  // At 90 of 600 s progress is 15 % and 510 s remain, 8.5 minutes shown as 8, so minutes are
  // rounded down. Past the end progress is not capped (700 s gives about 117 %), while the minutes
  // stop at 0. A zero duration gives 0 instead of a division by zero, and a played episode counts
  // as 100 though its point is 0.
  it.each([
    { name: 'played at 0', fields: { played: true, currentTime: 0 }, progress: 100, status: 'Played' },
    { name: 'never played', fields: {}, progress: 0, status: undefined },
    { name: 'stored play point', fields: { currentTime: 90 }, progress: 15, status: '8 min. left' },
    {
      name: 'play point beyond the end',
      fields: { currentTime: 700 },
      progress: (700 / 600) * 100,
      status: '0 min. left',
    },
    { name: 'no duration', fields: { currentTime: 30, duration: 0 }, progress: 0, status: '0 min. left' },
  ])('$name', ({ fields, progress, status }) => {
    const state = reduce([addEpisodesByShowById([episode('A', fields)])]);
    expect(entryProgress(state, showEntry('A'))).toBeCloseTo(progress);
    expect(entryProgressStatus(state, showEntry('A'))).toBe(status);
  });

  it('the active entry follows the live play point, any other the stored one', () => {
    const a = episode('A', { currentTime: 30 });
    // A has 30 s stored and 150 s live. The live point gives 25 % and 450 s left, shown as 7
    // minutes; the stored one would give 5 %. B is not active, so its stored 60 s count: 10 %.
    const state = reduce([
      addEpisodesByShowById([a, episode('B', { currentTime: 60 })]),
      updateEpisodePlaypoint(a, 150),
      setActiveEpisode(showEntry('A')),
    ]);
    expect(entryProgress(state, showEntry('A'))).toBeCloseTo(25);
    expect(entryProgressStatus(state, showEntry('A'))).toBe('7 min. left');
    expect(entryProgress(state, showEntry('B'))).toBeCloseTo(10);
  });
});
