// The collapsed player and the shared views over a given framework player state and the real store.
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { Provider as ReduxProvider } from 'react-redux';
import { Provider, type FrameworkPlayerState } from '@native/framework';
import { Episode } from '@app/catalogue/Episode';
import { addEpisodesByShowById } from '@app/catalogue/actions';
import { setActiveEpisode } from '@app/playback/actions';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { CollapsedPlayer } from './CollapsedPlayer';
import { EpisodeDetails } from './EpisodeDetails';
import { ImageButton } from '../ui/ImageButton';
import { playerImages } from './images';
import { PlayerProgressBar } from './PlayerProgressBar';
import { fractionAt, useProgressBarState } from './progressBarState';

/**
 * Renders the player views inside platform, store and framework providers, with the framework's
 * state written by hand. Each test starts from a fresh store holding one episode that is also the
 * active entry. Show titles thus come from the store, while the title, times and play state come
 * from the given player state. Commands the views broadcast are collected in a shared list and do
 * not change that state; a test moves the player on by rendering again with new fields.
 */
let t: TestStore;
/**
 * Each broadcast in order, as event and arguments. The arguments are undefined when a view passes
 * only an event name.
 */
let sent: [string, unknown[] | undefined][];

/**
 * Defaults to an on-demand audio item at 65 of 3725 seconds, waiting and paused. The given fields
 * are spread last, so they win. The title carries an HTML reference so that a view which forgets
 * to decode it fails.
 */
function playerState(fields: Partial<FrameworkPlayerState> = {}): FrameworkPlayerState {
  return {
    // Looks up the list at call time, so it writes to the one the current test was given.
    broadcast: (event, args) => void sent.push([event, args]),
    currentState: 'waiting',
    playState: 'paused',
    muteState: 'unmuted',
    hqState: 'best-fit',
    captionsState: 'hidden',
    fullscreenSources: [],
    fullscreenState: 'normal',
    isLive: false,
    liveState: 'on-demand',
    duration: 3725,
    currentTime: 65,
    buffer: 0,
    volume: 1,
    playbackRate: 1,
    playbackRateSupported: false,
    mediaType: 'audio',
    currentVideo: { id: 'e1', name: 'Tea &amp; Biscuits' } as FrameworkPlayerState['currentVideo'],
    videos: [],
    error: null,
    popup: null,
    seeking: false,
    ...fields,
  };
}

/**
 * Each update is merged over the fields of the first render, not over the previous update, so a
 * field changed once goes back unless it is passed again. Rerendering the same tree keeps
 * component state such as a running title.
 */
function show(node: React.ReactNode, fields: Partial<FrameworkPlayerState> = {}) {
  const tree = (state: Partial<FrameworkPlayerState>) => (
    <PlatformProvider platform={t.platform}>
      <ReduxProvider store={t.store}>
        <Provider value={playerState(state)}>{node}</Provider>
      </ReduxProvider>
    </PlatformProvider>
  );
  const view = render(tree(fields));
  return { update: (next: Partial<FrameworkPlayerState>) => view.rerender(tree({ ...fields, ...next })) };
}

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  sent = [];
  t = createTestStore();
  // Restoring is awaited before the episode and entry are dispatched, so they are put on top of
  // the restored state.
  await t.restored();
  const episode = new Episode({ showId: 's1', id: 'e1', title: 'Tea', showTitle: 'Morning Show', duration: 3725 });
  t.store.dispatch(addEpisodesByShowById([episode]));
  // The ids must match the episode added above, because the show title is found through the active
  // entry.
  t.store.dispatch(setActiveEpisode({ showId: 's1', id: 'e1', entryId: 's1-e1', context: { type: 'NEWS' } }));
});
// Unmounts the views, then stops the store's workflows so that none runs on into the next test.
afterEach(() => {
  cleanup();
  t.rootTask.cancel();
});

