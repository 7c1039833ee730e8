// The playback workflow on the real store against the local company services:
// starting entries, the start time-out, play/pause, skipping, play point writes
// (online to the service, offline into the queue and replayed), the end of an
// episode and the intake of player bus events.
import { take } from 'redux-saga/effects';
import { startTestServices, type TestServices } from '@services/testing';
import { FirebaseBackend } from '../analytics/FirebaseBackend';
import { Reporter } from '../analytics/Reporter';
import { addEpisodesByShowById, setSearchResults, updateEpisodePlaypoint } from '../catalogue/creators';
import { Episode } from '../catalogue/Episode';
import { ManagedObject } from '../catalogue/ManagedObject';
import { fetchEpisodesForShow, fetchFeaturedShows } from '../catalogue/routines';
import { episode as heldEpisode } from '../catalogue/selectors';
import * as T from '../core/actionTypes';
import { updateNetworkConnectionAndReportEvents, updateNetworkConnectionStatus } from '../connectivity/actions';
import { OFFLINE_EVENT_KEY_PREFIX, reportOfflineEvents } from '../connectivity/offlineQueue';
import type { Action } from '../core/createReducer';
import type { RootState, RoutineExtras } from '../state/types';
import { setAccount, setAnalyticsProvider } from '../identity/actions';
import { VoxmereAnalyticsProvider } from '../analytics/VoxmereAnalyticsProvider';
import { createTestProvider } from '../testing/testProvider';
import { createTestStore, type TestStore } from '../testing/createTestStore';
import {
  hidePlayer,
  setActiveEpisodeState,
  setActiveLiveStream,
  setPlayerFinishing,
  skipBack,
  skipForward,
  startEpisode,
  toggleEpisodePlayback,
  updateLastUserControlAction,
} from './actions';
import { PLAYER_ERROR_TEXT, playerControlStateDidUpdate } from './intake';
import { prepareEntryStart, pressEntry } from './prepareStart';
import { START_TIMEOUT_MESSAGE } from './start';
import { searchEntryList, showEntryList } from './selectors';
import type { PlaybackEntry } from './types';

const SHOW = 'show-leadership';

let services: TestServices;
/**
 * Replaced before each test. The helpers below read it when they are called, so they must not keep
 * a store or state from an earlier test.
 */
let t: TestStore;
/** Commands the stand-in player container received, in order. */
let commands: string[];
let entries: PlaybackEntry[];

// The services start once for the whole file, and each test resets them instead of paying for a
// new start.
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

beforeEach(async () => {
  // Requests and writes are counted per test, so the records of the previous one have to go first.
  await services.reset();
  t = createTestStore();
  await t.restored();
  // The provider is built on the test platform's own http and kv, so it and the workflows work on
  // the same storage.
  const { provider, sessionStore } = await createTestProvider(services, { http: t.platform.http, kv: t.platform.kv });
  await provider.authorize({ idToken: await services.idToken('alice') });
  // The sign-in is put into the store piece by piece. AUTHORIZATION_COMPLETE is not dispatched
  // here; the case about replaying the queue at sign-in does that itself.
  t.store.dispatch({ type: T.DATA_PROVIDER, provider });
  t.store.dispatch({ type: T.SESSION_STORE_PROVIDER, provider: sessionStore });
  t.store.dispatch({ type: T.SET_AUTHENTICATED, authenticated: true });
  t.store.dispatch({ type: T.SET_AUTHORIZED, authorized: true });
  t.store.dispatch(updateNetworkConnectionStatus(true));
  const shows = await t.store.dispatch(fetchFeaturedShows());
  await t.store.dispatch(fetchEpisodesForShow(shows.find((show) => show.id === SHOW)!));
  // The list's play points arrive after the list itself.
  await t.waitFor((s) => heldEpisode(s, { showId: SHOW, id: 'leadership-10' })?.currentTime === 12);
  // Taken only once leadership-10 holds the service's 12 s, the resume point that many cases below
  // count on.
  entries = showEntryList(t.store.getState(), SHOW);
  // The player container's part: every command is broadcast and acknowledged with "none".
  commands = [];
  t.store.subscribe(() => {
    const { eventName } = t.store.getState().LastUserControlAction;
    // The acknowledgement below runs this subscriber again with "none"; returning here ends that
    // recursion and keeps "none" out of `commands`.
    if (eventName === 'none') return;
    commands.push(eventName);
    t.store.dispatch(updateLastUserControlAction('none'));
  });
});
afterEach(() => {
  // Without the cancel, the workflows of this test would go on running beside those of the next
  // one.
  t.rootTask.cancel();
  // The Reporter is a shared instance: a backend registered in one test would otherwise still
  // receive the events of the next.
  Reporter.clearInstance();
});

const state = () => t.store.getState();
const entry = (id: string) => entries.find((e) => e.id === id)!;
/**
 * Sends an event the way the player does. The intake handles it during the dispatch, which is why
 * many cases read the state on the very next line without waiting.
 */
const bus = (event: string, ...args: unknown[]) =>
  t.store.dispatch(playerControlStateDidUpdate({ event, arguments: args }));
const configured = () => t.waitFor((s) => s.PlayerConfig !== null);
const playerOptions = (s: RootState) => s.PlayerConfig?.modules.find((m) => m.name === 'voxmerePlayer');
/**
 * Pairs of episode id and body in the order of the service's records, so a comparison covers the
 * number and order of writes as well as their content.
 */
const metadataWrites = async () =>
  (await services.records<{ uid: string; body: unknown }>('metadata')).map((m) => [m.uid, m.body]);
/**
 * Reads the raw storage by key prefix and not through the queue's own functions, so a case sees
 * what is really left on the device.
 */
