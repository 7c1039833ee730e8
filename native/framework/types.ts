// What the player framework's pieces see of each other: the bus, the core a
// module registers with, the window a module definition is given, and the
// native playback module behind the window.
import type { PlaybackManagerEventName, Subscription, TimerHandle, VoxmerePlaybackManager } from '@app/platform/types';
import type { ModuleRecord, PlayerConfiguration, VideoRecord } from './playerContract';

export type { ModuleRecord, PlayerConfiguration, VideoRecord };

// ------------------------------------------------------------ event bus

/** A bus callback; it gets the event's arguments as separate parameters. `_guid` is set on first subscription. */
export type BusCallback = ((...args: any[]) => unknown) & { _guid?: number };

/** Receives every event with its argument list. */
export type GlobalBusCallback = (event: string, args: unknown[]) => void;

export interface EventBusApi {
  subscribe(event: string, callback: BusCallback, context?: unknown): void;
  subscribeAll(callback: GlobalBusCallback): void;
  /** See `EventBus.unsubscribe`: the removed subscription, or false. */
  unsubscribe(event: string, callback?: BusCallback, context?: unknown): BusSubscription | false;
  once(event: string, callback: BusCallback, context?: unknown): void;
  clearSubscribers(): void;
  broadcast(event: string, args?: unknown[]): void;
  internalBroadcast(event: string, args?: unknown[]): void;
  readonly started: boolean;
  readonly pageId: string;
}

export interface BusSubscription {
  callback: BusCallback;
  context: unknown;
}

// --------------------------------------------------------------- modules

/** A module's options: its record in the configuration's `modules`, shared with the configuration. */
export type ModuleOptions = ModuleRecord;

/** Hands back the (possibly new) video list. */
export type VideosCompletion = (videos: VideoRecord[]) => void;

/** Completion of an asynchronous module's initialization. */
export type AsyncCompletion = (error?: unknown, name?: string) => void;

/**
 * What a module registers with the core. `initialize` gets (options, bus, videos)
 * and, for the player module (`voxmerePlayer`) and asynchronous modules, a completion:
 * the player module's takes the video list, an asynchronous module's takes (error, name).
 */
export interface ModuleRegistration {
  name?: string;
  initialize?: (options: ModuleOptions, bus: EventBusApi, videos: VideoRecord[], done?: any) => void;
  /** Query-argument name to option name. */
  queryConfigMap?: Record<string, string>;
  async?: boolean;
  /** Runs before any module is initialized; the completion's list replaces the videos. */
  transformVideos?: (options: ModuleOptions, videos: VideoRecord[], done: VideosCompletion) => void;
}

/** The running core as a module definition sees it (`win.voxmere.voxmereCore.instance`). */
export interface CoreApi {
  readonly configuration: PlayerConfiguration;
  registerModule(registration: ModuleRegistration): void;
  registerAsyncModule(registration: ModuleRegistration): void;
  getModuleConfiguration(name: string, queryConfigMap?: Record<string, string>): ModuleOptions | undefined;
}

/** A definition takes the window and registers its module with `win.voxmere.voxmereCore.instance`. */
export type ModuleDefinition = (win: FrameworkWindow) => void;

// ------------------------------------------------------ native playback

/** The native playback module `VoxmerePlaybackManager`: calls without results, events through `addListener`. */
export type PlaybackManager = VoxmerePlaybackManager;
export type PlaybackManagerEvent = PlaybackManagerEventName;

/** Native modules reachable through the window, by name. */
export interface NativeModules {
  VoxmerePlaybackManager: PlaybackManager;
}

// ----------------------------------------------------------------- window

/** An XMLHttpRequest-shaped request over the platform's HTTP client. */
export interface RequestObject {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: string | null): void;
  abort(): void;
  getResponseHeader(name: string): string | null;
  readonly readyState: number;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  /** The final URL after redirects. */
  readonly responseURL: string;
  onload: (() => void) | null;
  onerror: ((error: unknown) => void) | null;
  onreadystatechange: (() => void) | null;
}

export interface RequestObjectConstructor {
  new (): RequestObject;
}

/** The location of the window: the parsed player URL. */
export interface FrameworkLocation {
  protocol: string;
  host: string;
  pathname: string;
  search: string;
  href: string;
  toString(): string;
}

/** The framework's instrumentation callback; `start` begins a named timer and returns its end. */
export interface Instrumentation {
  (name: string, data?: Record<string, unknown>): void;
  start(name: string): () => void;
}

export interface FrameworkLog {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The namespace the framework code installs itself into. */
export interface VoxmereNamespace {
  Events?: new (win: FrameworkWindow) => EventBusApi;
  Core?: new (
    configuration: PlayerConfiguration,
    loader: ModuleLoaderApi,
    bus: EventBusApi,
    win: FrameworkWindow,
  ) => CoreApi;
  voxmereCore?: { instance?: CoreApi };
  Analytics?: unknown;
  Playlist?: unknown;
  [name: string]: unknown;
}

export interface ModuleLoaderApi {
  /** Loads the modules; `onFailure` is called with (name, path) for a module that could not be loaded. */
  load(modules: ModuleRecord[], document?: unknown, onFailure?: (name: string, path: string) => void): void;
}

/** The window object a module definition is given. */
/** The embed URL's request: its final URL once answered, or a failure. */
export type RedirectAnswer = { ok: true; responseURL: string } | { ok: false };

export interface AuthorizationAnswer {
  status: number;
  transcodeKey: string | null;
}

/** A frame's first requests, sent ahead of the frame (see warmStart.ts). */
export interface WarmStart {
  /** The answer of the embed URL's request asked ahead, at most once. */
  takeRedirect(): Promise<RedirectAnswer> | undefined;
  /** The authorization answer asked ahead for this player location and transcode base, at most once. */
  takeAuthorization(location: string, transcodeBase: string | undefined): Promise<AuthorizationAnswer> | undefined;
}

export interface FrameworkWindow {
  navigator: { userAgent: string };
  location: FrameworkLocation;
  /** No embedding page exists: an empty record. */
  parent: Record<string, never>;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** Milliseconds since the Unix epoch, from the platform clock. */
  now(): number;
  /** Every request opened through it carries the player's user agent. */
  XMLHttpRequest: RequestObjectConstructor;
  /** The platform's request object, without the user agent header (the stats module's requests). */
  PlainXMLHttpRequest: RequestObjectConstructor;
  voxmereEvent: Instrumentation;
  voxmere: VoxmereNamespace;
  nativeModules: NativeModules;
  nativeListeners: Subscription[];
  /** The framework's log (the application's debug log). */
  console: FrameworkLog;
  addEventListener(...args: unknown[]): void;
  addNativeListener(module: keyof NativeModules, event: string, handler: (payload: any) => void): Subscription;
  load(definition: ModuleDefinition): void;
  /** The answers to the frame's first requests when they were asked ahead. */
  warmStart?: WarmStart;
}
