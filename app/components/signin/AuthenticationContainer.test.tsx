/*
 * Draws the sign-in screen over a test store and a memory platform, and checks when it signs in by
 * itself, what it ignores while a sign-in runs and how an in-app login ends. `show` prepares the
 * store and runs a case's setup before the first render, because the automatic sign-in depends on
 * the state found then. `TestWebView` leaves its latest props in `shown`, through which a test
 * plays the page's navigation. `test` holds the current store for the cases and the clean-up, so a
 * case that calls `show` twice has to end the first store itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { setBrandingConfig, setConfigProvider, setEulaConfig, setPresetCompanyCode } from '@app/configuration/actions';
import { RemoteConfigProvider } from '@app/configuration/RemoteConfigProvider';
import { logout, setAcceptedEulaVersion, setAuthProvider, setDataProvider } from '@app/identity/actions';
import type { AuthenticationProviderLike } from '@app/identity/providers';
import { createMemoryPlatform } from '@app/platform/memory';
import { PlatformProvider } from '@app/platform/PlatformContext';
import type { BrowserAgent, WebViewProps } from '@app/platform/types';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { AuthenticationContainer } from './AuthenticationContainer';

/**
 * An object and not a bare variable of props, so the web view can replace its content and the
 * tests read the newest through the same reference.
 */
const shown: { props: WebViewProps | null } = { props: null };
function TestWebView(props: WebViewProps) {
  // Kept as the drawing is put in the page: a later effect could come after the test has seen it there.
  useLayoutEffect(() => {
    // Without a dependency list this runs after every commit, so a test calls the handlers of the
    // latest render and not those of the first.
    shown.props = props;
  });
  return <Text testID="test-webview">{props.source.uri}</Text>;
}

/**
 * Scheme, host and path all count. The login case below changes the scheme and the host in turn
 * and expects neither address to be accepted.
 */
const REDIRECT = 'com.voxmere.podcast://id.example/callback';

/**
 * A provider that asks for the in-app web view. `auth0` starts empty because the screen is
 * expected to put its agent there, and `authenticate` never settles, so the tests drive the login
 * through the agent alone.
 */
function inAppProvider(): AuthenticationProviderLike & { auth0: { agent?: BrowserAgent } } {
  return {
    shouldUseInsecureAuth0Webview: true,
    auth0: {},
    authenticate: () => new Promise(() => {}),
    authenticateOffline: async () => false,
    logout: async () => ({}),
  };
}

let test: TestStore;
/**
 * Looks `test` up at each call, so it follows the store that the latest `show` created.
 */
const authorizingSeen = () => test.store.getState().Authorizing.isAuthorizing;

async function show(setup: (t: TestStore) => void = () => {}) {
  test = createTestStore({ platform: createMemoryPlatform({ WebView: TestWebView }) });
  // Waited for before anything is dispatched, so that the setup comes after the stored state has
  // been restored.
  await test.restored();
  const { platform, store } = test;
  store.dispatch(setConfigProvider(new RemoteConfigProvider(platform.settings.CONFIG_URL, null, platform)));
  store.dispatch(setBrandingConfig({ code: 'DEMO' }));
  // Has to come before the render: a logout or a EULA dispatched later would meet a screen that
  // may already have begun to sign in.
  setup(test);
  // Subscribed after the setup and before the render, so it records what the screen itself sets
  // off. A sign-in that starts and ends quickly still leaves a true here, which reading the final
  // state would miss.
  const starts: boolean[] = [];
  store.subscribe(() => starts.push(store.getState().Authorizing.isAuthorizing));
  render(
    <PlatformProvider platform={platform}>
      <Provider store={store}>
        <AuthenticationContainer />
      </Provider>
    </PlatformProvider>,
  );
  return { starts };
}

beforeEach(() => {
  // The store's workflows change state on their own time, outside `act`; with this flag off React
  // does not warn about that.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  shown.props = null;
});
// The screen is unmounted before the workflows are cancelled. The `?.` covers a case that failed
// before a store was made.
afterEach(() => {
  cleanup();
  test?.rootTask.cancel();
});

