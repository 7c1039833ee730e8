/*
 * Drives whole sign-ins and logouts through a real store and its sagas, against test services that
 * record requests and can be told to fail, on a platform kept in memory. A typical case fetches
 * the `DEMO` configuration, dispatches `login()`, waits for the state to settle and then compares
 * state, keychain, reports and service records. Restarts are played by cancelling the first
 * store's root saga and building a second store over the same platform. Effects that finish after
 * the awaited state change are polled rather than read once.
 */
import type { SagaIterator } from 'redux-saga';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '@services/testing';
import { FirebaseBackend } from '../analytics/FirebaseBackend';
import { Reporter } from '../analytics/Reporter';
import { Episode } from '../catalogue/Episode';
import { Show } from '../catalogue/Show';
import { fetchBrandingConfig, loadBrandingConfig } from '../configuration/actions';
import { requireEulaAcceptance } from '../configuration/selectors';
import { ANALYTICS_SESSION_DATA_STORE } from '../analytics/AnalyticsSessionStore';
import type { MemoryPlatform } from '../platform/memory';
import { login, logout, reportAppLoginPromptDisplayed, reportCompanyCodePromptDisplayed } from './actions';
import { ID_TOKEN_KEY } from './Auth0Authentication';
import type { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import {
  EXCHANGE_RETRY_FIRST_MS,
  SERVICE_UNREACHABLE_MESSAGE,
  SIGN_IN_UNREACHABLE_MESSAGE,
  UNABLE_TO_AUTHORIZE,
} from './authorization';
import { waitForAuthorization } from './sagas';
import { createSignInStore, promptOf } from '../testing/identityLogin';

/**
 * One set of services is shared by the whole file and reset before each test, so records, faults
 * and deactivated users must not be expected to carry over.
 */
let services: TestServices;
beforeAll(async () => {
  services = await startTestServices({ appOrigins: ['http://127.0.0.1:5999'] });
});
afterAll(() => services.close());
beforeEach(() => services.reset());

/**
 * Replaces the shared reporter by one that writes to this platform's analytics, so that events do
 * not end up with an earlier test's platform. Call it before dispatching anything whose events are
 * to be checked.
 */
function reportTo(platform: MemoryPlatform) {
  Reporter.clearInstance();
  Reporter.instance().registerBackend(new FirebaseBackend(platform));
  return platform.analytics;
}

/**
 * Performs a full online sign-in on a new store and resolves once both flags are set. The
 * configuration has to come first, since the providers are built from it. Work that goes on after
 * the flags, such as sending statistics, may still be running when this returns.
 */
async function signedIn(options: Parameters<typeof createSignInStore>[1] = {}) {
  const app = createSignInStore(services, options);
  const analytics = reportTo(app.platform);
  await app.store.dispatch(fetchBrandingConfig('DEMO'));
  app.store.dispatch(login());
  await app.waitFor((s) => s.Authorized && s.Authenticated);
  return { ...app, analytics };
}

const eventNames = (analytics: MemoryPlatform['analytics']) => analytics.events().map((e) => e.name);

describe('signing in', () => {
  it('exchanges the identity token, holds the account, accepts the EULA and reports each step', async () => {
    const { store, platform, analytics, agent, sessionStore } = await signedIn();
    const state = store.getState();
    expect(state.settings.account?.feature_flags).toEqual(['podcast_audience_feedback']);
    expect(state.settings.acceptedEulaVersion).toBe('2025-09');
    expect(requireEulaAcceptance(state)).toBe(false);
    expect(state.Authorizing).toEqual({ isAuthorizing: false, authorizingError: null });
    expect(state.LoggedOut).toBe(false);
    // A single web login page was shown, and it asked for a login.
    expect(agent.shown.map(promptOf)).toEqual(['login']);
    // The identity token is the one thing left in the keychain.
    expect([...platform.keychain.entries.keys()]).toEqual([ID_TOKEN_KEY]);
    expect(sessionStore.getSessionTags()).toMatchObject({ sub: 'auth0|alice' });
    await expect.poll(() => platform.localNotifications.badge).toBe(0);
    expect(eventNames(analytics)).toEqual(
      expect.arrayContaining([
        'fetching_company_config',
        'fetching_company_config_success',
        'app_authorization_start',
        'app_authorization_success',
      ]),
    );
    expect(analytics.events('app_authorization_success')[0].params).toEqual({ company_code: 'DEMO' });
    expect(analytics.userProperties.company_code).toBe('DEMO');
    // Statistics reach the service some time after the sign-in, so their arrival is awaited before
    // the content is read.
    await expect
      .poll(async () => (await services.records<{ eventName?: string }>('statistics')).length)
      .toBeGreaterThan(0);
    const stats = await services.records<{ eventName?: string; url?: string }>('statistics');
    expect(JSON.stringify(stats)).toContain('login');
  });

  it('signs in offline from the stored identity token without a token exchange', async () => {
    const first = await signedIn();
    const account = first.store.getState().settings.account;
    // Without this the first store's sagas would go on working on the platform that the second
    // store takes over.
    first.rootTask.cancel();
    // Empties the service's request records, so that the empty list expected below covers the
    // offline sign-in alone.
    await services.reset();
    // The analytics object lives on with the platform; removing the property makes sure that the
    // check below sees it set anew and not left over from the first sign-in.
    delete first.analytics.userProperties.company_code;
    const { store, platform, waitFor } = createSignInStore(services, { platform: first.platform, online: false });
    await store.dispatch(loadBrandingConfig());
    // Applying the stored configuration names the company again.
    expect(first.analytics.userProperties.company_code).toBe('DEMO');
    store.dispatch(login());
    await waitFor((s) => s.Authorized && s.Authenticated);
    expect(await services.records('requests')).toEqual([]);
    expect(store.getState().settings.account).toEqual(account);
    expect(platform.keychain.entries.has(ID_TOKEN_KEY)).toBe(true);
  });

  it('fails offline on a device that never signed in, and ends logged out', async () => {
    const app = createSignInStore(services);
    const analytics = reportTo(app.platform);
    await app.store.dispatch(fetchBrandingConfig('DEMO'));
    // The device and the state learn of the lost connection separately, so both are told. The
    // configuration was fetched while still online, as `login()` needs the provider built from it.
    app.platform.setOnline(false);
    app.store.dispatch({ type: 'NETWORK_CONNECTION', connection: false });
    app.store.dispatch(login());
    await app.waitFor((s) => s.LoggedOut && !s.Authorizing.isAuthorizing);
    expect(app.store.getState().Authorizing.authorizingError?.message).toBe(UNABLE_TO_AUTHORIZE);
    expect(app.store.getState().Authorized).toBe(false);
    expect(analytics.events('app_authorization_failed')[0].params).toMatchObject({ company_code: 'DEMO' });
  });

  it('shows the service error of a failed token exchange and logs out', async () => {
    const app = createSignInStore(services);
    await app.store.dispatch(fetchBrandingConfig('DEMO'));
    // An hour of remaining lifetime is enough for the token to be reused, so the sign-in goes
    // straight to the exchange and no web login is shown. The token is issued before the user is
    // deactivated, which leaves the exchange as the step that refuses.
    const stored = await services.idToken('alice', { company: 'DEMO', lifetimeSeconds: 3600 });
    await app.platform.keychain.set(ID_TOKEN_KEY, ID_TOKEN_KEY, stored);
    await services.deactivateUser('alice');
    app.store.dispatch(login());
    await app.waitFor((s) => s.LoggedOut && s.Authorizing.authorizingError !== null);
    const error = app.store.getState().Authorizing.authorizingError!;
    expect(error.message.length).toBeGreaterThan(0);
    expect(error.code).toBeGreaterThanOrEqual(400);
    expect(app.agent.shown).toEqual([]);
    // The keychain is emptied by the logout, which may still be at work when the error appears in
    // the state.
    await expect.poll(() => app.platform.keychain.entries.size).toBe(0);
  });
});

describe('a restart with a stored sign-in', () => {
  const EXCHANGE = '/api/v1/accounts/acct-demo/tokens';

  it('counts as signed in before the exchange answers; a request meanwhile joins that one exchange', async () => {
    const first = await signedIn();
    const account = first.store.getState().settings.account;
    // The held account is written to the device behind the state.
    await expect
      .poll(() => [...first.platform.kv.entries.values()].some((v) => v.includes('podcast_audience_feedback')))
      .toBe(true);
    first.rootTask.cancel();
    const app = createSignInStore(services, { platform: first.platform });
    // The persisted state, with the held account, must be back before `login()`, because signing
    // in ahead of the exchange relies on it.
    await app.restored();
    await app.store.dispatch(loadBrandingConfig());
    // The services are not reset here, so the exchange of the first sign-in is still on record and
    // has to be subtracted at the end.
    const exchangesBefore = (await services.records('token-exchanges')).length;
    // Holds one exchange open for 1.5 seconds, long enough to look at the state between being
    // signed in and having a service token.
    await services.injectFault({ path: EXCHANGE, delayMs: 1500, count: 1 });
    app.store.dispatch(login());
    await app.waitFor((s) => s.Authorized && s.Authenticated);
    // Both flags are already true while the sign-in itself is still running.
    expect(app.store.getState().Authorizing.isAuthorizing).toBe(true);
    expect(app.store.getState().settings.account).toEqual(account);
    const provider = app.store.getState().DataProvider as unknown as VoxmereDataProvider;
    expect(provider.token).toBeUndefined();
    // Not awaited yet: the request has to start while the exchange is open. It cannot finish
    // without a token, so it waits for the exchange already under way.
    const news = provider.getNews({});
    await app.waitFor((s) => !s.Authorizing.isAuthorizing);
    await news;
    expect(provider.token).toBeTruthy();
    expect(app.store.getState()).toMatchObject({ Authorized: true, LoggedOut: false, alerts: [] });
    expect(app.agent.shown).toEqual([]);
    // One exchange for both: a count of 2 would mean that the news request had started its own.
    expect((await services.records('token-exchanges')).length - exchangesBefore).toBe(1);
  });
});

describe('a sign-in that fails for now', () => {
  const EXCHANGE = '/api/v1/accounts/acct-demo/tokens';

  /** Signed in once with a stored episode, then started again over the same device. */
  async function restarted() {
    // The episode is saved after the sign-in and before the restart, so the tests can tell whether
    // a failure wiped the user's data or left it alone.
    const first = await signedIn();
    await new Episode({ showId: 's1', id: 'e1', title: 'Kept' } as never).saveLocal(first.platform);
    first.rootTask.cancel();
    const again = createSignInStore(services, { platform: first.platform });
    await again.store.dispatch(loadBrandingConfig());
    return again;
  }

  // A row without a `path` hits the token exchange; the last one names the identity service
  // instead.
  it.each<[string, { status?: number; drop?: boolean; path?: string }]>([
    ['a 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a 503 at the identity login', { status: 503, path: '/.well-known/' }],
  ])('after %s stays signed in, keeps the data, says so and retries the exchange', async (_name, fault) => {
    const app = await restarted();
    if (fault.path) {
      // Only a fresh web login reaches the identity service: a stored token that runs short needs one.
      const short = await services.idToken('alice', { company: 'DEMO', lifetimeSeconds: 600 });
      await app.platform.keychain.set(ID_TOKEN_KEY, ID_TOKEN_KEY, short);
    }
    // The spread comes after `path`, so a path given in the row replaces the exchange path. With
    // `count: 1` the first attempt fails and the retry gets through.
    await services.injectFault({ path: EXCHANGE, ...fault, count: 1 });
    app.store.dispatch(login());
    await app.waitFor((s) => s.Authorized && s.Authenticated && !s.Authorizing.isAuthorizing);
    const state = app.store.getState();
    expect(state.LoggedOut).toBe(false);
    expect(state.settings.account).not.toBeNull();
    // Exactly one alert, although the user counts as signed in.
    expect(state.alerts.map((a: { error: unknown }) => a.error)).toEqual([SERVICE_UNREACHABLE_MESSAGE]);
    expect(app.platform.keychain.entries.has(ID_TOKEN_KEY)).toBe(true);
    expect((await Episode.getLocal(app.platform)).map((e) => e.title)).toEqual(['Kept']);
    const provider = state.DataProvider as { token?: string };
    // Signed in but without a service token: the state rests on what the device holds until a
    // retry succeeds.
    expect(provider.token).toBeUndefined();
    // Moves the platform's own timers to the first retry, so the test need not wait in real time.
    // The exchange it sets off still goes over the network, hence the poll after it.
    await app.platform.timers.advanceAsync(EXCHANGE_RETRY_FIRST_MS);
    await expect.poll(() => provider.token).toBeTruthy();
    expect(app.store.getState().Authorized).toBe(true);
  });

  it('follows a definite refusal during the retries with the logout', async () => {
    const app = await restarted();
    // The 502 is a passing failure and leaves the user signed in. Deactivating the user before the
    // timers move turns the first retry into a definite refusal, which ends the session.
    await services.injectFault({ path: EXCHANGE, status: 502, count: 1 });
    app.store.dispatch(login());
    await app.waitFor((s) => s.Authorized && !s.Authorizing.isAuthorizing);
    await services.deactivateUser('alice');
    await app.platform.timers.advanceAsync(EXCHANGE_RETRY_FIRST_MS);
    await app.waitFor((s) => s.LoggedOut && !s.Authorized);
    // Unlike after a passing failure, the stored episode is gone.
    await expect.poll(async () => (await Episode.getLocal(app.platform)).length).toBe(0);
  });

  it('without a stored identity token deletes nothing and says the service cannot be reached', async () => {
    const app = createSignInStore(services);
    await app.store.dispatch(fetchBrandingConfig('DEMO'));
    // Nothing is stored on this device, so the sign-in needs the identity service; five drops
    // leave room for more than one attempt to fail.
    await services.injectFault({ path: '/.well-known/', drop: true, count: 5 });
    app.store.dispatch(login());
    await app.waitFor((s) => s.Authorizing.authorizingError !== null);
    expect(app.store.getState().Authorizing.authorizingError?.message).toBe(SIGN_IN_UNREACHABLE_MESSAGE);
    expect(app.store.getState().Authorized).toBe(false);
  });
});

describe('sign-in analytics', () => {
  it('reports the prompts, the managed code and a failed fetch with the company code', async () => {
    // The managed code is given in lower case and is reported as `GONE`.
    const app = createSignInStore(services, { managedCompanyCode: 'gone' });
    const analytics = reportTo(app.platform);
    app.store.dispatch(reportCompanyCodePromptDisplayed());
    await app.store.dispatch(loadBrandingConfig());
    await app.store.dispatch(fetchBrandingConfig('DEMO'));
    app.store.dispatch(reportAppLoginPromptDisplayed());
    const reported = analytics.events();
    // Compares the full list, so order matters and an extra event fails the test. The managed code
    // is tried and refused first, then `DEMO` is fetched; the login prompt carries no code of its
    // own and takes `DEMO` from the state.
    expect(reported).toEqual([
      { name: 'prompt_company_code', params: {} },
      { name: 'has_mdm_company_code_configured', params: { company_code: 'GONE' } },
      { name: 'fetching_company_config', params: { company_code: 'GONE' } },
      {
        name: 'fetching_company_config_failed',
        params: { error: 'Error: Invalid Company Code. Please try another code.', company_code: 'GONE' },
      },
      { name: 'fetching_company_config', params: { company_code: 'DEMO' } },
      { name: 'fetching_company_config_success', params: { company_code: 'DEMO' } },
      { name: 'prompt_app_login', params: { company_code: 'DEMO' } },
    ]);
  });
});

describe('waitForAuthorization', () => {
  it('returns at once when signed in, otherwise at the next completed sign-in', async () => {
    const app = createSignInStore(services);
    // Run through the saga middleware: bind runSaga by dispatching a routine.
    const run = <R>(saga: () => SagaIterator<R>) =>
      app.store.dispatch(((_d: unknown, _g: unknown, extras: { runSaga: (s: typeof saga) => Promise<R> }) =>
        extras.runSaga(saga)) as never) as unknown as Promise<R>;
    let returned = false;
    const waiting = run(waitForAuthorization).then(() => (returned = true));
    await app.store.dispatch(fetchBrandingConfig('DEMO'));
    // Lets callbacks that are already due run first, so false means that the saga is really
    // waiting and not just that its promise has yet to report.
    await new Promise((r) => setTimeout(r, 0));
    expect(returned).toBe(false);
    app.store.dispatch(login());
    await waiting;
    expect(app.store.getState().Authorized).toBe(true);
    // Already signed in, so this must return without another `AUTHORIZATION_COMPLETE`; if it
    // waited for one, the test would time out.
    await run(waitForAuthorization);
  });
});

describe('logging out', () => {
  it('forgets the tokens, the session tags, the stored episodes and the accepted EULA, and resets the state', async () => {
    const { store, platform, waitFor, sessionStore } = await signedIn();
    await new Episode({ showId: 's1', id: 'e1', title: 'Stored' } as never).saveLocal(platform);
    await new Show({ id: 's1', title: 'Stored show' } as never).saveLocal(platform);
    expect(await Episode.getLocal(platform)).toHaveLength(1);
    expect(await Show.getLocal(platform)).toHaveLength(1);
    // Counts the DELETE requests made so far; the logout must add exactly one.
    const deauthorizeBefore = (await services.records<{ method: string }>('requests')).filter(
      (r) => r.method === 'DELETE',
    );
    store.dispatch(logout());
    // The accepted EULA is part of the condition because it need not be cleared in the same step
    // as the flags.
    await waitFor((s) => s.LoggedOut && !s.Authorized && s.settings.acceptedEulaVersion === null);
    await expect.poll(async () => (await Episode.getLocal(platform)).length).toBe(0);
    await expect.poll(async () => (await Show.getLocal(platform)).length).toBe(0);
    expect(platform.keychain.entries.size).toBe(0);
    expect(sessionStore.getSessionTags()).toEqual({});
    expect(platform.kv.entries.has(ANALYTICS_SESSION_DATA_STORE)).toBe(false);
    const deletes = (await services.records<{ method: string }>('requests')).filter((r) => r.method === 'DELETE');
    expect(deletes.length).toBe(deauthorizeBefore.length + 1);
    const state = store.getState();
    expect(state.Authenticated).toBe(false);
    // Of the configuration the company code alone is left, so the user need not enter it again.
    expect(state.branding.config).toEqual({ code: 'DEMO' });
    // Provider and account stay, as their slices do not react to `RESET_STATE`.
    expect(state.AuthenticationProvider).not.toBeNull();
    expect(state.settings.account).not.toBeNull();
    expect(state.notifications.showInitialLoginPrompt).toBe(true);
    expect(requireEulaAcceptance(state)).toBe(true);
  });

  it('asks for a fresh login after a logout', async () => {
    const { store, agent, waitFor } = await signedIn();
    store.dispatch(logout());
    await waitFor((s) => s.LoggedOut && !s.Authorized);
    // Waits until the logout has cleared the accepted version, so that its cleanup does not
    // overlap with the second sign-in.
    await expect.poll(() => store.getState().settings.acceptedEulaVersion).toBeNull();
    store.dispatch(login());
    await waitFor((s) => s.Authorized && s.Authenticated);
    // Two prompts: the token of the first sign-in was not reused after the logout.
    expect(agent.shown.map(promptOf)).toEqual(['login', 'login']);
  });
});
