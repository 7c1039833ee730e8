// Push messaging on the web over the company's push service: a token is issued
// by `POST <push service>/tokens`, and the token's messages arrive on the
// server-sent event stream `<push service>/stream/<token>`. A message reaching a
// visible page goes to the foreground listeners. On a hidden page it is shown
// with the Notification API where permission is granted and handed to the
// background handler; one that could not be shown waits for the page to be
// visible and then reaches the foreground listeners, so the app still reacts.
// Tapping a notification focuses the page and reports it as opened.
import { createEmitter } from '../emitter';
import { createBannerController, type BannerController } from './banners';
import type {
  DebugLog,
  Keychain,
  LocalNotifications,
  PushAuthorizationStatus,
  PushMessage,
  PushMessaging,
  Subscription,
} from '../types';

type NotificationInstance = { onclick: ((event: Event) => void) | null; close(): void };

/** The parts of the browser's Notification API used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): NotificationInstance;
}

type EventSourceLike = {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  readonly readyState: number;
  close(): void;
};

export interface WebPushEnvironment {
  /** The push service's base URL (`<services>/push`); without one there is no token. */
  pushServiceUrl: string | null | undefined;
  log: DebugLog;
  /** The title of notifications whose message has none. */
  appName: string;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  EventSource?: new (url: string) => EventSourceLike;
  Notification?: NotificationApi;
  document?: Pick<Document, 'visibilityState' | 'addEventListener'>;
  /** Brings the app's window to the front when a notification is tapped. */
  focus?: () => void;
  /** Keeps the token across page loads; without one a token lasts as long as the page. */
  keychain?: Keychain;
  banners?: BannerController;
}

export interface WebPushServices {
  push: PushMessaging;
  localNotifications: LocalNotifications;
  /** The in-app banners of messages that are not shown as notifications. */
  banners: BannerController;
}

/** The keychain entry of the device's push token: whoever holds it can read the user's messages. */
export const PUSH_TOKEN_KEY = 'pushToken';

const STATUS: Record<NotificationPermission, PushAuthorizationStatus> = {
  default: 'NOT_DETERMINED',
  granted: 'AUTHORIZED',
  denied: 'DENIED',
};

/** Message ids remembered to drop a message delivered twice (a stream that reconnected). */
const SEEN_LIMIT = 200;
const EVENT_SOURCE_CLOSED = 2;

const isStringRecord = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === 'string');

/** A message from the stream, checked field by field; null when malformed. */
export function parsePushMessage(text: string): PushMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { messageId, notification, data } = json as Record<string, unknown>;
  if (messageId !== undefined && typeof messageId !== 'string') return null;
  if (data !== undefined && !isStringRecord(data)) return null;
  if (notification !== undefined && !isStringRecord(notification)) return null;
  const message: PushMessage = {};
  if (messageId) message.messageId = messageId;
  if (notification) {
    const { title, body } = notification as Record<string, string>;
    message.notification = { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}) };
  }
  if (data) message.data = { ...data };
  return message;
}

