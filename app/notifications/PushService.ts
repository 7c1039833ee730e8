// The app's one door to push messaging and to the local notifications bridge.
// Operations take the platform's push pieces, so workflows pass theirs from the
// saga context; the only thing kept here is the store's dispatch, which the
// background message handler needs once the store exists.
import { reporter } from '../analytics/Reporter';
import { stopActiveLiveStream } from '../playback/actions';
import { LIVE_STATE_IN_PROGRESS } from '../playback/types';
import type {
  DebugLog,
  LocalNotifications,
  PushAuthorizationStatus,
  PushMessage,
  PushMessaging,
} from '../platform/types';
import { PUSH_EVENT_TYPES } from './types';

type Dispatch = (action: { type: string; [field: string]: unknown }) => unknown;
type DebugLogFn = (...parts: unknown[]) => void;

/** The platform services push messaging runs on. */
export interface PushPlatform {
  push: PushMessaging;
  localNotifications: LocalNotifications;
  log: DebugLog;
}

export const NO_PUSH_TOKEN = 'User does not have push notification token';
export const PUSH_PERMISSION_DENIED = 'User denied Push Notification Permission';

let storedDispatch: Dispatch | undefined;

export class PushService {
  /** Keeps the store's dispatch; called once the store is created. */
  static setDispatch(dispatch: Dispatch | undefined): void {
    storedDispatch = dispatch;
  }

  /** The stored dispatch, absent before the store exists (a launch only to deliver a message). */
  static getDispatch(): Dispatch | undefined {
    return storedDispatch;
  }

  static hasPermission(platform: PushPlatform): Promise<PushAuthorizationStatus> {
    return platform.push.hasPermission();
  }

  /** Shows the platform's permission dialog and resolves with the resulting status. */
  static requestPermission(platform: PushPlatform): Promise<PushAuthorizationStatus> {
    return platform.push.requestPermission();
  }

  /** The device's push token, or undefined when there is none; never rejects. */
  static async getToken(platform: PushPlatform): Promise<string | undefined> {
    try {
      const token = await platform.push.getToken();
      if (token) return token;
      platform.log.log(NO_PUSH_TOKEN);
      reporter.recordError(new Error(NO_PUSH_TOKEN));
    } catch (failure) {
      platform.log.log(PUSH_PERMISSION_DENIED, failure);
      reporter.recordError(failure);
    }
    return undefined;
  }

  /** Calls back for every notification that opened the app; returns the unsubscribe function. */
  static listenForNotificationOpened(platform: PushPlatform, callback: (message: PushMessage) => void): () => void {
    const fromPush = platform.push.onNotificationOpenedApp(callback);
    const fromBridge = platform.localNotifications.onNotificationOpenedApp(callback);
    return () => {
      fromPush.remove();
      fromBridge.remove();
    };
  }

  /**
   * Calls back for every message received in the foreground, after showing the
   * ones that carry text as local notifications; returns the unsubscribe function.
   */
  static listenForNotificationReceived(platform: PushPlatform, callback: (message: PushMessage) => void): () => void {
    const subscription = platform.push.onMessage((message) => {
      if (message.notification?.body) {
        platform.localNotifications
          .addNotificationRequest(message)
          .catch((error) => platform.log.warn('The notification could not be shown:', error));
      }
      callback(message);
    });
    return () => subscription.remove();
  }

  /**
   * Registered as the platform's background message handler; resolves at once
   * and never fails. A live stream that stopped being live is taken off the
   * player when the store exists.
   */
  static async handleBackgroundMessage(message: PushMessage, log: DebugLogFn = () => {}): Promise<void> {
    try {
      const data = message?.data;
      if (
        data?.event_type === PUSH_EVENT_TYPES.liveStateChanged &&
        data.live_state !== LIVE_STATE_IN_PROGRESS &&
        storedDispatch
      ) {
        storedDispatch(stopActiveLiveStream());
      }
    } catch (error) {
      try {
        log('The background push message could not be handled:', error);
      } catch {}
    }
  }

  /** The message whose notification launched the app, or null. */
  static async getInitialNotification(platform: PushPlatform): Promise<PushMessage | null> {
    const launching = await platform.push.getInitialNotification();
    if (launching) return launching;
    return platform.localNotifications.getInitialNotification();
  }
}