describe('AuthenticationContainer', () => {
  // The rows differ only in what happens before the render. A fresh start and an accepted EULA
  // lead to an automatic sign-in; a logout and a EULA not yet accepted wait for the button.
  it.each([
    ['a fresh start', () => {}, true],
    ['after a logout', (t: TestStore) => void t.store.dispatch(logout()), false],
    [
      'with a new EULA',
      (t: TestStore) =>
        void t.store.dispatch(setEulaConfig({ version: '2', text: 't', link: 'https://e.example', linkText: 'l' })),
      false,
    ],
    [
      'with the EULA accepted',
      (t: TestStore) => {
        t.store.dispatch(setEulaConfig({ version: '2', text: 't', link: 'https://e.example', linkText: 'l' }));
        // Accepts the same version, '2', as the EULA just set, which is what separates this row
        // from the one before.
        t.store.dispatch(setAcceptedEulaVersion('2'));
      },
      true,
    ],
  ])('decides the automatic sign-in on %s', async (_name, setup, expected) => {
    const { starts } = await show(setup);
    await screen.findByTestId('signin-button');
    // Gives effects and queued promises a turn, so that a missing sign-in means it was not
    // started, and not merely that the check came early.
    await new Promise((r) => setTimeout(r, 0));
    expect(starts.includes(true)).toBe(expected);
    // Where nothing started by itself, the button must still work; otherwise a screen that did
    // nothing at all would pass.
    if (!expected) {
      fireEvent.click(screen.getByTestId('signin-button'));
      expect(authorizingSeen() || starts.includes(true)).toBe(true);
    }
  });

  it('opens only an http or https EULA link', async () => {
    await show((t) => {
      // Logging out first keeps the automatic sign-in from starting, since the link is ignored
      // while one runs.
      t.store.dispatch(logout());
      t.store.dispatch(
        setEulaConfig({ version: '2', text: 'Accept the terms.', link: 'javascript:alert(1)', linkText: 'Terms' }),
      );
    });
    expect((await screen.findByTestId('signin-eula')).textContent).toBe('Accept the terms. Terms');
    // Nothing is checked right after this press. The final list holds exactly the https address,
    // which shows that this link opened nothing.
    fireEvent.click(screen.getByTestId('signin-eula-link'));
    test.store.dispatch(
      setEulaConfig({ version: '2', text: 'Accept the terms.', link: 'https://terms.example/v2', linkText: 'Terms' }),
    );
    fireEvent.click(await screen.findByTestId('signin-eula-link'));
    await new Promise((r) => setTimeout(r, 0));
    expect(test.platform.linking.opened).toEqual(['https://terms.example/v2']);
  });

  it('ignores the EULA link, Sign In and the company change while a sign-in runs', async () => {
    // Used for every step of the sign-in, so that it stays under way for the rest of the case.
    const hanging = () => new Promise<never>(() => {});
    await show((t) => {
      t.store.dispatch(logout());
      t.store.dispatch(
        setEulaConfig({ version: '2', text: 'Accept.', link: 'https://terms.example/v2', linkText: 'Terms' }),
      );
      t.store.dispatch(
        setAuthProvider({
          shouldUseInsecureAuth0Webview: false,
          authenticate: hanging,
          authenticateOffline: hanging,
          logout: async () => ({}),
        }),
      );
      t.store.dispatch(setDataProvider({ authorize: hanging, deauthorize: async () => null }));
    });
    // Counts distinct state objects and not notifications: an unrelated change keeps the same
    // object, while a second start would be expected to add another.
    const starts = new Set<object>();
    test.store.subscribe(() => {
      const authorizing = test.store.getState().Authorizing;
      if (authorizing.isAuthorizing) starts.add(authorizing);
    });
    fireEvent.click(await screen.findByTestId('signin-button'));
    // The presses below only mean something once the screen has reached this state.
    expect((await screen.findByText('Signing In...')).textContent).toBe('Signing In...');
    fireEvent.click(screen.getByTestId('signin-eula-link'));
    fireEvent.click(screen.getByTestId('signin-change-company'));
    fireEvent.click(screen.getByTestId('signin-button'));
    await new Promise((r) => setTimeout(r, 0));
    expect(starts.size).toBe(1);
    expect(test.platform.linking.opened).toEqual([]);
    // The change of company normally asks for confirmation, so the absence of the dialog shows
    // that the press was ignored.
    expect(screen.queryByTestId('DisconnectCompanyModal')).toBeNull();
    expect(screen.getByTestId('signin-button').getAttribute('aria-disabled')).toBe('true');
  });

  it('offers the company change only when the company was not given by the device profile', async () => {
    // The company comes from the branding set in `show`; confirming the change must clear it,
    // which is what the wait for null checks.
    await show((t) => void t.store.dispatch(logout()));
    fireEvent.click(await screen.findByTestId('signin-change-company'));
    fireEvent.click(await screen.findByTestId('disconnect-yes'));
    await test.waitFor((s) => s.branding.config === null);
    // The next `show` replaces `test`, and the clean-up after the case reaches only the latest
    // store, so the first screen and its workflows are ended here.
    cleanup();
    test.rootTask.cancel();
    await show((t) => {
      t.store.dispatch(logout());
      t.store.dispatch(setPresetCompanyCode(true));
    });
    // Found first, so that the missing link is judged on a drawn screen and not on an empty one.
    await screen.findByTestId('signin-button');
    expect(screen.queryByTestId('signin-change-company')).toBeNull();
  });

  it('shows the in-app login and resolves it only at the exact redirect URI', async () => {
    const provider = inAppProvider();
    await show((t) => {
      t.store.dispatch(logout());
      t.store.dispatch(setAuthProvider(provider));
    });
    await screen.findByTestId('signin-button');
    // The workflows' own link listener stays; the login's listener must come and go.
    const listeners = test.platform.linking.listenerCount;
    // Put there by the screen while it is mounted; the provider was created without one.
    const agent = provider.auth0.agent!;
    expect(agent).toBeDefined();
    let returned: string | undefined;
    // Not awaited, because it settles only at the redirect. The variable lets the test see that it
    // is still pending after the wrong addresses.
    void agent.show('https://id.example/authorize?x=1', REDIRECT).then((url) => (returned = url));
    expect((await screen.findByTestId('test-webview')).textContent).toBe('https://id.example/authorize?x=1');
    expect(shown.props).toMatchObject({
      thirdPartyCookiesEnabled: false,
      sharedCookiesEnabled: false,
      javaScriptEnabled: true,
    });

    // The two near misses take both ways in: another scheme through the web view's navigation,
    // then the right scheme with another host through the platform's links.
    shown.props!.onNavigationStateChange!({ url: 'com.voxmere.evil://id.example/callback?code=1', loading: false });
    test.platform.linking.emitURL('com.voxmere.podcast://other.example/callback?code=1');
    await new Promise((r) => setTimeout(r, 0));
    expect(returned).toBeUndefined();

    // The match concerns the address before the query; the whole URL, with its code and state, is
    // handed back to the provider.
    test.platform.linking.emitURL(`${REDIRECT}?code=abc&state=s`);
    await screen.findByTestId('signin-button');
    expect(returned).toBe(`${REDIRECT}?code=abc&state=s`);
    expect(test.platform.linking.listenerCount).toBe(listeners);
  });

  it('lets the in-app login be cancelled, and refuses logins once the screen is gone', async () => {
    const provider = inAppProvider();
    await show((t) => {
      t.store.dispatch(logout());
      t.store.dispatch(setAuthProvider(provider));
    });
    await screen.findByTestId('signin-button');
    // Kept pending without an await, since only the press on cancel settles it.
    const pending = provider.auth0.agent!.show('https://id.example/authorize', REDIRECT);
    fireEvent.click(await screen.findByTestId('in-app-login-cancel'));
    await expect(pending).rejects.toMatchObject({ error: 'user_cancelled' });
    cleanup();
    // The provider still holds the agent after the screen is gone. It has to reject at once, as
    // there is no longer a screen to show the login and a pending promise would never end.
    await expect(provider.auth0.agent!.show('https://id.example/authorize', REDIRECT)).rejects.toMatchObject({
      error: 'login_required',
    });
  });
});
