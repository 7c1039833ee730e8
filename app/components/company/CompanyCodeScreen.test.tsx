/*
 * Drives the company code screen with a real store and a configuration address where nothing
 * answers, so failed fetches take the same path as in use. Each test first calls `show`, which
 * builds the store, sets the provider and renders. It then types, presses or dispatches
 * configuration actions, and reads the result from the rendered text, the store's branding state
 * or the recorded HTTP requests.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import {
  fetchingConfigFailed,
  loadingConfigFailed,
  setConfigProvider,
  setFetchingProgress,
  setPresetCompanyCode,
  startFetchingConfig,
} from '@app/configuration/actions';
import { CONFIG_UNREACHABLE_MESSAGE } from '@app/configuration/constants';
import { RemoteConfigProvider } from '@app/configuration/RemoteConfigProvider';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { CompanyCodeScreen } from './CompanyCodeScreen';

/**
 * Replaced by `show` and read by the tests and the clean-up, so a test has to await `show` before
 * touching it.
 */
let test: TestStore;

async function show() {
  test = createTestStore();
  await test.restored();
  const { platform, store } = test;
  // A configuration service that is not there: every fetch fails fast.
  store.dispatch(setConfigProvider(new RemoteConfigProvider('http://127.0.0.1:9/config', null, platform)));
  render(
    <PlatformProvider platform={platform}>
      <Provider store={store}>
        <CompanyCodeScreen />
      </Provider>
    </PlatformProvider>,
  );
}

beforeEach(() => {
  // With this flag off, React does not warn about updates made outside `act`. The store's own
  // tasks change the screen here, and the tests wait for the outcome instead.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  // The root task is cancelled so that work begun in one test does not run on into the next; `?.`
  // covers a `show` that failed before there was a store.
  test?.rootTask.cancel();
});

describe('CompanyCodeScreen', () => {
  it('disables Login while empty, capitalises as typed and submits the trimmed code', async () => {
    await show();
    const input = (await screen.findByTestId('company-code-input')) as HTMLInputElement;
    expect(screen.getByTestId('company-code-login').getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(input, { target: { value: ' demo ' } });
    // Typing changes only the case. The spaces stay until submission, so ' demo ' becomes ' DEMO '
    // in the field and DEMO in the requested address.
    expect(input.value).toBe(' DEMO ');
    expect(screen.getByTestId('company-code-login').getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(screen.getByTestId('company-code-login'));
    // Not fetching is also true before the fetch begins, so the error is awaited as well to know
    // that the attempt has ended.
    await test.waitFor((s) => !s.branding.fetchingConfig && s.branding.error !== null);
    expect(test.platform.http.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:9/config/DEMO/manifest.json']);
    // A service that is not there says so, and offers to try the same code again.
    expect((await screen.findByTestId('company-code-error')).textContent).toBe(`Error: ${CONFIG_UNREACHABLE_MESSAGE}`);
    fireEvent.click(screen.getByTestId('company-code-retry'));
    await test.waitFor(() => test.platform.http.requests.length === 2);
    expect(test.platform.http.requests[1].url).toBe('http://127.0.0.1:9/config/DEMO/manifest.json');
  });

  it('submits an empty field from the keyboard and keeps the failure while the code is edited', async () => {
    await show();
    const input = await screen.findByTestId('company-code-input');
    // The Enter key reaches `submit` although Login is disabled for an empty field, and the empty
    // code is refused before a request is made.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect((await screen.findByTestId('company-code-error')).textContent).toBe(
      'Error: Invalid Company Code. Please try another code.',
    );
    expect(test.platform.http.requests).toEqual([]);
    fireEvent.change(input, { target: { value: 'd' } });
    // Editing changes only the screen's local text; the failure is kept in the store and so stays
    // visible.
    expect(screen.getByTestId('company-code-error').textContent).toMatch(/^Error: Invalid Company Code/);
  });

  it('shows the download progress while fetching', async () => {
    await show();
    test.store.dispatch(startFetchingConfig('DEMO'));
    test.store.dispatch(setFetchingProgress(0.5));
    expect(await screen.findByText('Retrieving Company Settings')).toBeTruthy();
    const bar = screen.getByTestId('company-code-progress');
    // Progress is stored as a fraction and announced as a percentage: 0.5 reads as 50.
    expect(bar.getAttribute('aria-valuenow')).toBe('50');
    test.store.dispatch(fetchingConfigFailed('DEMO', 'Error: boom'));
    expect((await screen.findByTestId('company-code-error')).textContent).toBe('Error: boom');
    expect(screen.getByTestId('company-code-input')).toBeTruthy();
  });

  it('shows a managed failure with Retry, which runs the start-up load again', async () => {
    await show();
    // A preset code together with an error selects the managed view, which has no input field.
    test.store.dispatch(setPresetCompanyCode(true));
    test.store.dispatch(
      loadingConfigFailed(
        'We are unable to apply your company settings while the device is offline. Please try again.',
      ),
    );
    expect(await screen.findByText('Error Retrieving Company Settings')).toBeTruthy();
    expect(screen.queryByTestId('company-code-input')).toBeNull();
    // The loading flag may rise and fall quickly, so its value is recorded at every store
    // notification and a short rise is still seen.
    const loads: boolean[] = [];
    test.store.subscribe(() => loads.push(test.store.getState().branding.loadingConfig));
    fireEvent.click(screen.getByTestId('company-code-retry'));
    await test.waitFor(() => loads.includes(true));
  });
});
