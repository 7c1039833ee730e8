// The window object the framework code runs in: a location, a navigator, a
// request object carrying the player's user agent, the platform's timers, and
// subscriptions to the native playback module's events.
import type { Platform, Subscription } from '@app/platform/types';
import { createRequestObject } from './RequestObject';
import { sendRedirect, takeWarmStart } from './warmStart';
import type {
  FrameworkLocation,
  FrameworkLog,
  FrameworkWindow,
  Instrumentation,
  ModuleDefinition,
  NativeModules,
  PlaybackManager,
  RequestObjectConstructor,
  VoxmereNamespace,
  WarmStart,
} from './types';
import { NATIVE_PLAYER_NAVIGATOR_AGENT, USER_AGENT_HEADER, userAgentFor } from './userAgent';

/** What the window needs of the platform, including the native playback module. */
export type WindowPlatform = Pick<Platform, 'http' | 'timers' | 'log' | 'device'> & {
  playback: { manager: PlaybackManager };
};

/** The URL parsed into its parts; printing it gives back the URL text as given. */
export function parseLocation(url: string): FrameworkLocation {
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  return {
    protocol: parsed?.protocol ?? '',
    host: parsed?.host ?? '',
    pathname: parsed?.pathname ?? '',
    search: parsed?.search ?? '',
    href: url,
    toString: () => url,
  };
}

/** Origin and path only: player URLs may be signed, and signatures stay out of logs. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '(unreadable URL)';
  }
}

function createInstrumentation(): Instrumentation {
  return Object.assign((_name: string, _data?: Record<string, unknown>) => {}, { start: () => () => {} });
}

function frameworkLog(platform: WindowPlatform): FrameworkLog {
  return {
    log: (...parts) => platform.log.log(...parts),
    warn: (...parts) => platform.log.warn(...parts),
    error: (...parts) => platform.log.warn(...parts),
  };
}

export class NativeWindow implements FrameworkWindow {
  readonly navigator = { userAgent: NATIVE_PLAYER_NAVIGATOR_AGENT };
  location: FrameworkLocation;
  readonly parent: Record<string, never> = {};
  readonly XMLHttpRequest: RequestObjectConstructor;
  readonly PlainXMLHttpRequest: RequestObjectConstructor;
  voxmereEvent: Instrumentation = createInstrumentation();
  readonly voxmere: VoxmereNamespace = {};
  readonly nativeListeners: Subscription[] = [];
  private disposed = false;
  /** Whether media was loaded into the native player through this window. */
  private loadedMedia = false;
  console: FrameworkLog;
  /** The player's user agent text, sent with every request opened through `XMLHttpRequest`. */
  readonly userAgent: string;
  /** The answers to this frame's first requests, when the start asked them ahead. */
  warmStart?: WarmStart;

  readonly nativeModules: NativeModules;

  constructor(
    playerUrl: string,
    private readonly platform: WindowPlatform,
  ) {
    const manager = platform.playback.manager;
    // The window's own view of the native player remembers that it loaded media, so that its
    // disposal can stop what it started and leave a successor's media alone.
    const own: PlaybackManager = Object.create(manager);
    own.load = (url: string) => {
      this.loadedMedia = true;
      manager.load(url);
    };
    this.nativeModules = { VoxmerePlaybackManager: own };
    this.location = parseLocation(playerUrl);
    this.userAgent = userAgentFor(platform.device.os);
    this.console = frameworkLog(platform);
    this.XMLHttpRequest = createRequestObject(platform.http, { [USER_AGENT_HEADER]: this.userAgent });
    this.PlainXMLHttpRequest = createRequestObject(platform.http);
    this.nativeModules.VoxmerePlaybackManager.setUserAgent(this.userAgent);
    this.warmStart = takeWarmStart(platform.http, playerUrl);
  }

  setTimeout = (fn: () => void, ms: number) => this.platform.timers.setTimeout(fn, ms);
  clearTimeout: FrameworkWindow['clearTimeout'] = (handle) => this.platform.timers.clearTimeout(handle);
  setInterval = (fn: () => void, ms: number) => this.platform.timers.setInterval(fn, ms);
  clearInterval: FrameworkWindow['clearInterval'] = (handle) => this.platform.timers.clearInterval(handle);
  now = () => this.platform.timers.now();

  load(definition: ModuleDefinition): void {
    definition(this);
  }

  /** No window events reach the framework here. */
  addEventListener(): void {}

  addNativeListener(module: keyof NativeModules, event: string, handler: (payload: any) => void): Subscription {
    const subscription = this.nativeModules[module].addListener(event, handler);
    // Subscriptions must not outlive the window, also those made by a module that loads after its disposal.
    if (this.disposed) subscription.remove();
    else this.nativeListeners.push(subscription);
    return subscription;
  }

  /**
   * Follows the location's redirects (or takes the answer the start asked
   * ahead); the location becomes the final URL. Never rejects.
   */
  followURLRedirect(): Promise<void> {
    const location = this.location.href;
    this.console.log(`Fetching ${describeUrl(location)}`);
    return (this.warmStart?.takeRedirect() ?? sendRedirect(this.XMLHttpRequest, location)).then((answer) => {
      if (!answer.ok) {
        this.console.error(`Error fetching ${describeUrl(location)}`);
        return;
      }
      if (answer.responseURL) {
        this.location = parseLocation(answer.responseURL);
        this.console.log(`Final player URL is ${describeUrl(answer.responseURL)}`);
      }
    });
  }

  /** Removes the native subscriptions and stops the media this window loaded, which must not outlive its player. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const subscription of this.nativeListeners.splice(0)) subscription.remove();
    if (this.loadedMedia) this.platform.playback.manager.stop();
  }
}
