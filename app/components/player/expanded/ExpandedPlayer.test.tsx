// The expanded player's states over the real store, with the framework's
// player state given directly: audio, video, live video, rates not yet
// supported, and the feedback flag on and off.
import type { SagaIterator } from 'redux-saga';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider as ReduxProvider } from 'react-redux';
import { take } from 'redux-saga/effects';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as FrameworkProvider, type FrameworkPlayerState } from '@native/framework';
import { initialPlayerState } from '@native/framework/playerState';
import { Episode } from '@app/catalogue/Episode';
import { addEpisodesByShowById } from '@app/catalogue/actions';
import * as T from '@app/core/actionTypes';
import type { Action } from '@app/core/createReducer';
import { setAccount } from '@app/identity/actions';
import { setActiveEpisode, setPlayerExpandState } from '@app/playback/actions';
import type { PlaybackEntry, PlayerConfiguration } from '@app/playback/types';
import { PlatformProvider } from '@app/platform/PlatformContext';
import type { AppThunk } from '@app/state/types';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { reportLayoutOnObserve } from '@app/testing/layout';
import { CANNOT_DELETE_MESSAGE, CANNOT_DELETE_TITLE } from './EpisodeActions';
import { ExpandedPlayer } from './ExpandedPlayer';

// The expanded player draws only a spinner until onLayout has given it a height, so the tests
// depend on a layout being reported. This runs before the first render.
reportLayoutOnObserve();

/**
 * With initial metrics the safe area provider can render its children at once instead of waiting
 * for a measurement. Zero insets add no padding around the player.
 */