export function createWebPushServices(env: WebPushEnvironment): WebPushServices {
  const g = globalThis as {
    fetch?: WebPushEnvironment['fetch'];
    EventSource?: WebPushEnvironment['EventSource'];
    Notification?: NotificationApi;
    document?: WebPushEnvironment['document'];
    focus?: () => void;
  };
  const fetchFn = env.fetch ?? ((url: string, init?: RequestInit) => g.fetch!(url, init));
  const EventSourceCtor = env.EventSource ?? g.EventSource;
  const notifications = env.Notification ?? g.Notification;
  const doc = env.document ?? g.document;
  const focus = env.focus ?? (() => g.focus?.());
  const base = env.pushServiceUrl?.replace(/\/+$/, '') || null;
  const { log, keychain } = env;
  const banners = env.banners ?? createBannerController();
  const refreshed = createEmitter<string>((error) => log.warn('A push token listener failed:', error));

  const foreground = createEmitter<PushMessage>((error) => log.warn('A push message listener failed:', error));
  const opened = createEmitter<PushMessage>((error) => log.warn('A notification listener failed:', error));
  const localOpened = createEmitter<PushMessage>((error) => log.warn('A notification listener failed:', error));
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  const waitingForForeground: PushMessage[] = [];
  const seen: string[] = [];
  let tokenRequest: Promise<string> | null = null;
  let stream: EventSourceLike | null = null;

  const visible = () => !doc || doc.visibilityState === 'visible';
  const granted = () => notifications?.permission === 'granted';

  const toForeground = (message: PushMessage) => {
    if (visible() && foreground.size > 0) foreground.emit(message);
    else waitingForForeground.push(message);
  };
  const flushForeground = () => {
    if (!visible() || foreground.size === 0) return;
    for (const message of waitingForForeground.splice(0)) foreground.emit(message);
  };
  doc?.addEventListener('visibilitychange', flushForeground);

  /** Shows the message with the Notification API; false where that is not possible. */
  const show = (message: PushMessage, onTap: (message: PushMessage) => void): boolean => {
    const { title, body } = message.notification ?? {};
    if (!notifications || !granted() || (!title && !body)) return false;
    try {
      const shown = new notifications(title || env.appName, {
        body: body ?? '',
        ...(message.messageId ? { tag: message.messageId } : {}),
      });
      shown.onclick = () => {
        focus();
        shown.close();
        onTap(message);
      };
      return true;
    } catch (error) {
      log.warn('The notification could not be shown:', error);
      return false;
    }
  };

  const deliver = (message: PushMessage) => {
    if (message.messageId) {
      if (seen.includes(message.messageId)) return;
      seen.push(message.messageId);
      seen.splice(0, Math.max(0, seen.length - SEEN_LIMIT));
    }
    if (visible()) return toForeground(message);
    const shown = show(message, (tapped) => opened.emit(tapped));
    if (backgroundHandler) {
      backgroundHandler(message).catch((error) => log.warn('The background push handler failed:', error));
    }
    if (!shown) waitingForForeground.push(message);
  };

  const listen = (token: string) => {
    if (!EventSourceCtor || !base) return;
    stream?.close();
    const source = new EventSourceCtor(`${base}/stream/${encodeURIComponent(token)}`);
    stream = source;
    source.onmessage = (event) => {
      const message = typeof event.data === 'string' ? parsePushMessage(event.data) : null;
      if (message) deliver(message);
      else log.warn('A malformed push message was dropped');
    };
    source.onerror = () => {
      // The browser reconnects by itself unless the service refused the stream (an unknown token):
      // then the token is forgotten, and the next request for one is issued a new token.
      if (source.readyState !== EVENT_SOURCE_CLOSED || stream !== source) return;
      log.warn('The push stream was refused; a new push token will be requested');
      stream = null;
      tokenRequest = null;
      void forgetToken().then(() =>
        push.getToken().then(
          (renewed) => refreshed.emit(renewed),
          (error) => log.warn('No new push token:', error),
        ),
      );
    };
  };

  const forgetToken = () => keychain?.delete(PUSH_TOKEN_KEY).catch(() => undefined) ?? Promise.resolve();

  /** The token kept from an earlier page, listened to again; null when there is none. */
  const storedToken = async (): Promise<string | null> => {
    try {
      const stored = await keychain?.get(PUSH_TOKEN_KEY);
      return stored?.secret || null;
    } catch {
      return null;
    }
  };

  const requestToken = async (): Promise<string> => {
    if (!base) throw new Error('No push service is configured');
    const response = await fetchFn(`${base}/tokens`, { method: 'POST', headers: { Accept: 'application/json' } });
    if (!response.ok) throw new Error(`The push service answered ${response.status}`);
    const answer = (await response.json()) as { token?: unknown };
    if (typeof answer?.token !== 'string' || answer.token === '') {
      throw new Error('The push service gave no token');
    }
    await keychain?.set(PUSH_TOKEN_KEY, PUSH_TOKEN_KEY, answer.token).catch(() => undefined);
    listen(answer.token);
    return answer.token;
  };

  const tokenOrNew = async (): Promise<string> => {
    const kept = base ? await storedToken() : null;
    if (!kept) return requestToken();
    listen(kept);
    return kept;
  };

  const push = {
    async hasPermission() {
      return notifications ? STATUS[notifications.permission] : 'DENIED';
    },
    async requestPermission() {
      if (!notifications) return 'DENIED';
      return STATUS[await notifications.requestPermission()];
    },
    getToken() {
      if (!tokenRequest) {
        const request = tokenOrNew();
        tokenRequest = request;
        request.catch(() => {
          if (tokenRequest === request) tokenRequest = null;
        });
      }
      return tokenRequest;
    },
    onMessage(handler): Subscription {
      const subscription = foreground.add(handler);
      flushForeground();
      return subscription;
    },
    onNotificationOpenedApp: (handler) => opened.add(handler),
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
    // A page is never launched by a notification: a tap on one focuses the page that showed it.
    getInitialNotification: async () => null,
    onTokenRefresh: (handler) => refreshed.add(handler),
    async deleteToken() {
      const pending = tokenRequest;
      tokenRequest = null;
      stream?.close();
      stream = null;
      waitingForForeground.splice(0);
      banners.clear();
      const token = (await pending?.catch(() => null)) ?? (await storedToken());
      await forgetToken();
      if (!token || !base) return;
      const response = await fetchFn(`${base}/tokens/${encodeURIComponent(token)}`, { method: 'DELETE' });
      await response.body?.cancel().catch(() => undefined);
      if (!response.ok && response.status !== 404) throw new Error(`The push service answered ${response.status}`);
    },
  } satisfies PushMessaging;

  const localNotifications = {
    async addNotificationRequest(message) {
      // A visible page shows it itself, as does one that may not show notifications.
      if (visible() || !show(message, (tapped) => localOpened.emit(tapped))) {
        banners.show(message, (tapped) => {
          focus();
          localOpened.emit(tapped);
        });
      }
    },
    onNotificationOpenedApp: (handler) => localOpened.add(handler),
    getInitialNotification: async () => null,
    getBadgeNumber: async () => 0,
    setBadgeNumber: async () => undefined,
  } satisfies LocalNotifications;

  return { push, localNotifications, banners };
}
