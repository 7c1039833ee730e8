// The web services that follow the page itself: connectivity, visibility, links,
// the page icon, mounting, the media session and the system share sheet.
import { act, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, MediaControlEvent } from '../types';
import { NotAvailableError } from '../types';
import { createWebReachability } from './reachability';
import { createWebAppState } from './appState';
import { createWebLinking } from './linking';
import { createWebAppConfig } from './appConfig';
import { createWebAppRegistry } from './appRegistry';
import { createWebMediaControls } from './mediaControls';
import { createOverlayController, createWebShareSheet } from './overlays';

/**
 * The address is captured once at load, because the linking and registry tests rewrite it. Putting
 * it back after each test keeps a `link` or `headless` parameter from leaking into the next one.
 */
const startUrl = window.location.href;
afterEach(() => {
  window.history.replaceState(null, '', startUrl);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function stubGetter(target: object, name: string, get: () => unknown) {
  // Defining the property on the object itself shadows the browser's own getter, and
  // `configurable` lets a later call define the same name again instead of throwing.
  Object.defineProperty(target, name, { configurable: true, get });
}

describe('web reachability', () => {
  it('follows navigator.onLine and reports each change of the online/offline events once', async () => {
    // The getter reads this variable on every access, so assigning it changes the browser's answer
    // without firing any event. State and event can thus be moved separately.
    let online = true;
    stubGetter(window.navigator, 'onLine', () => online);
    // Must follow the stub: the service reads `onLine` once on creation and compares later events
    // with that value, here true.
    const reachability = createWebReachability();
    const seen: boolean[] = [];
    const subscription = reachability.addEventListener('connectionChange', (connected) => seen.push(connected));
    online = false;
    window.dispatchEvent(new Event('offline'));
    // Repeats the event without a change: false equals the last value seen, so nothing is emitted.
    window.dispatchEvent(new Event('offline'));
    expect(await reachability.isConnected()).toBe(false);
    online = true;
    window.dispatchEvent(new Event('online'));
    subscription.remove();
    // The value really changes here, so a handler still subscribed would add a third entry to
    // `seen`.
    online = false;
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});

describe('web app state', () => {
  it('is active while the page is visible and background while hidden', () => {
    let visibility: DocumentVisibilityState = 'visible';
    stubGetter(document, 'visibilityState', () => visibility);
    const appState = createWebAppState();
    const seen: string[] = [];
    appState.addEventListener('change', (state) => seen.push(state));
    // The state can be read before any event has fired, and the final `seen` shows that
    // subscribing does not report this starting state.
    expect(appState.currentState()).toBe('active');
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(appState.currentState()).toBe('background');
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['background', 'active']);
  });
});

describe('web linking', () => {
  // The link has a query of its own, so it must be percent-encoded inside the page's address.
  // Unencoded, `&y=2` would become a parameter of the page.
  const link = 'https://acme.links.example.com/share/S1/E1?x=1&y=2';

  it('takes the launching link from the query and removes it from the address', async () => {
    // `other=1` is a bystander: it has to survive when the link is taken out of the query.
    window.history.replaceState(null, '', `/?other=1&link=${encodeURIComponent(link)}`);
    const linking = createWebLinking();
    expect(await linking.getInitialURL()).toBe(link);
    expect(window.location.search).toBe('?other=1');
    // A second instance sees the address already stripped and finds no link, so loading the page
    // again does not open the same link twice.
    expect(await createWebLinking().getInitialURL()).toBeNull();
  });

  it('delivers links arriving while the app runs, by hash or by a message of this origin only', async () => {
    const linking = createWebLinking();
    const seen: string[] = [];
    linking.addEventListener('url', ({ url }) => seen.push(url));
    window.dispatchEvent(
      new MessageEvent('message', { origin: window.location.origin, data: { type: 'voxmere-link', url: link } }),
    );
    // Right type, wrong origin. Other windows can post messages to a page, so the type alone must
    // not be enough for a link to be delivered.
    window.dispatchEvent(
      new MessageEvent('message', {
        origin: 'https://evil.example.com',
        data: { type: 'voxmere-link', url: 'https://x.y/z' },
      }),
    );
    // Right origin, wrong type: other messages of the page itself are not links, even when they
    // carry a `url`.
    window.dispatchEvent(
      new MessageEvent('message', { origin: window.location.origin, data: { type: 'other', url: link } }),
    );
    // Assigning `location.hash` fires its event later, unlike `dispatchEvent`, which runs the
    // listeners before it returns. The promise therefore listens before the assignment and is
    // awaited before `seen` is checked.
    const arrived = new Promise<void>((resolve) =>
      window.addEventListener('hashchange', () => resolve(), { once: true }),
    );
    window.location.hash = `link=${encodeURIComponent('https://acme.links.example.com/share/S2')}`;
    await arrived;
    expect(seen).toEqual([link, 'https://acme.links.example.com/share/S2']);
    // Emptying the hash matters for repeats: assigning an unchanged hash fires no `hashchange`, so
    // the same link could not arrive a second time.
    expect(window.location.hash).toBe('');
  });

  it('opens http, https and mailto URLs in a new tab and refuses every other scheme', async () => {
    // Null is also what a browser returns from `window.open` with `noopener`, so `openURL` must
    // not take it for a failure.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const linking = createWebLinking();
    await linking.openURL('https://example.com/eula');
    await linking.openURL('mailto:help@example.com');
    // The last entry has no scheme at all and must be rejected with the same message, not with a
    // parsing error.
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a url']) {
      await expect(linking.openURL(url)).rejects.toThrow(/Cannot open/);
    }
    // Comparing the complete call list also proves that none of the refused URLs reached
    // `window.open`.
    expect(open.mock.calls).toEqual([
      ['https://example.com/eula', '_blank', 'noopener'],
      ['mailto:help@example.com', '_blank', 'noopener'],
    ]);
    await expect(linking.openSettings()).rejects.toBeInstanceOf(NotAvailableError);
  });
});

describe('web managed configuration', () => {
  // Answers any URL alike, so the outcome depends only on the content type and status given. Each
  // fetch builds a new `Response`, since a body can be read only once.
  const answering = (type: string, status = 200): HttpClient => ({
    fetch: async () => new Response('bytes', { status, headers: { 'Content-Type': type } }),
  });

  it('reads the managed configuration of the deployment settings', async () => {
    const config = createWebAppConfig({ CompanyCode: 'DEMO' }, answering('image/png'));
    expect(await config.isConfigSet('CompanyCode')).toBe(true);
    expect(await config.retrieveConfigString('CompanyCode')).toBe('DEMO');
    // `toString` is inherited by plain objects, so a lookup that does not stick to the settings'
    // own keys would wrongly answer true.
    expect(await config.isConfigSet('toString')).toBe(false);
    await expect(config.retrieveConfigString('Other')).rejects.toThrow('Other');
    expect(await createWebAppConfig(undefined, answering('image/png')).isConfigSet('CompanyCode')).toBe(false);
  });

  it('switches the page icon to a company icon that exists, and refuses names that could shape another path', async () => {
    const icon = document.createElement('link');
    icon.rel = 'icon';
    // A starting icon is needed to tell a switch from no change; the later checks read this same
    // element.
    icon.href = '/icon.png';
    document.head.appendChild(icon);
    await createWebAppConfig({}, answering('image/png')).setIcon('DEMO');
    expect(new URL(icon.href).pathname).toBe('/icons/DEMO.png');
    // Status 200 is not proof of an icon, since a server may answer unknown paths with an HTML
    // page. The content type has to be an image too.
    await expect(createWebAppConfig({}, answering('text/html')).setIcon('OTHER')).rejects.toThrow('No icon');
    await expect(createWebAppConfig({}, answering('image/png', 404)).setIcon('OTHER')).rejects.toThrow('No icon');
    // The client would answer each of these with a PNG, so the rejection can only come from the
    // check of the name. Lower case, dots, slashes and the empty name all fail it.
    for (const name of ['../x', 'demo', 'A/B', '', 'A.B']) {
      await expect(createWebAppConfig({}, answering('image/png')).setIcon(name)).rejects.toThrow('Invalid icon name');
    }
    // None of the failed attempts may have touched the icon set by the one success.
    expect(new URL(icon.href).pathname).toBe('/icons/DEMO.png');
    icon.remove();
  });
});

describe('web app registry', () => {
  it('mounts the root component in #root, headless when the page was opened with ?headless=1', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.appendChild(root);
    window.history.replaceState(null, '', '/?headless=1');
    const registry = createWebAppRegistry();
    // `act` lets React finish the render that registering starts before the page is queried.
    await act(async () =>
      registry.registerComponent('VoxmerePodcast', ({ isHeadless }) => <Text>headless: {String(isHeadless)}</Text>),
    );
    expect(await screen.findByText('headless: true')).toBeTruthy();
    expect(registry.initialWindowMetrics()?.frame).toEqual({
      x: 0,
      y: 0,
      width: window.innerWidth,
      height: window.innerHeight,
    });
    root.remove();
  });
});

describe('web media controls', () => {
  function fakeSession() {
    const handlers: Record<string, ((details: Record<string, unknown>) => void) | null> = {};
    return {
      handlers,
      metadata: null as unknown,
      playbackState: 'none',
      setPositionState: vi.fn(),
      setActionHandler: (action: string, handler: ((details: Record<string, unknown>) => void) | null) => {
        // A null handler is stored rather than dropped, so an action explicitly cleared (null) can
        // be told from one never set (undefined).
        handlers[action] = handler;
      },
    };
  }

  it('turns media session actions into control events, and shows what is playing', () => {
    vi.stubGlobal(
      'MediaMetadata',
      class {
        /**
         * Keeps the object it was given, so the test can read back what would be shown.
         */
        constructor(readonly init: unknown) {}
      },
    );
    const session = fakeSession();
    const controls = createWebMediaControls({ mediaSession: session } as unknown as Navigator);
    controls.setup({ skipBackwardInterval: 10, skipForwardInterval: 30 });
    const events: [string, number | undefined][] = [];
    // These are the app's event names, listed in the order the actions are fired below. The
    // browser's names differ: `seekbackward` arrives as `skipBackward`, and `seekto` as
    // `changePlaybackPosition`.
    const names = [
      'play',
      'pause',
      'skipBackward',
      'skipForward',
      'changePlaybackPosition',
      'previousTrack',
      'nextTrack',
    ];
    for (const event of names as MediaControlEvent[]) {
      controls.addListener(event, (value) => events.push([event, value]));
    }
    session.handlers.play!({});
    session.handlers.pause!({});
    // Without a `seekOffset` the interval from `setup` applies, here 10. The next call brings its
    // own offset, so 5 is reported instead of the configured 30.
    session.handlers.seekbackward!({});
    session.handlers.seekforward!({ seekOffset: 5 });
    session.handlers.seekto!({ seekTime: 42 });
    session.handlers.previoustrack!({});
    session.handlers.nexttrack!({});
    expect(events).toEqual([
      ['play', undefined],
      ['pause', undefined],
      ['skipBackward', 10],
      ['skipForward', 5],
      ['changePlaybackPosition', 42],
      ['previousTrack', undefined],
      ['nextTrack', undefined],
    ]);
    expect(session.handlers.stop).toBeNull();

    controls.setNowPlaying({ title: 'Episode 1', album: 'Show', artwork: 'https://img/1.jpg', duration: 600 });
    // Only an album was given, and it fills the artist as well.
    expect((session.metadata as { init: unknown }).init).toEqual({
      title: 'Episode 1',
      artist: 'Show',
      album: 'Show',
      artwork: [{ src: 'https://img/1.jpg' }],
    });
    // 700 seconds lie beyond the duration of 600 set before, so the position is held at 600. A
    // browser's `setPositionState` throws when the position exceeds the duration.
    controls.updatePlayback({ state: 'playing', elapsedTime: 700 });
    expect(session.playbackState).toBe('playing');
    expect(session.setPositionState).toHaveBeenLastCalledWith({ duration: 600, position: 600, playbackRate: 1 });
    // Another rate is shown at once and with every later position; a new episode starts at 1 again.
    controls.updatePlayback({ playbackRate: 1.5 });
    expect(session.setPositionState).toHaveBeenLastCalledWith({ duration: 600, position: 600, playbackRate: 1.5 });
    // Only the position is passed; duration 600 and rate 1.5 are carried over from the earlier
    // calls.
    controls.updatePlayback({ elapsedTime: 30 });
    expect(session.setPositionState).toHaveBeenLastCalledWith({ duration: 600, position: 30, playbackRate: 1.5 });
    controls.updatePlayback({ title: 'Live now' });
    expect((session.metadata as { init: { title: string } }).init.title).toBe('Live now');
    controls.reset();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // After the reset neither the rate 1.5 nor the old position may carry over, so the next
    // position is reported with rate 1.
    controls.setNowPlaying({ title: 'Episode 2', duration: 60 });
    controls.updatePlayback({ elapsedTime: 5 });
    expect(session.setPositionState).toHaveBeenLastCalledWith({ duration: 60, position: 5, playbackRate: 1 });
  });

  it('does nothing where the browser has no media session', () => {
    // An empty object stands for a browser without `mediaSession`; callers need no check of their
    // own before using the controls.
    const controls = createWebMediaControls({} as Navigator);
    expect(() => {
      controls.setup({ skipBackwardInterval: 10, skipForwardInterval: 30 });
      controls.setNowPlaying({ title: 'x' });
      controls.updatePlayback({ state: 'paused', elapsedTime: 1 });
      controls.reset();
    }).not.toThrow();
  });
});

describe('web share sheet', () => {
  it('uses the system share sheet where there is one: shared, or dismissed when the user cancels', async () => {
    const share = vi.fn(async () => undefined);
    const sheet = createWebShareSheet(createOverlayController(), { share });
    expect(await sheet.share({ message: 'https://l/1', title: 'Episode' })).toEqual({ action: 'sharedAction' });
    // The message travels as `text`, and a missing `url` is passed on as undefined.
    expect(share).toHaveBeenCalledWith({ title: 'Episode', text: 'https://l/1', url: undefined });
    // `AbortError` is how the Web Share API reports a cancelled sheet, so it counts as a dismissal
    // and not as a failure that opens the fallback.
    share.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { name: 'AbortError' }));
    expect(await sheet.share({ url: 'https://l/2' })).toEqual({ action: 'dismissedAction' });
  });

  it('falls back to its own sheet when the system one refuses', async () => {
    const controller = createOverlayController();
    const sheet = createWebShareSheet(controller, {
      share: async () => {
        throw Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
      },
    });
    // Not awaited yet: the promise settles only once `finishShare` is called below, so awaiting it
    // here would hang.
    const result = sheet.share({ url: 'https://l/3' });
    // The system sheet refuses asynchronously, so the fallback appears a little later and has to
    // be waited for.
    await vi.waitFor(() => expect(controller.current()?.kind).toBe('share'));
    controller.finishShare(controller.current()!.id, 'dismissedAction');
    expect(await result).toEqual({ action: 'dismissedAction' });
  });
});
