// One run of the player framework for one player configuration and one player
// URL: the window, the bus, the core and the module loader.
//
//   const frame = new PlayerFrame(configuration, embedUrl, platform, (event, args) => ...);
//   const finalUrl = await frame.run();   // "start" follows once every module is initialized
//   frame.eventBus.broadcast('Player.play');
//   frame.dispose();                       // drops bus subscribers and native subscriptions
//
// The event callback receives every bus event (name, argument list) before any
// subscriber of that event. The known modules (by default those of ./modules)
// are the module definitions by configured name; the platform brings the
// native playback module.
import { PLAYER_MODULE_NAMES } from './playerContract';
import { Core, coreDefinition } from './Core';
import { ModuleLoader, type KnownModules } from './ModuleLoader';
import { knownModules as defaultModules } from './modules';
import { NativeWindow, type WindowPlatform } from './NativeWindow';
import { BusEvents, eventBusDefinition } from './EventBus';
import type { EventBusApi, GlobalBusCallback, PlayerConfiguration } from './types';

export class PlayerFrame {
  readonly configuration: PlayerConfiguration;
  readonly nativeWindow: NativeWindow;
  readonly eventBus: EventBusApi;
  readonly instance: Core;
  private disposed = false;

  constructor(
    configuration: PlayerConfiguration,
    playerUrl: string,
    platform: WindowPlatform,
    onEvent: GlobalBusCallback | null,
    knownModules: KnownModules = defaultModules,
  ) {
    if (!configuration.query_arguments) configuration.query_arguments = {};
    this.configuration = configuration;
    const win = new NativeWindow(playerUrl, platform);
    this.nativeWindow = win;
    win.load(eventBusDefinition);
    win.load(coreDefinition);
    const { Events, Core: CoreClass } = win.voxmere;
    this.eventBus = new Events!(win);
    if (onEvent) this.eventBus.subscribeAll(onEvent);
    const loader = new ModuleLoader(win, knownModules);
    this.instance = new (CoreClass as typeof Core)(configuration, loader, this.eventBus, win);
    win.voxmere.voxmereCore = { instance: this.instance };
    // A frame disposed while it was starting stays silent, so it cannot load media over its successor's.
    this.instance.onModulesInitialized(() => {
      if (!this.disposed) this.eventBus.broadcast(BusEvents.start);
    });
  }

  /** Follows the player URL's redirects when the player authorizes, starts loading; resolves with the final player URL. */
  async run(): Promise<string> {
    if (this.configuration.modules?.some((module) => module.name === PLAYER_MODULE_NAMES.authorize))
      await this.nativeWindow.followURLRedirect();
    if (!this.disposed) this.instance.run();
    return this.nativeWindow.location.toString();
  }

  dispose(): void {
    this.disposed = true;
    this.eventBus.clearSubscribers();
    this.nativeWindow.dispose();
  }
}
