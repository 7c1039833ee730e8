/*
 * Mounts the app's top over a real test store and checks what it does from start to unmount: the
 * order of its first actions, the screen chosen from the configuration and sign-in flags, and the
 * alerts for navigation errors. The store and its workflows run on their own schedule, so most
 * tests dispatch or change the platform and then wait for the state or the screen. Anything that
 * records actions or states is attached before the render, or it would miss the first ones.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { take } from 'redux-saga/effects';
import { resetBranding, setBrandingConfig } from '@app/configuration/actions';
import { RemoteConfigProvider } from '@app/configuration/RemoteConfigProvider';
import { resetState, setAuthenticated, setAuthorized } from '@app/identity/actions';
import { setNavigationError } from '@app/links/actions';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import * as types from '@app/core/actionTypes';
import { AppWrapper, type AppWrapperProps } from './AppWrapper';
import { loadLicenseData } from '@app/licenses/licenseData';
import type { LicenseData } from '@app/licenses/types';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Loaded once and passed to the wrapper as a finished object by default. One test passes the
 * loading function in its place, since `licenses` accepts either.
 */
let licenseData: LicenseData;
beforeAll(async () => {
  licenseData = await loadLicenseData();
  // The sign-in screen and the shell load on first use; loaded up front, showing them waits on no module.
  await Promise.all([import('./AuthenticatedApp'), import('../signin/AuthenticationContainer')]);
});

async function renderWrapper(test: TestStore, licenses: AppWrapperProps['licenses'] = licenseData) {
  // The stored state is restored before anything is drawn, so it cannot arrive later and overwrite
  // what the wrapper dispatches at its start.
  await test.restored();
  render(
    <PlatformProvider platform={test.platform}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={test.store}>
          <AppWrapper
            configprovider={
              new RemoteConfigProvider(test.platform.settings.CONFIG_URL, test.platform.appConfig, test.platform)
            }
            analyticssessionstore={null}
            licenses={licenses}
          />
        </Provider>
      </SafeAreaProvider>
    </PlatformProvider>,
  );
}

// Workflows of the real store update components on their own schedule, outside act().
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
let test: TestStore;
afterEach(() => {
  cleanup();
  test?.rootTask.cancel();
});

