// The player container over the real store, the real framework and the memory
// playback module.
import type { SagaIterator } from 'redux-saga';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider as ReduxProvider } from 'react-redux';
import { take } from 'redux-saga/effects';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { connect, type FrameworkPlayerState } from '@native/framework';
import { Reporter, type ReporterBackend } from '@app/analytics/Reporter';
import { Episode } from '@app/catalogue/Episode';
import { addEpisodesByShowById } from '@app/catalogue/actions';
import * as T from '@app/core/actionTypes';
import type { Action } from '@app/core/createReducer';
import type { AppThunk } from '@app/state/types';
import {
  setActiveEpisode,
  setPlayerConfig,
  setPlayerError,
  setPlayerExpandState,
  setPlayerFinishing,
  setShowFeedbackBanner,
  updateLastUserControlAction,
} from '@app/playback/actions';
import type { PlaybackEntry, PlayerConfiguration } from '@app/playback/types';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { reportLayoutOnObserve } from '@app/testing/layout';
import { lockScreenBroadcast } from './container/useLockScreen';
import { DRAW_DEADLINE_MS } from './container/DrawnOnceSounding';
import { expandedPlayerChunk, feedbackBannerChunk, PlayerContainer } from './PlayerContainer';

/**
 * Drives the container from outside: tests dispatch store actions, emit lock-screen events or
 * press alert buttons, let the pending work run, and then look at the store, the recorded platform
 * calls and the screen. Each test gets a new store and a new set of recorded trace calls. The
 * shared entry, configuration and media address have to agree with one another, since the episode
 * lookup and the playback both depend on them. Platform timers are moved by hand, so a test
 * decides when a delay has passed.
 */
const MEDIA = 'http://media.test/one.m4a';
const POSTER = 'http://media.test/poster.jpg';
const EMBED = 'http://127.0.0.1:9/embed/Dshow/Uep';
const entry: PlaybackEntry = { showId: 's1', id: 'e1', entryId: 's1-e1', context: { type: 'NEWS' } };
/**
 * Built anew on each call, because one test edits the first module. The video's name differs from
 * the catalogue's "Episode One" and holds an HTML reference, which shows where a displayed title
 * came from and whether it was decoded.
 */
const config = (): PlayerConfiguration => ({
  modules: [{ name: 'voxmerePlayer', autoplay: true }, { name: 'voxmerePlaylist' }],
  videos: [
    {
      id: 'e1',
      name: 'Episode &amp; One',
      duration: 120,
      transcodes: { m4a: [{ url: MEDIA }] },
      images: [{ type: 'poster', image_url: POSTER }],
    },
  ],
});

reportLayoutOnObserve();

/**
 * With all insets at zero, the heights checked below are those of the player alone.
 */
const METRICS = { frame: { x: 0, y: 0, width: 414, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let t: TestStore;
let traceCalls: string[];
/**
 * The last props the framework gave the probe view; null until that view has been drawn. Tests use
 * its broadcast to speak as the player.
 */
let probe: Pick<FrameworkPlayerState, 'broadcast' | 'currentState'> | null;
const Probe = connect(['broadcast', 'currentState'] as const, (props: NonNullable<typeof probe>) => {
  probe = props;
  return <Text>expanded view</Text>;
});

/**
 * Records only traces. The number runs across all names, so a start and a stop with the same id
 * belong to the same trace: the first-play trace made after one load-content trace is
 * playerFirstPlay#2.
 */
function recordingBackend(): ReporterBackend {
  let made = 0;
  return {
    setScreen() {},
    recordEvent() {},
    setUserId() {},
    setUserProperty() {},
    setUserProperties() {},
    log() {},
    recordError() {},
    newTrace(name) {
      const id = `${name}#${++made}`;
      return {
        start: () => traceCalls.push(`${id}: start`),
        stop: () => traceCalls.push(`${id}: stop`),
        incrementCounter: (counter) => traceCalls.push(`${id}: ${counter}`),
      };
    },
  };
}

/**
 * A function, because the store and platform are replaced before every test.
 */
const manager = () => t.platform.playback.manager;
/**
 * Returns whole calls with the name in front, such as ['seek', 30], so the expectations include
 * it.
 */
const callsOf = (name: string) => manager().calls.filter(([called]) => called === name);
const lockCalls = (method: string) =>
  t.platform.mediaControls.calls.filter((call) => call.method === method).map((call) => call.args[0]);

/** The next action of the type, seen by a workflow run on the store. */
function nextAction(type: string): Promise<Action> {
  // A take sees only actions dispatched after it began. Callers must therefore get the promise
  // first, then cause the action, then await; the other way round the promise would stay pending.
  const watch: AppThunk<Promise<Action>> = (_dispatch, _getState, { runSaga }) =>
    runSaga(function* (): SagaIterator<Action> {
      return yield take(type);
    });
  return t.store.dispatch(watch);
}

/**
 * Work finished in one turn can start more, so promises, timers and the playback manager are each
 * given three turns. That moves platform time by 30 ms in all; a much larger step could pass the
 * draw deadline that the silent-media test needs to be still ahead.
 */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 3; turn++) {
      await Promise.resolve();
      t.platform.timers.advance(10);
      await manager().settle();
    }
  });
}