const offlineEvents = () =>
  [...t.platform.kv.entries]
    .filter(([key]) => key.startsWith(OFFLINE_EVENT_KEY_PREFIX))
    .map(([, value]) => JSON.parse(value as string));

/** Every action of the given types that reaches the workflows from now on. */
function recordActions(types: string[]) {
  // The same array is returned at once and fills up later, so a case can assert on it repeatedly.
  // Actions dispatched before the call are not in it.
  const seen: Action[] = [];
  t.store.dispatch(((_d: unknown, _g: unknown, { runSaga }: RoutineExtras) => {
    // The watcher loops without end, so its task is not awaited.
    void runSaga(function* watch() {
      while (true) seen.push(yield take(types));
    });
  }) as any);
  return seen;
}

/** Starts the entry and lets its player start and play. */
async function play(target: PlaybackEntry) {
  // Toggling starts an entry only if it is not the active one; called for an entry already
  // playing, this would pause it.
  t.store.dispatch(toggleEpisodePlayback(target));
  // The entry id is checked along with the configuration, so that a configuration still held for
  // another entry does not end the wait early.
  await t.waitFor((s) => s.PlayerConfig !== null && s.ActiveEpisode?.entryId === target.entryId);
  bus('start');
  bus('Player.playing');
}

async function goOffline() {
  // The platform is switched before the store is told. Cases that come back online choose between
  // two actions: updateNetworkConnectionAndReportEvents also replays the queue, while
  // updateNetworkConnectionStatus only sets the flag.
  t.platform.setOnline(false);
  await t.store.dispatch(updateNetworkConnectionAndReportEvents(false));
}