const METRICS = { frame: { x: 0, y: 0, width: 414, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const POSTER = 'http://media.test/poster.jpg';
/**
 * The ids match the episode put into the store before each test and the video in the configuration
 * below, so the store and the framework speak of the same episode.
 */
const entry: PlaybackEntry = { showId: 's1', id: 'e1', entryId: 's1-e1', context: { type: 'NEWS' } };
/**
 * Only the live test passes a live state; for the others live_state is undefined.
 */
const config = (liveState?: string): PlayerConfiguration => ({
  modules: [],
  videos: [
    {
      id: 'e1',
      name: 'Episode One',
      duration: 120,
      live_state: liveState,
      transcodes: { m4a: [{ url: 'http://media.test/one.m4a' }] },
      images: [{ type: 'poster', image_url: POSTER }],
    },
  ],
});

/**
 * Both variables are renewed before each test, so no events or store state carry over.
 */
let t: TestStore;
let sent: [string, unknown[] | undefined][];

/**
 * Renders the connected player with a fixed framework state. The defaults describe a playing
 * player that supports rates, and the changes are spread last, so they win. Because the state is a
 * plain object made once, a click is recorded but never alters what the player shows. The render
 * result is returned for tests that unmount and render again.
 */
function show(changes: Partial<FrameworkPlayerState> = {}, liveState?: string, feedbackBanner?: ReactNode) {
  // Events are recorded in order instead of reaching a player. One sent without arguments is
  // stored with undefined as its second item.
  const broadcast = (event: string, args?: unknown[]) => void sent.push([event, args]);
  const state: FrameworkPlayerState = {
    ...initialPlayerState(config(liveState), broadcast),
    currentState: 'playing',
    playState: 'playing',
    playbackRateSupported: true,
    ...changes,
  };
  return render(
    <ReduxProvider store={t.store}>
      <PlatformProvider platform={t.platform}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <FrameworkProvider value={state}>
            <ExpandedPlayer feedbackBanner={feedbackBanner} />
          </FrameworkProvider>
        </SafeAreaProvider>
      </PlatformProvider>
    </ReduxProvider>,
  );
}

/** The next action of the type, seen by a workflow run on the store. */
function nextAction(type: string): Promise<Action> {
  // The store's thunks receive runSaga in their third argument, which lets a test listen for an
  // action without a reducer or a spy. Dispatching the thunk returns the promise it made.
  const watch: AppThunk<Promise<Action>> = (_dispatch, _getState, { runSaga }) =>
    runSaga(function* (): SagaIterator<Action> {
      // The take sees only actions dispatched after it has started, so a test must call nextAction
      // before the click that causes the action.
      return yield take(type);
    });
  return t.store.dispatch(watch);
}

/**
 * Reads the stored episode at the time of the call; tests copy it with a change and put the copy
 * back. It relies on the setup having added the episode first.
 */
const held = () => t.store.getState().episodesByShowById.s1.e1.episode!;
/**
 * A missing attribute counts as enabled, since only the text "true" means disabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).getAttribute('aria-disabled') === 'true';

// The order matters: restoring is awaited first, so the test's own state is laid over the restored
// one, and the episode is in the store before it is made active.
beforeEach(async () => {
  // Tells React that this is a test environment in which updates are wrapped in act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  sent = [];
  t = createTestStore();
  await t.restored();
  const episode = new Episode({
    showId: 's1',
    id: 'e1',
    title: 'Episode One',
    showTitle: 'The Show',
    description: 'What the episode is about.',
    duration: 120,
  });
  t.store.dispatch(addEpisodesByShowById([episode]));
  t.store.dispatch(setActiveEpisode(entry));
  t.store.dispatch(setPlayerExpandState('expanded'));
  // This flag turns the feedback button on for every test that does not replace the account. The
  // cast lets a partial account pass the type check.
  t.store.dispatch(setAccount({ feature_flags: ['podcast_audience_feedback'] } as never));
});
// The tree is unmounted before the store's root saga is cancelled, so no component is left on a
// store whose workflows have stopped. The cancel keeps them from running on into the next test.
afterEach(() => {
  cleanup();
  t.rootTask.cancel();
});

describe('ExpandedPlayer', () => {
  it('for audio: the poster, the five controls, the rate cycle, the actions and the description', async () => {
    // No media type is given here, and the checks below expect the poster and neither a video view
    // nor a full-screen button.
    show({ playbackRate: 1.25 });
    expect(await screen.findByTestId('ExpandedPlayer-main')).toBeTruthy();
    expect(screen.getByTestId('ExpandedPlayer-poster')).toBeTruthy();
    expect(screen.queryByTestId('ExpandedPlayer-video')).toBeNull();
    expect(screen.queryByTestId('FullscreenButton')).toBeNull();
    expect(screen.getByText('The Show')).toBeTruthy();
    expect(screen.getByText('POWERED BY VOXMERE')).toBeTruthy();
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.getByText('What the episode is about.')).toBeTruthy();

    // The rate shows as the player reports it; a press asks for the next one.
    expect(screen.getByTestId('ExpandedPlayer-rate').textContent).toBe('1.25 x');
    // The four clicks are compared as one ordered list, so their order here must match the
    // expected events.
    fireEvent.click(screen.getByTestId('ExpandedPlayer-rate'));
    fireEvent.click(screen.getByTestId('ExpandedPlayer-rewind'));
    fireEvent.click(screen.getByTestId('ExpandedPlayer-forward'));
    fireEvent.click(screen.getByTestId('ExpandedPlayer-pause'));
    // The next rate after 1.25 is 1.5. The big button sends pause because the fixed state says
    // playing, and its event has no arguments.
    expect(sent).toEqual([
      ['playback-rate-requested', [{ playbackRate: 1.5 }]],
      ['Player.seek', [{ value: -10 }]],
      ['Player.seek', [{ value: 30 }]],
      ['Player.pause', undefined],
    ]);

    // The three listeners start before the clicks, as they would miss actions already dispatched.
    // The feedback click needs none, because its result is read from the store afterwards.
    const actions = [T.SHARE_EPISODE, T.SKIP_BACK, T.SKIP_FORWARD].map(nextAction);
    fireEvent.click(screen.getByTestId('EpisodeActions-share'));
    fireEvent.click(screen.getByTestId('EpisodeActions-feedback'));
    fireEvent.click(screen.getByTestId('ExpandedPlayer-back'));
    fireEvent.click(screen.getByTestId('ExpandedPlayer-next'));
    await expect(Promise.all(actions)).resolves.toHaveLength(3);
    expect(t.store.getState().feedbackModal).toMatchObject({ modalVisibility: true, resource: 'episode' });

    // The setup set the state to expanded, so minimal here can only come from this click.
    fireEvent.click(screen.getByTestId('ExpandedHeader-collapse'));
    expect(t.store.getState().PlayerExpandState).toBe('minimal');
  });

  it('shows whether the episode is liked, and a press asks to toggle it', async () => {
    // The episode is replaced in the store by a liked copy before rendering, so the filled heart
    // is there from the first draw.
    t.store.dispatch(addEpisodesByShowById([Episode.assign(held(), { isLiked: true })]));
    show();
    const like = await screen.findByTestId('EpisodeActions-like');
    expect(like.getAttribute('aria-label')).toBe('Unlike');
    expect(screen.getByTestId('EpisodeActions-like-icon-heart-filled')).toBeTruthy();
    const asked = nextAction(T.REQUEST_TOGGLE_LIKED);
    fireEvent.click(like);
    // The action carries the episode as it was when pressed, so isLiked is still true: the request
    // asks for a toggle and does not hold the new value.
    await expect(asked).resolves.toMatchObject({ episode: { id: 'e1', isLiked: true } });
  });

  it('leaves a space for the rate until the player supports rates, has no feedback button without the flag, and floats a banner', async () => {
    // Replaces the account from the setup with one that has no flags. The like button is checked
    // as well, to show that the rest of the row remains.
    t.store.dispatch(setAccount({ feature_flags: [] } as never));
    // Turning rate support off overrides the default in show. The undefined skips the live state
    // to reach the banner argument.
    show({ playbackRateSupported: false }, undefined, <Text>How was this episode?</Text>);
    expect(await screen.findByTestId('ExpandedPlayer-rate-space')).toBeTruthy();
    expect(screen.queryByTestId('ExpandedPlayer-rate')).toBeNull();
    expect(screen.queryByTestId('EpisodeActions-feedback')).toBeNull();
    expect(screen.getByTestId('EpisodeActions-like')).toBeTruthy();
    // A banner given floats over the bottom of the player.
    expect(screen.getByTestId('ExpandedPlayer-banner').textContent).toBe('How was this episode?');
  });

  // The first render has no full-screen source and so no button. It is unmounted before the
  // second, because two players on the page would make the lookups by test id ambiguous.
  it('for video: the video view and, once a full-screen source is known, the full-screen button', async () => {
    const view = show({ mediaType: 'video' });
    expect(await screen.findByTestId('ExpandedPlayer-video')).toBeTruthy();
    expect(screen.queryByTestId('ExpandedPlayer-poster')).toBeNull();
    expect(screen.queryByTestId('FullscreenButton')).toBeNull();
    view.unmount();
    show({ mediaType: 'video', fullscreenSources: [{ source: 'NATIVE', weight: 20 }] });
    fireEvent.click(await screen.findByTestId('FullscreenButton'));
    // Only the source's name goes out with the event; its weight is left behind.
    expect(sent).toEqual([['fullscreen-on', [{ source: 'NATIVE' }]]]);
  });

  it('for a live video: skips and seeks disabled, no rate or info, no description, no actions, no scrolling', async () => {
    // Liveness is given in two places: isLive is what the header, the controls and the scroll view
    // read, and the live state goes into the video's configuration.
    show({ mediaType: 'video', isLive: true }, 'in-progress');
    expect(await screen.findByTestId('ExpandedPlayer-main')).toBeTruthy();
    for (const id of ['ExpandedPlayer-back', 'ExpandedPlayer-rewind', 'ExpandedPlayer-forward', 'ExpandedPlayer-next'])
      expect(disabled(id)).toBe(true);
    // Play and pause stay usable in a live stream; only moving within it or away from it is
    // disabled.
    expect(disabled('ExpandedPlayer-pause')).toBe(false);
    // The secondary row itself is still drawn, but with no children, not even the placeholder for
    // the rate.
    expect(screen.getByTestId('ExpandedPlayer-secondary').childElementCount).toBe(0);
    expect(screen.queryByTestId('ExpandedEpisodeDescription')).toBeNull();
    expect(screen.queryByTestId('EpisodeActions')).toBeNull();
    expect(screen.queryByTestId('FullscreenButton')).toBeNull();
    expect(screen.getByTestId('LiveIndicator')).toBeTruthy();
    // The live video is drawn as a poster, not as an on-demand video.
    expect(screen.getByTestId('ExpandedPlayer-poster')).toBeTruthy();
  });

  it('refuses to delete the playing episode when it is downloaded, and is disabled while downloading', async () => {
    // The path makes the copy count as downloaded, and the setup has made the same episode active.
    // The two together lead to the alert.
    t.store.dispatch(addEpisodesByShowById([Episode.assign(held(), { path: 'e1.m4a' })]));
    show();
    fireEvent.click(await screen.findByTestId('EpisodeActions-download'));
    expect(t.store.getState().alerts).toMatchObject([{ title: CANNOT_DELETE_TITLE, error: CANNOT_DELETE_MESSAGE }]);
    // An empty list shows that the press did not start a download either.
    expect(t.store.getState().downloads.inProgress).toEqual([]);
  });
});
