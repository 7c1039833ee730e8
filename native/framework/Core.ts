// The player core: registers the modules the loader brings in and, once all are
// registered, initializes them in a fixed order: the video transformation, the
// player module, the other modules in registration order, then the asynchronous
// ones. The frame broadcasts "start" from the initialized callback.
import { BusEvents } from './EventBus';
import type {
  CoreApi,
  EventBusApi,
  FrameworkWindow,
  ModuleDefinition,
  ModuleLoaderApi,
  ModuleOptions,
  ModuleRegistration,
  PlayerConfiguration,
  VideoRecord,
} from './types';

/**
 * `register` compares names with this one exactly and keeps a match in a slot of its own, so that
 * it can be initialized ahead of the others.
 */
export const PLAYER_MODULE = 'voxmerePlayer';
/** Delay between the last registration and the initialization. */
export const INITIALIZE_DELAY_MS = 10;
/** How long an asynchronous module may take to complete its initialization. */
export const ASYNC_MODULE_TIMEOUT_MS = 3000;

/**
 * An accepted registration waiting for its initialization, with the options looked up when it
 * registered. The name is required here because `register` has already turned nameless ones away.
 */
interface Pending {
  registration: ModuleRegistration & { name: string };
  options: ModuleOptions;
}

/**
 * Reduces a thrown value to plain fields for a report. `fileName` and `lineNumber` are not
 * standard and stay undefined where the engine does not set them; a thrown string `no luck` gives
 * just `{ message: 'no luck' }`.
 */
function errorDetails(error: unknown): { message: string; fileName?: string; lineNumber?: number } {
  if (error instanceof Error) {
    const located = error as Error & { fileName?: string; lineNumber?: number };
    return { message: error.message, fileName: located.fileName, lineNumber: located.lineNumber };
  }
  return { message: String(error) };
}

const noLog = { log() {}, warn() {}, error() {} };

export class Core implements CoreApi {
  /**
   * Counts accepted registrations, refused ones and failed loads alike; the initialization is
   * scheduled when it reaches `expected`.
   */
  private registered = 0;
  private pendingPlayer: Pending | null = null;
  private pendingModules: Pending[] = [];
  private pendingAsync: Pending[] = [];
  /**
   * The module whose `transformVideos` will run. It also waits in its usual place below or above,
   * so its `initialize` is called as well.
   */
  private transformation: Pending | null = null;
  /**
   * Also guards against a second start: `initialize` clears it and does nothing when it is null.
   */
  private initializedCallback: (() => void) | null = null;

  constructor(
    readonly configuration: PlayerConfiguration,
    private readonly loader: ModuleLoaderApi,
    private readonly events: EventBusApi,
    private readonly win: FrameworkWindow,
  ) {
    events.subscribe(BusEvents.logError, this.onLogError, this);
    events.subscribe(BusEvents.start, this.onStart, this);
    // Lets the rest of the class log without checking for a console each time.
    if (!win.console) win.console = noLog;
  }

  run(): void {
    this.win.voxmereEvent.start('modules_fetch_start');
    this.loader.load(this.configuration.modules ?? [], undefined, (name, path) => {
      this.win.console.error(`Failed to load module ${name} from path ${path}`);
      this.win.voxmereEvent('module_load_failure', { module: name, path });
      // A module that failed to load counts too; otherwise the count would stay below `expected`
      // and the player would never start.
      this.countRegistration();
    });
    // With no modules configured nothing registers, so nothing else would start the initialization.
    if (this.expected === 0) this.win.setTimeout(() => this.initialize(), INITIALIZE_DELAY_MS);
  }

  registerModule(registration: ModuleRegistration): void {
    this.register(registration, false);
  }

  registerAsyncModule(registration: ModuleRegistration): void {
    this.register(registration, true);
  }

  /**
   * Holds one callback, so a later one replaces an earlier one. If the modules are all registered
   * by now, it initializes on the spot; a timer still pending then finds no callback and does
   * nothing.
   */
  onModulesInitialized(callback: () => void): void {
    this.initializedCallback = callback;
    // Before any registration the start waits for `run`, so a subscriber added after creation still sees it.
    if (this.registered > 0 && this.registered >= this.expected) this.initialize();
  }

