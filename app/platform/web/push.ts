// Push messaging on the web, as far as it goes without a push service behind it:
// permission is the browser's notification permission, handlers can be
// registered (so start-up code runs), but no message arrives, no page is ever
// launched by one, and there is no token yet.
import { NotAvailableError, type LocalNotifications, type PushAuthorizationStatus, type PushMessaging } from '../types';

type NotificationApi = { permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };

const STATUS: Record<NotificationPermission, PushAuthorizationStatus> = {
  default: 'NOT_DETERMINED',
  granted: 'AUTHORIZED',
  denied: 'DENIED',
};

export function createWebPush(
  notifications: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi }).Notification,
): PushMessaging {
  const none = { remove: () => undefined };
  return {
    async hasPermission() {
      return notifications ? STATUS[notifications.permission] : 'DENIED';
    },
    async requestPermission() {
      if (!notifications) return 'DENIED';
      return STATUS[await notifications.requestPermission()];
    },
    async getToken() {
      throw new NotAvailableError('Push messaging');
    },
    onMessage: () => none,
    onNotificationOpenedApp: () => none,
    // Nothing is delivered in the background on the web yet.
    setBackgroundMessageHandler: () => undefined,
    async getInitialNotification() {
      return null;
    },
  } satisfies PushMessaging;
}

/**
 * The local notifications bridge: opening and badges have no effect here (the
 * launching notification is always none, the badge always 0); showing a
 * notification is not built yet.
 */
export function createWebLocalNotifications(): LocalNotifications {
  return {
    addNotificationRequest: () => Promise.reject(new NotAvailableError('Local notifications')),
    onNotificationOpenedApp: () => ({ remove: () => undefined }),
    getInitialNotification: async () => null,
    getBadgeNumber: async () => 0,
    setBadgeNumber: async () => undefined,
  } satisfies LocalNotifications;
}
