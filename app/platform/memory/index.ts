// The memory platform: deterministic, inspectable services for tests. HTTP is
// real (through the global fetch, so tests reach the local company services);
// everything else lives in memory and is driven by the test.
import type { ComponentType } from 'react';
import type { Platform } from '../types';
import { LOCAL_DEVELOPMENT_SETTINGS } from '../settingsDefaults';
import { createFileDownloader, type StreamingFileSystem } from '../downloader';
import { UnavailableWebView, createUnavailableWebLogin } from '../stubs';
import { createMemoryHttpClient, type MemoryHttpClient } from './http';
import { createMemoryFileSystem, type MemoryFileSystem } from './fileSystem';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from './kvStore';
import { createMemoryKeychain, type MemoryKeychain } from './keychain';
import { createMemoryReachability, type MemoryReachability } from './reachability';
import { createMemoryAppRegistry, createMemoryAppState, type MemoryAppRegistry, type MemoryAppState } from './appState';
import {
  createMemoryLocalNotifications,
  createMemoryPush,
  type MemoryLocalNotifications,
  type MemoryPush,
} from './notifications';
import {
  createMemoryAnalytics,
  createMemoryCrash,
  createMemoryDebugLog,
  createMemoryPerformance,
  type MemoryAnalytics,
  type MemoryCrash,
  type MemoryDebugLog,
  type MemoryPerformance,
} from './diagnostics';
import { createMemoryLinking, type MemoryLinking } from './linking';
import {
  createMemoryActionSheets,
  createMemoryAlerts,
  createMemoryMediaControls,
  createMemoryShareSheet,
  type MemoryActionSheets,
  type MemoryAlerts,
  type MemoryMediaControls,
  type MemoryShareSheet,
} from './dialogs';
import { createMemoryDeviceInfo } from './device';
import { createMemoryHtmlText } from './htmlText';
import { createMemoryAppConfig, type MemoryAppConfig } from './appConfig';
import { createMemoryTimers, type MemoryTimers } from './timers';
import { createMemoryPlayback, type MemoryPlaybackPlatform } from '@native/player/memory';

/**
 * A `Platform` whose services carry test controls. A service given in the
 * overrides is used as given (and has only the controls it brings).
 */
export interface MemoryPlatform extends Platform {
  http: MemoryHttpClient;
  files: MemoryFileSystem;
  kv: MemoryKeyValueStore;
  keychain: MemoryKeychain;
  reachability: MemoryReachability;
  appState: MemoryAppState;
  appRegistry: MemoryAppRegistry;
  push: MemoryPush;
  localNotifications: MemoryLocalNotifications;
  analytics: MemoryAnalytics;
  crashlytics: MemoryCrash;
  performance: MemoryPerformance;
  log: MemoryDebugLog;
  linking: MemoryLinking;
  share: MemoryShareSheet;
  alerts: MemoryAlerts;
  actionSheets: MemoryActionSheets;
  mediaControls: MemoryMediaControls;
  appConfig: MemoryAppConfig | null;
  timers: MemoryTimers;
  playback: MemoryPlaybackPlatform;
  OverlayHost: ComponentType;
  /** Connects or disconnects: reachability (with its event) and the HTTP switch together. */
  setOnline(online: boolean): void;
}

let databaseCount = 0;

const isStreaming = (files: Platform['files']): files is StreamingFileSystem =>
  typeof (files as Partial<StreamingFileSystem>).openWriter === 'function' &&
  typeof (files as Partial<StreamingFileSystem>).replaceFile === 'function';

export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  const settings = overrides.settings ?? { ...LOCAL_DEVELOPMENT_SETTINGS };
  const http =
    (overrides.http as MemoryHttpClient | undefined) ??
    createMemoryHttpClient(undefined, { timeoutMs: settings.requestTimeoutMs });
  const files = (overrides.files as MemoryFileSystem | undefined) ?? createMemoryFileSystem();
  const reachability = (overrides.reachability as MemoryReachability | undefined) ?? createMemoryReachability();
  const timers = createMemoryTimers();
  const globals = globalThis as { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange };

  const platform: MemoryPlatform = {
    settings,
    http,
    files,
    downloader: createFileDownloader(http, isStreaming(files) ? files : createMemoryFileSystem(), timers),
    objectDatabase: {
      indexedDB: globals.indexedDB as IDBFactory,
      IDBKeyRange: globals.IDBKeyRange as typeof IDBKeyRange,
      name: `voxmere-objects-test-${++databaseCount}-${Math.random().toString(36).slice(2, 10)}`,
    },
    kv: createMemoryKeyValueStore(),
    keychain: createMemoryKeychain(),
    reachability,
    appState: createMemoryAppState(),
    appRegistry: createMemoryAppRegistry(),
    push: createMemoryPush(),
    localNotifications: createMemoryLocalNotifications(),
    analytics: createMemoryAnalytics(),
    crashlytics: createMemoryCrash(),
    performance: createMemoryPerformance(),
    log: createMemoryDebugLog(),
    webLogin: createUnavailableWebLogin(),
    WebView: UnavailableWebView,
    linking: createMemoryLinking(),
    share: createMemoryShareSheet(),
    alerts: createMemoryAlerts(),
    actionSheets: createMemoryActionSheets(),
    mediaControls: createMemoryMediaControls(),
    device: createMemoryDeviceInfo(),
    htmlText: createMemoryHtmlText(),
    appConfig: createMemoryAppConfig(settings.managedConfig),
    timers,
    playback: createMemoryPlayback(),
    OverlayHost: () => null,
    setOnline(online) {
      platform.http.offline = !online;
      platform.reachability.setConnected(online);
    },
    ...(overrides as Partial<MemoryPlatform>),
  };
  return platform;
}

export type * from './http';
export type * from './fileSystem';
export type * from './kvStore';
export type * from './keychain';
export type * from './reachability';
export type * from './appState';
export type * from './notifications';
export type * from './diagnostics';
export type * from './linking';
export type * from './dialogs';
export type * from './appConfig';
export type * from './timers';
