// The platform layer: every device service the app uses, as one interface each.
// Each service has a web implementation (what ships) and a memory one (tests);
// both are collected into a `Platform` record that is injected at the entry or
// in a test's store set-up. Nothing outside this folder and native/player
// reaches the browser directly.
import type { ComponentType } from 'react';

/** A subscription that can be ended. */
export interface Subscription {
  remove(): void;
}

// ---------------------------------------------------------------- HTTP

export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | ArrayBuffer | Uint8Array;
  /** Aborts the request when signalled. */
  signal?: AbortSignal;
  /** Milliseconds the request may take before it fails as timed out; 0 for none. A default applies. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  ok: boolean;
  /** The final URL after redirects were followed. */
  url: string;
  headers: { get(name: string): string | null };
  json(): Promise<any>;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
  /** The body as a stream of chunks, where the platform can stream it. */
  body?: ReadableStream<Uint8Array> | null;
}

/**
 * JSON-capable HTTP client; redirects are followed and the final URL reported.
 * A connectivity failure rejects with a TypeError ("Network request failed").
 */
export interface HttpClient {
  fetch(url: string, init?: HttpRequestInit): Promise<HttpResponse>;
}

// ------------------------------------------------------- files

/** Progress of a file transfer, in bytes; `total` is -1 when unknown. */
export interface TransferProgress {
  received: number;
  total: number;
}

export interface DownloadRequest {
  fromUrl: string;
  /** Absolute path inside the documents or cache folder; an existing file is replaced. */
  toFile: string;
  headers?: Record<string, string>;
  onProgress?: (progress: TransferProgress) => void;
  /**
   * Keeps what arrived of a cut transfer (the promise rejects with a
   * `DownloadInterruptedError`) and continues from it, with a `Range` request,
   * the next time the same file is downloaded.
   */
  resumable?: boolean;
  /** No bytes for this long, before the answer or within its body, and the transfer counts as cut. */
  stallTimeoutMs?: number;
  /** Checks of the whole body before it is put in place; a body that fails them is discarded. */
  expect?: {
    /** The file's size in bytes. */
    bytes?: number;
    /** Accepted media types; "audio/*" accepts every audio type. */
    contentTypes?: string[];
  };
}

export interface DownloadResult {
  statusCode: number;
  bytesWritten: number;
}

export interface DownloadJob {
  jobId: number;
  promise: Promise<DownloadResult>;
}

export interface FileDownloader {
  /** Starts a download; the promise resolves when the file is written (or the status is not 2xx, in which case nothing is written). */
  download(request: DownloadRequest): DownloadJob;
  /** Stops a running download; its promise rejects. */
  stop(jobId: number): void;
  /** Removes what a resumable download of this file kept. */
  discard(toFile: string): Promise<void>;
}

export interface FileSystem {
  /** The app's documents folder (kept until the app is removed), without a trailing "/". */
  readonly documentsPath: string;
  /** The app's cache folder, without a trailing "/". */
  readonly cachePath: string;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  mkdir(path: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it. Fails when nothing is there. */
  unlink(path: string): Promise<void>;
  /** Moves a file; fails with "an item with the same name already exists" when the target exists. */
  moveFile(from: string, to: string): Promise<void>;
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Names of the entries of a folder. */
  readDir(path: string): Promise<string[]>;
  /** A URL an image or media element can load the file from (an object URL on the web). */
  displayUrl(path: string): Promise<string>;
}

// ------------------------------------------------ object database

/** The IndexedDB factory the object store opens its database with. */
export interface ObjectDatabasePlatform {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
  /** Database name; tests use a fresh one each. */
  name: string;
}

// --------------------------------------------------- key/value

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiGet(keys: string[]): Promise<[string, string | null][]>;
  multiRemove(keys: string[]): Promise<void>;
}

// ---------------------------------------------------- keychain

/** Secrets by key; the web one stores only ciphertext. A missing key reads as null. */
export interface Keychain {
  set(service: string, account: string, secret: string): Promise<void>;
  get(service: string): Promise<{ account: string; secret: string } | null>;
  delete(service: string): Promise<void>;
}

// ------------------------------------------------- reachability

export const NI_CHANGE_EVENT = 'connectionChange';

