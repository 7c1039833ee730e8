import * as types from '../core/actionTypes';
import type { Action } from '../core/createReducer';
import type { Episode } from '../catalogue/Episode';
import type { NavigationState, ShareData } from './types';

// ------------------------------------------------------------ external navigation

export const handleShareLink = (url: string) => ({ type: types.HANDLE_SHARE_LINK, url });
export const getInitialShareLink = () => ({ type: types.GET_INITIAL_SHARE_LINK });
export const goToShow = (showId: string) => ({ type: types.GO_TO_SHOW, showId });
export const goToEpisode = (showId: string, episodeId: string) => ({ type: types.GO_TO_EPISODE, showId, episodeId });
export const goToShowForEpisode = (episode: Episode) => ({ type: types.GO_TO_SHOW_FOR_EPISODE, episode });
export const notifyVisibilityChange = () => ({ type: types.NOTIFY_VISIBILITY_CHANGE });
export const setNavigationError = (error: NavigationState['error']) => ({ type: types.SET_NAVIGATION_ERROR, error });
export const setInitialExternalNavigation = () => ({ type: types.SET_INITIAL_EXTERNAL_NAVIGATION });
export const clearInitialExternalNavigation = () => ({ type: types.CLEAR_INITIAL_EXTERNAL_NAVIGATION });

// ------------------------------------------------------------ sharing

export const setSharing = (shareData: ShareData, onSuccess?: Action) => ({
  type: types.SET_SHARING,
  shareData,
  onSuccess,
});
export const clearSharing = () => ({ type: types.CLEAR_SHARING });

export const actionCreators = {
  handleShareLink,
  getInitialShareLink,
  goToShow,
  goToEpisode,
  goToShowForEpisode,
  notifyVisibilityChange,
  setNavigationError,
  setInitialExternalNavigation,
  clearInitialExternalNavigation,
  setSharing,
  clearSharing,
};
