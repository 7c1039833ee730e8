// Artwork of the episodes on screen: an episode row asks for its artwork to be
// cached when it is rendered. A few images are fetched at a time, the rows in
// view most recently asked for first; a row that leaves the screen before its
// turn withdraws its request. The names of the cached files reach the state
// in one update per few images, not one per image.
import type { Platform } from '../platform/types';
import { cacheArtwork } from './artworkCache';
import { addEpisodesByShowById } from './creators';
import { Episode, uniqueIdOf } from './Episode';
import type { CatalogueThunk } from './routineHelpers';
import { episode as heldEpisode } from './selectors';
import type { EpisodeKey } from './types';

/** Images fetched at the same time. */
export const ARTWORK_CONCURRENCY = 3;
/** Cached names handed to the state together (sooner when nothing else is under way). */
export const ARTWORK_BATCH = 6;

interface Cached {
  episode: Episode;
  name: string;
}

interface ArtworkQueue {
  /** Waiting requests by unique id; the last one added is fetched first. */
  waiting: Map<string, Episode>;
  /** Unique ids being fetched. */
  running: Set<string>;
  cached: Cached[];
}

const queues = new WeakMap<Platform, ArtworkQueue>();

function queueOf(platform: Platform): ArtworkQueue {
  let queue = queues.get(platform);
  if (!queue) {
    queue = { waiting: new Map(), running: new Set(), cached: [] };
    queues.set(platform, queue);
  }
  return queue;
}

/**
 * Asks for the artwork of the held episode to be cached (unless it is, or has
 * no remote image); returns the withdrawal of a request still waiting.
 */
export function cacheEpisodeArtwork(wanted: EpisodeKey): CatalogueThunk<() => void> {
  return (dispatch, getState, { platform, runSaga }) => {
    const episode = heldEpisode(getState(), wanted);
    if (!episode?.remoteImage || episode.localImage) return () => {};
    const queue = queueOf(platform);
    const key = uniqueIdOf(episode);
    if (queue.running.has(key)) return () => {};
    queue.waiting.delete(key);
    queue.waiting.set(key, episode);

    const flush = () => {
      if (queue.cached.length === 0) return;
      const updated = queue.cached.flatMap(({ episode: cached, name }) => {
        const held = heldEpisode(getState(), cached);
        return held ? [Episode.assign(held, { localImage: name })] : [];
      });
      queue.cached = [];
      if (updated.length > 0) dispatch(addEpisodesByShowById(updated));
    };

    const pump = () => {
      while (queue.running.size < ARTWORK_CONCURRENCY && queue.waiting.size > 0) {
        const [next, waiting] = [...queue.waiting.entries()].pop()!;
        queue.waiting.delete(next);
        queue.running.add(next);
        void (async () => {
          try {
            const name = await runSaga(cacheArtwork, { resource: waiting, uniqueId: next });
            if (!name) return;
            // Only the file name is written, onto the stored copy as it is now: the
            // episode may have changed (play point, like) or been removed meanwhile.
            await waiting.updateLocal(platform, { localImage: name }).catch(() => {});
            queue.cached.push({ episode: waiting, name });
          } finally {
            queue.running.delete(next);
            const idle = queue.running.size === 0 && queue.waiting.size === 0;
            if (queue.cached.length >= ARTWORK_BATCH || idle) flush();
            pump();
          }
        })();
      }
    };
    pump();
    return () => {
      if (queue.waiting.get(key) === episode) queue.waiting.delete(key);
    };
  };
}
