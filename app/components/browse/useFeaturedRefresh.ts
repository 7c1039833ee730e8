// Refreshing the featured shows from a screen, with the retry alert on failure.
import { useCallback } from 'react';
import { useDispatch } from 'react-redux';
import { fetchFeaturedShows } from '@app/catalogue/routines';
import type { AppDispatch } from '@app/state/types';
import { usePlatform } from '@app/platform/PlatformContext';
import { fetchWithRetry } from '../ui/retry';

/** A refresh of the featured shows; `onCancel` runs with the failure when the user gives up. */
export function useFeaturedRefresh(onCancel?: (error: unknown) => void): () => Promise<void> {
  const dispatch = useDispatch<AppDispatch>();
  const platform = usePlatform();
  return useCallback(
    () => fetchWithRetry(() => dispatch(fetchFeaturedShows()), platform.alerts, onCancel),
    [dispatch, platform, onCancel],
  );
}
