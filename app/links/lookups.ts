// Routines for screens opened by a path of their own (a reload, a typed
// address): the show or the episode entry they name, found in the store or
// fetched as links do; they resolve with nothing when it cannot be found.
import { fetchSubscriptions } from '../catalogue/routines';
import type { Show } from '../catalogue/Show';
import type { PlaybackEntry } from '../playback/types';
import type { AppThunk } from '../state/types';
import { ensureNewsEpisodeExists, ensureShowEpisodeExists, ensureShowExists } from './sagas';

/** The show of the id: held, featured, or else among the followed shows. */
export function findShow(showId: string): AppThunk<Promise<Show | undefined>> {
  return async (dispatch, getState, { runSaga }) => {
    const held = getState().showsById[showId]?.show;
    if (held) return held;
    try {
      return await runSaga(ensureShowExists, showId);
    } catch {
      // Not featured: a followed show is fetched with the followed shows.
      await dispatch(fetchSubscriptions()).catch(() => undefined);
      return getState().showsById[showId]?.show;
    }
  };
}

/** The entry of the episode in the news list (`news`) or in its show's list. */
export function findEpisodeEntry(
  showId: string,
  episodeId: string,
  news: boolean,
): AppThunk<Promise<PlaybackEntry | undefined>> {
  return async (dispatch, _getState, { runSaga }) => {
    try {
      if (news) return await runSaga(ensureNewsEpisodeExists, episodeId);
      const show = await dispatch(findShow(showId));
      if (!show) return undefined;
      return await runSaga(ensureShowEpisodeExists, showId, episodeId);
    } catch {
      return undefined;
    }
  };
}
