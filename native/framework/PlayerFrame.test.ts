/*
 * Runs whole player frames against test services that are started once for the suite and reset
 * before each case, so redirects, authorization and error reports go out as requests to them.
 * Where a case expects the start event, it awaits `run()` and then advances the test platform's
 * timers by hand. Outcomes are read from the bus events handed to the frame's callback, from the
 * calls and log lines the test platform keeps, and from what the services recorded about incoming
 * requests. Injected faults cover a dropped redirect and a refused error report.
 */
import { startTestServices, type TestServices } from '@services/testing';
import { BusEvents } from './EventBus';
import { PlayerFrame } from './PlayerFrame';
import { createFrameworkTestPlatform } from './testing/frameworkPlatform';
import type { ModuleDefinition, PlayerConfiguration } from './types';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
beforeEach(() => services.reset());

/**
 * These helpers are functions because `services` is unset until `beforeAll` has run.
 */
const liveConfiguration = () => services.ctx.media.livePlayerConfiguration('user-1') as unknown as PlayerConfiguration;
const liveUid = () => liveConfiguration().videos[0].id;
const signedLiveUrl = () => services.ctx.media.signedEmbedUrlFor({ kind: 'live', uid: liveUid() }, 'user-1');

/** A frame whose known modules (none unless given) are only recorders of their registration, so the services are the only outside part. */
function makeFrame(
  configuration: PlayerConfiguration,
  playerUrl: string,
  known: Record<string, ModuleDefinition> = {},
) {
  const platform = createFrameworkTestPlatform();
  // The frame subscribes its callback before it builds the core, so this list holds the bus events
  // from the first one on, each with its argument list.
  const events: [string, unknown[]][] = [];
  const frame = new PlayerFrame(
    configuration,
    playerUrl,
    platform,
    (event, args) => void events.push([event, args]),
    known,
  );
  return { frame, platform, events };
}

