// The event bus of one player frame: every module, the native bridge, the
// player views and the store talk through it. Broadcasting is synchronous and
// re-entrant; a failing subscriber is logged and the delivery goes on.
import type {
  BusCallback,
  BusSubscription,
  EventBusApi,
  FrameworkWindow,
  GlobalBusCallback,
  ModuleDefinition,
} from './types';

/** The events carried on the bus. */
export const BusEvents = {
  start: 'start',
  playlistVideoSelected: 'Playlist.videoSelected',
  playlistEnded: 'Playlist.ended',
  playlistSelectVideo: 'Playlist.selectVideo',
  playlistNextVideo: 'Playlist.nextVideo',
  playlistPreviousVideo: 'Playlist.previousVideo',
  requestSelectedVideo: 'request-selected-video',
  currentSelectedVideo: 'current-selected-video',
  mediaTypeSelected: 'media-type-selected',
  fullscreenCapable: 'fullscreen-capable',
  fullscreenOn: 'fullscreen-on',
  fullscreenOff: 'fullscreen-off',
  fullscreenChange: 'fullscreen-change',
  play: 'Player.play',
  pause: 'Player.pause',
  seek: 'Player.seek',
  seekTo: 'Player.seekto',
  canplay: 'Player.canplay',
  playing: 'Player.playing',
  paused: 'Player.paused',
  waiting: 'Player.waiting',
  timeupdate: 'Player.timeupdate',
  durationchange: 'Player.durationchange',
  seeking: 'Player.seeking',
  seeked: 'Player.seeked',
  ended: 'Player.ended',
  error: 'Player.error',
  load: 'Player.load',
  playbackRateRequested: 'playback-rate-requested',
  playbackRateSupported: 'playback-rate-supported',
  ratechange: 'ratechange',
  stopPlayback: 'stop-playback',
  liveStateChanged: 'live_state_changed',
  analyticsEvent: 'analytics-event',
  customAnalyticsEvent: 'custom-analytics-event',
  analyticsTagsAvailable: 'analytics-tags-available',
  analyticsSetActivityId: 'Analytics.setActivityId',
  totalBufferTime: 'total-buffer-time',
  authorized: 'authorize.authorized',
  unauthorized: 'authorize.unauthorized',
  logError: 'log-error',
  popupMessage: 'popup-message',
} as const;

export type BusEventName = (typeof BusEvents)[keyof typeof BusEvents];

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const PAGE_ID_LENGTH = 24;

/** 24 characters drawn uniformly from the 62 ASCII letters and digits. */
export function randomPageId(): string {
  let id = '';
  const bytes = new Uint8Array(1);
  while (id.length < PAGE_ID_LENGTH) {
    crypto.getRandomValues(bytes);
    // 248 = 4 × 62: bytes above it are drawn again, so every character is equally likely.
    if (bytes[0] < 248) id += ID_ALPHABET[bytes[0] % 62];
  }
  return id;
}

// Callback identifiers are shared by all buses of one window.
const guidCounters = new WeakMap<object, { last: number }>();

function nextGuid(win: object): number {
  let counter = guidCounters.get(win);
  if (!counter) guidCounters.set(win, (counter = { last: 0 }));
  return ++counter.last;
}

function queryParameter(search: string, name: string): string | null {
  try {
    return new URLSearchParams(search).get(name);
  } catch {
    return null;
  }
}

function errorDetails(error: unknown): { message: string; fileName?: string; lineNumber?: number } {
  if (error instanceof Error) {
    const located = error as Error & { fileName?: string; lineNumber?: number };
    return { message: error.message, fileName: located.fileName, lineNumber: located.lineNumber };
  }
  return { message: String(error) };
}

export class EventBus implements EventBusApi {
  private subscriptions = new Map<string, BusSubscription[]>();
  private globalSubscriptions: GlobalBusCallback[] = [];
  /** Of an embedding page; none exists around the native window, so these stay empty. */
  pageOrigin = '';
  pageUrl = '';
  readonly pageId: string;
  readonly messagePostingSupported: boolean;
  private startedFlag = false;

  constructor(private readonly win: FrameworkWindow) {
    this.pageId = queryParameter(win.location.search, '_playerid') ?? randomPageId();
    this.messagePostingSupported = typeof (win.parent as { postMessage?: unknown }).postMessage === 'function';
  }

  get started(): boolean {
    return this.startedFlag;
  }

  subscribe(event: string, callback: BusCallback, context?: unknown): void {
    if (callback._guid === undefined) callback._guid = nextGuid(this.win);
    let list = this.subscriptions.get(event);
    if (!list) this.subscriptions.set(event, (list = []));
    list.push({ callback, context });
  }

  subscribeAll(callback: GlobalBusCallback): void {
    this.globalSubscriptions.push(callback);
  }

  unsubscribe(event: string, callback?: BusCallback, context?: unknown): BusSubscription | false {
    const list = this.subscriptions.get(event);
    if (callback === undefined) {
      if (list) list.length = 0;
      return false;
    }
    if (!list || callback._guid === undefined) return false;
    const at = list.findIndex((entry) => entry.callback._guid === callback._guid && entry.context === context);
    if (at < 0) return false;
    return list.splice(at, 1)[0];
  }

  once(event: string, callback: BusCallback, context?: unknown): void {
    const wrapper: BusCallback = (...args: unknown[]) => {
      this.unsubscribe(event, wrapper, context);
      return callback.apply(context, args);
    };
    this.subscribe(event, wrapper, context);
  }

  clearSubscribers(): void {
    this.subscriptions.clear();
    this.globalSubscriptions = [];
  }

  broadcast(event: string, args: unknown[] = []): void {
    if (event === BusEvents.start) this.startedFlag = true;
    this.internalBroadcast(event, args);
    // Posting to an embedding page would follow here; the native window never has one.
  }

  internalBroadcast(event: string, args: unknown[] = []): void {
    // Copies taken first: subscribers added during this broadcast miss it, removed ones still get it.
    const globals = [...this.globalSubscriptions];
    const subscribers = [...(this.subscriptions.get(event) ?? [])];
    for (const callback of globals) this.guarded(event, args, () => callback(event, args));
    for (const { callback, context } of subscribers) this.guarded(event, args, () => callback.apply(context, args));
  }

  private guarded(event: string, args: unknown[], call: () => unknown): void {
    try {
      call();
    } catch (error) {
      this.win.console.error(`Error in callback for event "${event}"`, error);
      this.win.voxmereEvent('uncaught_exception', {
        type: 'event_callback_exception',
        event,
        ...errorDetails(error),
        callbackArgs: args,
      });
    }
  }
}

/** Installs the bus into the window's namespace as `Events`. */
export const eventBusDefinition: ModuleDefinition = (win) => {
  win.voxmere.Events = EventBus;
};
