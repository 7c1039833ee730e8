// The web platform: what ships. Every service reaches the browser here, so the
// rest of the app never does.
import type { DeploymentSettings, KeyValueStore, Platform } from '../types';
import { createWebHttpClient } from './http';
import { createLazyFileSystem } from './lazyFileSystem';
import { createLazyDownloader } from './lazyDownloader';
import { createWebKeyValueStore } from './kvStore';
import { createWebKeychain } from './keychain';
import { createWebReachability } from './reachability';
import { createWebAppState } from './appState';
import { createWebAppRegistry } from './appRegistry';
import { createWebDebugLog, createWebDiagnostics } from './diagnostics';
import { createWebLinking } from './linking';
import { createOverlayController, createWebShareSheet } from './overlays';
import { bindOverlayHost } from './overlayHostBinding';
import { createLazyMediaControls } from './lazyMediaControls';
import { createWebDeviceInfo } from './device';
import { createWebHtmlText } from './htmlText';
import { createWebAppConfig } from './appConfig';
import { createWebTimers } from './timers';
import { createLazyPushServices } from './lazyPush';
import { createBannerController } from './banners';
import { createWebLogin } from './webLogin';
import { LazyWebView } from './lazyWebView';
import { registerServiceWorkerLater } from './serviceWorkerStart';
import { createLazyPlayback } from './lazyPlayback';

export const OBJECT_DATABASE_NAME = 'voxmere-objects';

export interface WebPlatformParts {
  /** The key/value store, when the entry made it before the settings were read. */
  kv?: KeyValueStore;
}

export function createWebPlatform(settings: DeploymentSettings, parts: WebPlatformParts = {}): Platform {
  const log = createWebDebugLog();
  const timers = createWebTimers();
  const http = createWebHttpClient(settings.requestTimeoutMs);
  const fileSystem = () => import('./fileSystem');
  const files = createLazyFileSystem(() => fileSystem().then((m) => m.createWebFileSystem()));
  const overlays = createOverlayController();
  const device = createWebDeviceInfo();
  const keychain = createWebKeychain();
  const banners = createBannerController();
  const pushServices = createLazyPushServices(
    () =>
      import('./push').then(({ createWebPushServices }) =>
        createWebPushServices({
          pushServiceUrl: settings.pushServiceUrl,
          log,
          appName: device.appName,
          keychain,
          banners,
        }),
      ),
    (message, error) => log.warn(message, error),
  );
  const diagnostics = createWebDiagnostics({
    collectorUrl: settings.collectorUrl,
    http,
    log,
    timers,
    // What waits for its post goes when the page is hidden or closed.
    onLeave: (send) => {
      window.addEventListener('pagehide', send);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') send();
      });
    },
  });
  const playback = createLazyPlayback(
    () =>
      import('@native/player/VoxmerePlayer').then((m) =>
        m.createWebPlayback({ files, log: (message) => log.log('VoxmerePlaybackManager', message) }),
      ),
    (message, error) => log.warn(message, error),
  );
  if (!__DEV__) registerServiceWorkerLater(overlays.alerts);
  return {
    settings,
    http,
    files,
    downloader: createLazyDownloader(() => fileSystem().then((m) => m.createWebDownloader(http, files, timers))),
    objectDatabase: { indexedDB: window.indexedDB, IDBKeyRange: window.IDBKeyRange, name: OBJECT_DATABASE_NAME },
    kv: parts.kv ?? createWebKeyValueStore(),
    keychain,
    reachability: createWebReachability(),
    appState: createWebAppState(),
    appRegistry: createWebAppRegistry(),
    push: pushServices.push,
    localNotifications: pushServices.localNotifications,
    analytics: diagnostics.analytics,
    crashlytics: diagnostics.crashlytics,
    performance: diagnostics.performance,
    log,
    webLogin: createWebLogin(window, overlays.alerts),
    WebView: LazyWebView,
    linking: createWebLinking(),
    share: createWebShareSheet(overlays),
    alerts: overlays.alerts,
    actionSheets: overlays.actionSheets,
    mediaControls: createLazyMediaControls(
      () => import('./mediaControls').then((m) => m.createWebMediaControls()),
      (message, error) => log.warn(message, error),
    ),
    device,
    htmlText: createWebHtmlText(),
    appConfig: createWebAppConfig(settings.managedConfig, http),
    timers,
    playback,
    prefetchSignedIn() {
      playback.prefetch();
      pushServices.prefetch();
    },
    OverlayHost: bindOverlayHost(overlays, banners),
  } satisfies Platform;
}
