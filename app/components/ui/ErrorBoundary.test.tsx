// A failure while rendering shows a way on instead of a blank page, and goes to diagnostics.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FirebaseBackend } from '@app/analytics/FirebaseBackend';
import { Reporter } from '@app/analytics/Reporter';
import { loadBrandingConfig, setConfigProvider } from '@app/configuration/actions';
import { BRANDING_CONFIG_KEY } from '@app/configuration/constants';
import { RemoteConfigProvider } from '@app/configuration/RemoteConfigProvider';
import { SET_ASIDE_CONFIG_KEY } from '@app/configuration/setAside';
import { createMemoryPlatform, type MemoryPlatform } from '@app/platform/memory';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { createTestStore } from '@app/testing/createTestStore';
import { ErrorBoundary, ERROR_TITLE } from './ErrorBoundary';

/**
 * Mounts the boundary around a child that throws on demand and checks what the user sees, what
 * reaches diagnostics and what stays in the key-value store. Each test starts with a fresh
 * in-memory platform and a reporting backend bound to it, so recorded errors can be read back from
 * that platform. Within a test the platform outlives the mounts: unmounting and showing again acts
 * out a new launch over the same stored keys.
 */
let platform: MemoryPlatform;
/**
 * Read while Fragile renders, so changing it has no effect on screen until the next render.
 */
let failing = true;

function Fragile() {
  if (failing) throw new TypeError('e.reduce is not a function');
  return <>shown</>;
}

function show(scope: 'app' | 'screen') {
  return render(
    <PlatformProvider platform={platform}>
      <ErrorBoundary scope={scope}>
        <Fragile />
      </ErrorBoundary>
    </PlatformProvider>,
  );
}

beforeEach(() => {
  platform = createMemoryPlatform();
  Reporter.instance().registerBackend(new FirebaseBackend(platform));
  failing = true;
  // React logs the errors a boundary catches through console.error; muting it keeps expected
  // failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // The reporter is shared by the whole module, so it is dropped here rather than carried into the
  // next test with this test's platform behind it.
  Reporter.clearInstance();
  vi.restoreAllMocks();
});

it('shows the failure of a screen with Try Again and Reload, and reports it', async () => {
  show('screen');
  expect(await screen.findByText(ERROR_TITLE)).toBeTruthy();
  // The raw message belongs in diagnostics only; the user must not see it.
  expect(screen.queryByText(/reduce/)).toBeNull();
  expect(platform.crashlytics.errors.map((e) => e.error.message)).toContain('e.reduce is not a function');
  fireEvent.click(screen.getByTestId('error-reload'));
  expect(platform.appRegistry.reloads).toBe(1);
  // Has to come before the click: Try Again renders the child at once, and a second throw would
  // bring the error view back.
  failing = false;
  fireEvent.click(screen.getByTestId('error-try-again'));
  expect(await screen.findByText('shown')).toBeTruthy();
});

it('puts a stored configuration aside when the app keeps failing, so the next launch asks for the code', async () => {
  const stored = JSON.stringify({ code: 'DEMO', version: 2, manifest: { config: {} } });
  await platform.kv.setItem(BRANDING_CONFIG_KEY, stored);
  // Two failed launches without a good one between them are enough to put the configuration aside.
  for (let launch = 1; launch <= 2; launch++) {
    show('app');
    expect(await screen.findByTestId('error-boundary-app')).toBeTruthy();
    expect(screen.queryByTestId('error-try-again')).toBeNull();
    cleanup();
  }
  // The boundary does not wait for its own write to the store, so the result is polled for.
  await vi.waitFor(async () => expect(await platform.kv.getItem(BRANDING_CONFIG_KEY)).toBeNull());
  expect(await platform.kv.getItem(SET_ASIDE_CONFIG_KEY)).toBe(stored);

  const next = createTestStore({ platform });
  next.store.dispatch(setConfigProvider(new RemoteConfigProvider('http://127.0.0.1:9/config', null, platform)));
  await next.store.dispatch(loadBrandingConfig());
  expect(next.store.getState().branding).toMatchObject({ config: null, error: null, loadingConfig: false });
  next.rootTask.cancel();
});

it('forgets a single failure once the app has run well for a while', async () => {
  await platform.kv.setItem(BRANDING_CONFIG_KEY, '{"code":"DEMO"}');
  show('app');
  await screen.findByTestId('error-boundary-app');
  cleanup();
  failing = false;
  show('app');
  // Long enough for the timer started on mount to fire and wipe the first failure.
  await platform.timers.advanceAsync(30000);
  failing = true;
  cleanup();
  show('app');
  await screen.findByTestId('error-boundary-app');
  // The failure is recorded in the background; checking at once could pass before a wrong removal
  // had happened.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await platform.kv.getItem(BRANDING_CONFIG_KEY)).toBe('{"code":"DEMO"}');
});