describe('starting an entry', () => {
  it('hands the configuration with autoplay and the service play point to the player, then plays', async () => {
    t.store.dispatch(toggleEpisodePlayback(entry('leadership-10')));
    // The entry is active and waiting as soon as the dispatch returns, before a request has been
    // answered.
    expect(state().ActiveEpisode).toEqual(entry('leadership-10'));
    expect(state().ActiveEpisodeState).toBe('Player.waiting');
    expect(state().PlayerReady).toBe(false);

    await configured();
    // The 12 is the service's play point for this episode, the one the setup waited for.
    expect(playerOptions(state())).toMatchObject({ autoplay: true, resumePoint: 12 });
    expect(state().PlayerEmbedURL).toEqual(expect.stringContaining('http'));
    // The time-out is running once the configuration is handed over, and is gone after
    // "Player.playing" below.
    expect(state().playerTimeout).not.toBeNull();
    expect(state().PlayerErrorState).toBeNull();

    bus('start');
    expect(state().PlayerReady).toBe(true);
    expect(state().PlayerExpandState).toBe('expanded');
    bus('Player.playing');
    expect(state().ActiveEpisodeState).toBe('Player.playing');
    expect(state().playerTimeout).toBeNull();
  });

  it('takes the configuration, the embed URL and the play point a press asked for as it began, and asks none again', async () => {
    const target = entry('leadership-10');
    const record = heldEpisode(state(), target)!.toRecord() as {
      url: string;
      playerConfigurationURL: string;
      userMetadataURL: string;
    };
    // Counts the GET requests for the configuration, the embed URL and the metadata, in that
    // order. Only GETs count because play points are posted to the metadata path too, and only
    // path names are compared, so a query string makes no difference.
    const asked = async () => {
      const requests = await services.records<{ path: string; method: string }>('requests');
      const paths = requests.filter((r) => r.method === 'GET').map((r) => r.path);
      return [record.playerConfigurationURL, record.url, record.userMetadataURL].map(
        (url) => paths.filter((p) => p === new URL(url).pathname).length,
      );
    };
    t.store.dispatch(prepareEntryStart(target) as never);
    // The three requests leave on the preparation alone, before the entry is toggled.
    await vi.waitFor(async () => expect(await asked()).toEqual([1, 1, 1]));

    t.store.dispatch(toggleEpisodePlayback(target));
    await configured();
    expect(playerOptions(state())).toMatchObject({ autoplay: true, resumePoint: 12 });
    expect(state().PlayerEmbedURL).toEqual(expect.stringContaining('/embed/signed'));
    // Still one each: the start took over the prepared answers instead of asking again.
    expect(await asked()).toEqual([1, 1, 1]);

    // Another entry's start asks for itself.
    t.store.dispatch(prepareEntryStart(target) as never);
    // The preparation was for leadership-10, so this start has to get its own configuration and
    // must not wait on or take the other's.
    t.store.dispatch(toggleEpisodePlayback(entry('leadership-09')));
    await t.waitFor((s) => s.PlayerConfig !== null && s.ActiveEpisode?.id === 'leadership-09');
  });

  it('plays the medium ahead from the service point before the player is built; a newer start and hiding drop it', async () => {
    const manager = t.platform.playback.manager;
    // The manager records its calls as name and arguments; for "loadAhead" the first argument is
    // the medium's URL.
    const loadedAhead = () => manager.calls.filter(([name]) => name === 'loadAhead').map(([, url]) => url);
    t.store.dispatch(toggleEpisodePlayback(entry('leadership-10')));
    await configured();
    await vi.waitFor(() => expect(manager.ahead).toMatchObject({ playingFrom: 12 }));
    // Kept now because `manager.ahead` moves on to the next entry, while the cancellation below
    // has to name this URL.
    const first = manager.ahead!.url;
    expect(first).toMatch(/\/transcodes\/auth:[^/]+\//);
    // The player frame loads exactly what the configuration and the authorization give.
    expect(first).toContain('leadership-10');
    // Loading must come before playing; findIndex gives the first call of each kind.
    expect(manager.calls.findIndex(([name]) => name === 'loadAhead')).toBeLessThan(
      manager.calls.findIndex(([name]) => name === 'playAhead'),
    );

    t.store.dispatch(toggleEpisodePlayback(entry('leadership-09')));
    await t.waitFor((s) => s.PlayerConfig !== null && s.ActiveEpisode?.id === 'leadership-09');
    expect(manager.calls).toContainEqual(['cancelAhead', first]);
    await vi.waitFor(() => expect(loadedAhead()).toHaveLength(2));
    // leadership-09 has no play point on the service, so its medium starts from 0.
    await vi.waitFor(() => expect(manager.ahead).toMatchObject({ playingFrom: 0 }));

    t.store.dispatch(hidePlayer());
    await t.waitFor((s) => s.PlayerConfig === null);
    expect(manager.ahead).toBeNull();
  });

  it('sounds the medium ahead from the service point before the store hears of the refreshed episode', async () => {
    const manager = t.platform.playback.manager;
    const target = entry('leadership-10');
    // Held at 3 s on the device, 12 s on the service: the start refreshes it to 12.
    t.store.dispatch(addEpisodesByShowById([Episode.assign(heldEpisode(state(), target)!, { currentTime: 3 })]));
    // Three outcomes can be told apart: the text if 12 never reached the store, null if it was
    // stored in silence, and 12 if the medium was already sounding.
    let soundingWhenStored: unknown = 'never stored';
    // A subscriber runs during the dispatch, so it sees the manager exactly as it was when the
    // store changed. The first check keeps later updates from overwriting that moment.
    const unsubscribe = t.store.subscribe(() => {
      if (soundingWhenStored === 'never stored' && heldEpisode(state(), target)?.currentTime === 12)
        soundingWhenStored = manager.ahead?.playingFrom ?? null;
    });
    t.store.dispatch(prepareEntryStart(target) as never);
    t.store.dispatch(toggleEpisodePlayback(target));
    await configured();
    unsubscribe();
    expect(soundingWhenStored).toBe(12);
    expect(playerOptions(state())).toMatchObject({ resumePoint: 12 });
  });

  it('loads nothing ahead for a start that fails, and the failure shows as before', async () => {
    await services.injectFault({ pattern: 'player_configuration', status: 500 });
    const manager = t.platform.playback.manager;
    t.store.dispatch(prepareEntryStart(entry('leadership-10')) as never);
    t.store.dispatch(toggleEpisodePlayback(entry('leadership-10')));
    const s = await t.waitFor((x) => x.PlayerErrorState !== null);
    expect(s.PlayerErrorState).toMatchObject({ objectType: 'ERROR', code: 500 });
    // Not even a load that was cancelled afterwards is accepted: a start without a configuration
    // makes neither call.
    expect(manager.calls.filter(([name]) => name === 'loadAhead' || name === 'playAhead')).toEqual([]);
    expect(manager.ahead).toBeNull();
  });

  it('does not restart the active entry, and a newer start abandons one still fetching', async () => {
    const [first, second] = [entry('leadership-10'), entry('leadership-09')];
    t.store.dispatch(startEpisode(first));
    // Dispatched straight after the first, whose requests are still under way; the first start's
    // answers must not be used when they arrive.
    t.store.dispatch(startEpisode(second));
    await t.waitFor((s) => s.PlayerConfig !== null);
    const config = state().PlayerConfig;
    expect(state().ActiveEpisode).toEqual(second);
    t.store.dispatch(startEpisode(second));
    // The same object shows that starting the active entry again neither fetched nor rebuilt
    // anything.
    expect(state().PlayerConfig).toBe(config);
    expect(state().ActiveEpisode).toEqual(second);
    // Proves whose configuration arrived: the abandoned leadership-10 would resume at 12.
    expect(playerOptions(state())).toMatchObject({ resumePoint: 0 });
  });

  it('keeps the active entry and sets the service error when the configuration fails', async () => {
    await services.injectFault({ pattern: 'player_configuration', status: 500 });
    t.store.dispatch(startEpisode(entry('leadership-10')));
    const s = await t.waitFor((x) => x.PlayerErrorState !== null);
    expect(s.PlayerErrorState).toMatchObject({ objectType: 'ERROR', code: 500 });
    expect(s.ActiveEpisode).toEqual(entry('leadership-10'));
    expect(s.PlayerConfig).toBeNull();
    // The time-out begins at the hand-over, which a failed fetch never reaches.
    expect(s.playerTimeout).toBeNull();
  });

  it('times out 20 s after the hand-over without "Player.playing", unless it plays at 19 s', async () => {
    const errors = recordActions([T.RECORD_ERROR]);
    t.store.dispatch(startEpisode(entry('leadership-10')));
    await configured();
    // 19 s without playing, then playing, then 5 s more: 24 s in all go past the limit without an
    // error, so "Player.playing" has stopped the clock.
    t.platform.timers.advance(19000);
    bus('Player.playing');
    t.platform.timers.advance(5000);
    expect(state().PlayerErrorState).toBeNull();

    t.store.dispatch(startEpisode(entry('leadership-09')));
    await t.waitFor((s) => s.PlayerConfig !== null && s.ActiveEpisode?.id === 'leadership-09');
    // One millisecond short of 20 s nothing may happen; the next millisecond brings the error.
    t.platform.timers.advance(19999);
    expect(state().PlayerErrorState).toBeNull();
    t.platform.timers.advance(1);
    await t.waitFor((s) => s.PlayerErrorState !== null);
    expect((state().PlayerErrorState as Error).message).toBe(START_TIMEOUT_MESSAGE);
    expect(state().playerTimeout).toBeNull();
    // The recorder has been running since before the first start, so a single entry also shows
    // that the start which played in time recorded nothing.
    expect(errors).toEqual([expect.objectContaining({ code: 500, message: START_TIMEOUT_MESSAGE })]);
  });
});

describe('toggling', () => {
  it('does nothing while waiting, pauses while playing and plays while paused', async () => {
    t.store.dispatch(toggleEpisodePlayback(entry('leadership-10')));
    await configured();
    t.store.dispatch(toggleEpisodePlayback(entry('leadership-10')));
    // While waiting there is no player to command yet, so the press is dropped and not kept for
    // later.
    expect(commands).toEqual([]);
    bus('start');
    bus('Player.playing');
    t.store.dispatch(toggleEpisodePlayback(entry('leadership-10')));
    // The command alone does not change the state; the player's answer does. Without this event
    // the next press would find the entry still playing and pause it again.
    bus('Player.paused');
    t.store.dispatch(toggleEpisodePlayback(entry('leadership-10')));
    expect(commands).toEqual(['Player.pause', 'Player.play']);
  });

  it('offline, refuses an episode that is not downloaded and starts a downloaded one', async () => {
    const held = heldEpisode(state(), entry('leadership-09'))!;
    // Shaped like a configuration saved with a download. The authorize module is there to be left
    // out: offline the player is expected to get only the player module.
    const stored = {
      modules: [{ name: 'voxmerePlayer' }, { name: 'authorize-module' }],
      videos: [{ id: 'v', name: 'n', duration: 60, transcodes: { m4a: [{ url: 'https://x/leadership-09.m4a' }] } }],
    };
    // The path makes the episode count as downloaded, and the configuration is held as text, so
    // the start has to parse it.
    t.store.dispatch(
      addEpisodesByShowById([
        Episode.assign(held, { path: 'leadership-09.m4a', playerConfigurationJSON: JSON.stringify(stored) }),
      ]),
    );
    await goOffline();

    t.store.dispatch(toggleEpisodePlayback(entry('leadership-10')));
    expect(state().alerts).toEqual([
      expect.objectContaining({ title: 'Offline', error: 'While offline, you can only play downloaded episodes.' }),
    ]);
    // The refused press leaves nothing active, so no start is left to fail later.
    expect(state().ActiveEpisode).toBeNull();

    t.store.dispatch(toggleEpisodePlayback(entry('leadership-09')));
    // Waiting for either outcome lets a failed start show up as the error in the next assertion
    // and not as an expired wait.
    await t.waitFor((s) => s.PlayerConfig !== null || s.PlayerErrorState !== null);
    expect(state().PlayerErrorState).toBeNull();
    expect(state().ActiveEpisode).toEqual(entry('leadership-09'));
    // Offline the downloaded episode uses the fixed URL from the platform settings in place of a
    // signed one.
    expect(state().PlayerEmbedURL).toBe(t.platform.settings.DOWNLOADED_SURROGATE_EMBED_URL);
    expect(state().PlayerConfig!.modules.map((m) => m.name)).toEqual(['voxmerePlayer']);
  });
});

describe('skipping', () => {
  it('skips forward to the next entry and, at the last one online, wraps to the first', async () => {
    await play(entries[0]);
    t.store.dispatch(skipForward());
    expect(state().ActiveEpisode).toEqual(entries[1]);
    // Playing the last entry first makes the wrap visible: online the list goes on from its end to
    // its first entry.
    await play(entries[entries.length - 1]);
    t.store.dispatch(skipForward());
    expect(state().ActiveEpisode).toEqual(entries[0]);
  });

  // Below 5 s a skip back goes to the preceding entry; from 5 s on it rewinds the current one. At
  // 0 s of the first entry there is nothing before it, so it stays active without a command.
  it.each([
    { playpoint: 4, active: 1, expected: 0, command: [] },
    { playpoint: 5, active: 1, expected: 1, command: ['rewind'] },
    { playpoint: 0, active: 0, expected: 0, command: [] },
  ])('skips back at play point $playpoint of entry $active', async ({ playpoint, active, expected, command }) => {
    await play(entries[active]);
    const config = state().PlayerConfig;
    // Sets the live play point directly, so no time update runs and nothing is written to the
    // service.
    t.store.dispatch(updateEpisodePlaypoint(heldEpisode(state(), entries[active])!, playpoint));
    t.store.dispatch(skipBack());
    expect(state().ActiveEpisode).toEqual(entries[expected]);
    expect(commands).toEqual(command);
    // When the entry stays, its configuration must be the same object: rewinding is a command to
    // the player, not a new start.
    if (expected === active) expect(state().PlayerConfig).toBe(config);
  });
});

describe('play points', () => {
  it('follows every second in the store and writes every 10 s or after a jump', async () => {
    await play(entry('leadership-09'));
    const episode = heldEpisode(state(), entry('leadership-09'))!;
    // Gives the next reports a held point to be measured against; with none held, the first report
    // would be written whatever its value.
    t.store.dispatch(updateEpisodePlaypoint(episode, 60));
    const held = () => state().episodesByShowById[SHOW]['leadership-09'].playpoint;
    // From 60, the reports 61, 62 and 63 are each less than 10 s from the held point and no
    // multiple of 10, so they stay in the store.
    for (const [time, expected] of [
      [61.9, 61],
      [62.4, 62],
      [63.0, 63],
    ]) {
      bus('Player.timeupdate', { currentTime: time });
      expect(held()).toBe(expected);
    }
    // 70 is only 7 s past the held 63 but is a multiple of 10, so it is written. The 200 that
    // follows is written because it is 130 s away.
    bus('Player.timeupdate', { currentTime: 70.2 });
    await t.waitFor(() => held() === 70);
    bus('Player.timeupdate', { currentTime: 200 });
    await vi.waitFor(async () => expect(await metadataWrites()).toHaveLength(2));
    expect(await metadataWrites()).toEqual([
      ['leadership-09', { playpoint: 70 }],
      ['leadership-09', { playpoint: 200 }],
    ]);
    expect(heldEpisode(state(), episode)!.currentTime).toBe(200);
    // The device's own copy is read back too, since the point is saved there as well as in the
    // store.
    const stored = await Episode.getStored(t.platform, episode.uniqueId);
    expect(stored?.currentTime).toBe(200);
  });

  it('writes no 0 reported before playback reached the resume point, and the resume point at the first update there', async () => {
    await play(entry('leadership-10'));
    bus('Player.timeupdate', { currentTime: 0 });
    bus('Player.timeupdate', { currentTime: 12.3 });
    await vi.waitFor(async () => expect(await metadataWrites()).toHaveLength(1));
    // The start's floor is 12, so the report of 0 is dropped before it reaches the store. 12.3 is
    // cut to 12, which reaches the floor, and is written though 12 is no multiple of 10, because
    // it is not within 10 s of an already held point.
    expect(await metadataWrites()).toEqual([['leadership-10', { playpoint: 12 }]]);
    expect(heldEpisode(state(), entry('leadership-10'))!.currentTime).toBe(12);
  });

  it('offline, queues play points for their owner and sends them when the connection returns', async () => {
    await play(entry('leadership-10'));
    await goOffline();
    bus('Player.timeupdate', { currentTime: 40 });
    // The queue is filled after the dispatch returns, so it is polled.
    await vi.waitFor(() => expect(offlineEvents()).toHaveLength(1));
    expect(offlineEvents()[0]).toMatchObject({
      type: 'PLAY_POINT',
      playpoint: 40,
      episode: { id: 'leadership-10', showId: SHOW },
      owner: { company: expect.any(String), user: 'u-alice' },
    });
    expect(await metadataWrites()).toEqual([]);

    t.platform.setOnline(true);
    // The dispatch finishes only after the replay, so the writes can be read without polling.
    await t.store.dispatch(updateNetworkConnectionAndReportEvents(true));
    expect(await metadataWrites()).toEqual([['leadership-10', { playpoint: 40 }]]);
    expect(offlineEvents()).toEqual([]);
  });

  it('reports a failed write and keeps the held and stored play point', async () => {
    const errors = recordActions([T.RECORD_ERROR]);
    await play(entry('leadership-10'));
    // Limited to POST and set after the start, so the start's own metadata read succeeds and only
    // the write fails.
    await services.injectFault({ pattern: 'metadata', method: 'POST', status: 500 });
    bus('Player.timeupdate', { currentTime: 30 });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0].exception).toMatchObject({ objectType: 'ERROR', code: 500 });
    // writePlayPoint saves on the device before it sends, so a failed send takes back neither the
    // live nor the stored point.
    expect(state().episodesByShowById[SHOW]['leadership-10'].playpoint).toBe(30);
    expect(heldEpisode(state(), entry('leadership-10'))!.currentTime).toBe(30);
    // The point that did not reach the service waits in the queue for the next replay.
    await vi.waitFor(() => expect(offlineEvents()).toMatchObject([{ type: 'PLAY_POINT', playpoint: 30 }]));
  });

  it('offers the feedback banner once, online with the feature flag, from half the duration', async () => {
    await play(entry('leadership-10'));
    const episode = heldEpisode(state(), entry('leadership-10'))!;
    // Rounded up so that an odd duration still reaches the threshold: of 601 s, 301 is just over
    // half, while 300 would fall short.
    const half = Math.ceil((episode.duration ?? 0) / 2);
    bus('Player.timeupdate', { currentTime: half });
    // Half the duration is reached, but the account does not have the feature flag yet.
    expect(state().player.showFeedbackBanner).toBe(false);

    t.store.dispatch(setAccount({ feature_flags: ['podcast_audience_feedback'] } as any));
    bus('Player.timeupdate', { currentTime: half - 1 });
    expect(state().player.showFeedbackBanner).toBe(false);
    bus('Player.timeupdate', { currentTime: half });
    expect(state().player.showFeedbackBanner).toBe(true);
    // This mark is what makes it a single offer: timeUpdate asks for the banner only while it is
    // not set.
    expect(state().episodesByShowById[SHOW]['leadership-10'].doNotRequestFeedback).toBe(true);
  });

  it('offers no banner for an episode the service says not to ask about', async () => {
    t.store.dispatch(setAccount({ feature_flags: ['podcast_audience_feedback'] } as any));
    await play(entry('leadership-09'));
    const episode = heldEpisode(state(), entry('leadership-09'))!;
    // The whole duration is far past the threshold, so only the service's own mark can be holding
    // the banner back.
    bus('Player.timeupdate', { currentTime: episode.duration ?? 0 });
    expect(state().player.showFeedbackBanner).toBe(false);
  });
});

