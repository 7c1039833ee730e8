// The plain action creators of the catalogue (shows, episodes, page colours).
import * as T from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type { EpisodeKey, PageColorRecord, Pagination } from '../service/records';
import type { Episode } from './Episode';
import type { Show } from './Show';
import type { FeaturedShowsResults } from './types';

// shows and subscriptions
export const toggleSubscription = defineAction(T.TOGGLE_SUBSCRIPTION, (show: Show) => ({ show }));
export const requestToggleSubscription = defineAction(T.REQUEST_TOGGLE_SUBSCRIPTION, (show: Show) => ({ show }));
export const setToggleSubscription = defineAction(T.SET_TOGGLE_SUBSCRIPTION, (show: Show) => ({ show }));
/**
 * The error is typed `unknown` because a `catch` can receive anything; a reader has to narrow it
 * before using a message.
 */
export const toggleSubscriptionFailed = defineAction(T.TOGGLE_SUBSCRIPTION_FAILED, (show: Show, error: unknown) => ({
  show,
  error,
}));
/**
 * This payload has the same shape as the toggle's, just the show, so the action type alone tells
 * adding from removing.
 */
export const addSubscription = defineAction(T.ADD_SUBSCRIPTION, (show: Show) => ({ show }));
export const removeSubscription = defineAction(T.REMOVE_SUBSCRIPTION, (show: Show) => ({ show }));
export const requestSubscriptions = defineAction(T.REQUEST_SUBSCRIPTIONS);
export const setSubscriptions = defineAction(T.SET_SUBSCRIPTIONS, (shows: Show[]) => ({ shows }));
export const requestSubscriptionsFailed = defineAction(T.REQUEST_SUBSCRIPTIONS_FAILED, (error: unknown) => ({ error }));
/**
 * `results` is optional, but its key is in the payload even when it is omitted, with the value
 * undefined. `addNewsEpisodes` differs: it leaves `nextPage` out altogether when there is none.
 */
export const addShowsById = defineAction(T.ADD_SHOWS_BY_ID, (shows: Show[], results?: FeaturedShowsResults) => ({
  shows,
  results,
}));
export const requestFeaturedShows = defineAction(T.REQUEST_FEATURED_SHOWS, (pagination?: Pagination) => ({
  pagination,
}));
export const setFeaturedShows = defineAction(T.SET_FEATURED_SHOWS, (shows: Show[]) => ({ shows }));
export const requestFeaturedShowsFailed = defineAction(T.REQUEST_FEATURED_SHOWS_FAILED, (error: unknown) => ({
  error,
}));

// search
export const searchEpisodes = defineAction(T.SEARCH_EPISODES, (term: string) => ({ term }));
/**
 * Carries no term: of the search actions only `searchEpisodes` holds it, so neither the results
 * nor a failure say which term they answer.
 */
export const requestSearchResults = defineAction(T.REQUEST_SEARCH_RESULTS);
export const setSearchResults = defineAction(T.SET_SEARCH_RESULTS, (episodes: Episode[]) => ({ episodes }));
export const requestSearchResultsFailed = defineAction(T.REQUEST_SEARCH_RESULTS_FAILED, (error: unknown) => ({
  error,
}));

// episodes and news
export const requestNewsEpisodes = defineAction(T.REQUEST_NEWS_EPISODES);
/** `nextPage`: the URL of the news page after these, when there is one. */
export const addNewsEpisodes = defineAction(
  T.ADD_NEWS_EPISODES,
  (episodes: ReadonlyArray<Episode | EpisodeKey>, nextPage?: string | null) => ({
    episodes,
    ...(nextPage ? { nextPage } : {}),
  }),
);
/**
 * `fetchNewsEpisodes` sends this and then rethrows. `fetchMoreNewsEpisodes` has no catch, so a
 * further page that fails rejects to its caller without this action.
 */
export const requestNewsEpisodesFailed = defineAction(T.REQUEST_NEWS_EPISODES_FAILED, (error: unknown) => ({ error }));
/**
 * `fetchEpisodesForShow` sends this only when online. Offline it goes straight to
 * `addEpisodesToShow`, so a list can arrive with no request before it.
 */
export const requestEpisodesForShow = defineAction(T.REQUEST_EPISODES_FOR_SHOW, (showId: string) => ({ showId }));
/**
 * Sent after `upsertEpisodes` has dispatched the same episodes, so that they are already held when
 * the show's list names them. Online each one's `seriesOrder` is its index in the service's
 * answer: the third episode gets 2.
 */