/**
 * Without the expanded option the container gets undefined and uses its own expanded player; with
 * it, the probe view is drawn instead.
 */
function mount(extra: { expanded?: boolean } = {}) {
  return render(
    <ReduxProvider store={t.store}>
      <PlatformProvider platform={t.platform}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <PlayerContainer ExpandedPlayer={extra.expanded ? Probe : undefined} />
        </SafeAreaProvider>
      </PlatformProvider>
    </ReduxProvider>,
  );
}

/** Hands an entry with its configuration to the store, as a start does. */
async function handOver() {
  // Entry and configuration go in within one act, so the effects run with both in place. Nothing
  // is settled here, which leaves the player loading when this returns.
  await act(async () => {
    t.store.dispatch(setActiveEpisode(entry));
    t.store.dispatch(setPlayerConfig(config(), EMBED));
  });
}

// The views fetched apart are in before the first test: these tests are about what the container does,
// and a busy machine can take longer than a query's patience to bring a module in.
beforeAll(async () => {
  await Promise.all([expandedPlayerChunk.load(), feedbackBannerChunk.load()]);
});

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  Reporter.clearInstance();
  traceCalls = [];
  probe = null;
  // Registered before the store is created, so that no trace started by it goes unrecorded.
  Reporter.instance().registerBackend(recordingBackend());
  t = createTestStore();
  await t.restored();
  // The address must be the one in the configuration's transcode for the manager to know this
  // media.
  manager().setMedia(MEDIA, { duration: 120 });
  const episode = new Episode({ showId: 's1', id: 'e1', title: 'Episode One', showTitle: 'The Show', duration: 120 });
  t.store.dispatch(addEpisodesByShowById([episode]));
});
// The reporter is a shared instance, so it is cleared after each test as well as before, and no
// recording backend is left behind.
afterEach(() => {
  cleanup();
  t.rootTask.cancel();
  Reporter.clearInstance();
});