describe('the end of an episode', () => {
  it('marks it played from the start and starts the next entry', async () => {
    await play(entries[0]);
    bus('Player.ended');
    await t.waitFor((s) => s.ActiveEpisode?.entryId === entries[1].entryId);
    await vi.waitFor(async () => expect(await metadataWrites()).toHaveLength(1));
    // The end is one write carrying both values; the point goes back to 0 so that the episode
    // starts from the beginning next time.
    expect(await metadataWrites()).toEqual([[entries[0].id, { played: true, playpoint: 0 }]]);
    expect(heldEpisode(state(), entries[0])).toMatchObject({ played: true, currentTime: 0 });
    // The old player's late events change nothing; the next player's "start" ends the finishing.
    bus('Player.playing');
    // The finishing flag is still set, so an event from the old player cannot make the new entry
    // look as if it played.
    expect(state().ActiveEpisodeState).toBe('Player.waiting');
    await configured();
    bus('start');
    expect(state().playerFinishing).toBe(false);
    bus('Player.playing');
    expect(state().ActiveEpisodeState).toBe('Player.playing');
  });

  it('offline at the last downloaded entry: queues the end and hides the player', async () => {
    const last = entries[entries.length - 1];
    // Taken before the entry is played and marked as downloaded only once offline, so the start
    // itself runs online as usual.
    const held = heldEpisode(state(), last)!;
    await play(last);
    await goOffline();
    // Only the ended entry is downloaded: there is no next entry offline.
    t.store.dispatch(addEpisodesByShowById([Episode.assign(held, { path: 'x.m4a' })]));
    // followingEntry finds no other downloaded entry, so onPlayerEnded passes null to
    // startEpisode, and that hides the player.
    bus('Player.ended');
    await t.waitFor((s) => s.PlayerExpandState === 'hidden' && s.ActiveEpisode === null);
    await vi.waitFor(() => expect(offlineEvents()).toHaveLength(1));
    expect(offlineEvents()[0]).toMatchObject({ type: 'EPISODE_ENDED', episode: { id: last.id, played: true } });
    expect(state().ActiveEpisodeState).toBe('Player.ended');
  });

  it.each([
    ['online, the service', true],
    ['offline, the queue', false],
  ])('%s hears of the end when the local save fails, and the failure is recorded', async (_label, online) => {
    const last = entries[entries.length - 1];
    await play(last);
    // Marking only this entry as downloaded leaves no next entry offline, so the queued end is not
    // followed by another start.
    if (!online) {
      await goOffline();
      t.store.dispatch(addEpisodesByShowById([Episode.assign(heldEpisode(state(), last)!, { path: 'x.m4a' })]));
    }
    const errors = recordActions([T.RECORD_ERROR]);
    // Set after the start so that the single rejection falls on the save of the ended episode.
    // Later saves work again.
    const save = vi.spyOn(ManagedObject, 'saveAllLocal').mockRejectedValueOnce(new Error('The disk is full'));
    bus('Player.ended');
    if (online) {
      await vi.waitFor(async () => expect(await metadataWrites()).toEqual([[last.id, { played: true, playpoint: 0 }]]));
    } else {
      await vi.waitFor(() =>
        expect(offlineEvents()).toMatchObject([{ type: 'EPISODE_ENDED', episode: { id: last.id } }]),
      );
    }
    // Exactly one error: the failed save is recorded, and the send or queueing after it went
    // through.
    expect(errors.map((a) => (a.exception as Error).message)).toEqual(['The disk is full']);
    // The spy sits on a class that the other tests share, so it has to be removed here.
    save.mockRestore();
  });

  it('hides the player at the end of a search result, which has no list', async () => {
    const found = heldEpisode(state(), entry('leadership-09'))!;
    t.store.dispatch(setSearchResults([found]));
    // An entry from the search results has no current list, so there is nothing to move on to even
    // online.
    const [result] = searchEntryList(state());
    await play(result);
    bus('Player.ended');
    await t.waitFor((s) => s.ActiveEpisode === null && s.PlayerExpandState === 'hidden');
    // Hiding does not replace the report: the end still reaches the service.
    await vi.waitFor(async () => expect(await metadataWrites()).toHaveLength(1));
  });

  it('changes nothing at the native end of a live stream', async () => {
    // A live stream sets no active entry, so onPlayerEnded returns before it raises the finishing
    // flag or touches an episode.
    t.store.dispatch(setActiveLiveStream({ id: 'L1', live_state: 'in-progress' }, { modules: [], videos: [] }));
    const before = state();
    bus('Player.ended');
    // The identical object shows that no episode record was rewritten, not even with equal values.
    expect(state().episodesByShowById).toBe(before.episodesByShowById);
    expect(state().playerFinishing).toBe(false);
  });
});

