import * as types from '../core/actionTypes';
import type { PushAuthorizationStatus, PushMessage } from '../platform/types';
import type { NotificationModalSource } from './types';

export const getInitialPushNotification = () => ({ type: types.GET_INITIAL_PUSH_NOTIFICATION });
export const notificationOpened = (message: PushMessage) => ({
  type: types.NOTIFICATION_OPENED,
  notification: message,
});
export const notificationReceived = (message: PushMessage) => ({
  type: types.NOTIFICATION_RECEIVED,
  notification: message,
});
export const reportNotificationEvent = (event: string, source: NotificationModalSource) => ({
  type: types.NOTIFICATION_REPORT_EVENT,
  event,
  source,
});
export const requestNotificationPermission = (source: NotificationModalSource) => ({
  type: types.NOTIFICATION_PERMISSION_REQUEST,
  source,
});
export const setPermissionStatus = (status: PushAuthorizationStatus | null) => ({
  type: types.NOTIFICATION_SET_PERMISSION_STATUS,
  permissionStatus: status,
});
export const updateNotificationPermissionStatus = () => ({ type: types.NOTIFICATION_UPDATE_PERMISSION_STATUS });
export const showNotificationModal = (source: NotificationModalSource) => ({
  type: types.NOTIFICATION_SHOW_MODAL,
  modalSource: source,
});
export const hideNotificationModal = () => ({ type: types.NOTIFICATION_HIDE_MODAL });
export const verifyNotificationModalVisibility = (source: NotificationModalSource) => ({
  type: types.NOTIFICATION_VERIFY_MODAL_VISIBILITY,
  source,
});
export const setShowInitialLoginPrompt = (flag: boolean) => ({
  type: types.NOTIFICATION_SET_SHOW_INITIAL_LOGIN_PROMPT,
  showInitialLoginPrompt: flag,
});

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