describe('PlayerContainer', () => {
  // The lock-screen setup happens on mounting, before there is anything to play.
  it('shows nothing while hidden without a configuration, and sets up the lock-screen controls once', async () => {
    mount();
    expect(screen.queryByTestId('PlayerContainer')).toBeNull();
    expect(lockCalls('setup')).toEqual([{ skipBackwardInterval: 10, skipForwardInterval: 30 }]);
    // The safe area measures itself after mounting; let that update land inside act.
    await act(async () => {});
  });

  // Follows one playback from the handover to hiding, so each step relies on the state left by the
  // one before.
  it('plays a handed-over entry, fills the lock screen when ready and resets it when hidden', async () => {
    mount();
    await handOver();
    expect(screen.getByTestId('PlayerContainer-loading')).toBeTruthy();
    await settle();

    const state = t.store.getState();
    expect(state.PlayerReady).toBe(true);
    expect(state.ActiveEpisodeState).toBe('Player.playing');
    // Title and album come from the catalogue's episode, the artwork from the configuration's
    // poster.
    expect(lockCalls('setNowPlaying')).toEqual([
      { title: 'Episode One', artwork: POSTER, album: 'The Show', duration: 120 },
    ]);
    expect(lockCalls('updatePlayback')).toContainEqual(expect.objectContaining({ state: 'playing' }));
    // The start opens the expanded player over everything; collapsing it leaves the strip, with the
    // title's references decoded, and the same player playing on.
    expect(await screen.findByTestId('PlayerContainer-expanded')).toBeTruthy();
    expect(screen.queryByTestId('CollapsedPlayer')).toBeNull();
    // The container stays mounted at height zero under the expanded player. Together with the
    // single load call below, this shows that collapsing does not start the media again.
    expect(screen.getByTestId('PlayerContainer').style.height).toBe('0px');
    fireEvent.click(await screen.findByTestId('ExpandedHeader-collapse'));
    expect(screen.getByTestId('CollapsedPlayer')).toBeTruthy();
    expect(screen.queryByTestId('PlayerContainer-expanded')).toBeNull();
    expect(screen.getByText(/Episode & One/)).toBeTruthy();
    expect(callsOf('load')).toHaveLength(1);
    // Load-content runs from ready to canplay, first-play from canplay to playing.
    expect(traceCalls.filter((call) => /playerLoadContent|playerFirstPlay/.test(call))).toEqual([
      'playerLoadContent#1: start',
      'playerLoadContent#1: stop',
      'playerFirstPlay#2: start',
      'playerFirstPlay#2: stop',
    ]);

    // Hiding has to stop the playback as well as remove the view, and the lock screen is reset
    // exactly once.
    await act(async () => void t.store.dispatch({ type: T.HIDE_PLAYER }));
    await settle();
    expect(t.store.getState().PlayerExpandState).toBe('hidden');
    expect(manager().stopped).toBe(true);
    expect(lockCalls('reset')).toHaveLength(1);
    expect(screen.queryByTestId('PlayerContainer')).toBeNull();
  });

  // The command sits in the store as state, so putting it back to "none" is itself a change. The
  // single pause call shows that this change sends nothing.
  it('broadcasts a command once and sets the command back to "none"; "rewind" seeks to 0', async () => {
    mount();
    await handOver();
    await settle();

    await act(async () => void t.store.dispatch(updateLastUserControlAction('Player.pause')));
    await settle();
    expect(callsOf('pause')).toHaveLength(1);
    expect(t.store.getState().LastUserControlAction.eventName).toBe('none');
    expect(t.store.getState().ActiveEpisodeState).toBe('Player.paused');

    await act(async () => void t.store.dispatch(updateLastUserControlAction('rewind')));
    await settle();
    expect(callsOf('seekTo')).toEqual([['seekTo', 0]]);
    expect(t.store.getState().LastUserControlAction.eventName).toBe('none');
  });

  it('does not send a command that was set while the player was loading', async () => {
    mount();
    await handOver();
    // Dispatched before settling, while the player is not ready yet. Becoming ready must not send
    // the old command afterwards, so the autoplay goes on.
    await act(async () => void t.store.dispatch(updateLastUserControlAction('Player.pause')));
    await settle();
    expect(t.store.getState().PlayerReady).toBe(true);
    expect(callsOf('pause')).toEqual([]);
    expect(manager().playing).toBe(true);
  });

  it('moves the playback by the lock-screen controls', async () => {
    mount();
    await handOver();
    await settle();
    await act(async () => {
      // The amount sent with the event is ignored: 15 still skips the fixed 30, and a skip back
      // without an amount gives -10. Skips are relative seeks, while a position goes to seekTo as
      // it is.
      t.platform.mediaControls.emit('skipForward', 15);
      t.platform.mediaControls.emit('skipBackward');
      t.platform.mediaControls.emit('changePlaybackPosition', 42);
      t.platform.mediaControls.emit('pause');
    });
    await settle();
    expect(callsOf('seek')).toEqual([
      ['seek', 30],
      ['seek', -10],
    ]);
    expect(callsOf('seekTo')).toEqual([['seekTo', 42]]);
    expect(callsOf('pause')).toHaveLength(1);

    // The track buttons become store actions instead of player commands, so they are observed
    // through a waiting workflow.
    const back = nextAction(T.SKIP_BACK);
    act(() => t.platform.mediaControls.emit('previousTrack'));
    await expect(back).resolves.toMatchObject({ type: T.SKIP_BACK });
    const forward = nextAction(T.SKIP_FORWARD);
    act(() => t.platform.mediaControls.emit('nextTrack'));
    await expect(forward).resolves.toMatchObject({ type: T.SKIP_FORWARD });
  });

  // Only the two position controls use the passed value. A seek without one gives null, meaning
  // there is nothing to broadcast.
  it.each([
    ['play', undefined, ['Player.play', []]],
    ['pause', undefined, ['Player.pause', []]],
    ['skipBackward', 15, ['Player.seek', [{ value: -10 }]]],
    ['skipForward', 5, ['Player.seek', [{ value: 30 }]]],
    ['seek', 12.5, ['Player.seekto', [{ value: 12.5 }]]],
    ['changePlaybackPosition', 7, ['Player.seekto', [{ value: 7 }]]],
    ['seek', undefined, null],
  ] as const)('lock-screen %s (%s) broadcasts %j', (control, value, sent) => {
    expect(lockScreenBroadcast(control, value)).toEqual(sent);
  });

  // The player is already hidden while the alert is open, so a retry needs the entry to have
  // outlived the hiding.
  it('hides the player on an error and offers a retry that starts the same entry again', async () => {
    mount();
    await handOver();
    await settle();
    await act(async () => void t.store.dispatch(setPlayerError(new Error('The service is away'))));
    await settle();

    expect(t.store.getState().PlayerExpandState).toBe('hidden');
    expect(screen.queryByTestId('PlayerContainer')).toBeNull();
    expect(lockCalls('updatePlayback')).toContainEqual({ title: 'Error playing Episode - The service is away' });
    const [alert] = t.platform.alerts.open();
    expect(alert).toMatchObject({ title: 'Player Error', message: 'The service is away' });
    expect(alert.buttons.map((button) => button.text)).toEqual(['Cancel', 'Retry']);

    // Waits from before the press, because the start is dispatched in response to it.
    const started = nextAction(T.START_EPISODE);
    await act(async () => t.platform.alerts.press('Retry'));
    expect((await started).entry).toEqual(entry);
  });

  it('"Cancel" clears the error and hides; an error that must not be retried offers only "OK"', async () => {
    mount();
    await handOver();
    await settle();
    // An error may be plain text as well as an Error object; the text alone still offers "Cancel".
    await act(async () => void t.store.dispatch(setPlayerError('Timed out waiting for player to start playing')));
    await settle();
    const hidden = nextAction(T.HIDE_PLAYER);
    await act(async () => t.platform.alerts.press('Cancel'));
    await hidden;
    expect(t.store.getState().PlayerErrorState).toBeNull();

    // The doNotRetry mark on the error object takes the retry away and leaves a single button.
    // Taking the first open alert works because "Cancel" has closed the earlier one.
    const final = Object.assign(new Error('Not available in your region'), { doNotRetry: true });
    await act(async () => void t.store.dispatch(setPlayerError(final)));
    const [alert] = t.platform.alerts.open();
    expect(alert.buttons.map((button) => button.text)).toEqual(['OK']);
    await act(async () => t.platform.alerts.press('OK'));
    expect(t.store.getState().PlayerErrorState).toBeNull();
  });

  it('is 86 points high collapsed and 156 with the feedback banner', async () => {
    mount();
    await handOver();
    await settle();
    // A start leaves the player expanded, where the container has height zero, so the strip is
    // chosen first. The banner then adds 70 points: 86 + 70 = 156.
    await act(async () => void t.store.dispatch(setPlayerExpandState('minimal')));
    const panel = screen.getByTestId('PlayerContainer');
    expect(getComputedStyle(panel).height).toBe('86px');
    await act(async () => void t.store.dispatch(setShowFeedbackBanner(true)));
    expect(await screen.findByTestId('feedback-banner')).toBeTruthy();
    expect(getComputedStyle(panel).height).toBe('156px');
  });

  it('draws the expanded player once the media sounds, or a moment after the start when it does not', async () => {
    mount({ expanded: true });
    const silent = config();
    // Without autoplay the media gets ready but never sounds, which leaves the deadline as the
    // only way for the view to be drawn.
    silent.modules[0] = { name: 'voxmerePlayer', autoplay: false };
    await act(async () => {
      t.store.dispatch(setActiveEpisode(entry));
      t.store.dispatch(setPlayerConfig(silent, EMBED));
    });
    await settle();
    expect(t.store.getState().PlayerExpandState).toBe('expanded');
    // The expanded frame is already there while its content is held back and the loading view is
    // shown. Advancing by the whole deadline then brings the content in without any sound.
    expect(screen.getByTestId('PlayerContainer-expanded')).toBeTruthy();
    expect(screen.queryByText('expanded view')).toBeNull();
    expect(screen.getByTestId('PlayerContainer-loading')).toBeTruthy();
    await act(async () => t.platform.timers.advance(DRAW_DEADLINE_MS));
    expect(screen.getByText('expanded view')).toBeTruthy();
  });

  it('shows the expanded player when expanded, reports rate changes, and a canplay while finishing starts no first-play trace', async () => {
    mount({ expanded: true });
    await handOver();
    await settle();
    expect(t.store.getState().PlayerExpandState).toBe('expanded');
    // Drawn without moving time to the deadline, because the autoplaying media already sounds
    // after settling.
    expect(screen.getByText('expanded view')).toBeTruthy();

    // A rate the player reports reaches the store.
    expect(t.store.getState().player.playbackRate).toBe(1);
    // Sent through the probe as if the player had reported it; the rate must arrive in the store
    // without a command from the user.
    await act(async () => probe!.broadcast('ratechange', [{ playbackRate: 1.5 }]));
    expect(t.store.getState().player.playbackRate).toBe(1.5);
    // and the lock screen, which shows the position moving at that rate
    expect(lockCalls('updatePlayback')).toContainEqual({ playbackRate: 1.5 });

    // Drops the traces of the normal start, so that only what follows is compared.
    traceCalls.length = 0;
    await act(async () => {
      t.store.dispatch({ type: T.START_PLAYER_TRACE, traceName: 'playerLoadContent' });
      // Must be set before the canplay. Otherwise that event would stop the load-content trace and
      // start first-play, as in a normal start.
      t.store.dispatch(setPlayerFinishing(true));
      probe!.broadcast('Player.canplay');
    });
    // The load-content trace started here keeps running: nothing was stopped or started.
    expect(traceCalls).toEqual([expect.stringMatching(/^playerLoadContent#\d+: start$/)]);
  });
});
