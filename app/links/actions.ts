import * as types from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type { Action } from '../core/createReducer';
import type { Episode } from '../catalogue/Episode';
import type { NavigationState, ShareData } from './types';

// ------------------------------------------------------------ external navigation

export const handleShareLink = defineAction(types.HANDLE_SHARE_LINK, (url: string) => ({ url }));
export const getInitialShareLink = defineAction(types.GET_INITIAL_SHARE_LINK);
export const goToShow = defineAction(types.GO_TO_SHOW, (showId: string) => ({ showId }));
export const goToEpisode = defineAction(types.GO_TO_EPISODE, (showId: string, episodeId: string) => ({
  showId,
  episodeId,
}));
export const goToShowForEpisode = defineAction(types.GO_TO_SHOW_FOR_EPISODE, (episode: Episode) => ({ episode }));
export const notifyVisibilityChange = defineAction(types.NOTIFY_VISIBILITY_CHANGE);
export const setNavigationError = defineAction(types.SET_NAVIGATION_ERROR, (error: NavigationState['error']) => ({
  error,
}));
export const setInitialExternalNavigation = defineAction(types.SET_INITIAL_EXTERNAL_NAVIGATION);
export const clearInitialExternalNavigation = defineAction(types.CLEAR_INITIAL_EXTERNAL_NAVIGATION);

// ------------------------------------------------------------ sharing

export const setSharing = defineAction(types.SET_SHARING, (shareData: ShareData, onSuccess?: Action) => ({
  shareData,
  onSuccess,
}));
export const clearSharing = defineAction(types.CLEAR_SHARING);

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

/** Every action of the links domain. */
export type LinksAction = ActionsOf<typeof actionCreators>;
