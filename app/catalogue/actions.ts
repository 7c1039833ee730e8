// The catalogue's action creators: plain actions and the action routines that
// fetch, store and prune shows and episodes.
import { creators } from './creators';
import { routineCreators } from './routines';

export * from './creators';
export {
  deleteRemovedEpisodes,
  fetchEpisodesForShow,
  fetchFeaturedShows,
  fetchNewsEpisodes,
  fetchMoreNewsEpisodes,
  readStoredNews,
  showStoredNews,
  fetchSubscriptions,
  toggleLiked,
  upsertEpisodes,
  upsertShows,
} from './routines';

export const actionCreators = { ...creators, ...routineCreators };

export type { CatalogueAction } from './creators';