  /**
   * Returns the configured record itself, with query values written into it. With the map `{ aid:
   * 'activity_uid' }` and the query `{ aid: 'activity-1' }`, `activity_uid` becomes `activity-1`,
   * replacing a configured value. An argument missing from the query leaves its option alone.
   */
  getModuleConfiguration(name: string, queryConfigMap?: Record<string, string>): ModuleOptions | undefined {
    const options = (this.configuration.modules ?? []).find((module) => module.name === name);
    if (!options) return undefined;
    const query = this.configuration.query_arguments ?? {};
    for (const [argument, option] of Object.entries(queryConfigMap ?? {})) {
      if (query[argument] !== undefined) options[option] = query[argument];
    }
    return options;
  }

  private get expected(): number {
    return (this.configuration.modules ?? []).length;
  }

  private register(registration: ModuleRegistration, isAsync: boolean): void {
    const { name, initialize } = registration;
    if (!name) {
      this.win.console.warn('!! Missing module name -- ignoring registration.');
      this.countRegistration();
      return;
    }
    if (!initialize) {
      this.win.console.warn(`!! Missing initialize callback for module \`${name}\` -- ignoring registration.`);
      this.countRegistration();
      return;
    }
    // Modules without a record of their own get an empty one, so an initializer always has options.
    const options = this.getModuleConfiguration(name, registration.queryConfigMap) ?? { name };
    const pending: Pending = { registration: { ...registration, name }, options };
    if (registration.transformVideos) {
      if (this.transformation)
        this.win.console.warn(
          `Replacing module (${this.transformation.registration.name}) with ${name} as video transformation.`,
        );
      this.transformation = pending;
    }
    // The name is tested before the async flag, so the player module goes to its own slot however
    // it was registered.
    if (name === PLAYER_MODULE) this.pendingPlayer = pending;
    else if (isAsync || registration.async) this.pendingAsync.push(pending);
    else this.pendingModules.push(pending);
    this.countRegistration();
  }

  private countRegistration(): void {
    this.registered += 1;
    // Equality rather than `>=` sets the timer once, at the last expected registration; extra ones
    // do not set another.
    if (this.registered === this.expected) this.win.setTimeout(() => this.initialize(), INITIALIZE_DELAY_MS);
  }

  /**
   * Runs the stages as a chain of callbacks, since the transformation, the player and the
   * asynchronous modules may finish later. Each stage starts the next from its own completion.
   */
  private initialize(): void {
    const callback = this.initializedCallback;
    if (!callback) return;
    // Cleared before any module runs, so a second call during the chain returns above.
    this.initializedCallback = null;
    this.win.voxmereEvent('modules_fetch_end');
    this.transformVideos(() =>
      this.initializePlayer(() => {
        this.initializeModules();
        this.initializeAsyncModules(() => {
          this.win.voxmereEvent('modules_loaded');
          callback();
        });
      }),
    );
  }

  private get videos(): VideoRecord[] {
    return this.configuration.videos ?? [];
  }

  private transformVideos(next: () => void): void {
    const transformation = this.transformation;
    if (!transformation?.registration.transformVideos) return next();
    // A transformation may call `done` and then throw, which makes the catch below call it again;
    // `once` keeps the next stage from running twice.
    const done = once((videos: VideoRecord[]) => {
      // Anything but an array, such as the undefined of a bare `done()`, leaves the list
      // unchanged.
      if (Array.isArray(videos)) this.configuration.videos = videos;
      next();
    });
    try {
      transformation.registration.transformVideos(transformation.options, this.videos, done);
    } catch (error) {
      // A failing transformation keeps the videos as they were rather than holding up the start.
      this.reportInitFailure(transformation.registration.name, error);
      done(this.videos);
    }
  }

  /**
   * The player may hand back a changed list through `done`, and the modules after it receive that
   * list. There is no timeout here, so they wait until the player completes or throws.
   */
  private initializePlayer(next: () => void): void {
    const player = this.pendingPlayer;
    if (!player) return next();
    this.pendingPlayer = null;
    const done = once((videos: VideoRecord[]) => {
      if (Array.isArray(videos)) this.configuration.videos = videos;
      this.win.voxmereEvent('player_module_loaded', { module_name: player.registration.name });
      next();
    });
    try {
      player.registration.initialize!(player.options, this.events, this.videos, done);
    } catch (error) {
      this.reportInitFailure(player.registration.name, error);
      done(this.videos);
    }
  }

