// Once the shell's first screen is up, the views fetched apart are asked for
// one after another at idle moments, so that a press on another tab, a row or
// the player seldom waits for the network: the tabs first, then what their
// screens lead to, the player and the overlays, and last the drawer's pages.
import type { Timers, TimerHandle } from '@app/platform/types';
import { expandedPlayerChunk, feedbackBannerChunk } from '../player/PlayerContainer';
import type { Chunk } from '../ui/chunk';
import { overlayChunks } from './overlays';
import { screenChunks } from './screens';

export const SHELL_VIEWS: ReadonlyArray<Chunk<unknown>> = [
  screenChunks.Featured,
  screenChunks.MyPodcasts,
  screenChunks.Playlist,
  screenChunks.Search,
  screenChunks.EpisodeCard,
  screenChunks.Show,
  screenChunks.Category,
  expandedPlayerChunk,
  feedbackBannerChunk,
  overlayChunks.notifications,
  overlayChunks.notice,
  overlayChunks.feedback,
  overlayChunks.preferences,
  screenChunks.Settings,
  screenChunks.About,
  screenChunks.Licenses,
];

/** How long after the first screen the first view is asked for, and then at most for an idle moment. */
export const FIRST_PREFETCH_DELAY_MS = 1500;
export const IDLE_WAIT_MS = 2000;

/**
 * Asks for `views` one at a time, each at an idle moment after the one before
 * arrived (or failed: it is asked again when it is needed). Returns the stop.
 */
export function prefetchViews(timers: Timers, views: ReadonlyArray<Chunk<unknown>> = SHELL_VIEWS): () => void {
  let handle: TimerHandle | undefined;
  let stopped = false;
  const step = (index: number): void => {
    if (stopped || index >= views.length) return;
    const next = (): void => step(index + 1);
    const chunk = views[index];
    if (chunk.loaded !== undefined) {
      next();
      return;
    }
    handle = timers.whenIdle(() => {
      handle = undefined;
      if (!stopped) chunk.load().then(next, next);
    }, IDLE_WAIT_MS);
  };
  handle = timers.setTimeout(() => step(0), FIRST_PREFETCH_DELAY_MS);
  return () => {
    stopped = true;
    timers.clearTimeout(handle);
  };
}
