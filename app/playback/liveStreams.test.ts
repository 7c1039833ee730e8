// Live streams against the local company services: the list, opening a stream
// in place of a playing episode, and taking a stream off the player once it ends.
import { take } from 'redux-saga/effects';
import { startTestServices, type TestServices } from '@services/testing';
import * as T from '../core/actionTypes';
import type { Action } from '../core/createReducer';
import type { RoutineExtras } from '../state/types';
import { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import { createTestStore, type TestStore } from '../testing/createTestStore';
import {
  fetchActiveLiveStream,
  fetchLiveStreams,
  setActiveEpisode,
  setActiveEpisodeState,
  setActiveLiveStream,
  setPlayerConfig,
  setPlayerExpandState,
  setPlayerReady,
  stopActiveLiveStream,
  updateLastUserControlAction,
} from './actions';
import { hidePlayer } from './hidePlayer';
import { activeLiveStream, liveBannerStream, liveStreams } from './selectors';
import type { LiveStream, PlaybackEntry } from './types';
import { signInTestStore } from '../testing/signIn';

/**
 * The services run once for the whole file; the store and its signed-in provider are made anew for
 * each test.
 */
let services: TestServices;
let t: TestStore;
let provider: VoxmereDataProvider;
/** Commands the stand-in player container received, in order. */
let commands: string[];

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

// The order matters: the services are reset before the new store talks to them, and the store has
// finished restoring before the sign-in writes to it.
beforeEach(async () => {
  await services.reset();
  t = createTestStore();
  await t.restored();
  provider = await signInTestStore(t, services);
  // The player container's part: every command is broadcast and acknowledged with "none".
  commands = [];
  // Dispatching "none" inside the subscriber notifies it again, and the check for "none" ends that
  // recursion. Each command is thus recorded once and acknowledged at once, so hidePlayer never
  // waits for its timeout here.
  t.store.subscribe(() => {
    const { eventName } = t.store.getState().LastUserControlAction;
    if (eventName === 'none') return;
    commands.push(eventName);
    t.store.dispatch(updateLastUserControlAction('none'));
  });
});
// Stops the store's workflows, so that none of them runs on into the next test.
afterEach(() => t.rootTask.cancel());

/** Every action of the given types that reaches the workflows from now on. */
function recordActions(types: string[]) {
  // The array is returned at once and keeps filling while the watcher loops. Callers must
  // therefore start recording before they dispatch, and read it after waiting.
  const seen: Action[] = [];
  t.store.dispatch(((_d: unknown, _g: unknown, { runSaga }: RoutineExtras) => {
    void runSaga(function* watch() {
      while (true) seen.push(yield take(types));
    });
  }) as any);
  return seen;
}

/**
 * Moves the demo stream on the service only; the store learns of the change with the next fetched
 * list.
 */
const admin = async (action: 'start' | 'end') => {
  const response = await fetch(`${services.origin}/__admin/live/${action}`, { method: 'POST' });
  expect(response.ok).toBe(true);
};

const entry: PlaybackEntry = { id: 'ep-1', showId: 'show-1', entryId: 'show-1-ep-1', context: { type: 'NEWS' } };

/** The store as it is while an episode plays in a started player. */
function episodePlaying() {
  // Sets the slices directly instead of running a start, so no command or request is caused and
  // the player counts as ready.
  t.store.dispatch(setActiveEpisode(entry));
  t.store.dispatch(setPlayerConfig({ modules: [], videos: [] }, 'https://embed/episode'));
  t.store.dispatch(setPlayerReady(true));
  t.store.dispatch(setActiveEpisodeState('Player.playing'));
  t.store.dispatch(setPlayerExpandState('expanded'));
}

async function listed(): Promise<LiveStream[]> {
  // Recording both outcomes lets a failed fetch show up as a wrong type on the check below, rather
  // than as a poll that runs out.
  const seen = recordActions([T.SET_LIVE_STREAMS, T.FAIL_LIVE_STREAMS]);
  t.store.dispatch(fetchLiveStreams());
  await expect.poll(() => seen.length).toBe(1);
  expect(seen[0].type).toBe(T.SET_LIVE_STREAMS);
  return liveStreams(t.store.getState());
}

/** Opens the demo stream from the list and waits until it is the active one. */
async function opened(): Promise<LiveStream> {
  const [stream] = await listed();
  t.store.dispatch(fetchActiveLiveStream(stream));
  // The workflow sets the active stream last, after both requests and hidePlayer, so this
  // condition means the opening is complete.
  await t.waitFor((state) => state.live.activeStream === stream.id);
  return stream;
}

it('lists the streams in the service order; the banner offers a stream only while it is live', async () => {
  const before = await listed();
  const served = await provider.getLiveStreams();
  expect(before.map((stream) => stream.id)).toEqual(served.live_streams.map((stream) => stream.id));
  // The slice holds the order as ids; the records themselves are kept under `entities`.
  expect(t.store.getState().live.streams).toEqual(['live-allhands']);
  expect(before[0]).toMatchObject({ id: 'live-allhands', title: 'All-Hands Live', live_state: 'pre-live' });
  // The stream is still 'pre-live', so it is listed but not offered by the banner.
  expect(liveBannerStream(t.store.getState())).toBeUndefined();

  // The service now reports the stream as in progress, but the banner can change only after the
  // list is fetched again.
  await admin('start');
  await listed();
  expect(liveBannerStream(t.store.getState())).toMatchObject({ id: 'live-allhands', live_state: 'in-progress' });
});

it('opening a stream while an episode plays stops the episode first, then plays the stream from the live point', async () => {
  await admin('start');
  // The player is ready, so hidePlayer must go through the command bus and wait for the
  // acknowledgement.
  episodePlaying();
  const seen = recordActions([T.LAST_PLAYER_USER_ACTION, T.ACTIVE_EPISODE, T.SET_ACTIVE_LIVE_STREAM]);
  const stream = await opened();

  expect(commands).toEqual(['stop-playback']);
  // Each action is reduced to its type and its command, entry or stream id. The first null is the
  // cleared entry, the second the stream cleared by hidePlayer; the opened stream's id comes only
  // after them.
  expect(seen.map((a) => [a.type, a.eventName ?? a.entry ?? a.stream?.id ?? null])).toEqual([
    [T.LAST_PLAYER_USER_ACTION, 'stop-playback'],
    [T.LAST_PLAYER_USER_ACTION, 'none'],
    [T.ACTIVE_EPISODE, null],
    [T.SET_ACTIVE_LIVE_STREAM, null],
    [T.SET_ACTIVE_LIVE_STREAM, stream.id],
  ]);

  // The player is still hidden and not ready although the stream is active: no player sent a
  // 'start' event in this test, and that event is what sets both.
  const state = t.store.getState();
  expect([state.ActiveEpisode, state.PlayerConfig, state.PlayerReady, state.PlayerExpandState]).toEqual([
    null,
    null,
    false,
    'hidden',
  ]);
  const details = await provider.getLiveStreamDetails(stream as LiveStream & { url: string });
  const served = await provider.getEpisodePlayerConfiguration({
    playerConfigurationURL: details!.player_configuration_url,
  });
  // Only the player module gains autoplay; the other modules must match what the service serves.
  expect(state.live.playerConfiguration).toEqual({
    ...served,
    modules: served.modules.map((module: { name: string }) =>
      module.name === 'voxmerePlayer' ? { ...module, autoplay: true } : module,
    ),
  });
  // the details add to the listed record
  expect(activeLiveStream(state)).toMatchObject({
    id: stream.id,
    title: 'All-Hands Live',
    // Signed anew on every request (its expiry follows the clock), so only its resource is compared.
    signed_player_embed_url: expect.stringMatching(/\/embed\/signed\?kind=live&.*uid=live-allhands&/),
    player_configuration_url: details!.player_configuration_url,
  });
});

it('a list in which the active stream has ended takes it off the player', async () => {
  await admin('start');
  const stream = await opened();
  // Without this, hidePlayer would stop the native player directly and `commands` would stay
  // empty.
  t.store.dispatch(setPlayerReady(true)); // the stream's player started
  await admin('end');
  await listed();
  const state = await t.waitFor((s) => s.live.activeStream === undefined);
  expect(commands).toEqual(['stop-playback']);
  expect(state.live.playerConfiguration).toBeUndefined();
  expect([state.PlayerReady, state.PlayerExpandState, state.ActiveEpisodeState]).toEqual([
    false,
    'hidden',
    'Player.ended',
  ]);
  // Forgetting the active stream leaves its record in place, with the live state from the latest
  // list.
  expect(state.live.entities.streams[stream.id].live_state).toBe('post-live');
});

it('a stream that ends while an episode started over it plays is forgotten, and the episode plays on', async () => {
  await admin('start');
  await opened();
  // The active entry makes the list workflow skip hidePlayer and clear just the stream. The
  // opening before it ran with a player that was not ready, so it sent no command either and
  // `commands` stays empty.
  episodePlaying();
  const seen = recordActions([T.HIDE_PLAYER, T.LAST_PLAYER_USER_ACTION]);
  await admin('end');
  await listed();
  const state = await t.waitFor((s) => s.live.activeStream === undefined);
  expect([state.ActiveEpisode, state.PlayerReady, state.PlayerExpandState, seen, commands]).toEqual([
    entry,
    true,
    'expanded',
    [],
    [],
  ]);
});

it('a list in which the active stream is missing keeps it active, its record kept', async () => {
  await admin('start');
  // This id is unknown to the service, so the fetched list cannot update its record. It keeps the
  // state 'in-progress', which is why the list workflow leaves it active.
  const gone = { id: 'live-gone', title: 'Gone', live_state: 'in-progress' };
  t.store.dispatch(setActiveLiveStream(gone, { modules: [], videos: [] }));
  await listed();
  const state = t.store.getState();
  expect(state.live.streams).toEqual(['live-allhands']);
  expect(activeLiveStream(state)).toEqual(gone);
  expect(state.live.playerConfiguration).toEqual({ modules: [], videos: [] });
});

describe('failures change nothing and show nothing', () => {
  it('a failed list leaves the slice as it was', async () => {
    await listed();
    const before = t.store.getState().live;
    await services.injectFault({ path: new URL(provider.liveStreamsURL!).pathname, status: 500 });
    const seen = recordActions([T.SET_LIVE_STREAMS, T.FAIL_LIVE_STREAMS]);
    t.store.dispatch(fetchLiveStreams());
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toMatchObject({ type: T.FAIL_LIVE_STREAMS, error: { objectType: 'ERROR', code: 500 } });
    // Compares by reference: the failure must leave the very same slice object, not an equal copy.
    expect(t.store.getState().live).toBe(before);
    expect(t.store.getState().alerts).toEqual([]);
  });

  it.each([
    { name: 'details', faultPath: async (stream: LiveStream) => new URL(stream.url!).pathname },
    {
      name: 'configuration',
      // Asks for the details before the fault is set, to learn the configuration's path. In the
      // test the details request then succeeds and the second request fails.
      faultPath: async (stream: LiveStream) => {
        const details = await provider.getLiveStreamDetails(stream as LiveStream & { url: string });
        return new URL(details!.player_configuration_url).pathname;
      },
    },
  ])('a failed $name request leaves the playing episode alone', async ({ faultPath }) => {
    await admin('start');
    const [stream] = await listed();
    await services.injectFault({ path: await faultPath(stream), status: 503 });
    episodePlaying();
    // The two clearing actions are recorded as well, so a stream or entry cleared before the
    // failure would come first in the list and break the check.
    const seen = recordActions([T.FAIL_ACTIVE_LIVE_STREAM, T.SET_ACTIVE_LIVE_STREAM, T.ACTIVE_EPISODE]);
    t.store.dispatch(fetchActiveLiveStream(stream));
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toMatchObject({ type: T.FAIL_ACTIVE_LIVE_STREAM, error: { code: 503 } });
    const state = t.store.getState();
    // Both requests come before hidePlayer in the workflow, so on failure the entry, the ready
    // flag and the command list are untouched.
    expect([state.ActiveEpisode, state.PlayerReady, state.live.activeStream, commands]).toEqual([
      entry,
      true,
      undefined,
      [],
    ]);
    expect(state.alerts).toEqual([]);
  });
});

describe('STOP_ACTIVE_LIVE_STREAM', () => {
  it.each([
    { name: 'nothing plays', setUp: () => {} },
    { name: 'an episode plays', setUp: episodePlaying },
  ])('does nothing without an active stream, also while $name', async ({ setUp }) => {
    setUp();
    const before = t.store.getState();
    const seen = recordActions([T.HIDE_PLAYER]);
    t.store.dispatch(stopActiveLiveStream());
    // There is no action to wait for when nothing should happen, so an empty saga is awaited
    // before the checks.
    await t.store.dispatch(
      ((_d: unknown, _g: unknown, { runSaga }: RoutineExtras) =>
        runSaga(function* settle() {}) as Promise<void>) as any,
    );
    expect(seen).toEqual([]);
    // The same state object proves that no slice changed at all.
    expect(t.store.getState()).toBe(before);
  });

  it('only forgets the stream when an episode started over it plays', async () => {
    // The stream is set directly in the store, so these cases need no request to the service.
    t.store.dispatch(
      setActiveLiveStream({ id: 'live-allhands', live_state: 'in-progress' }, { modules: [], videos: [] }),
    );
    episodePlaying();
    const seen = recordActions([T.HIDE_PLAYER]);
    t.store.dispatch(stopActiveLiveStream());
    const state = await t.waitFor((s) => s.live.activeStream === undefined);
    // The entry and its configuration survive because the workflow clears the stream itself and
    // never asks for the player to be hidden.
    expect([seen, state.ActiveEpisode, state.PlayerConfig]).toEqual([[], entry, { modules: [], videos: [] }]);
  });

  it('asks for the player to be hidden while a stream is active', async () => {
    t.store.dispatch(
      setActiveLiveStream({ id: 'live-allhands', live_state: 'in-progress' }, { modules: [], videos: [] }),
    );
    const seen = recordActions([T.HIDE_PLAYER]);
    t.store.dispatch(stopActiveLiveStream());
    // Without an active entry the workflow dispatches HIDE_PLAYER and leaves the clearing to
    // whoever handles that action.
    await expect.poll(() => seen.length).toBe(1);
  });
});

it('hidePlayer stops the native player of a player that is not ready without a command, and clears the player in order', async () => {
  episodePlaying();
  // Sends hidePlayer down its other branch, where it calls the playback manager directly because
  // no ready player could hear a command.
  t.store.dispatch(setPlayerReady(false));
  const types = [
    T.SET_PLAYER_FINISHING,
    T.SET_PLAYER_READY,
    T.SET_PLAYER_CONFIG,
    T.ACTIVE_EPISODE,
    T.SET_ACTIVE_LIVE_STREAM,
    T.LIST_CONTROL_STATE,
    T.PLAYER_EXPAND_STATE,
  ];
  // The command type is recorded in addition to the expected ones, so that a command sent by
  // mistake would make the lists differ.
  const seen = recordActions([...types, T.LAST_PLAYER_USER_ACTION]);
  await t.store.dispatch(((_d: unknown, _g: unknown, { runSaga }: RoutineExtras) => runSaga(hidePlayer)) as any);
  expect(seen.map((a) => a.type)).toEqual(types);
  expect(commands).toEqual([]);
  // The manager must have been called once, with stop, before the slices were cleared.
  expect(t.platform.playback.manager.calls.map(([name]) => name)).toEqual(['stop']);
  const state = t.store.getState();
  // The finishing flag stays true after hidePlayer has ended; the bus intake resets it on the next
  // 'start'.
  expect([state.playerFinishing, state.PlayerEmbedURL, state.ActiveEpisode]).toEqual([true, null, null]);
});
