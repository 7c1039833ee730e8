// The start of a device that holds a company and a sign-in: the shell straight
// from what is stored, or the sign-in screen when signing in needs the user.
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { take } from 'redux-saga/effects';
import { BRANDING_CONFIG_KEY } from '@app/configuration/constants';
import { RemoteConfigProvider } from '@app/configuration/RemoteConfigProvider';
import * as types from '@app/core/actionTypes';
import { closeCatalogueDatabase } from '@app/catalogue/objectDatabase';
import { ID_TOKEN_KEY } from '@app/identity/constants';
import { SecureStorage } from '@app/identity/SecureStorage';
import { createMemoryPlatform } from '@app/platform/memory';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { LOCAL_DEVELOPMENT_SETTINGS } from '@app/platform/settingsDefaults';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { startServicesProcess, type ServicesProcess } from '@app/testing/servicesProcess';
import { AppWrapper } from './AppWrapper';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const SCREENS = ['CompanyCodeScreen', 'AuthenticationContainer', 'AuthenticatedApp'];

let services: ServicesProcess;
let test: TestStore | undefined;
beforeAll(async () => {
  services = await startServicesProcess();
  // The sign-in screen and the shell load on first use; loaded up front, showing them waits on no module.
  await Promise.all([import('./AuthenticatedApp'), import('../signin/AuthenticationContainer')]);
});
afterAll(() => services?.close());
beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await services.reset();
});
afterEach(() => {
  cleanup();
  if (test) {
    test.rootTask.cancel();
    closeCatalogueDatabase(test.platform.objectDatabase);
  }
  test = undefined;
});

interface Held {
  company: 'DEMO' | 'EMBED';
  user: string;
  /** Seconds left of the stored identity token; none stored when absent. */
  tokenSeconds?: number;
  online?: boolean;
  /** The version of the company's EULA that the user accepted at the last sign-in. */
  acceptedEula?: string;
}

/** Starts the app's top over a device holding the company's configuration and, optionally, an identity token. */
async function start({ company, user, tokenSeconds, online = true, acceptedEula }: Held) {
  const platform = createMemoryPlatform({
    settings: { ...LOCAL_DEVELOPMENT_SETTINGS, CONFIG_URL: services.configUrl },
  });
  // Token lifetimes count from the real clock.
  platform.timers.setNow(Date.now());
  const manifest = await (await fetch(`${services.configUrl}/${company}/manifest.json`)).json();
  await platform.kv.setItem(BRANDING_CONFIG_KEY, JSON.stringify({ code: company, version: 2, manifest }));
  if (tokenSeconds !== undefined) {
    const token = await services.idToken(user, { company, lifetimeSeconds: tokenSeconds });
    await new SecureStorage(platform.keychain).set(ID_TOKEN_KEY, token);
  }
  platform.reachability.setConnected(online);
  const settings = { account: null, acceptedEulaVersion: acceptedEula ?? null, askForNotificationPermission: false };
  test = createTestStore({ platform, initialState: { settings } as never });
  const t = test;
  const sent: string[] = [];
  void t.store.dispatch((_d, _g, { runSaga }) =>
    runSaga(function* () {
      for (;;) sent.push(((yield take('*')) as { type: string }).type);
    }),
  );
  // Every screen drawn, in order.
  const drawn: string[] = [];
  const observer = new MutationObserver(() => {
    for (const id of SCREENS)
      if (document.querySelector(`[data-testid="${id}"]`) && drawn.at(-1) !== id) drawn.push(id);
  });
  observer.observe(document.body, { childList: true, subtree: true });
  await t.restored();
  render(
    <PlatformProvider platform={t.platform}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={t.store}>
          <AppWrapper
            configprovider={new RemoteConfigProvider(t.platform.settings.CONFIG_URL, t.platform.appConfig, t.platform)}
            analyticssessionstore={null}
            licenses={{}}
          />
        </Provider>
      </SafeAreaProvider>
    </PlatformProvider>,
  );
  return { t, sent, drawn, stop: () => observer.disconnect() };
}

// DEMO has an EULA; its in-app login is not available here, so a sign-in that needs it fails.
const DEMO = { company: 'DEMO', user: 'alice', acceptedEula: '2025-09' } as const;
const EMBED = { company: 'EMBED', user: 'carol' } as const;

describe('a start on a device that holds a company', () => {
  it.each([
    ['a reusable token, online', { ...EMBED, tokenSeconds: 3600 }],
    ['an expired token, offline', { ...EMBED, tokenSeconds: -60, online: false }],
    ['a reusable token and the EULA accepted', { ...DEMO, tokenSeconds: 3600 }],
  ] as const)('with %s goes straight to the shell and signs in once', async (_name, held) => {
    const { t, sent, drawn, stop } = await start(held);
    await screen.findByTestId('AuthenticatedApp', {}, { timeout: 10000 });
    await t.waitFor((state) => !state.Authorizing.isAuthorizing);
    stop();
    expect(drawn).toEqual(['AuthenticatedApp']);
    expect(sent.filter((type) => type === types.LOGIN)).toHaveLength(1);
    expect(sent).not.toContain(types.REPORT_APP_LOGIN_PROMPT_DISPLAYED);
    expect(t.store.getState().Authorizing.authorizingError).toBeNull();
  });

  it.each([
    ['no stored token', DEMO, 1],
    ['a newer EULA than the one accepted', { ...DEMO, tokenSeconds: 3600, acceptedEula: '2024-01' }, 0],
  ] as const)('with %s shows the sign-in screen, which signs in as it always does', async (_name, held, logins) => {
    const { t, sent, drawn, stop } = await start(held);
    await screen.findByTestId('AuthenticationContainer', {}, { timeout: 10000 });
    // The workflows see an action after the store's listeners do: polled.
    await vi.waitFor(() => expect(sent).toContain(types.REPORT_APP_LOGIN_PROMPT_DISPLAYED), { timeout: 10000 });
    // The screen's own sign-in, where it makes one, needs the login window, which fails here.
    if (logins > 0) await t.waitFor((state) => state.Authorizing.authorizingError !== null);
    stop();
    expect(drawn).toEqual(['AuthenticationContainer']);
    expect(sent.filter((type) => type === types.LOGIN)).toHaveLength(logins);
    expect(t.store.getState().Authorized).toBe(false);
  });
});