describe('player event intake', () => {
  it('hides the player for a live state other than "in-progress" and refetches the streams', async () => {
    await play(entry('leadership-10'));
    const seen = recordActions([T.HIDE_PLAYER, T.FETCH_LIVE_STREAMS]);
    bus('live_state_changed', { state: 'in-progress' });
    expect(seen).toEqual([]);
    bus('live_state_changed', { state: 'ended' });
    // The player is hidden before the list is fetched again, and the "in-progress" event before it
    // caused neither.
    expect(seen.map((a) => a.type)).toEqual([T.HIDE_PLAYER, T.FETCH_LIVE_STREAMS]);
  });

  it('turns "Player.error" into the player error, clears the time-out and records it', async () => {
    const platform = t.platform;
    Reporter.instance().registerBackend(new FirebaseBackend(platform));
    t.store.dispatch(startEpisode(entry('leadership-10')));
    await configured();
    bus('Player.error', { type: 'MEDIA_ERR', errorMessage: 'bad' });
    // The user sees a fixed text; the player's own details go only into the crash record checked
    // below.
    expect(state().PlayerErrorState).toBe(PLAYER_ERROR_TEXT);
    expect(state().playerTimeout).toBeNull();
    expect(platform.crashlytics.errors.map((e) => e.error.message)).toContain(
      'Player.error [{"type":"MEDIA_ERR","errorMessage":"bad"}]',
    );
  });

  it("sends the player's analytics events about the active episode to the statistics endpoint", async () => {
    const stats = new VoxmereAnalyticsProvider({
      stats_endpoint: `${services.origin}/stats/DEMO`,
      http: t.platform.http,
    });
    t.store.dispatch(setAnalyticsProvider(stats));
    const analytics = { event: 'play', parameters: { progress: 0 }, tags: { video_uid: 'v1' } };
    // Neither an episode nor a live stream: nothing to report about.
    bus('analytics-event', analytics);
    await play(entry('leadership-10'));
    bus('analytics-event', analytics);
    // One record for two events: the first came while nothing was active and was dropped.
    await vi.waitFor(async () => expect(await services.records('statistics')).toHaveLength(1));
    const [sent] = await services.records<{ eventName: string; parameters: any; tags: any }>('statistics');
    // The player's event name gets the prefix "player.", and the active episode is added to the
    // event's own parameters.
    expect(sent.eventName).toBe('player.play');
    expect(sent.parameters).toMatchObject({ progress: 0, episode: { id: 'leadership-10', showId: SHOW } });
    expect(sent.tags).toMatchObject({ video_uid: 'v1' });
  });

  it('closes the start traces: canceled by the next start, success at "start" and "Player.playing"', async () => {
    Reporter.instance().registerBackend(new FirebaseBackend(t.platform));
    const traces = (name: string) => t.platform.performance.traces.filter((trace) => trace.name === name);
    t.store.dispatch(startEpisode(entry('leadership-10')));
    // The first start gets its configuration but no "start" event, so the next one finds its
    // overall and player traces still open and cancels them.
    await configured();
    await play(entry('leadership-09'));
    const [first, second] = traces('playerCompleteStart');
    expect(first.metrics).toEqual({ canceled: 1 });
    expect(second.metrics).toEqual({ success: 1 });
    expect(traces('playerLoadPlayer').map((trace) => trace.metrics)).toEqual([{ canceled: 1 }, { success: 1 }]);
    // Both fetches count as successes: the first had already finished when its start was
    // abandoned.
    expect(traces('playerFetchConfig').map((trace) => trace.metrics)).toEqual([{ success: 1 }, { success: 1 }]);
  });

  it('ignores everything but "start" while finishing, and events without a player', () => {
    t.store.dispatch(setPlayerFinishing(true));
    t.store.dispatch(setActiveEpisodeState('Player.waiting'));
    bus('Player.playing');
    expect(state().ActiveEpisodeState).toBe('Player.waiting');
    // No configuration and no live stream: the finishing flag goes, nothing else happens.
    bus('start');
    expect(state().playerFinishing).toBe(false);
    // "start" always ends the finishing, but without a configuration or live stream there is no
    // player that could be ready.
    expect(state().PlayerReady).toBe(false);
  });

  it('takes the requested playback rate only while ready', async () => {
    t.store.dispatch(startEpisode(entry('leadership-10')));
    await configured();
    bus('playback-rate-requested', { playbackRate: 2 });
    // Before "start" the request is ignored and the rate stays at its initial 1; it is not applied
    // later either, since the next request is what sets 1.5.
    expect(state().player.playbackRate).toBe(1);
    bus('start');
    bus('playback-rate-requested', { playbackRate: 1.5 });
    expect(state().player.playbackRate).toBe(1.5);
  });

  it('reports no time-out for a player hidden before it played', async () => {
    t.store.dispatch(startEpisode(entry('leadership-10')));
    await configured();
    t.store.dispatch(hidePlayer());
    // 30 s is well past the 20 s limit, so a time-out that hiding had left running would show.
    t.platform.timers.advance(30000);
    expect(state().PlayerErrorState).toBeNull();
    expect(state().playerTimeout).toBeNull();
  });

  it('stops the native player when hiding a ready player', async () => {
    await play(entry('leadership-10'));
    t.store.dispatch(hidePlayer());
    await t.waitFor((s) => s.PlayerExpandState === 'hidden');
    // The player was ready, so it has to be told to stop; clearing the state alone would not
    // silence it.
    expect(commands).toEqual(['stop-playback']);
    // The finishing flag stays up after hiding, so late events of the stopped player are ignored
    // until the next "start".
    expect(state()).toMatchObject({
      ActiveEpisode: null,
      PlayerConfig: null,
      PlayerReady: false,
      playerFinishing: true,
    });
  });
});

