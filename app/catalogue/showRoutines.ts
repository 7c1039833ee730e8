// The show routines: the followed and the featured shows refreshed (from the
// service online, from the object store offline), mirrored into the object
// store with their artwork cached, and the shows the service no longer lists
// dropped.
import { networkAvailable } from '../connectivity/selectors';
import type { Pagination } from '../service/records';
import { cacheArtwork } from './artworkCache';
import {
  addShowsById,
  requestFeaturedShows,
  requestFeaturedShowsFailed,
  requestSubscriptions,
  requestSubscriptionsFailed,
  setFeaturedShows,
  setSubscriptions,
} from './creators';
import { ManagedObject } from './ManagedObject';
import { dataProviderOf, settled, type CatalogueThunk } from './routineHelpers';
import { Show } from './Show';
import type { FeaturedShowsResults } from './types';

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
