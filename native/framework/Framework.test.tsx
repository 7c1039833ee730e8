/*
 * Mounts Framework on an in-memory platform and checks the player state its children get from
 * start to removal; one test renders Player alone. A connected probe keeps its latest props in a
 * module variable, and onEvent appends event names to a shared array, so assertions can read both
 * without searching the tree. Both are emptied and the platform is rebuilt before each test. Time
 * moves only when a test advances the platform's timers or playback manager, so startUp has to run
 * before the probe has anything to show.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { createMemoryPlatform, type MemoryPlatform } from '@app/platform/memory';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { connect } from './FrameworkContext';
import { Framework } from './Framework';
import { Player } from './Player';
import type { FrameworkPlayerState } from './playerState';
import type { PlayerConfiguration } from './types';

const fields = [
  'currentState',
  'playState',
  'duration',
  'currentTime',
  'liveState',
  'isLive',
  'currentVideo',
  'fullscreenSources',
  'mediaType',
  'error',
  'broadcast',
] as const;
type Shown = Pick<FrameworkPlayerState, (typeof fields)[number]>;

/**
 * Stays null until Framework leaves its loading view, because Probe is not mounted before that.
 * After a change of configuration it still holds the old props until the new frame has started.
 */
let latest: Shown | null = null;
const Probe = connect(fields, (props: Shown) => {
  latest = props;
  return <Text>started</Text>;
});

const episode = (): PlayerConfiguration => ({
  modules: [{ name: 'voxmerePlayer', autoplay: true }, { name: 'voxmerePlaylist' }],
  videos: [{ id: 'ep-1', name: 'One', duration: 30, transcodes: { m4a: [{ url: 'http://media.test/one.m4a' }] } }],
});

let platform: MemoryPlatform;
const events: string[] = [];

function show(configuration: PlayerConfiguration, playerUrl = 'http://127.0.0.1:9/embed/Dshow/Uep') {
  // Building the tree in a function lets rerender pass a new configuration to the same mounted
  // Framework, so its effect cleans up and runs again instead of the component being mounted
  // afresh.
  const tree = (config: PlayerConfiguration) => (
    <PlatformProvider platform={platform}>
      <Framework
        playerConfig={config}
        playerUrl={playerUrl}
        onEvent={(event) => void events.push(event)}
        loadingView={<Text>loading</Text>}
      >
        <Probe />
      </Framework>
    </PlatformProvider>
  );
  const view = render(tree(configuration));
  return { rerender: (config: PlayerConfiguration) => view.rerender(tree(config)) };
}

/** Lets the loader's turn, the start delay and the native events run. */
async function startUp() {
  await act(async () => {
    await Promise.resolve();
    // Fires the zero-delay timeout in which ModuleLoader brings in the modules; the 10 ms that
    // follow cover the start delay.
    platform.timers.advance(0);
    platform.timers.advance(10);
    await platform.playback.manager.settle();
  });
}

beforeEach(() => {
  // React reads this global flag to know that updates are wrapped in act; without it, act warns
  // that the environment is not set up for it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  platform = createMemoryPlatform();
  platform.playback.manager.setMedia('http://media.test/one.m4a', { duration: 30 });
  events.length = 0;
  latest = null;
});
// Unmounting runs Framework's effect cleanup, which disposes the frame before the next test builds
// its own platform.
afterEach(cleanup);

