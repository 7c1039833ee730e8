// The news the device holds, read apart from the news routines so that a
// restart can ask for them before the routines' code has arrived.
import { FETCH_NEWS_EPISODES } from '../core/constants';
import { Episode } from './Episode';
import type { LocalStorePlatform } from './ManagedObject';

/** The stored news episodes, in the list's order. */
export async function storedNews(platform: LocalStorePlatform): Promise<Episode[]> {
  return (await Episode.localEpisodesForType(platform, FETCH_NEWS_EPISODES)).sort((a, b) => a.order - b.order);
}
