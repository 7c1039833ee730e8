// Brings the configured modules into the running core: known names load their
// definition into the window, any other name registers an initializer that does
// nothing, so an unknown module never holds up the start.
import type { FrameworkWindow, ModuleDefinition, ModuleLoaderApi, ModuleRecord, ModuleRegistration } from './types';

export type KnownModules = Record<string, ModuleDefinition>;

/** Does nothing, except hand back the videos where the core waits for a completion (the player module's). */
const completeAtOnce: NonNullable<ModuleRegistration['initialize']> = (_options, _bus, videos, done) => {
  if (typeof done === 'function') done(videos);
};

export class ModuleLoader implements ModuleLoaderApi {
  constructor(
    private readonly win: FrameworkWindow,
    private readonly knownModules: KnownModules,
  ) {}

  /** On the next turn of the event loop; the document and failure callback are not needed here. */
  load(modules: ModuleRecord[]): void {
    this.win.setTimeout(() => {
      for (const module of modules) {
        const definition = Object.hasOwn(this.knownModules, module.name) ? this.knownModules[module.name] : undefined;
        if (definition) this.win.load(definition);
        else this.win.voxmere.voxmereCore?.instance?.registerModule({ name: module.name, initialize: completeAtOnce });
      }
    }, 0);
  }
}