  /**
   * These modules get no `done` and count as initialized when the call returns. A throw is
   * reported and the loop goes on.
   */
  private initializeModules(): void {
    for (const { registration, options } of this.pendingModules) {
      try {
        registration.initialize!(options, this.events, this.videos);
      } catch (error) {
        this.reportInitFailure(registration.name, error);
      }
    }
    this.pendingModules = [];
  }

  /**
   * Starts the modules together and calls `next` once each has reported, by completing, failing or
   * timing out. As the timers run side by side, two silent modules hold the start up for about
   * 3000 ms, not 6000.
   */
  private initializeAsyncModules(next: () => void): void {
    const modules = this.pendingAsync;
    this.pendingAsync = [];
    if (modules.length === 0) return next();
    let reports = 0;
    const report = () => {
      reports += 1;
      if (reports === modules.length) next();
    };
    for (const { registration, options } of modules) {
      const { name } = registration;
      // Whichever of the two flags is set first blocks the other path, so a module adds exactly
      // one to `reports`.
      let timedOut = false;
      let completed = false;
      const timer = this.win.setTimeout(() => {
        if (completed) return;
        timedOut = true;
        this.win.console.warn(`Async module:${name} did not load promptly.`);
        this.win.voxmereEvent('async_module_load_timeout', { module: name });
        report();
      }, ASYNC_MODULE_TIMEOUT_MS);
      const done = (error?: unknown) => {
        if (completed || timedOut) return;
        completed = true;
        this.win.clearTimeout(timer);
        // An error still counts as completion: it is reported, but does not hold up the start.
        if (error) this.reportInitFailure(name, error);
        report();
      };
      try {
        registration.initialize!(options, this.events, this.videos, done);
      } catch (error) {
        // Going through `done` also clears the timer and counts the module.
        done(error);
      }
    }
  }

  private reportInitFailure(name: string, error: unknown): void {
    this.win.console.error(`Error initializing module "${name}"`, error);
    this.win.voxmereEvent('uncaught_exception', { type: 'module_init_failure', module: name, ...errorDetails(error) });
  }

  /**
   * Reports the error as an event and posts it as JSON to the page's own host. A failed post is
   * reported and logged directly, not broadcast as `logError`, which would lead back here and post
   * again.
   */
  private onLogError(errorType: unknown, errorData: unknown): void {
    const { configuration, win } = this;
    win.voxmereEvent('player_error', { error_type: errorType, error_data: errorData, configuration });
    const request = new win.XMLHttpRequest();
    const failed = (status: number, description: string) => {
      win.voxmereEvent('failed_logging_player_error', {
        status,
        http_error: description,
        player_error: { errorType, errorData },
      });
      win.console.warn(`Unable to send Player error: ${status} ${description}`);
    };
    request.onload = () => {
      // `onload` fires for HTTP error answers too, so the status decides; `onerror` covers
      // requests that got no answer.
      if (request.status >= 400) failed(request.status, request.statusText);
    };
    request.onerror = () => failed(request.status, 'Network Error');
    request.open('POST', `${win.location.protocol}//${win.location.host}/error/player`);
    request.setRequestHeader('Content-Type', 'text/plain');
    request.send(JSON.stringify({ errorType, errorData, configuration, userAgent: win.navigator.userAgent }));
  }

  private onStart(): void {
    const match = /MSIE (\d+)/.exec(this.win.navigator.userAgent);
    // `MSIE 9.0` gives 9 and a popup, `MSIE 10.0` gives 10 and none. A user agent without that
    // token does not match.
    if (match && Number(match[1]) < 10)
      this.events.broadcast(BusEvents.popupMessage, [
        {
          type: 'unsupported-browser',
          message: 'This is an unsupported version of IE. Only IE 10 or later is supported.',
          timeout: 'never',
        },
      ]);
  }
}

function once<T extends unknown[]>(fn: (...args: T) => void): (...args: T) => void {
  let called = false;
  return (...args: T) => {
    if (called) return;
    // Set before `fn` runs, so a call made from inside `fn` is dropped as well.
    called = true;
    fn(...args);
  };
}

/** Installs the core into the window's namespace as `Core`, beside the holder of the running instance. */
export const coreDefinition: ModuleDefinition = (win) => {
  win.voxmere.Core = Core;
  // Keeps a holder that already exists, and with it any instance stored there.
  win.voxmere.voxmereCore = win.voxmere.voxmereCore ?? {};
};
