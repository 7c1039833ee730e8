// Push messaging on the web is wanted once someone is signed in: its
// implementation (push.ts) comes apart from the first chunk. It is asked for
// ahead, with the signed-in app's other parts, once a company is applied (so it
// is there when the sign-in ends and the permission is first looked at), or
// else by the first call that needs it (a token, a permission, a notification
// to show). Handlers given before then are kept and handed over when it
// arrives, without fetching it: no message can come before, as only the
// implementation opens the message stream. What the web answers the same way
// always (no page is launched by a notification, there is no badge) is answered
// without fetching it.
import type { LocalNotifications, PushMessage, PushMessaging, Subscription } from '../types';
import { lazyModule } from './lazyModule';

export interface PushServices {
  push: PushMessaging;
  localNotifications: LocalNotifications;
}

export interface LazyPushServices extends PushServices {
  /** Fetches the implementation ahead of its first use. */
  prefetch(): void;
}

export function createLazyPushServices(
  load: () => Promise<PushServices>,
  warn: (message: string, error: unknown) => void,
): LazyPushServices {
  const waiting = new Set<(services: PushServices) => void>();
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  const module = lazyModule(() =>
    load().then((services) => {
      if (backgroundHandler) services.push.setBackgroundMessageHandler(backgroundHandler);
      for (const attach of [...waiting]) attach(services);
      waiting.clear();
      return services;
    }),
  );
  /** Calls the implementation, fetching it first when needed. */
  const withServices = <R>(call: (services: PushServices) => Promise<R>) => module.get().then(call);
  /** Asks the implementation when it is there; otherwise answers as the web always does. */
  const ifLoaded = <R>(call: (services: PushServices) => Promise<R>, otherwise: R) => {
    const loaded = module.current();
    return loaded ? call(loaded) : Promise.resolve(otherwise);
  };

  /** A subscription on the implementation: now when it is there, otherwise when it arrives. */
  const later = (subscribe: (services: PushServices) => Subscription): Subscription => {
    const loaded = module.current();
    if (loaded) return subscribe(loaded);
    let inner: Subscription | null = null;
    let removed = false;
    const attach = (services: PushServices) => {
      if (!removed) inner = subscribe(services);
    };
    waiting.add(attach);
    return {
      remove() {
        removed = true;
        waiting.delete(attach);
        inner?.remove();
      },
    };
  };

  const push: PushMessaging = {
    hasPermission: () => withServices((s) => s.push.hasPermission()),
    requestPermission: () => withServices((s) => s.push.requestPermission()),
    getToken: () => withServices((s) => s.push.getToken()),
    onMessage: (handler) => later((s) => s.push.onMessage(handler)),
    onNotificationOpenedApp: (handler) => later((s) => s.push.onNotificationOpenedApp(handler)),
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
      module.current()?.push.setBackgroundMessageHandler(handler);
    },
    getInitialNotification: () => ifLoaded((s) => s.push.getInitialNotification(), null),
    onTokenRefresh: (handler) => later((s) => s.push.onTokenRefresh(handler)),
    deleteToken: () => withServices((s) => s.push.deleteToken()),
  };

  const localNotifications: LocalNotifications = {
    addNotificationRequest: (message) => withServices((s) => s.localNotifications.addNotificationRequest(message)),
    onNotificationOpenedApp: (handler) => later((s) => s.localNotifications.onNotificationOpenedApp(handler)),
    getInitialNotification: () => ifLoaded((s) => s.localNotifications.getInitialNotification(), null),
    getBadgeNumber: () => ifLoaded((s) => s.localNotifications.getBadgeNumber(), 0),
    setBadgeNumber: (count) => ifLoaded((s) => s.localNotifications.setBadgeNumber(count), undefined),
  };

  return {
    push,
    localNotifications,
    prefetch: () => void module.get().catch((error: unknown) => warn('Push messaging could not be loaded:', error)),
  };
}
