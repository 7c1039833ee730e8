/*
 * Tests the module start-up of the player core with a real bus, window and loader, on a platform
 * whose timers the tests advance by hand. A test gives the configured modules and their
 * definitions; most then call `run` and step the clock past the 10 ms delay. Results are read from
 * the order of initialization, the `started` spy, the recorded event reports and the platform's
 * log text.
 */
import { Core } from './Core';
import { BusEvents, EventBus } from './EventBus';
import { ModuleLoader, type KnownModules } from './ModuleLoader';
import { NativeWindow } from './NativeWindow';
import { createFrameworkTestPlatform } from './testing/frameworkPlatform';
import type { FrameworkWindow, ModuleRegistration, PlayerConfiguration, VideoRecord } from './types';

const video = (id: string): VideoRecord => ({ id, name: id, duration: 10 });

/** A core over a real bus, window and loader; `known` are module definitions by name. */
function makeCore(configuration: PlayerConfiguration, known: KnownModules = {}) {
  const platform = createFrameworkTestPlatform();
  const win = new NativeWindow('http://127.0.0.1/embed/Dshow/Uep', platform);
  const reports: [string, Record<string, unknown> | undefined][] = [];
  // Replaces the window's reporter with a recorder. A plain call and `start` both push the event
  // name, so a test can compare the whole sequence.
  win.voxmereEvent = Object.assign((name: string, data?: Record<string, unknown>) => void reports.push([name, data]), {
    start: (name: string) => {
      reports.push([name, undefined]);
      return () => {};
    },
  });
  const bus = new EventBus(win);
  const core = new Core(configuration, new ModuleLoader(win, known), bus, win);
  // The definitions register through this instance, so it has to be in place before they run.
  win.voxmere.voxmereCore = { instance: core };
  const started = vi.fn();
  // Without a callback `Core.initialize` returns at once and no module would be initialized, so
  // every core made here gets one.
  core.onModulesInitialized(() => {
    started();
    bus.broadcast(BusEvents.start);
  });
  return { core, bus, win, platform, reports, started };
}

/** A definition registering a module that logs its initialization into `order`. */
function definition(order: string[], registration: Partial<ModuleRegistration> = {}) {
  // Gives a record with one entry, so the definitions of several modules can be spread into one
  // `known` object.
  return (name: string) => ({
    [name]: (win: FrameworkWindow) =>
      win.voxmere.voxmereCore!.instance!.registerModule({
        name,
        initialize: (options, _bus, videos, done) => {
          order.push(`${name}:${videos.map((v) => v.id).join(',')}`);
          // The core goes on from the player module only when that module calls `done`; the other
          // synchronous modules are not handed one, hence the check of the name.
          if (name === 'voxmerePlayer') done(videos);
        },
        ...registration,
      }),
  });
}

