import * as types from '../core/actionTypes';
import { createResettableReducer, type StateOf } from '../core/createReducer';
import type { LinksAction } from './actions';
import type { NavigationState, ShareState } from './types';

export const DEFAULT_STATE: NavigationState = { error: null, hasInitialExternalNavigation: false };

const navigation = createResettableReducer<NavigationState, LinksAction>(DEFAULT_STATE, {
  [types.SET_NAVIGATION_ERROR]: (state, { error }) => ({ ...state, error: error ?? null }),
  [types.SET_INITIAL_EXTERNAL_NAVIGATION]: (state) => ({ ...state, hasInitialExternalNavigation: true }),
  [types.CLEAR_INITIAL_EXTERNAL_NAVIGATION]: (state) => ({ ...state, hasInitialExternalNavigation: false }),
});

export const initialShareState: ShareState = {};

const Share = createResettableReducer<ShareState, LinksAction>(initialShareState, {
  [types.SET_SHARING]: (state, { shareData, onSuccess }) => ({ ...state, data: shareData, onSuccess }),
  [types.CLEAR_SHARING]: () => initialShareState,
});

export const reducers = { navigation, Share };

export type LinksSlices = StateOf<typeof reducers>;
