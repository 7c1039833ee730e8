/*
 * Reads the notification slice, or one field of it, straight from the state tree and derives
 * nothing.
 */
import type { NotificationsState } from './types';

/** The part of the state tree these selectors read. */
export interface NotificationsRootState {
  /**
   * The reducer must be mounted under this key: the field selectors throw when the slice is
   * undefined.
   */
  notifications: NotificationsState;
}

export const notificationsState = (state: NotificationsRootState) => state.notifications;
export const permissionStatus = (state: NotificationsRootState) => state.notifications.permissionStatus;
export const notificationModalVisible = (state: NotificationsRootState) => state.notifications.modalVisibility;
export const notificationModalSource = (state: NotificationsRootState) => state.notifications.modalSource;
export const showInitialLoginPrompt = (state: NotificationsRootState) => state.notifications.showInitialLoginPrompt;
