/*
 * Defines the actions for opened and received push messages, for the permission status and for the
 * prompt that asks for permission. Four of them are handled by the notifications reducer and
 * change its slice; the rest are requests and events that it has no handler for. A source
 * accompanies the prompt and permission requests, recording where in the app they came from.
 */
import * as types from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type { PushAuthorizationStatus, PushMessage } from '../platform/types';
import type { NotificationModalSource } from './types';

export const getInitialPushNotification = defineAction(types.GET_INITIAL_PUSH_NOTIFICATION);
/**
 * The whole message travels as `notification`, which is also a field inside the message, so its
 * text sits at `notification.notification.body`.
 */
export const notificationOpened = defineAction(types.NOTIFICATION_OPENED, (message: PushMessage) => ({
  notification: message,
}));
export const notificationReceived = defineAction(types.NOTIFICATION_RECEIVED, (message: PushMessage) => ({
  notification: message,
}));
export const reportNotificationEvent = defineAction(
  types.NOTIFICATION_REPORT_EVENT,
  (event: string, source: NotificationModalSource) => ({ event, source }),
);
/**
 * The current status decides what follows: a user never asked gets the platform's dialog, one who
 * has denied is sent to the settings page.
 */
export const requestNotificationPermission = defineAction(
  types.NOTIFICATION_PERMISSION_REQUEST,
  (source: NotificationModalSource) => ({ source }),
);
/**
 * Null is the value the slice starts with, before a status has been set.
 */
export const setPermissionStatus = defineAction(
  types.NOTIFICATION_SET_PERMISSION_STATUS,
  (status: PushAuthorizationStatus | null) => ({ permissionStatus: status }),
);
export const updateNotificationPermissionStatus = defineAction(types.NOTIFICATION_UPDATE_PERMISSION_STATUS);
/**
 * The payload key is `modalSource`, not `source` as in the neighbouring creators, because the
 * reducer copies it into the state field of that name.
 */
export const showNotificationModal = defineAction(types.NOTIFICATION_SHOW_MODAL, (source: NotificationModalSource) => ({
  modalSource: source,
}));
export const hideNotificationModal = defineAction(types.NOTIFICATION_HIDE_MODAL);
/**
 * Asks for a decision and may leave the prompt hidden, for example when the status is AUTHORIZED,
 * whereas `showNotificationModal` shows it outright.
 */
export const verifyNotificationModalVisibility = defineAction(
  types.NOTIFICATION_VERIFY_MODAL_VISIBILITY,
  (source: NotificationModalSource) => ({ source }),
);
export const setShowInitialLoginPrompt = defineAction(
  types.NOTIFICATION_SET_SHOW_INITIAL_LOGIN_PROMPT,
  (flag: boolean) => ({ showInitialLoginPrompt: flag }),
);

export const actionCreators = {
  getInitialPushNotification,
  notificationOpened,
  notificationReceived,
  reportNotificationEvent,
  requestNotificationPermission,
  setPermissionStatus,
  updateNotificationPermissionStatus,
  showNotificationModal,
  hideNotificationModal,
  verifyNotificationModalVisibility,
  setShowInitialLoginPrompt,
};

/** Every action of the notifications domain. */
export type NotificationsAction = ActionsOf<typeof actionCreators>;
