// A player error hides the player and shows "Player Error": Retry starts the
// same entry again, Cancel clears the error; an error that must not be retried
// offers only OK.
import { useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { AlertCancelled, ProviderAlert } from '@app/notices/ProviderAlert';
import { clearPlayerError, hidePlayer, startEpisode } from '@app/playback/actions';
import type { PlaybackEntry, PlayerError } from '@app/playback/types';
import { usePlatform } from '@app/platform/PlatformContext';
import type { Platform } from '@app/platform/types';
import type { AppDispatch } from '@app/state/types';

export const PLAYER_ERROR_TITLE = 'Player Error';

/**
 * A fulfilled alert promise is the press on OK or Retry, and a cancel arrives as a rejection. The
 * player is already hidden when this runs, because the hook dispatches hidePlayer first.
 */
function showPlayerError(
  error: PlayerError,
  entry: PlaybackEntry | null,
  dispatch: AppDispatch,
  alerts: Platform['alerts'],
) {
  // The flag is tested at run time through a cast. Only the boolean true counts, so an error
  // without the flag, or with a value such as 'true' or 1, still offers Retry.
  const doNotRetry =
    typeof error === 'object' && error !== null && (error as { doNotRetry?: unknown }).doNotRetry === true;
  if (doNotRetry) {
    void ProviderAlert.alert(PLAYER_ERROR_TITLE, error, alerts).then(() => dispatch(clearPlayerError()));
    return;
  }
  ProviderAlert.retryAlert(PLAYER_ERROR_TITLE, error, alerts).then(
    () => {
      // The old error is cleared before the entry starts again; clearing it afterwards could wipe
      // an error raised by the new attempt.
      dispatch(clearPlayerError());
      dispatch(startEpisode(entry));
    },
    (reason: unknown) => {
      if (!(reason instanceof AlertCancelled)) return;
      dispatch(clearPlayerError());
      dispatch(hidePlayer());
    },
  );
}

export function usePlayerErrorAlerts(error: PlayerError | null, entry: PlaybackEntry | null): void {
  const { alerts } = usePlatform();
  const dispatch = useDispatch<AppDispatch>();
  const shown = useRef<PlayerError | null>(null);
  useEffect(() => {
    const before = shown.current;
    shown.current = error;
    // The effect also reruns when entry, dispatch or alerts change, so the same error object must
    // not open a second alert. A null in between resets the ref, and the error can then alert
    // again.
    if (error === null || error === undefined || error === before) return;
    dispatch(hidePlayer());
    showPlayerError(error, entry, dispatch, alerts);
  }, [error, entry, dispatch, alerts]);
}
