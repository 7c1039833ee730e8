// The catalogue's action routines: fetching shows and episode lists (from the
// service online, from the object store offline), mirroring them into the
// object store, pruning what the service no longer lists, and likes.
import { AnalyticsEvent } from '../analytics/AnalyticsEvent';
import { recordAnalyticsEvent } from '../analytics/actions';
import { OFFLINE_EVENT_TYPES, FETCH_NEWS_EPISODES } from '../core/constants';
import { saveOfflineEvent } from '../connectivity/offlineQueue';
import { networkAvailable } from '../connectivity/selectors';
import type { RootState, RoutineExtras } from '../state/types';
import { getDataProvider } from '../identity/selectors';
import { showAlert } from '../notices/actions';
import { hidePlayer } from '../playback/actions';
import { activeEpisode } from '../playback/selectors';
import type { Pagination } from '../service/records';
import type { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import { cacheArtwork } from './artworkCache';
import {
  addEpisodesByShowById,
  addEpisodesToShow,
  addNewsEpisodes,
  addShowsById,
  getEpisodeMetadataForEpisodes,
  removeEpisodesByShowById,
  requestEpisodesForShow,
  requestEpisodesForShowFailed,
  requestFeaturedShows,
  requestFeaturedShowsFailed,
  requestNewsEpisodes,
  requestNewsEpisodesFailed,
  requestSubscriptions,
  requestSubscriptionsFailed,
  requestToggleLiked,
  requestToggleLikedFailed,
  setFeaturedShows,
  setSubscriptions,
  setToggleLiked,
} from './creators';
import { Episode, uniqueIdOf } from './Episode';
import { ManagedObject } from './ManagedObject';
import { Show } from './Show';
import type { EpisodeKey, FeaturedShowsResults } from './types';

type Dispatch = (action: any) => any;

/** An action routine of the catalogue. */
export type CatalogueThunk<R> = (dispatch: Dispatch, getState: () => RootState, extras: RoutineExtras) => R;

/** The data provider held in the state; fails when none is held (not signed in to a company). */
export function dataProviderOf(state: RootState): VoxmereDataProvider {
  const provider = getDataProvider(state) as VoxmereDataProvider | null;
  if (!provider) throw new Error('No data provider');
  return provider;
}

/** For routines sent without waiting: their failures are recorded where they happen. */
export function settled(promise: unknown): void {
  if (promise && typeof (promise as Promise<unknown>).catch === 'function') {
    (promise as Promise<unknown>).catch(() => {});
  }
}

const byOrder = (a: Episode, b: Episode) => a.order - b.order;

// ------------------------------------------------------------ shows

/**
 * Saves the shows, puts them into `showsById` and caches their artwork;
 * resolves when every caching has finished. Rejects when the shows could not
 * be saved (the failure is recorded); they are in the state all the same.
 */
export function upsertShows(shows: Show[], results?: FeaturedShowsResults): CatalogueThunk<Promise<void>> {
  return async (dispatch, getState, { platform, runSaga }) => {
    // The state is told first: the database answers asynchronously, and the
    // lists that name these shows must find them held.
    dispatch(addShowsById(shows, results));
    let saveError: unknown = null;
    await ManagedObject.saveAllLocal(platform, shows).catch((error) => {
      saveError = error;
    });
    await Promise.all(
      shows.map(async (show) => {
        const name = await runSaga(cacheArtwork, { resource: show, uniqueId: show.id });
        if (!name) return;
        // Only the file name is written, onto the copies as they are now: the
        // show may have changed (been followed, say) while the image loaded.
        await show.updateLocal(platform, { localImage: name }).catch(() => {});
        const held = getState().showsById[show.id]?.show;
        if (held) dispatch(addShowsById([Show.assign(held, { localImage: name })]));
      }),
    );
    if (saveError) throw saveError;
  };
}

/** Refreshes the followed shows; resolves with them. */
export function fetchSubscriptions(): CatalogueThunk<Promise<Show[]>> {
  return async (dispatch, getState, { platform }) => {
    try {
      let shows: Show[];
      if (networkAvailable(getState())) {
        dispatch(requestSubscriptions());
        const answer = await dataProviderOf(getState()).getMyPodcasts();
        shows = await Show.fromServerList(platform, answer.shows ?? []);
        const ids = new Set(shows.map((show) => show.id));
        const dropped = (await Show.subscriptions(platform)).filter((show) => !ids.has(show.id));
        await Promise.all(dropped.map((show) => show.subscribe(platform, false)));
      } else {
        shows = await Show.subscriptions(platform);
      }
      settled(dispatch(upsertShows(shows)));
      dispatch(setSubscriptions(shows));
      return shows;
    } catch (error) {
      dispatch(requestSubscriptionsFailed(error));
      throw error;
    }
  };
}

/** Refreshes the featured shows and their categories; resolves with the shows. */
export function fetchFeaturedShows(pagination?: Pagination): CatalogueThunk<Promise<Show[]>> {
  return async (dispatch, getState, { platform }) => {
    try {
      let shows: Show[];
      let results: FeaturedShowsResults | undefined;
      if (networkAvailable(getState())) {
        dispatch(requestFeaturedShows());
        const answer = await dataProviderOf(getState()).featuredShows(pagination);
        results = { ...answer, shows: answer.shows ?? [], categories: answer.categories ?? [] };
        shows = await Show.fromServerList(platform, results.shows as Show[]);
        const ids = new Set(shows.map((show) => show.id));
        const stale = (await Show.getLocal(platform)).filter((show) => !ids.has(show.id));
        await Show.deleteShows(platform, stale);
      } else {
        shows = await Show.getLocal(platform);
      }
      settled(dispatch(upsertShows(shows, results)));
      dispatch(setFeaturedShows(shows));
      return shows;
    } catch (error) {
      dispatch(requestFeaturedShowsFailed(error));
      throw error;
    }
  };
}

// ---------------------------------------------------------- episodes

/**
 * Saves the episodes and puts them into `episodesByShowById`. Their artwork is
 * cached when a row shows them (`cacheEpisodeArtwork`), not here: a list of
 * thousands would otherwise fetch thousands of images at once. Rejects when the
 * episodes could not be saved (the failure is recorded); they are in the state
 * all the same. Send it with `settled` when not waiting for it.
 */
export function upsertEpisodes(episodes: Episode[]): CatalogueThunk<Promise<void>> {
  return async (dispatch, _getState, { platform }) => {
    if (episodes.length === 0) return;
    // The state is told first: the database answers asynchronously, and the
    // lists sent right after this (news, a show's list, search results) must
    // find their episodes held.
    dispatch(addEpisodesByShowById(episodes));
    await ManagedObject.saveAllLocal(platform, episodes);
  };
}

/** Removes the episodes from the device (with their files) and then from the state. */
export function deleteRemovedEpisodes(episodes: Episode[]): CatalogueThunk<Promise<void>> {
  return async (dispatch, getState, { platform }) => {
    if (episodes.length === 0) return;
    const active = activeEpisode(getState());
    if (active && episodes.some((e) => e.id === active.id && e.showId === active.showId)) dispatch(hidePlayer());
    await Episode.deleteEpisodes(platform, episodes);
    dispatch(removeEpisodesByShowById(episodes));
  };
}

/** The stored episodes not in `current`, matched by their (`showId`, `id`) pair. */
function notListed(stored: Episode[], current: ReadonlyArray<EpisodeKey>): Episode[] {
  const kept = new Set(current.map(uniqueIdOf));
  return stored.filter((episode) => !kept.has(uniqueIdOf(episode)));
}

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

/**
 * Lists the news the device holds while the first fetch of the news runs, so
 * that the screen shows rows at once; the fetch's answer replaces them. Nothing
 * changes when the fetch answered first or when nothing is stored. Resolves
 * with the episodes listed.
 */
export function showStoredNews(): CatalogueThunk<Promise<Episode[]>> {
  return async (dispatch, getState, { platform }) => {
    const stored = (await Episode.localEpisodesForType(platform, FETCH_NEWS_EPISODES)).sort(byOrder);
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

/** Refreshes the episode list of a show; resolves with its episodes. */
export function fetchEpisodesForShow(show: Show): CatalogueThunk<Promise<Episode[]>> {
  return async (dispatch, getState, { platform }) => {
    try {
      const online = networkAvailable(getState());
      let episodes: Episode[];
      if (online) {
        dispatch(requestEpisodesForShow(show.id));
        const record = show instanceof ManagedObject ? show.toRecord() : show;
        const answer = await dataProviderOf(getState()).getEpisodesForShow({ show: record });
        const merged = await Episode.fromServerList(platform, answer.episodes ?? []);
        episodes = merged.map((episode, n) => Episode.assign(episode, { seriesOrder: n }));
      } else {
        episodes = (await Episode.localEpisodesForShow(platform, show)).sort(byOrder);
      }
      const before = online ? await Episode.localEpisodesForShow(platform, show) : [];
      settled(dispatch(upsertEpisodes(episodes)));
      dispatch(addEpisodesToShow(show.id, episodes));
      dispatch(getEpisodeMetadataForEpisodes(episodes));
      await dispatch(deleteRemovedEpisodes(notListed(before, episodes)));
      return episodes;
    } catch (error) {
      dispatch(requestEpisodesForShowFailed(show.id, error));
      throw error;
    }
  };
}

/** Flips the episode's liked flag (queued for the service while offline); resolves with the updated episode. */
export function toggleLiked(episode: Episode): CatalogueThunk<Promise<Episode>> {
  return async (dispatch, getState) => {
    try {
      const toLike = !episode.isLiked;
      dispatch(requestToggleLiked(episode));
      if (networkAvailable(getState())) {
        await dataProviderOf(getState()).like(episode.toRecord(), toLike);
      } else {
        await dispatch(
          saveOfflineEvent({ type: OFFLINE_EVENT_TYPES.TOGGLE_LIKED, episode: episode.toRecord(), toLike }),
        );
      }
      const updated = Episode.assign(episode, { isLiked: toLike });
      dispatch(setToggleLiked(updated));
      // The like was sent (or queued): a failed local save, which records itself, must not
      // report it as failed. The held episode carries it already.
      await dispatch(upsertEpisodes([updated])).catch(() => undefined);
      settled(
        dispatch(
          recordAnalyticsEvent(
            AnalyticsEvent.create(AnalyticsEvent.Types.LIKE, { isActive: toLike, episode: updated.toRecord() }),
          ),
        ),
      );
      return updated;
    } catch (error) {
      dispatch(requestToggleLikedFailed(episode, error));
      dispatch(showAlert('Podcast Error', error));
      throw error;
    }
  };
}

/** The routines screens and other domains send. */
export const routineCreators = {
  fetchSubscriptions,
  fetchFeaturedShows,
  upsertShows,
  fetchNewsEpisodes,
  fetchMoreNewsEpisodes,
  showStoredNews,
  fetchEpisodesForShow,
  upsertEpisodes,
  deleteRemovedEpisodes,
  toggleLiked,
};