export interface Reachability {
  /** The current state: true while connected. */
  isConnected(): Promise<boolean>;
  /** `connectionChange` events carrying one boolean. */
  addEventListener(event: typeof NI_CHANGE_EVENT, handler: (connected: boolean) => void): Subscription;
}

// ------------------------------------------------ app state

export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStatePlatform {
  currentState(): AppStateStatus;
  addEventListener(event: 'change', handler: (state: AppStateStatus) => void): Subscription;
}

export interface LaunchProperties {
  /** True when the app was started in the background without a screen. */
  isHeadless: boolean;
}

export interface WindowMetrics {
  frame: { x: number; y: number; width: number; height: number };
  insets: { top: number; left: number; right: number; bottom: number };
}

export interface AppRegistry {
  /** Registers the root component under its name and mounts it. */
  registerComponent(name: string, component: ComponentType<LaunchProperties>): void;
  initialWindowMetrics(): WindowMetrics | null;
  /** Starts the app over from its entry (after an error it could not recover from). */
  reload(): void;
}

// ------------------------------------------------------- push

export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type PushAuthorizationStatus = 'NOT_DETERMINED' | 'AUTHORIZED' | 'DENIED' | 'PROVISIONAL';

export interface PushMessaging {
  hasPermission(): Promise<PushAuthorizationStatus>;
  requestPermission(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string>;
  onMessage(handler: (message: PushMessage) => void): Subscription;
  onNotificationOpenedApp(handler: (message: PushMessage) => void): Subscription;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  getInitialNotification(): Promise<PushMessage | null>;
  /** A new token replaced the one given out before (the push service stopped knowing it). */
  onTokenRefresh(handler: (token: string) => void): Subscription;
  /** Unregisters this device at the push service: its token stops working and no more messages arrive. */
  deleteToken(): Promise<void>;
}

export interface LocalNotifications {
  addNotificationRequest(message: PushMessage): Promise<void>;
  onNotificationOpenedApp(handler: (message: PushMessage) => void): Subscription;
  getInitialNotification(): Promise<PushMessage | null>;
  getBadgeNumber(): Promise<number>;
  setBadgeNumber(count: number): Promise<void>;
}

// ------------------------------------------------- diagnostics

export type AnalyticsParams = Record<string, string | number | boolean | null>;

export interface AnalyticsService {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(params: { screen_name: string; screen_class?: string }): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

export interface CrashService {
  setUserId(id: string): Promise<void>;
  setAttribute(name: string, value: string): Promise<void>;
  log(message: string): void;
  recordError(error: Error, name?: string): void;
}

export interface PerformanceTrace {
  start(): Promise<void>;
  stop(): Promise<void>;
  incrementMetric(name: string, by: number): void;
  putAttribute(name: string, value: string): void;
}

export interface PerformanceService {
  newTrace(name: string): PerformanceTrace;
}

/** The platform's debug log; never shown to the user. */
export interface DebugLog {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

// -------------------------------------------- identity web login

/**
 * Shows a login page and resolves with the URL the page finally redirected to
 * (the redirect URI with its query), or rejects when the user closed it.
 */
export interface LoginWindowOptions {
  /** Why the login is shown when the user did not ask for it (a sign-in that ran out), told before it opens. */
  reason?: string;
}

export interface BrowserAgent {
  show(url: string, redirectUri: string, options?: LoginWindowOptions): Promise<string>;
}

export interface WebLoginPlatform {
  /** The system browser (a popup window on the web). */
  systemBrowser: BrowserAgent;
  /** The redirect URI the system-browser login returns to. */
  redirectUri: string;
}

export interface WebViewNavigation {
  url: string;
  loading: boolean;
}

export interface WebViewProps {
  source: { uri: string };
  onNavigationStateChange?: (navigation: WebViewNavigation) => void;
  onError?: (message: string) => void;
  thirdPartyCookiesEnabled?: boolean;
  sharedCookiesEnabled?: boolean;
  javaScriptEnabled?: boolean;
  style?: unknown;
  testID?: string;
}

// ------------------------------------------------ URLs, links

export interface Linking {
  openURL(url: string): Promise<void>;
  /** Opens this app's page in the device settings. */
  openSettings(): Promise<void>;
  getInitialURL(): Promise<string | null>;
  addEventListener(event: 'url', handler: (event: { url: string }) => void): Subscription;
}

// ------------------------------------------- share, alerts, sheets

export interface ShareContent {
  message?: string;
  url?: string;
  title?: string;
}

export interface ShareOptions {
  dialogTitle?: string;
  excludedActivityTypes?: string[];
}

export interface ShareSheet {
  share(content: ShareContent, options?: ShareOptions): Promise<{ action: 'sharedAction' | 'dismissedAction' }>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertDialogs {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: { cancelable?: boolean }): void;
}

export interface ActionSheetOptions {
  title?: string;
  message?: string;
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

export interface ActionSheets {
  show(options: ActionSheetOptions, onChoice: (index: number | undefined) => void): void;
}

// ------------------------------------------- lock-screen controls

export type MediaControlEvent =
  'play' | 'pause' | 'skipBackward' | 'skipForward' | 'seek' | 'changePlaybackPosition' | 'previousTrack' | 'nextTrack';

export interface NowPlaying {
  title: string;
  artwork?: string;
  album?: string;
  duration?: number;
}

export interface MediaControls {
  setup(options: { skipBackwardInterval: number; skipForwardInterval: number }): void;
  setNowPlaying(info: NowPlaying): void;
  /** `playbackRate`: the rate the player now plays at, shown with the position from then on. */
  updatePlayback(update: {
    state?: 'playing' | 'paused' | 'buffering';
    elapsedTime?: number;
    title?: string;
    playbackRate?: number;
  }): void;
  reset(): void;
  addListener(event: MediaControlEvent, handler: (value?: number) => void): Subscription;
}

// --------------------------------------------- native module events

export interface NativeEventSource {
  addListener(event: string, handler: (payload: any) => void): Subscription;
}

// ------------------------------------------- native playback module

/** The events of the native playback module, with their payloads in the comments. */
export type PlaybackManagerEventName =
  | 'canplay'
  | 'playing'
  | 'paused'
  /** `{ type, errorMessage }` */
  | 'error'
  | 'ended'
  /** seconds */
  | 'durationchange'
  /** seconds */
  | 'timeupdate'
  | 'seeking'
  /** seconds */
  | 'seeked'
  /** boolean */
  | 'playback-rate-supported'
  /** rate */
  | 'ratechange'
  /** boolean */
  | 'fullscreen-change';

/**
 * The native playback module `VoxmerePlaybackManager`: calls without results,
 * its events through the native module events interface.
 */
export interface VoxmerePlaybackManager extends NativeEventSource {
  setUserAgent(userAgent: string): void;
  setAutoplay(autoplay: boolean): void;
  setResumePoint(seconds: number): void;
  setPlaybackRate(rate: number): void;
  /** Replaces whatever was loaded. */
  load(url: string): void;
  play(): void;
  pause(): void;
  /** Relative: a negative amount goes back. */
  seek(seconds: number): void;
  seekTo(seconds: number): void;
  enterFullscreen(): void;
  exitFullscreen(): void;
  /** Stops for good; no later events. */
  stop(): void;
  /**
   * Starts fetching a medium before the player asks for it, silently: nothing
   * plays and nothing is reported until `load` of the same URL takes it over
   * (its events so far are then reported in their order). Replaces a medium
   * loaded ahead before; what is loaded stays as it is.
   */
  loadAhead(url: string): void;
  /**
   * Plays the medium loaded ahead for this URL from `seconds`, in place of what
   * was loaded; still unreported. Resolves once it sounds or cannot be played,
   * or is no longer ahead.
   */
  playAhead(url: string, seconds: number): Promise<void>;
  /** Drops the medium loaded ahead for this URL, unless `load` has taken it over. */
  cancelAhead(url: string): void;
  /**
   * Media that may be loaded soon: each is readied without being fetched, so
   * that `loadAhead` or `load` of one of them starts fetching it at once.
   * Replaces the list given before; nothing plays and nothing is reported.
   */
  standBy(urls: readonly string[]): void;
}

export interface VideoViewProps {
  style?: unknown;
  testID?: string;
}

/** The playback module and its video view "VoxmerePlayer", which shows the video of the module's media. */
export interface PlaybackPlatform {
  manager: VoxmerePlaybackManager;
  VideoView: ComponentType<VideoViewProps>;
}

// ------------------------------------------------ device info

export interface DeviceInfo {
  /** "android", "ios", or "web" where neither applies. */
  os: 'android' | 'ios' | 'web';
  osVersion: string;
  appName: string;
  appVersion: string;
}

// ------------------------------------------------ HTML text

/** Plain text that may carry HTML character references ("&amp;", "&#8217;", "&eacute;"). */
export interface HtmlText {
  /** The text with its character references decoded; markup in it stays text, nothing is parsed or run. */
  decode(text: string): string;
}

// ------------------------------------------ managed configuration

export interface AppConfigModule {
  isConfigSet(key: string): Promise<boolean>;
  retrieveConfigString(key: string): Promise<string>;
  setIcon(name: string): Promise<void>;
}

// --------------------------------------------------- timers

export type TimerHandle = number | { readonly id: unknown; readonly idle?: boolean };

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** Runs `fn` at the next idle moment, or after `atMostMs` at the latest; `clearTimeout` cancels it. */
  whenIdle(fn: () => void, atMostMs: number): TimerHandle;
}

// ------------------------------------------- deployment settings

/** Read at start-up from the settings file served beside the app. */
export interface DeploymentSettings {
  /** The configuration service's base URL. */
  CONFIG_URL: string;
  /** The embed URL used for downloaded episodes. */
  DOWNLOADED_SURROGATE_EMBED_URL: string;
  /** The identity login's default audience (the tenant's user-information endpoint). */
  identityAudience: string;
  /** The host label of share and deep links: `<code>.<label>.<domain>`. */
  linksHostLabel: string;
  /** The company links host below the code (`<linksHostLabel>.<domain>`); link hosts must end in exactly it. */
  linksHost: string;
  /** The prefix of web player links: `<prefix><host>/<code>`. */
  webPlayerHostPrefix: string;
  /** The web player's whole host name (it begins with the prefix's host part); link hosts must be exactly it. */
  webPlayerHost: string;
  /** Where diagnostics records are posted, when set. */
  collectorUrl: string | null;
  /** The push service's base URL: tokens from `POST <url>/tokens`, messages on `<url>/stream/<token>`. */
  pushServiceUrl: string | null;
  /** The managed app configuration a device-management profile would give (e.g. `{ CompanyCode: 'DEMO' }`). */
  managedConfig?: Record<string, string>;
  /** Milliseconds a request may take before it fails as timed out (the HTTP layer's default when absent). */
  requestTimeoutMs?: number;
  /** Origins besides the configuration service's own that theme files may be downloaded from. */
  themeFileOrigins?: string[];
}

// ------------------------------------------------- the record

export interface Platform {
  settings: DeploymentSettings;
  http: HttpClient;
  files: FileSystem;
  downloader: FileDownloader;
  objectDatabase: ObjectDatabasePlatform;
  kv: KeyValueStore;
  keychain: Keychain;
  reachability: Reachability;
  appState: AppStatePlatform;
  appRegistry: AppRegistry;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  analytics: AnalyticsService;
  crashlytics: CrashService;
  performance: PerformanceService;
  log: DebugLog;
  webLogin: WebLoginPlatform;
  /** The in-app web view component (an iframe on the web). */
  WebView: ComponentType<WebViewProps>;
  linking: Linking;
  share: ShareSheet;
  alerts: AlertDialogs;
  actionSheets: ActionSheets;
  mediaControls: MediaControls;
  device: DeviceInfo;
  htmlText: HtmlText;
  /** Absent where the platform has no managed configuration. */
  appConfig: AppConfigModule | null;
  timers: Timers;
  /** The native playback module `VoxmerePlaybackManager` and its video view. */
  playback: PlaybackPlatform;
  /**
   * Where the parts a signed-in user needs (playback, push messaging) come apart from the app's first code:
   * fetches them ahead of their first use.
   */
  prefetchSignedIn?(): void;
  /**
   * Shows the platform's own dialogs (alerts, action sheets, the share fallback);
   * mounted once at the root, beside the navigator. Renders nothing where the
   * platform shows them natively or records them (memory).
   */
  OverlayHost?: ComponentType;
}

/** Thrown by a service whose implementation has not been built for this platform yet. */
export class NotAvailableError extends Error {
  constructor(service: string) {
    super(`${service} is not available on this platform`);
    this.name = 'NotAvailableError';
  }
}