export const addEpisodesToShow = defineAction(T.ADD_EPISODES_TO_SHOW, (showId: string, episodes: Episode[]) => ({
  showId,
  episodes,
}));
/**
 * Can also follow a successful `addEpisodesToShow`: removing the unlisted episodes runs in the
 * same try block, so a failure there ends here too.
 */
export const requestEpisodesForShowFailed = defineAction(
  T.REQUEST_EPISODES_FOR_SHOW_FAILED,
  (showId: string, error: unknown) => ({ showId, error }),
);
export const getEpisodeMetadataForEpisodes = defineAction(
  T.GET_EPISODE_METADATA_FOR_EPISODES,
  (episodes: Episode[]) => ({ episodes }),
);
/**
 * Senders pass whole episodes, not changed fields. The artwork queue therefore reads the held
 * episode again before it sets `localImage`; sending the copy it queued would bring back an old
 * play point or like.
 */
export const addEpisodesByShowById = defineAction(T.ADD_EPISODES_BY_SHOW_BY_ID, (episodes: Episode[]) => ({
  episodes,
}));
/**
 * `deleteRemovedEpisodes` sends this only after the device's copies are deleted. If that deletion
 * rejects, the episodes stay in the state.
 */
export const removeEpisodesByShowById = defineAction(T.REMOVE_EPISODES_BY_SHOW_BY_ID, (episodes: Episode[]) => ({
  episodes,
}));
/**
 * Carries the episode as it was before the flip: for one not yet liked, `isLiked` is still false
 * here and true in `setToggleLiked`.
 */
export const requestToggleLiked = defineAction(T.REQUEST_TOGGLE_LIKED, (episode: Episode) => ({ episode }));
/**
 * Carries the updated copy, sent once the service took the like or the offline queue did. The
 * local save comes later, and its failure does not lead to `requestToggleLikedFailed`.
 */
export const setToggleLiked = defineAction(T.SET_TOGGLE_LIKED, (episode: Episode) => ({ episode }));
export const requestToggleLikedFailed = defineAction(
  T.REQUEST_TOGGLE_LIKED_FAILED,
  (episode: Episode, error: unknown) => ({ episode, error }),
);
/**
 * The new play point travels beside the episode, whose own value may still be the old one.
 */
export const updateEpisodePlaypoint = defineAction(
  T.UPDATE_EPISODE_PLAYPOINT,
  (episode: Episode, playpoint: number) => ({ episode, playpoint }),
);
export const setDoNotRequestFeedback = defineAction(
  T.SET_DO_NOT_REQUEST_FEEDBACK,
  (episode: Episode, doNotRequestFeedback: boolean) => ({ episode, doNotRequestFeedback }),
);
export const shareEpisode = defineAction(T.SHARE_EPISODE, (episode: Episode) => ({ episode }));
export const reportEpisodeShared = defineAction(T.REPORT_EPISODE_SHARED, (episode: Episode) => ({ episode }));

// page colours
export const getPageColor = defineAction(T.GET_PAGE_COLOR, (resource: Show | Episode) => ({ resource }));
/**
 * `resource` may be a show or an episode and the payload does not say which, so a reader has to
 * tell them apart from the object itself.
 */
export const setPageColor = defineAction(T.SET_PAGE_COLOR, (resource: Show | Episode, color: PageColorRecord) => ({
  resource,
  color,
}));

/** The plain creators, by name. */
export const creators = {
  toggleSubscription,
  requestToggleSubscription,
  setToggleSubscription,
  toggleSubscriptionFailed,
  addSubscription,
  removeSubscription,
  requestSubscriptions,
  setSubscriptions,
  requestSubscriptionsFailed,
  addShowsById,
  requestFeaturedShows,
  setFeaturedShows,
  requestFeaturedShowsFailed,
  searchEpisodes,
  requestSearchResults,
  setSearchResults,
  requestSearchResultsFailed,
  requestNewsEpisodes,
  addNewsEpisodes,
  requestNewsEpisodesFailed,
  requestEpisodesForShow,
  addEpisodesToShow,
  requestEpisodesForShowFailed,
  getEpisodeMetadataForEpisodes,
  addEpisodesByShowById,
  removeEpisodesByShowById,
  requestToggleLiked,
  setToggleLiked,
  requestToggleLikedFailed,
  updateEpisodePlaypoint,
  setDoNotRequestFeedback,
  shareEpisode,
  reportEpisodeShared,
  getPageColor,
  setPageColor,
};

/** Every action of the catalogue domain. */
export type CatalogueAction = ActionsOf<typeof creators>;
