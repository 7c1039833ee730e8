// Liking an episode: sent to the service online, queued offline, recorded as
// a statistic; a failure says so in an alert.
import { AnalyticsEvent } from '../analytics/AnalyticsEvent';
import { recordAnalyticsEvent } from '../analytics/actions';
import { OFFLINE_EVENT_TYPES } from '../core/constants';
import { saveOfflineEvent } from '../connectivity/offlineQueue';
import { networkAvailable } from '../connectivity/selectors';
import { showAlert } from '../notices/actions';
import { requestToggleLiked, requestToggleLikedFailed, setToggleLiked } from './creators';
import { Episode } from './Episode';
import { upsertEpisodes } from './episodeRoutines';
import { dataProviderOf, settled, type CatalogueThunk } from './routineHelpers';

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
