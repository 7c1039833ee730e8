// The news routines: the first page refreshed, further pages appended as the
// list scrolls, the stored news shown while the first fetch runs, and stored
// news the service no longer lists pruned once the whole list is known.
import { FETCH_NEWS_EPISODES } from '../core/constants';
import { networkAvailable } from '../connectivity/selectors';
import { addEpisodesByShowById, addNewsEpisodes, requestNewsEpisodes, requestNewsEpisodesFailed } from './creators';
import { Episode, uniqueIdOf } from './Episode';
import { byOrder, deleteRemovedEpisodes, notListed, upsertEpisodes } from './episodeRoutines';
import { dataProviderOf, settled, type CatalogueThunk } from './routineHelpers';
import { storedNews } from './storedNews';
import type { EpisodeKey } from './types';

/** Episodes fetched for the news list at a time; the screen asks for more at the end of the list. */
export const NEWS_PAGE_SIZE = 50;

/**
 * Refreshes the news list (its first page online); resolves with its episodes.
 * Stored news the service no longer lists are pruned once the whole list is
 * known: an episode missing from the first page may only have moved further down.
 */
export function fetchNewsEpisodes(): CatalogueThunk<Promise<Episode[]>> {
  return async (dispatch, getState, { platform }) => {
    try {
      const online = networkAvailable(getState());
      let episodes: Episode[];
      let nextPage: string | null = null;
      if (online) {
        dispatch(requestNewsEpisodes());
        const answer = await dataProviderOf(getState()).getNews({ limit: NEWS_PAGE_SIZE });
        const merged = await Episode.fromServerList(platform, answer.episodes ?? []);
        episodes = merged.map((episode, n) => Episode.assign(episode, { seriesOrder: n, isNews: true }));
        nextPage = answer.next?.url || null;
      } else {
        episodes = (await Episode.localEpisodesForType(platform, FETCH_NEWS_EPISODES)).sort(byOrder);
      }
      settled(dispatch(upsertEpisodes(episodes)));
      dispatch(addNewsEpisodes(episodes, nextPage));
      if (online && !nextPage) await dispatch(pruneNews(episodes));
      return episodes;
    } catch (error) {
      dispatch(requestNewsEpisodesFailed(error));
      throw error;
    }
  };
}

function pruneNews(listed: ReadonlyArray<EpisodeKey>): CatalogueThunk<Promise<void>> {
  return async (dispatch, _getState, { platform }) => {
    const stored = await Episode.localEpisodesForType(platform, FETCH_NEWS_EPISODES);
    await dispatch(deleteRemovedEpisodes(notListed(stored, listed)));
  };
}

/** The news the device holds, in the list's order. */
export function readStoredNews(): CatalogueThunk<Promise<Episode[]>> {
  return (_dispatch, _getState, { platform }) => storedNews(platform);
}

/**
 * Lists the news the device holds while the first fetch of the news runs, so
 * that the screen shows rows at once; the fetch's answer replaces them. Nothing
 * changes when the fetch answered first or when nothing is stored. `read` is a
 * read of them (`readStoredNews`) already under way, or its episodes once it
 * answered (listed at once, in the same drawing as the fetch's start); without
 * it they are read now. Resolves with the episodes listed.
 */
export function showStoredNews(read?: Promise<Episode[]> | Episode[]): CatalogueThunk<Promise<Episode[]>> {
  return async (dispatch, getState) => {
    const stored = Array.isArray(read) ? read : await (read ?? dispatch(readStoredNews()));
    const now = getState().NewsEpisodes;
    if (stored.length === 0 || now.episodes.length > 0 || !now.fetchingEpisodes) return [];
    dispatch(addEpisodesByShowById(stored));
    dispatch(addNewsEpisodes(stored));
    return stored;
  };
}

const newsPagesUnderWay = new WeakSet<object>();

/**
 * Appends the next page of the news, when there is one and no other is under
 * way; resolves with the episodes it added. A refresh meanwhile wins: the page
 * is then dropped.
 */
export function fetchMoreNewsEpisodes(): CatalogueThunk<Promise<Episode[]>> {
  return async (dispatch, getState, { platform }) => {
    const { nextPage, episodes: listed } = getState().NewsEpisodes;
    if (!nextPage || !networkAvailable(getState()) || newsPagesUnderWay.has(platform)) return [];
    newsPagesUnderWay.add(platform);
    try {
      const answer = await dataProviderOf(getState()).getNews({ page: { url: nextPage } });
      const merged = await Episode.fromServerList(platform, answer.episodes ?? []);
      const now = getState().NewsEpisodes;
      if (now.nextPage !== nextPage || now.fetchingEpisodes) return [];
      // An episode published meanwhile pushes the list down: one already listed is not listed twice.
      const seen = new Set(listed.map(uniqueIdOf));
      const added = merged
        .filter((episode) => !seen.has(uniqueIdOf(episode)))
        .map((episode, n) => Episode.assign(episode, { seriesOrder: listed.length + n, isNews: true }));
      const following = answer.next?.url || null;
      settled(dispatch(upsertEpisodes(added)));
      dispatch(addNewsEpisodes([...listed, ...added], following));
      if (!following) await dispatch(pruneNews([...listed, ...added]));
      return added;
    } finally {
      newsPagesUnderWay.delete(platform);
    }
  };
}