describe('CollapsedPlayer', () => {
  // The play state is "paused" here, which alone would give a play button; the loading check has
  // to come first.
  it('shows the loading spinner while waiting, also before anything was loaded', () => {
    show(<CollapsedPlayer />, { currentState: 'waiting', playState: 'paused' });
    expect(screen.getByTestId('CollapsedPlayer-loading')).toBeTruthy();
    expect(screen.queryByTestId('CollapsedPlayer-play')).toBeNull();
  });

  // The click does not change the button by itself. The play control appears only after the update
  // brings the paused state.
  it('pauses while playing and plays while paused', () => {
    const { update } = show(<CollapsedPlayer />, { currentState: 'playing', playState: 'playing' });
    fireEvent.click(screen.getByTestId('CollapsedPlayer-pause'));
    update({ currentState: 'paused', playState: 'paused' });
    fireEvent.click(screen.getByTestId('CollapsedPlayer-play'));
    expect(sent).toEqual([
      ['Player.pause', undefined],
      ['Player.play', undefined],
    ]);
  });

  // 65 seconds is 1:05, and 3725 is one hour, 2 minutes and 5 seconds, so 1:02:05. The header's
  // press is checked in the store, since expanding is not a player command.
  it('shows the show title, the decoded title, the attribution and the times; its header expands', () => {
    show(<CollapsedPlayer />, { currentState: 'playing', playState: 'playing' });
    expect(screen.getByTestId('EpisodeDetails').textContent).toBe('Morning Show - Tea & Biscuits');
    expect(screen.getByText('POWERED BY VOXMERE')).toBeTruthy();
    expect(screen.getByText('1:05')).toBeTruthy();
    expect(screen.getByText('1:02:05')).toBeTruthy();
    fireEvent.click(screen.getByTestId('CollapsedHeader'));
    expect(t.store.getState().PlayerExpandState).toBe('expanded');
  });

  // Duration and active entry are still present, so it is isLive alone that removes the bar and
  // the show title.
  it('shows a live video with the live indicator, no show title and no progress bar', () => {
    show(<CollapsedPlayer />, { isLive: true, currentState: 'playing', playState: 'playing' });
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.queryByText('Morning Show')).toBeNull();
    expect(screen.queryByTestId('PlayerProgressBar')).toBeNull();
  });

  it('holds a feedback banner above the header', () => {
    show(<CollapsedPlayer feedbackBanner={<ImageButton source={playerImages.play} testID="banner" />} />);
    expect(screen.getByTestId('banner')).toBeTruthy();
  });
});

describe('EpisodeDetails', () => {
  // The marquee draws its content a second time while running, so two copies mean scrolling. This
  // needs no measured width or passing time. The pattern is loose because the collapsed line puts
  // " - " before the title.
  const copies = () => screen.queryAllByText(/Tea & Biscuits/).length;

  it('stands still at first; one tap scrolls the title, the next stops it', () => {
    show(<EpisodeDetails />);
    expect(copies()).toBe(1);
    fireEvent.click(screen.getByTestId('EpisodeDetails-title'));
    expect(copies()).toBe(2);
    fireEvent.click(screen.getByTestId('EpisodeDetails-title'));
    expect(copies()).toBe(1);
  });

  it('in the expanded form shows the show title apart, or only the live indicator for a live video', () => {
    const { update } = show(<EpisodeDetails isExpanded />);
    expect(screen.getByText('Morning Show')).toBeTruthy();
    expect(screen.getByText('Tea & Biscuits')).toBeTruthy();
    update({ isLive: true });
    expect(screen.queryByText('Morning Show')).toBeNull();
    expect(screen.getByText('LIVE')).toBeTruthy();
  });

  // The title comes from the player's video and so survives clearing the active entry. The cleanup
  // in between is needed for the second view's test id to be found once.
  it('has no show title without an active entry, and no separator in the collapsed line without one', () => {
    t.store.dispatch(setActiveEpisode(null));
    show(<EpisodeDetails isExpanded />);
    expect(screen.queryByText('Morning Show')).toBeNull();
    cleanup();
    show(<EpisodeDetails />);
    expect(screen.getByTestId('EpisodeDetails').textContent).toBe('Tea & Biscuits');
  });
});