describe('Core', () => {
  it('initializes the player module first, then the others in configured order, 10 ms after the last registration', () => {
    const order: string[] = [];
    const def = definition(order);
    const configuration: PlayerConfiguration = {
      modules: [{ name: 'voxmereAnalytics' }, { name: 'voxmerePlaylist' }, { name: 'voxmerePlayer' }],
      videos: [video('a')],
    };
    const { core, platform, started, reports } = makeCore(configuration, {
      ...def('voxmereAnalytics'),
      ...def('voxmerePlaylist'),
      ...def('voxmerePlayer'),
    });
    core.run();
    platform.timers.advance(0);
    // The last registration is counted at time 0, so the delay runs out at 9 + 1 = 10 ms and not
    // before.
    expect(order).toEqual([]);
    platform.timers.advance(9);
    expect(started).not.toHaveBeenCalled();
    platform.timers.advance(1);
    // The player is configured last but comes first, because the core keeps it apart from the list
    // of other modules.
    expect(order).toEqual(['voxmerePlayer:a', 'voxmereAnalytics:a', 'voxmerePlaylist:a']);
    expect(started).toHaveBeenCalledOnce();
    expect(reports.map(([name]) => name)).toEqual([
      'modules_fetch_start',
      'modules_fetch_end',
      'player_module_loaded',
      'modules_loaded',
    ]);
  });

  it("gives the player module the transformation's list of videos", () => {
    const order: string[] = [];
    const configuration: PlayerConfiguration = {
      modules: [{ name: 'voxmerePlayer' }, { name: 'authorize-module' }],
      videos: [video('a')],
    };
    const { core, platform, started } = makeCore(configuration, {
      ...definition(order)('voxmerePlayer'),
      'authorize-module': (win) =>
        win.voxmere.voxmereCore!.instance!.registerModule({
          name: 'authorize-module',
          initialize: () => void order.push('authorize-module'),
          // The transformation hands over a new array, which the core stores in the configuration
          // before the player runs. That is why the player sees `a,b` although only `a` was
          // configured.
          transformVideos: (_options, videos, done) => done([...videos, video('b')]),
        }),
    });
    core.run();
    platform.timers.advance(10);
    expect(order).toEqual(['voxmerePlayer:a,b', 'authorize-module']);
    expect(configuration.videos.map((v) => v.id)).toEqual(['a', 'b']);
    expect(started).toHaveBeenCalledOnce();
  });

  it('counts registrations without name or initializer and unknown module names, so the start is not held up', () => {
    const configuration: PlayerConfiguration = {
      modules: [{ name: 'nameless' }, { name: 'no-initializer' }, { name: 'somethingElse' }],
      videos: [],
    };
    const { core, platform, started } = makeCore(configuration, {
      nameless: (win) => win.voxmere.voxmereCore!.instance!.registerModule({ initialize: () => {} }),
      'no-initializer': (win) => win.voxmere.voxmereCore!.instance!.registerModule({ name: 'no-initializer' }),
    });
    core.run();
    // The start needs a count of 3: two refused registrations and the unknown name. The log has
    // just two lines, so the unknown name is counted without a warning.
    platform.timers.advance(10);
    expect(started).toHaveBeenCalledOnce();
    expect(platform.logText()).toEqual([
      '!! Missing module name -- ignoring registration.',
      '!! Missing initialize callback for module `no-initializer` -- ignoring registration.',
    ]);
  });

  it('starts an empty module list after the initialization delay', () => {
    const { core, platform, started } = makeCore({ modules: [], videos: [] });
    // Setting the callback in `makeCore` starts nothing, even though 0 of 0 modules are
    // registered: the core asks for at least one registration before it starts from there.
    expect(started).not.toHaveBeenCalled();
    core.run();
    platform.timers.advance(10);
    expect(started).toHaveBeenCalledOnce();
  });

  it('logs and reports a failing initializer and initializes the next module', () => {
    const order: string[] = [];
    const def = definition(order);
    const { core, platform, started, reports } = makeCore(
      { modules: [{ name: 'broken' }, { name: 'fine' }], videos: [] },
      {
        ...definition(order, {
          // `definition` spreads this over its own initializer, so the throwing one replaces it
          // and `broken` never enters `order`.
          initialize: () => {
            throw new Error('no luck');
          },
        })('broken'),
        ...def('fine'),
      },
    );
    core.run();
    platform.timers.advance(10);
    // Nothing follows the colon because the list of videos is empty.
    expect(order).toEqual(['fine:']);
    expect(started).toHaveBeenCalledOnce();
    expect(platform.logText()[0]).toContain('Error initializing module "broken"');
    expect(reports).toContainEqual([
      'uncaught_exception',
      expect.objectContaining({ type: 'module_init_failure', module: 'broken', message: 'no luck' }),
    ]);
  });

  it('waits for asynchronous modules up to 3000 ms each', () => {
    const completions: Record<string, (error?: unknown) => void> = {};
    const asyncModule = (name: string) => ({
      [name]: (win: FrameworkWindow) =>
        win.voxmere.voxmereCore!.instance!.registerAsyncModule({
          name,
          // Keeps each module's `done`, so the test decides when a module completes, or that it
          // does not.
          initialize: (_options, _bus, _videos, done) => void (completions[name] = done),
        }),
    });
    const { core, platform, started, reports } = makeCore(
      { modules: [{ name: 'quick' }, { name: 'slow' }], videos: [] },
      { ...asyncModule('quick'), ...asyncModule('slow') },
    );
    core.run();
    platform.timers.advance(10);
    completions.quick();
    // Both timeouts began at 10 ms, when the modules were initialized, so 2999 + 1 ms later the
    // one of `slow` runs out. `quick` has cleared its own and leaves no warning.
    platform.timers.advance(2999);
    expect(started).not.toHaveBeenCalled();
    platform.timers.advance(1);
    expect(started).toHaveBeenCalledOnce();
    expect(platform.logText()).toEqual(['Async module:slow did not load promptly.']);
    expect(reports).toContainEqual(['async_module_load_timeout', { module: 'slow' }]);
    // A completion after the timeout is ignored, so the start is not repeated.
    completions.slow();
    expect(started).toHaveBeenCalledOnce();
  });

  it('fills module options from the query arguments through the query map, sharing the configured record', () => {
    const configuration: PlayerConfiguration = {
      modules: [{ name: 'voxmereAnalytics', studio_uid: 's' }],
      videos: [],
      query_arguments: { aid: 'activity-1' },
    };
    const { core } = makeCore(configuration);
    // The map leads from query argument to option name: `aid` is in the query, so its value lands
    // in `activity_uid`. `other` is not, so no `unset` option appears.
    const options = core.getModuleConfiguration('voxmereAnalytics', { aid: 'activity_uid', other: 'unset' });
    // Identity matters here: the value is written into the configured record itself, where later
    // readers of the configuration find it too.
    expect(options).toBe(configuration.modules[0]);
    expect(options).toEqual({ name: 'voxmereAnalytics', studio_uid: 's', activity_uid: 'activity-1' });
    expect(core.getModuleConfiguration('absent')).toBeUndefined();
  });

  it('warns when a second module takes over the video transformation', () => {
    const { core, platform } = makeCore({ modules: [{ name: 'one' }, { name: 'two' }], videos: [] });
    // Registers directly, without the loader. The second registration completes the count and sets
    // the timer, but the clock never moves, so no initialization adds to the log.
    for (const name of ['one', 'two'])
      core.registerModule({ name, initialize: () => {}, transformVideos: (_o, videos, done) => done(videos) });
    expect(platform.logText()).toEqual(['Replacing module (one) with two as video transformation.']);
  });
});