describe('AppWrapper', () => {
  it('has the connectivity in the store before the branding load starts', async () => {
    test = createTestStore();
    const seen: { connected: boolean; loading: boolean }[] = [];
    // Takes a sample at each store change, so the order of two changes can be compared afterwards
    // even though both have long happened.
    test.store.subscribe(() => {
      const state = test.store.getState();
      seen.push({ connected: state.NetworkConnectionStatus, loading: state.branding.loadingConfig });
    });
    await renderWrapper(test);
    await test.waitFor(() => seen.some((s) => s.loading));

    const firstConnected = seen.findIndex((s) => s.connected);
    const firstLoading = seen.findIndex((s) => s.loading);
    // Needed beside the next check: `findIndex` gives -1 when nothing matches, and -1 would pass
    // as less than `firstLoading`.
    expect(firstConnected).toBeGreaterThanOrEqual(0);
    expect(firstConnected).toBeLessThan(firstLoading);
    // Compares by identity: data handed over as an object reaches the store without being copied.
    expect(test.store.getState().Licenses).toBe(licenseData);
  });

  it('hands licence data that is fetched apart to the store when it arrives', async () => {
    test = createTestStore();
    await renderWrapper(test, loadLicenseData);
    // `Licenses` is an empty object until the data arrives, so its first key marks the arrival.
    await test.waitFor((state) => Object.keys(state.Licenses).length > 0);
    expect(test.store.getState().Licenses).toEqual(licenseData);
  });

  it('sends its start-up actions in order', async () => {
    test = createTestStore();
    const seen: string[] = [];
    // The store hands `runSaga` to its thunks, which lets the test run a small workflow that notes
    // the type of each action. It is started before the render to catch the first one.
    void test.store.dispatch((_d, _g, { runSaga }) =>
      runSaga(function* () {
        for (;;) seen.push(((yield take('*')) as { type: string }).type);
      }),
    );
    await renderWrapper(test);
    // The last of them need not change the state, so the actions are watched rather than the state.
    await vi.waitFor(() => expect(seen).toContain(types.GET_INITIAL_PUSH_NOTIFICATION), { timeout: 10000 });

    const order = [
      types.SESSION_STORE_PROVIDER,
      types.SET_LICENSES,
      types.SET_CONFIG_PROVIDER,
      types.NETWORK_CONNECTION,
      types.START_LOADING_CONFIG,
      types.CLEAR_INITIAL_EXTERNAL_NAVIGATION,
      types.GET_INITIAL_SHARE_LINK,
      types.GET_INITIAL_PUSH_NOTIFICATION,
    ];
    // Keeps the first occurrence of each listed type and drops the rest, so repeats and other
    // actions in between do not matter. For example, A, X, B, A with A and B listed becomes A, B.
    expect(seen.filter((type, index) => order.includes(type) && seen.indexOf(type) === index)).toEqual(order);
  });

  it('follows connectivity changes while mounted, and stops and signs off on unmount', async () => {
    test = createTestStore();
    await renderWrapper(test);
    await test.waitFor((state) => state.NetworkConnectionStatus);
    act(() => test.platform.reachability.setConnected(false));
    await test.waitFor((state) => !state.NetworkConnectionStatus);

    // Sets the flag so that the unmount has something to undo; without it the check for false
    // would pass by itself.
    act(() => test.store.dispatch(setAuthorized(true)));
    cleanup();
    expect(test.store.getState().Authorized).toBe(false);
    // Connectivity comes back after the unmount. The state staying false shows that the wrapper no
    // longer listens to the platform.
    test.platform.reachability.setConnected(true);
    expect(test.store.getState().NetworkConnectionStatus).toBe(false);
  });

  // The configuration is decided first: without one the company code screen shows, even when
  // signed in. With one, the shell needs both flags, and either of them alone still leads to
  // sign-in.
  it.each([
    ['no configuration', false, false, false, 'CompanyCodeScreen'],
    ['a configuration, signed out', true, false, false, 'AuthenticationContainer'],
    ['a configuration, authenticated only', true, true, false, 'AuthenticationContainer'],
    ['a configuration, authorized only', true, false, true, 'AuthenticationContainer'],
    ['a configuration, signed in', true, true, true, 'AuthenticatedApp'],
    ['signed in without a configuration', false, true, true, 'CompanyCodeScreen'],
  ])('shows the right screen with %s', async (_name, config, authenticated, authorized, expected) => {
    test = createTestStore();
    await renderWrapper(test);
    act(() => {
      if (config) test.store.dispatch(setBrandingConfig({ code: 'DEMO' }));
      test.store.dispatch(setAuthenticated(authenticated));
      test.store.dispatch(setAuthorized(authorized));
    });
    // Waits for the screen, because the sign-in screen and the shell are loaded lazily and may not
    // be drawn at once even when their modules are ready.
    expect(await screen.findByTestId(expected)).toBeTruthy();
    // The screens exclude one another, so finding the expected one is not enough.
    for (const other of ['CompanyCodeScreen', 'AuthenticationContainer', 'AuthenticatedApp']) {
      if (other !== expected) expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  it('goes back to sign-in after a logout and to the company code screen after disconnecting', async () => {
    test = createTestStore();
    await renderWrapper(test);
    act(() => {
      test.store.dispatch(setBrandingConfig({ code: 'DEMO' }));
      test.store.dispatch(setAuthenticated(true));
      test.store.dispatch(setAuthorized(true));
    });
    expect(await screen.findByTestId('AuthenticatedApp')).toBeTruthy();
    // Ends the sign-in but keeps the configuration, so the user returns to sign-in and not to the
    // company code screen. Only `resetBranding` below removes the company.
    act(() => test.store.dispatch(resetState()));
    expect(await screen.findByTestId('AuthenticationContainer')).toBeTruthy();
    act(() => test.store.dispatch(resetBranding()));
    expect(await screen.findByTestId('CompanyCodeScreen')).toBeTruthy();
  });

  it('shows each navigation error once, then clears it', async () => {
    test = createTestStore();
    await renderWrapper(test);
    const { alerts } = test.platform;

    act(() => test.store.dispatch(setNavigationError({ message: 'The link could not be opened' })));
    // The error is cleared once it has been shown. Waiting for that keeps the second error from
    // replacing the first before its alert appears.
    await test.waitFor((state) => state.navigation.error === null);
    act(() => test.store.dispatch(setNavigationError({ message: 'The show no longer exists' })));
    await test.waitFor((state) => state.navigation.error === null);

    // Comparing the whole list also proves that no alert was shown twice.
    expect(alerts.shown.map(({ title, message }) => [title, message])).toEqual([
      ['Sharing Error', 'The link could not be opened'],
      ['Sharing Error', 'The show no longer exists'],
    ]);
  });
});
