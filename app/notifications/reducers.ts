/*
 * Keeps the permission status and the state of the permission prompt in one slice. Each handler
 * copies the state and replaces only its own fields, so status, visibility and the first-login
 * flag change independently of one another. It uses the plain reducer, so RESET_STATE leaves the
 * slice as it is.
 */
import * as types from '../core/actionTypes';
import { createReducer, type StateOf } from '../core/createReducer';
import type { NotificationsAction } from './actions';
import type { NotificationsState } from './types';

export const initialNotificationsState: NotificationsState = {
  permissionStatus: null,
  modalVisibility: false,
  showInitialLoginPrompt: true,
  modalSource: 'login',
};

// Not reset on sign-out: the sign-out itself sets `showInitialLoginPrompt` again.
const notifications = createReducer<NotificationsState, NotificationsAction>(initialNotificationsState, {
  [types.NOTIFICATION_SET_PERMISSION_STATUS]: (state, { permissionStatus }) => ({ ...state, permissionStatus }),
  // The source is replaced together with the visibility and is kept when the prompt is hidden, so
  // it names the latest showing.
  [types.NOTIFICATION_SHOW_MODAL]: (state, { modalSource }) => ({ ...state, modalVisibility: true, modalSource }),
  [types.NOTIFICATION_HIDE_MODAL]: (state) => ({ ...state, modalVisibility: false }),
  [types.NOTIFICATION_SET_SHOW_INITIAL_LOGIN_PROMPT]: (state, { showInitialLoginPrompt }) => ({
    ...state,
    showInitialLoginPrompt,
  }),
});

export const reducers = { notifications };

export type NotificationsSlices = StateOf<typeof reducers>;