describe('PlayerFrame', () => {
  it('follows the embed redirect with the player user agent when it authorizes, then starts its modules', async () => {
    const configuration = liveConfiguration();
    const { frame, platform, events } = makeFrame(configuration, signedLiveUrl());
    // Checked before `run()`: the window tells the native player its user agent while it is being
    // constructed, ahead of any load.
    expect(platform.playback.manager.calls[0]).toEqual(['setUserAgent', 'Voxmere/NativePlayer/unknown']);

    const finalUrl = await frame.run();
    // Only the part up to `auth:token=` is compared; the token's value is left open.
    expect(finalUrl.startsWith(`${services.origin}/embed/Dlive/U${liveUid()}?embed=native&auth:token=`)).toBe(true);
    expect(frame.nativeWindow.location.pathname).toBe(`/embed/Dlive/U${liveUid()}`);
    const embed = await services.records<{ stage: string; userAgent: string }>('embed');
    // Both hops must carry the header, the signed URL and the page it redirects to, although the
    // frame sent only one request.
    expect(embed.map((r) => [r.stage, r.userAgent])).toEqual([
      ['redirect', 'Voxmere/NativePlayer/unknown'],
      ['page', 'Voxmere/NativePlayer/unknown'],
    ]);
    // No token in the log: origin and path only.
    expect(platform.logText()).toEqual([
      `Fetching ${services.origin}/embed/signed`,
      `Final player URL is ${services.origin}/embed/Dlive/U${liveUid()}`,
    ]);

    // None of the configured modules is known here: each registers an initializer that does nothing.
    platform.timers.advance(0);
    platform.timers.advance(10);
    expect(events).toEqual([['start', []]]);
    expect(frame.eventBus.started).toBe(true);
    // The frame works on the configuration object it was given, not on a copy, so its query
    // arguments can be read from the caller's reference.
    expect(configuration.query_arguments).toEqual({ aid: expect.any(String) });
  });

  it('with the known modules, authorizes the live stream and loads its keyed playlist after telling the player its user agent', async () => {
    await services.ctx.media.setLiveState('in-progress');
    const platform = createFrameworkTestPlatform({ os: 'android' });
    const events: string[] = [];
    // Without the last argument the frame uses its default modules, which is why this case does
    // not go through `makeFrame`.
    const frame = new PlayerFrame(liveConfiguration(), signedLiveUrl(), platform, (event) => void events.push(event));
    await frame.run();
    // Authorization answers in real time while the frame's timers move only by hand. Each retry
    // advances them another 10 ms, so the start is reached whenever the answer arrives; a single
    // advance could come too early.
    await vi.waitFor(() => {
      platform.timers.advance(10);
      expect(events).toContain('start');
    });
    const calls = platform.playback.manager.calls;
    const load = calls.find(([name]) => name === 'load');
    expect(calls[0]).toEqual(['setUserAgent', 'Voxmere/NativePlayer/Android']);
    // The keyed form has an `auth:` segment between the stream's own segment and the playlist
    // name.
    expect(load?.[1]).toMatch(/\/embed\/Dlive\/U[^/]+\/streams\/[^/]+\/auth:[^/]+\/live\.m3u8$/);
    // Fetched outside the frame, without the player's user agent, so the key in the path has to be
    // enough.
    expect((await fetch(load![1] as string)).status).toBe(200);
    expect(events).toContain('authorize.authorized');
    const [authorization] = await services.records<{ userAgent: string }>('media-authorization');
    expect(authorization.userAgent).toBe('Voxmere/NativePlayer/Android');
    frame.dispose();
  });

  it('leaves the location as it was when the redirect request fails, and still runs', async () => {
    // A dropped connection gives no status at all. The redirect step logs that and resolves, so
    // `run()` goes on with the signed URL as its location.
    await services.injectFault({ path: '/embed/signed', drop: true });
    const signed = signedLiveUrl();
    const { frame, platform, events } = makeFrame(liveConfiguration(), signed);
    expect(await frame.run()).toBe(signed);
    expect(platform.logText()).toContain(`Error fetching ${services.origin}/embed/signed`);
    platform.timers.advance(10);
    expect(events.map(([event]) => event)).toEqual(['start']);
  });

  it('uses the player URL itself without the authorization module, and sends nothing', async () => {
    // Redirects are followed only when the authorization module is configured. This list lacks it,
    // so the URL comes back whole, query included.
    const configuration: PlayerConfiguration = { modules: [{ name: 'voxmerePlayer' }], videos: [] };
    const url = `${services.origin}/embed/downloaded?x=1`;
    const { frame, platform } = makeFrame(configuration, url);
    expect(await frame.run()).toBe(url);
    expect(configuration.query_arguments).toEqual({});
    expect(platform.http.requests).toEqual([]);
  });

  it('loads known module definitions into its window and sends their requests with the player user agent', async () => {
    const configuration: PlayerConfiguration = { modules: [{ name: 'probe' }], videos: [] };
    let status = 0;
    const probe: ModuleDefinition = (win) =>
      win.voxmere.voxmereCore!.instance!.registerModule({
        name: 'probe',
        initialize: () => {
          // The window's own request class adds the user agent in `open`; a request made with
          // `PlainXMLHttpRequest` would go without it.
          const request = new win.XMLHttpRequest();
          request.onload = () => void (status = request.status);
          request.open('GET', `${services.origin}/embed/downloaded`);
          request.send();
        },
      });
    const { frame, platform } = makeFrame(configuration, `${services.origin}/embed/downloaded`, { probe });
    await frame.run();
    platform.timers.advance(10);
    await vi.waitFor(() => expect(status).toBe(200));
    const [page] = await services.records<{ userAgent: string }>('embed');
    expect(page.userAgent).toBe('Voxmere/NativePlayer/unknown');
  });

  it("posts a logged player error to the player host's error log, and logs a refused one", async () => {
    const { frame } = makeFrame(liveConfiguration(), signedLiveUrl());
    await frame.run();
    frame.eventBus.broadcast(BusEvents.logError, ['media', { code: 4 }]);
    await vi.waitFor(async () => expect(await services.records('player-errors')).toHaveLength(1));
    const [record] = await services.records<{ body: Record<string, unknown>; userAgent: string }>('player-errors');
    expect(record.userAgent).toBe('Voxmere/NativePlayer/unknown');
    // The body's `userAgent` differs from the header's on purpose of this check: the header names
    // the platform, the body does not.
    expect(record.body).toMatchObject({
      errorType: 'media',
      errorData: { code: 4 },
      userAgent: 'Voxmere Native Player',
      configuration: { config_url: expect.any(String) },
    });

    // Injected only after the first report was recorded, so it hits the second frame's report
    // alone.
    await services.injectFault({ path: '/error/player', status: 500 });
    const { frame: second, platform } = makeFrame(liveConfiguration(), signedLiveUrl());
    // This frame is never run: error reporting has to work from construction on.
    second.eventBus.broadcast(BusEvents.logError, ['media', {}]);
    await vi.waitFor(() =>
      expect(platform.logText().some((line) => line.startsWith('Unable to send Player error: 500'))).toBe(true),
    );
  });

  it('stays silent when disposed while following the redirect: no modules, no start, no native subscriptions', async () => {
    const platform = createFrameworkTestPlatform();
    const events: string[] = [];
    const frame = new PlayerFrame(liveConfiguration(), signedLiveUrl(), platform, (event) => void events.push(event));
    // Not awaited, so the disposal below lands while the redirect request is still outstanding.
    const running = frame.run();
    frame.dispose();
    await running;
    // Gives a start that was still scheduled the chance to show up before its absence is checked.
    platform.timers.advance(0);
    platform.timers.advance(10);
    expect(events).toEqual([]);
    expect(platform.playback.manager.listenerCount()).toBe(0);
    // No `stop` either: disposal stops the native player only if this window loaded media into it.
    expect(platform.playback.manager.calls.map(([name]) => name)).toEqual(['setUserAgent']);
  });

  it('drops bus subscribers and native subscriptions when disposed', async () => {
    const { frame, platform, events } = makeFrame({ modules: [], videos: [] }, `${services.origin}/embed/downloaded`);
    const native = vi.fn();
    frame.nativeWindow.addNativeListener('VoxmerePlaybackManager', 'playing', native);
    platform.playback.manager.emit('playing');
    expect(native).toHaveBeenCalledOnce();
    frame.dispose();
    expect(platform.playback.manager.listenerCount()).toBe(0);
    // After disposal even the callback for all events must stay unreached.
    frame.eventBus.broadcast('Player.playing');
    expect(events).toEqual([]);
  });
});
