// The lock-screen (media session) controls: set up once, each control sent to
// the bus; what plays shown from ready until the player goes; the play state
// and position kept in step; an error shown in the title.
import { useCallback, useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { PLAYER_CONTROL_STATES, type PlayerControlState } from '@app/core/constants';
import { ProviderAlert } from '@app/notices/ProviderAlert';
import { skipBack, skipForward } from '@app/playback/actions';
import type { PlayerConfiguration } from '@app/playback/types';
import { usePlatform } from '@app/platform/PlatformContext';
import type { MediaControlEvent } from '@app/platform/types';
import type { AppDispatch } from '@app/state/types';
import type { BusEventHandler, PlayerInputs } from './playerInputs';

/**
 * Each length is used twice, in the interval announced to the media controls and in the seek sent
 * to the bus, so the two agree.
 */
export const SKIP_BACKWARD_SECONDS = 10;
export const SKIP_FORWARD_SECONDS = 30;
export const ERROR_TITLE_PREFIX = 'Error playing Episode - ';

/**
 * A state without an entry here sends no update, so the lock screen keeps the state it was last
 * given.
 */
const LOCK_SCREEN_STATES: Partial<Record<PlayerControlState, 'playing' | 'paused' | 'buffering'>> = {
  [PLAYER_CONTROL_STATES.playing]: 'playing',
  [PLAYER_CONTROL_STATES.paused]: 'paused',
  [PLAYER_CONTROL_STATES.waiting]: 'buffering',
};

/**
 * Controls answered through lockScreenBroadcast. The track controls are not listed because they
 * dispatch store actions instead.
 */
const CONTROLS: MediaControlEvent[] = [
  'play',
  'pause',
  'skipBackward',
  'skipForward',
  'seek',
  'changePlaybackPosition',
];

/**
 * Looks at the first video only. The final fallback turns an empty or null address into undefined,
 * the same as having no poster.
 */
const posterOf = (config: PlayerConfiguration | null): string | undefined =>
  config?.videos?.[0]?.images?.find((image) => image.type === 'poster')?.image_url || undefined;

/** The bus event a lock-screen control sends, with its argument list. */
export function lockScreenBroadcast(control: MediaControlEvent, value?: number): [string, unknown[]] | null {
  // Skips send a signed number of seconds, -10 or 30, while the seek controls send a position
  // through a different event.
  switch (control) {
    case 'play':
      return [PLAYER_CONTROL_STATES.play, []];
    case 'pause':
      return [PLAYER_CONTROL_STATES.pause, []];
    case 'skipBackward':
      return ['Player.seek', [{ value: -SKIP_BACKWARD_SECONDS }]];
    case 'skipForward':
      return ['Player.seek', [{ value: SKIP_FORWARD_SECONDS }]];
    case 'seek':
    case 'changePlaybackPosition':
      // A position of 0 is valid, so the test is on type and finiteness rather than truthiness. A
      // missing, NaN or infinite value gives null, and nothing is sent.
      return typeof value === 'number' && Number.isFinite(value) ? [PLAYER_CONTROL_STATES.seekto, [{ value }]] : null;
    default:
      return null;
  }
}

type LockScreenInputs = Pick<
  PlayerInputs,
  'playerReady' | 'activeItem' | 'config' | 'activeEpisodeState' | 'playpoint' | 'playerErrorState'
>;

/** Keeps the lock screen in step; gives the handler for the bus events it follows. */
export function useLockScreen(
  { playerReady, activeItem, config, activeEpisodeState, playpoint, playerErrorState: error }: LockScreenInputs,
  broadcast: (event: string, args?: unknown[]) => void,
): BusEventHandler {
  const { mediaControls: controls } = usePlatform();
  const dispatch = useDispatch<AppDispatch>();

  // Runs again when one of its dependencies changes, so the caller should pass a broadcast with a
  // stable identity, as useFrameworkRelay does; otherwise the controls would be set up afresh on
  // each render.
  useEffect(() => {
    controls.setup({ skipBackwardInterval: SKIP_BACKWARD_SECONDS, skipForwardInterval: SKIP_FORWARD_SECONDS });
    const subscriptions = CONTROLS.map((control) =>
      controls.addListener(control, (value) => {
        const sent = lockScreenBroadcast(control, value);
        if (sent) broadcast(...sent);
      }),
    );
    // The previous and next tracks do what the player's back and next buttons do.
    subscriptions.push(
      controls.addListener('previousTrack', () => dispatch(skipBack())),
      controls.addListener('nextTrack', () => dispatch(skipForward())),
    );
    // Without this removal, a second run would leave the old listeners in place and one tap would
    // be sent twice.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [controls, broadcast, dispatch]);

  // Remembers the last readiness so that the effect acts on its edges only. The item and config
  // are dependencies too, but a change in them while readiness stays the same sends nothing.
  const wasReady = useRef(false);
  useEffect(() => {
    const before = wasReady.current;
    wasReady.current = playerReady;
    if (playerReady && !before) {
      controls.setNowPlaying({
        title: activeItem?.title ?? '',
        artwork: posterOf(config),
        album: activeItem?.showTitle ?? undefined,
        duration: activeItem?.duration ?? undefined,
      });
    } else if (!playerReady && before) {
      controls.reset();
    }
  }, [playerReady, activeItem, config, controls]);

  // Starts at the current state, so mounting sends no update; only a later change does.
  const shownState = useRef(activeEpisodeState);
  useEffect(() => {
    // The effect also runs when the playpoint moves; this check keeps such a run from sending the
    // state again.
    if (activeEpisodeState === shownState.current) return;
    shownState.current = activeEpisodeState;
    const lockState = LOCK_SCREEN_STATES[activeEpisodeState];
    if (lockState) controls.updatePlayback({ state: lockState, elapsedTime: playpoint });
  }, [activeEpisodeState, playpoint, controls]);

  const shownPoint = useRef(playpoint);
  useEffect(() => {
    // The position has its own effect so that it moves on while the play state stays the same. An
    // undefined playpoint is remembered but not sent.
    if (playpoint === shownPoint.current) return;
    shownPoint.current = playpoint;
    if (playpoint !== undefined) controls.updatePlayback({ elapsedTime: playpoint });
  }, [playpoint, controls]);

  // Starts at null rather than at the current error, so an error already present on mount is
  // shown. This effect must stay after the one that calls setNowPlaying: if both act in the same
  // pass, the error title is written last.
  const shownError = useRef<typeof error>(null);
  useEffect(() => {
    const before = shownError.current;
    shownError.current = error;
    // Errors are compared by identity. Clearing one sends nothing but is remembered, so the same
    // error set again later is shown again.
    if (error === null || error === undefined || error === before) return;
    const { message } = ProviderAlert.getErrorObj(error);
    controls.updatePlayback({ title: `${ERROR_TITLE_PREFIX}${message}` });
  }, [error, controls]);

  // Depends on the controls alone, which keeps the handler stable and spares the container from
  // building a new onEvent when the playpoint changes.
  return useCallback<BusEventHandler>(
    (event, args) => {
      if (event === 'ratechange') {
        // Bus arguments are untyped, so the payload may be absent or of another shape; the update
        // is sent only for a number.
        const rate = (args[0] as { playbackRate?: unknown } | undefined)?.playbackRate;
        if (typeof rate === 'number') controls.updatePlayback({ playbackRate: rate });
        return;
      }
      // The time the player reports after a seek goes straight to the lock screen, without waiting
      // for the store's playpoint to change.
      if (event !== 'Player.seeked') return;
      const currentTime = (args[0] as { currentTime?: unknown } | undefined)?.currentTime;
      if (typeof currentTime === 'number') controls.updatePlayback({ elapsedTime: currentTime });
    },
    [controls],
  );
}