describe('Framework', () => {
  it('shows the loading view until start, then the player state the bus events shape', async () => {
    show(episode());
    expect(screen.getByText('loading')).toBeTruthy();
    await startUp();
    expect(screen.getByText('started')).toBeTruthy();
    expect(events.slice(0, 2)).toEqual(['start', 'fullscreen-capable']);
    expect(latest).toMatchObject({
      currentState: 'playing',
      playState: 'playing',
      duration: 30,
      liveState: 'on-demand',
      isLive: false,
      currentVideo: { id: 'ep-1', index: 0 },
      mediaType: 'audio',
      fullscreenSources: [{ source: 'NATIVE', weight: 20 }],
    });

    // One source is lighter and one heavier than the 20 already present. Plain arrival order would
    // give 20, 10, 30, so the expected 30, 20, 10 shows ordering by weight.
    await act(async () => {
      latest!.broadcast('fullscreen-capable', [{ source: 'OTHER', weight: 10 }]);
      latest!.broadcast('fullscreen-capable', [{ source: 'TOP', weight: 30 }]);
      platform.playback.manager.advance(2);
      await platform.playback.manager.settle();
    });
    expect(latest!.fullscreenSources.map((s) => s.weight)).toEqual([30, 20, 10]);
    expect(latest!.currentTime).toBe(2);

    // The text 'x' in the payload does not reach the state, which carries a fixed message instead.
    await act(async () => latest!.broadcast('Player.error', ['media', { errorMessage: 'x' }]));
    expect(latest).toMatchObject({
      currentState: 'error',
      error: { type: 'error', message: 'This video is unavailable. Please try again later.' },
    });
  });

  it('starts a configuration without videos with no current video, duration 0 and on-demand', async () => {
    // ModuleLoader registers an unknown name with an initializer that does nothing, so the start
    // still comes.
    show({ modules: [{ name: 'unknownModule' }], videos: [] });
    await startUp();
    expect(latest).toMatchObject({ currentVideo: null, duration: 0, liveState: 'on-demand', isLive: false });
  });

  it('builds a new frame for a new configuration and drops the old one, stopping the media it loaded', async () => {
    const { rerender } = show(episode());
    await startUp();
    // This function is bound to the first frame's bus, so calling it after the rerender tests a
    // disposed frame.
    const oldBroadcast = latest!.broadcast;
    rerender({ modules: [], videos: [{ id: 'live', name: 'Live', duration: 0, live_state: 'in-progress' }] });
    // The effect cleanup sets the state to null, which brings the loading view back before the
    // second frame starts.
    expect(screen.getByText('loading')).toBeTruthy();
    await startUp();
    expect(latest).toMatchObject({ liveState: 'in-progress', isLive: true, currentVideo: { id: 'live' } });
    const count = events.length;
    act(() => oldBroadcast('Player.paused'));
    expect(events).toHaveLength(count);
    const names = platform.playback.manager.calls.map(([name]) => name);
    // One call for each of the two frames, which makes the last one a marker for the creation of
    // the second.
    expect(names.filter((name) => name === 'setUserAgent')).toHaveLength(2);
    // The old media falls silent before the next frame's window exists.
    expect(names.indexOf('stop')).toBeGreaterThan(names.indexOf('load'));
    // React runs an effect's cleanup before its next body, so disposing the old frame comes ahead
    // of building the new one.
    expect(names.indexOf('stop')).toBeLessThan(names.lastIndexOf('setUserAgent'));
  });

  it('shows the playback module video view with the layout given to Player', () => {
    const received: unknown[] = [];
    platform.playback.VideoView = (props) => {
      received.push(props);
      return <Text>video</Text>;
    };
    render(
      <PlatformProvider platform={platform}>
        <Player style={{ flex: 1 }} testID="player-video" />
      </PlatformProvider>,
    );
    expect(screen.getByText('video')).toBeTruthy();
    expect(received).toEqual([{ style: { flex: 1 }, testID: 'player-video' }]);
  });

  it("polls a live configuration's config_url 15 seconds after start, with the player URL as referrer", async () => {
    const playerUrl = 'http://127.0.0.1:9/embed/Dlive/Ulive?embed=native';
    show(
      {
        modules: [],
        videos: [{ id: 'live', name: 'Live', duration: 0, live_state: 'in-progress' }],
        config_url: 'http://127.0.0.1:9/live/config',
      },
      playerUrl,
    );
    // The watcher mounts when this act flushes its updates, after both timer advances, so its
    // 15000 ms are counted from here.
    await startUp();
    act(() => platform.timers.advance(14999));
    expect(platform.http.requests).toEqual([]);
    act(() => platform.timers.advance(1));
    expect(platform.http.requests).toEqual([
      expect.objectContaining({
        url: 'http://127.0.0.1:9/live/config',
        headers: expect.objectContaining({ 'X-Voxmere-Referer': playerUrl }),
      }),
    ]);
    // Removing the player ends the polling.
    cleanup();
    // Four further intervals pass without a request. Unmounting also raises the poller's
    // generation, so a late answer to the first request cannot set a new timer.
    act(() => platform.timers.advance(60000));
    expect(platform.http.requests).toHaveLength(1);
  });
});
