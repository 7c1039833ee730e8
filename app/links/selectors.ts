/*
 * Reads the pending navigation failure, the launch flag and the share request out of the state,
 * each selector asking for just the slice it touches.
 */
import type { NavigationState, ShareState } from './types';

/** The part of the state tree these selectors read. */
export interface LinksRootState {
  navigation: NavigationState;
  Share: ShareState;
}

export const navigationError = (state: Pick<LinksRootState, 'navigation'>) => state.navigation.error;
export const hasInitialExternalNavigation = (state: Pick<LinksRootState, 'navigation'>) =>
  state.navigation.hasInitialExternalNavigation;

export const shareRequest = (state: Pick<LinksRootState, 'Share'>) => state.Share;
/**
 * Undefined when the share state is empty, that is, when no request waits.
 */
export const shareData = (state: Pick<LinksRootState, 'Share'>) => state.Share.data;
export const shareOnSuccess = (state: Pick<LinksRootState, 'Share'>) => state.Share.onSuccess;
