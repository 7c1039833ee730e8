// The episode routines: episodes saved and held, a show's episode list
// refreshed, and the episodes the service no longer lists removed with their
// files.
import { networkAvailable } from '../connectivity/selectors';
import { hidePlayer } from '../playback/actions';
import { activeEpisode } from '../playback/selectors';
import {
  addEpisodesByShowById,
  addEpisodesToShow,
  getEpisodeMetadataForEpisodes,
  removeEpisodesByShowById,
  requestEpisodesForShow,
  requestEpisodesForShowFailed,
} from './creators';
import { Episode, uniqueIdOf } from './Episode';
import { ManagedObject } from './ManagedObject';
import { dataProviderOf, settled, type CatalogueThunk } from './routineHelpers';
import type { Show } from './Show';
import type { EpisodeKey } from './types';

export const byOrder = (a: Episode, b: Episode) => a.order - b.order;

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
export function notListed(stored: Episode[], current: ReadonlyArray<EpisodeKey>): Episode[] {
  const kept = new Set(current.map(uniqueIdOf));
  return stored.filter((episode) => !kept.has(uniqueIdOf(episode)));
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
