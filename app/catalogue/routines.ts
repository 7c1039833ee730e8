// The catalogue's action routines, by job: shows (`showRoutines`), episodes
// (`episodeRoutines`), news (`newsRoutines`) and likes (`likeRoutines`), over
// the helpers they share (`routineHelpers`).
import { deleteRemovedEpisodes, fetchEpisodesForShow, upsertEpisodes } from './episodeRoutines';
import { toggleLiked } from './likeRoutines';
import { fetchMoreNewsEpisodes, fetchNewsEpisodes, readStoredNews, showStoredNews } from './newsRoutines';
import { fetchFeaturedShows, fetchSubscriptions, upsertShows } from './showRoutines';

export { dataProviderOf, settled, type CatalogueThunk } from './routineHelpers';
export { deleteRemovedEpisodes, fetchEpisodesForShow, upsertEpisodes } from './episodeRoutines';
export { toggleLiked } from './likeRoutines';
export {
  NEWS_PAGE_SIZE,
  fetchMoreNewsEpisodes,
  fetchNewsEpisodes,
  readStoredNews,
  showStoredNews,
} from './newsRoutines';
export { fetchFeaturedShows, fetchSubscriptions, upsertShows } from './showRoutines';

/** The routines screens and other domains send. */
export const routineCreators = {
  fetchSubscriptions,
  fetchFeaturedShows,
  upsertShows,
  fetchNewsEpisodes,
  fetchMoreNewsEpisodes,
  readStoredNews,
  showStoredNews,
  fetchEpisodesForShow,
  upsertEpisodes,
  deleteRemovedEpisodes,
  toggleLiked,
};
