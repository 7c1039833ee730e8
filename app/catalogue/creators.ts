// The plain action creators of the catalogue (shows, episodes, page colours).
import * as T from '../core/actionTypes';
import type { EpisodeKey, PageColorRecord, Pagination } from '../service/records';
import type { Episode } from './Episode';
import type { Show } from './Show';
import type { FeaturedShowsResults } from './types';

// shows and subscriptions
export const toggleSubscription = (show: Show) => ({ type: T.TOGGLE_SUBSCRIPTION, show });
export const requestToggleSubscription = (show: Show) => ({ type: T.REQUEST_TOGGLE_SUBSCRIPTION, show });
export const setToggleSubscription = (show: Show) => ({ type: T.SET_TOGGLE_SUBSCRIPTION, show });
export const toggleSubscriptionFailed = (show: Show, error: unknown) => ({
  type: T.TOGGLE_SUBSCRIPTION_FAILED,
  show,
  error,
});
export const addSubscription = (show: Show) => ({ type: T.ADD_SUBSCRIPTION, show });
export const removeSubscription = (show: Show) => ({ type: T.REMOVE_SUBSCRIPTION, show });
export const requestSubscriptions = () => ({ type: T.REQUEST_SUBSCRIPTIONS });
export const setSubscriptions = (shows: Show[]) => ({ type: T.SET_SUBSCRIPTIONS, shows });
export const requestSubscriptionsFailed = (error: unknown) => ({ type: T.REQUEST_SUBSCRIPTIONS_FAILED, error });
export const addShowsById = (shows: Show[], results?: FeaturedShowsResults) => ({
  type: T.ADD_SHOWS_BY_ID,
  shows,
  results,
});
export const requestFeaturedShows = (pagination?: Pagination) => ({ type: T.REQUEST_FEATURED_SHOWS, pagination });
export const setFeaturedShows = (shows: Show[]) => ({ type: T.SET_FEATURED_SHOWS, shows });
export const requestFeaturedShowsFailed = (error: unknown) => ({ type: T.REQUEST_FEATURED_SHOWS_FAILED, error });

// search
export const searchEpisodes = (term: string) => ({ type: T.SEARCH_EPISODES, term });
export const requestSearchResults = () => ({ type: T.REQUEST_SEARCH_RESULTS });
export const setSearchResults = (episodes: Episode[]) => ({ type: T.SET_SEARCH_RESULTS, episodes });
export const requestSearchResultsFailed = (error: unknown) => ({ type: T.REQUEST_SEARCH_RESULTS_FAILED, error });

// episodes and news
export const requestNewsEpisodes = () => ({ type: T.REQUEST_NEWS_EPISODES });
/** `nextPage`: the URL of the news page after these, when there is one. */
export const addNewsEpisodes = (episodes: ReadonlyArray<Episode | EpisodeKey>, nextPage?: string | null) => ({
  type: T.ADD_NEWS_EPISODES,
  episodes,
  ...(nextPage ? { nextPage } : {}),
});
export const requestNewsEpisodesFailed = (error: unknown) => ({ type: T.REQUEST_NEWS_EPISODES_FAILED, error });
export const requestEpisodesForShow = (showId: string) => ({ type: T.REQUEST_EPISODES_FOR_SHOW, showId });
export const addEpisodesToShow = (showId: string, episodes: Episode[]) => ({
  type: T.ADD_EPISODES_TO_SHOW,
  showId,
  episodes,
});
export const requestEpisodesForShowFailed = (showId: string, error: unknown) => ({
  type: T.REQUEST_EPISODES_FOR_SHOW_FAILED,
  showId,
  error,
});
export const getEpisodeMetadataForEpisodes = (episodes: Episode[]) => ({
  type: T.GET_EPISODE_METADATA_FOR_EPISODES,
  episodes,
});
export const addEpisodesByShowById = (episodes: Episode[]) => ({ type: T.ADD_EPISODES_BY_SHOW_BY_ID, episodes });
export const removeEpisodesByShowById = (episodes: Episode[]) => ({ type: T.REMOVE_EPISODES_BY_SHOW_BY_ID, episodes });
export const requestToggleLiked = (episode: Episode) => ({ type: T.REQUEST_TOGGLE_LIKED, episode });
export const setToggleLiked = (episode: Episode) => ({ type: T.SET_TOGGLE_LIKED, episode });
export const requestToggleLikedFailed = (episode: Episode, error: unknown) => ({
  type: T.REQUEST_TOGGLE_LIKED_FAILED,
  episode,
  error,
});
export const updateEpisodePlaypoint = (episode: Episode, playpoint: number) => ({
  type: T.UPDATE_EPISODE_PLAYPOINT,
  episode,
  playpoint,
});
export const setDoNotRequestFeedback = (episode: Episode, doNotRequestFeedback: boolean) => ({
  type: T.SET_DO_NOT_REQUEST_FEEDBACK,
  episode,
  doNotRequestFeedback,
});
export const shareEpisode = (episode: Episode) => ({ type: T.SHARE_EPISODE, episode });
export const reportEpisodeShared = (episode: Episode) => ({ type: T.REPORT_EPISODE_SHARED, episode });

// page colours
export const getPageColor = (resource: Show | Episode) => ({ type: T.GET_PAGE_COLOR, resource });
export const setPageColor = (resource: Show | Episode, color: PageColorRecord) => ({
  type: T.SET_PAGE_COLOR,
  resource,
  color,
});
