// Push messaging and local notifications for tests: calls are recorded, and the
// test delivers messages. By default permission is not determined, there is no
// token, no launching notification, and the badge is 0.
import {
  NotAvailableError,
  type LocalNotifications,
  type PushAuthorizationStatus,
  type PushMessage,
  type PushMessaging,
} from '../types';
import { createEmitter } from '../emitter';
import type { RecordedCall } from './diagnostics';

export interface MemoryPush extends PushMessaging {
  readonly calls: RecordedCall[];
  permission: PushAuthorizationStatus;
  /** What `requestPermission` grants (and then keeps as `permission`). */
  permissionOnRequest: PushAuthorizationStatus;
  /** `getToken` rejects while this is null. */
  token: string | null;
  initialNotification: PushMessage | null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  /** A message arriving while the app is in the foreground. */
  emitMessage(message: PushMessage): void;
  /** The user opening a notification while the app runs. */
  emitOpened(message: PushMessage): void;
  /** A message arriving in the background: runs the registered handler. */
  deliverInBackground(message: PushMessage): Promise<void>;
  /** The platform replacing the token with a new one. */
  refreshToken(token: string): void;
}

export function createMemoryPush(): MemoryPush {
  const messages = createEmitter<PushMessage>();
  const opened = createEmitter<PushMessage>();
  const refreshed = createEmitter<string>();
  const push: MemoryPush = {
    calls: [],
    permission: 'NOT_DETERMINED',
    permissionOnRequest: 'AUTHORIZED',
    token: null,
    initialNotification: null,
    backgroundHandler: null,
    emitMessage: (message) => messages.emit(message),
    emitOpened: (message) => opened.emit(message),
    refreshToken(token) {
      push.token = token;
      refreshed.emit(token);
    },
    onTokenRefresh(handler) {
      push.calls.push({ method: 'onTokenRefresh', args: [] });
      return refreshed.add(handler);
    },
    async deleteToken() {
      push.calls.push({ method: 'deleteToken', args: [] });
      push.token = null;
    },
    async deliverInBackground(message) {
      if (!push.backgroundHandler) throw new Error('No background message handler is registered');
      await push.backgroundHandler(message);
    },
    async hasPermission() {
      push.calls.push({ method: 'hasPermission', args: [] });
      return push.permission;
    },
    async requestPermission() {
      push.calls.push({ method: 'requestPermission', args: [] });
      push.permission = push.permissionOnRequest;
      return push.permission;
    },
    async getToken() {
      push.calls.push({ method: 'getToken', args: [] });
      if (push.token === null) throw new NotAvailableError('A push token');
      return push.token;
    },
    onMessage(handler) {
      push.calls.push({ method: 'onMessage', args: [] });
      return messages.add(handler);
    },
    onNotificationOpenedApp(handler) {
      push.calls.push({ method: 'onNotificationOpenedApp', args: [] });
      return opened.add(handler);
    },
    setBackgroundMessageHandler(handler) {
      push.calls.push({ method: 'setBackgroundMessageHandler', args: [] });
      push.backgroundHandler = handler;
    },
    async getInitialNotification() {
      push.calls.push({ method: 'getInitialNotification', args: [] });
      return push.initialNotification;
    },
  };
  return push;
}

export interface MemoryLocalNotifications extends LocalNotifications {
  readonly calls: RecordedCall[];
  /** Notifications asked to be shown, in order. */
  readonly shown: PushMessage[];
  badge: number;
  initialNotification: PushMessage | null;
  emitOpened(message: PushMessage): void;
}

export function createMemoryLocalNotifications(): MemoryLocalNotifications {
  const opened = createEmitter<PushMessage>();
  const local: MemoryLocalNotifications = {
    calls: [],
    shown: [],
    badge: 0,
    initialNotification: null,
    emitOpened: (message) => opened.emit(message),
    async addNotificationRequest(message) {
      local.calls.push({ method: 'addNotificationRequest', args: [message] });
      local.shown.push(message);
    },
    onNotificationOpenedApp(handler) {
      local.calls.push({ method: 'onNotificationOpenedApp', args: [] });
      return opened.add(handler);
    },
    async getInitialNotification() {
      local.calls.push({ method: 'getInitialNotification', args: [] });
      return local.initialNotification;
    },
    async getBadgeNumber() {
      local.calls.push({ method: 'getBadgeNumber', args: [] });
      return local.badge;
    },
    async setBadgeNumber(count) {
      local.calls.push({ method: 'setBadgeNumber', args: [count] });
      local.badge = count;
    },
  };
  return local;
}
