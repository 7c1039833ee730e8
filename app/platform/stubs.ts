// Services a platform does not have yet: every call fails with
// NotAvailableError, so nothing pretends to work.
import type { ComponentType } from 'react';
import {
  NotAvailableError,
  type LocalNotifications,
  type PushAuthorizationStatus,
  type PushMessaging,
  type WebLoginPlatform,
  type WebViewProps,
} from './types';

const unavailable = (service: string) => () => {
  throw new NotAvailableError(service);
};
const rejected = (service: string) => () => Promise.reject(new NotAvailableError(service));

export function createUnavailablePush(): PushMessaging {
  return {
    hasPermission: rejected('Push messaging') as () => Promise<PushAuthorizationStatus>,
    requestPermission: rejected('Push messaging') as () => Promise<PushAuthorizationStatus>,
    getToken: rejected('Push messaging'),
    onMessage: unavailable('Push messaging'),
    onNotificationOpenedApp: unavailable('Push messaging'),
    setBackgroundMessageHandler: unavailable('Push messaging'),
    getInitialNotification: rejected('Push messaging'),
  } satisfies PushMessaging;
}

/**
 * The local notifications bridge: opening and badges have no effect here (the
 * launching notification is always none, the badge always 0); showing a
 * notification is not built yet.
 */
export function createWebLocalNotifications(): LocalNotifications {
  return {
    addNotificationRequest: rejected('Local notifications'),
    onNotificationOpenedApp: () => ({ remove: () => undefined }),
    getInitialNotification: async () => null,
    getBadgeNumber: async () => 0,
    setBadgeNumber: async () => undefined,
  } satisfies LocalNotifications;
}

export function createUnavailableWebLogin(): WebLoginPlatform {
  return {
    systemBrowser: { show: rejected('The system browser login') },
    redirectUri: '',
  } satisfies WebLoginPlatform;
}

export const UnavailableWebView: ComponentType<WebViewProps> = function UnavailableWebView() {
  throw new NotAvailableError('The in-app web view');
};