describe('play points across offline, restarts and failed reads', () => {
  // A function because `entries` is filled anew before each test and is still unset when this
  // block is read.
  const ten = () => entry('leadership-10');
  /** Waits for eventual state with the patience a busy machine needs. */
  const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10000 });
  /** Plays ten offline until the point 34 s is queued, then hides the player. */
  const queuePointOffline = async () => {
    await play(ten());
    await goOffline();
    // 34 is no multiple of 10; it is written at once because it is far from any earlier point.
    bus('Player.timeupdate', { currentTime: 34 });
    await eventually(() => expect(offlineEvents()).toHaveLength(1));
    // Hiding writes the exact position too, but 34 is already the stored point, so the queue stays
    // at one event.
    t.store.dispatch(hidePlayer());
    await t.waitFor((s) => s.ActiveEpisode === null);
  };

  it('replays the queue at sign-in, before the start reads the point back, and resumes from the queued one', async () => {
    await queuePointOffline();

    // A restart online: the connection is there from the start, so no reconnection replays the queue.
    t.platform.setOnline(true);
    // Only sets the flag. The replay therefore has to come from AUTHORIZATION_COMPLETE, which is
    // what this case is about.
    t.store.dispatch(updateNetworkConnectionStatus(true));
    t.store.dispatch({ type: T.AUTHORIZATION_COMPLETE });
    await play(ten());
    expect(playerOptions(state())).toMatchObject({ resumePoint: 34 });
    await eventually(async () => expect(await metadataWrites()).toContainEqual(['leadership-10', { playpoint: 34 }]));
    expect(offlineEvents()).toEqual([]);
  });

  it('a press while the queue is replayed reads the point back only after the replay', async () => {
    await queuePointOffline();

    // The replay's write is slow: a read sent before it would come back first.
    await services.injectFault({ pattern: 'leadership-10/metadata', method: 'POST', delayMs: 300 });
    t.platform.setOnline(true);
    t.store.dispatch(updateNetworkConnectionStatus(true));
    // Not awaited on purpose: the press has to fall into the middle of the delayed replay.
    void t.store.dispatch(reportOfflineEvents());
    t.store.dispatch(prepareEntryStart(ten()) as never);
    t.store.dispatch(pressEntry(ten()) as never);
    await t.waitFor((s) => s.PlayerConfig !== null, 10000);
    expect(playerOptions(state())).toMatchObject({ resumePoint: 34 });
    const requests = await services.records<{ path: string; method: string }>('requests');
    const metadata = requests.filter((r) => r.path.endsWith('/leadership-10/metadata')).map((r) => r.method);
    // The replay's POST comes before the start's GET, so the read sees 34 and not the older point.
    expect(metadata.slice(-2)).toEqual(['POST', 'GET']);
  });

  it('drops a queued point once a later one was sent, so a reconnection never rolls the service back', async () => {
    await play(ten());
    // Reaches the floor of 12, so the reports that follow count.
    bus('Player.timeupdate', { currentTime: 12 });
    await goOffline();
    bus('Player.timeupdate', { currentTime: 30 });
    await eventually(() => expect(offlineEvents()).toHaveLength(1));
    // Online again without a replay (a reload while the queue waited), then on to 40.
    t.platform.setOnline(true);
    // Online without a replay: the 30 s point stays in the queue while playback goes on.
    t.store.dispatch(updateNetworkConnectionStatus(true));
    bus('Player.timeupdate', { currentTime: 40 });
    await eventually(async () => expect(await metadataWrites()).toContainEqual(['leadership-10', { playpoint: 40 }]));
    // Sending 40 emptied the queue, because writePlayPoint drops the episode's queued points
    // before it sends a newer one.
    expect(offlineEvents()).toEqual([]);

    // A blip: the replay at the reconnection has nothing older to send.
    await goOffline();
    t.platform.setOnline(true);
    await t.store.dispatch(updateNetworkConnectionAndReportEvents(true));
    const writes = await metadataWrites();
    expect(writes[writes.length - 1]).toEqual(['leadership-10', { playpoint: 40 }]);
    // The 30 must not appear anywhere, neither before 40 nor after it.
    expect(writes).not.toContainEqual(['leadership-10', { playpoint: 30 }]);
  });

  it('after a failed metadata read writes nothing to the service until the service point is known', async () => {
    // A device that never saw the service's 12 s.
    t.store.dispatch(addEpisodesByShowById([Episode.assign(heldEpisode(state(), ten())!, { currentTime: 0 })]));
    // Set before the start so that its metadata read fails. The guard is then unverified, and each
    // write has to read the service's point before it may send.
    await services.injectFault({ pattern: 'metadata', method: 'GET', status: 500 });
    await play(ten());
    expect(playerOptions(state())).toMatchObject({ resumePoint: 0 });
    bus('Player.timeupdate', { currentTime: 0 });
    bus('Player.timeupdate', { currentTime: 10 });
    await eventually(() => expect(heldEpisode(state(), ten())!.currentTime).toBe(10));
    // 10 is saved on the device, but the repeated read fails as well, so nothing is sent.
    expect(await metadataWrites()).toEqual([]);

    // The service answers again: its 12 s is ahead, so a point below it is not sent, one past it is.
    await services.clearFaults();
    // 0 is 10 s away from the held 10, so a write is due and the point is read again. The
    // service's 12 is ahead of 0, which raises the floor to 12 and holds writes back.
    bus('Player.timeupdate', { currentTime: 0 });
    bus('Player.timeupdate', { currentTime: 11 });
    bus('Player.timeupdate', { currentTime: 20 });
    // 11 is below the service's 12 and is not sent; 20 is past it and is. The exact comparison
    // allows no other write.
    await eventually(async () => expect(await metadataWrites()).toEqual([['leadership-10', { playpoint: 20 }]]));
  });

  it('writes the exact position at a pause and when the player is hidden', async () => {
    await play(ten());
    bus('Player.timeupdate', { currentTime: 12 });
    // 15 is only 3 s past 12 and no multiple of 10, so the time update leaves it in the store; the
    // pause below is what writes it.
    bus('Player.timeupdate', { currentTime: 15.6 });
    bus('Player.paused');
    await eventually(async () => expect(await metadataWrites()).toContainEqual(['leadership-10', { playpoint: 15 }]));
    bus('Player.playing');
    bus('Player.timeupdate', { currentTime: 17 });
    // 17 is again too close to the last point for a regular write, so hiding is what sends it.
    t.store.dispatch(hidePlayer());
    await eventually(async () => expect(await metadataWrites()).toContainEqual(['leadership-10', { playpoint: 17 }]));
    // The exact position is on the device too, where a later offline start can find it.
    expect((await Episode.getStored(t.platform, heldEpisode(state(), ten())!.uniqueId))?.currentTime).toBe(17);
  });
});