describe('PlayerProgressBar', () => {
  // 59.6 is shown rounded as 1:00, but the steps use the exact time: 69.6 and 49.6. Both start
  // from 59.6 because the given state does not move after the first seek.
  it('shows the times below the bar when expanded and steps with the arrow keys', () => {
    show(<PlayerProgressBar isExpanded />, { currentTime: 59.6, duration: 3600 });
    expect(screen.getByText('1:00')).toBeTruthy();
    expect(screen.getByText('1:00:00')).toBeTruthy();
    fireEvent.keyDown(screen.getByTestId('PlayerProgressBar-bar'), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByTestId('PlayerProgressBar-bar'), { key: 'ArrowLeft' });
    expect(sent.map(([event, args]) => [event, (args?.[0] as { value: number }).value])).toEqual([
      ['Player.seekto', 69.6],
      ['Player.seekto', 49.6],
    ]);
  });

  // The shown time follows the player until a slide starts; from then on reports of 11 and 12 must
  // not pull the thumb away from 40.
  it('keeps the dragged value while dragging and until the player has finished its seek', () => {
    const { result, rerender } = renderHook(({ time, seeking }) => useProgressBarState(time, seeking), {
      initialProps: { time: 10, seeking: false },
    });
    expect(result.current.state.currentTime).toBe(10);
    act(() => result.current.slideStart());
    rerender({ time: 11, seeking: false });
    act(() => result.current.slideTo(40));
    rerender({ time: 12, seeking: false });
    expect(result.current.state).toMatchObject({ isSliding: true, currentTime: 40 });

    // After release the player may still report its old time with seeking false, as 13 here. That
    // must not be taken for a finished seek, so 50 is held.
    act(() => result.current.slideEnd(50));
    rerender({ time: 13, seeking: false });
    expect(result.current.state).toMatchObject({ isSliding: false, isSeeking: true, currentTime: 50 });
    rerender({ time: 13, seeking: true });
    // Reaching 50 is not enough either; the hold ends when seeking goes from true to false, and
    // 50.4 is taken over.
    rerender({ time: 50, seeking: true });
    expect(result.current.state.currentTime).toBe(50);
    rerender({ time: 50.4, seeking: false });
    expect(result.current.state).toMatchObject({ isSeeking: false, currentTime: 50.4 });
    rerender({ time: 51, seeking: false });
    expect(result.current.state.currentTime).toBe(51);
  });

  // Presses outside the bar are clamped to 0 and 1. A bar not yet measured has width 0 and gives 0
  // instead of a division by zero, as does a location that is not a number. toBe also tells 0 from
  // -0.
  it.each([
    [50, 200, 0.25],
    [0, 200, 0],
    [200, 200, 1],
    [-20, 200, 0],
    [260, 200, 1],
    [10, 0, 0],
    [Number.NaN, 200, 0],
  ])('a press at %s on a bar of %s is the fraction %s', (location, width, fraction) => {
    expect(fractionAt(location, width)).toBe(fraction);
  });
});

describe('ImageButton', () => {
  // Both renders push to the same array, so exactly one entry at the end shows that the disabled
  // press was dropped.
  it('ignores presses while disabled and is drawn at half opacity', () => {
    const presses: string[] = [];
    const { rerender } = render(
      <ImageButton source={playerImages.play} onPress={() => presses.push('press')} disabled testID="button" />,
    );
    fireEvent.click(screen.getByTestId('button'));
    expect(getComputedStyle(screen.getByTestId('button')).opacity).toBe('0.5');
    rerender(<ImageButton source={playerImages.play} onPress={() => presses.push('press')} testID="button" />);
    fireEvent.click(screen.getByTestId('button'));
    expect(presses).toEqual(['press']);
  });
});
