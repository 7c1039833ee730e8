import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Reporter } from './analytics/Reporter';
import { APP, App, createSingletons, registerApp } from './App';
import { persistedEntryKey } from './store/persistence';
import { setNavigationError } from './links/actions';
import { PushService } from './notifications/PushService';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory';
import type { KeyValueStore } from './platform/types';

const storeCreations = (platform: MemoryPlatform) =>
  platform.log.lines.filter((line) => line.parts[0] === 'Creating the store').length;

function renderApp(platform: MemoryPlatform, isHeadless: boolean) {
  return render(<App isHeadless={isHeadless} platform={platform} singletons={createSingletons(platform)} />);
}

// Workflows of the real store update components on their own schedule, outside act().
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  Reporter.clearInstance();
});

describe('App', () => {
  it('shows nothing and creates no store while launched headless, then starts once the app is active', async () => {
    const platform = createMemoryPlatform();
    platform.appState.set('background');
    const { container } = renderApp(platform, true);
    await act(async () => {});
    expect(container.innerHTML).toBe('');
    expect(storeCreations(platform)).toBe(0);
    expect(platform.kv.entries.has(persistedEntryKey('root'))).toBe(false);

    act(() => platform.appState.set('inactive'));
    expect(container.innerHTML).toBe('');

    act(() => platform.appState.set('active'));
    expect(await screen.findByTestId('CompanyCodeScreen')).toBeTruthy();
    act(() => {
      platform.appState.set('background');
      platform.appState.set('active');
    });
    expect(storeCreations(platform)).toBe(1);
    // The launch listener is gone; what remains are the running workflows' visibility listeners
    // (the links workflow's and the play point writer's, once their workflows are fetched and running).
    await waitFor(() => expect(platform.appState.listenerCount).toBe(2));
  });

  it('starts at once when launched headless while the app is already in the foreground', async () => {
    const platform = createMemoryPlatform();
    renderApp(platform, true);
    expect(await screen.findByTestId('CompanyCodeScreen')).toBeTruthy();
  });

  it('shows nothing until the persisted state is restored, then the company code screen', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const base = createMemoryPlatform().kv;
    const kv: KeyValueStore = { ...base, getItem: async (key) => (await held, base.getItem(key)) };
    const platform = createMemoryPlatform({ kv });
    const { container } = renderApp(platform, false);
    await act(async () => {});
    expect(storeCreations(platform)).toBe(1);
    expect(screen.queryByTestId('CompanyCodeScreen')).toBeNull();
    expect(container.textContent).toBe('');

    await act(async () => release());
    expect(await screen.findByTestId('CompanyCodeScreen')).toBeTruthy();
  });

  it('lends the store to push messaging while mounted, and stops its subscriptions when removed', async () => {
    const platform = createMemoryPlatform();
    const { unmount } = renderApp(platform, false);
    await screen.findByTestId('CompanyCodeScreen');
    expect(platform.reachability.listenerCount).toBeGreaterThan(0);

    act(() => void PushService.getDispatch()!(setNavigationError({ message: 'sent from the background' })));
    await waitFor(() =>
      expect(platform.alerts.shown.map(({ message }) => message)).toEqual(['sent from the background']),
    );

    unmount();
    expect(platform.reachability.listenerCount).toBe(0);
    expect(PushService.getDispatch()).toBeUndefined();
  });

  it('registers the background push handler, then the root component, which a background message does not start', async () => {
    const platform = createMemoryPlatform();
    platform.appState.set('background');
    const handlerAtRegistration: unknown[] = [];
    const register = platform.appRegistry.registerComponent;
    platform.appRegistry.registerComponent = (name, component) => {
      handlerAtRegistration.push(platform.push.backgroundHandler);
      register(name, component);
    };

    registerApp(platform);
    expect(handlerAtRegistration).toEqual([expect.any(Function)]);
    const Root = platform.appRegistry.components.get(APP.name)!;
    const { container } = render(<Root isHeadless />);
    await platform.push.deliverInBackground({ data: { event_type: 'episode-published' } });
    await act(async () => {});
    expect(container.innerHTML).toBe('');
    expect(storeCreations(platform)).toBe(0);

    act(() => platform.appState.set('active'));
    expect(await screen.findByTestId('CompanyCodeScreen')).toBeTruthy();
    expect(storeCreations(platform)).toBe(1);
  });
});
