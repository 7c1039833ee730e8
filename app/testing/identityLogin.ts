// Test helpers: a login "browser" that fills in the local identity login as a
// user would, and records the login pages it was shown.
import type { TestServices } from '@services/testing';
import { AnalyticsSessionStore } from '../analytics/AnalyticsSessionStore';
import { setConfigProvider } from '../configuration/actions';
import { RemoteConfigProvider } from '../configuration/RemoteConfigProvider';
import { updateNetworkConnectionStatus } from '../connectivity/actions';
import type { RootState } from '../state/types';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { LOCAL_DEVELOPMENT_SETTINGS } from '../platform/settingsDefaults';
import type { BrowserAgent, WebLoginPlatform } from '../platform/types';
import { createTestStore } from './createTestStore';
import { setSessionStoreProvider } from '../identity/actions';

export interface ScriptedAgent extends BrowserAgent {
  /** Authorize URLs shown, in order. */
  readonly shown: string[];
  /** The reason given with each of them (none for a login the user asked for). */
  readonly reasons: (string | undefined)[];
  /** Who logs in next (default alice). */
  user: { username: string; password?: string };
  /** Rewrites the redirect URL before it is handed back (to simulate tampering). */
  tamper?: (url: string) => string;
}

export function scriptedAgent(services: TestServices): ScriptedAgent {
  const agent: ScriptedAgent = {
    shown: [],
    user: { username: 'alice', password: 'alice-listens' },
    reasons: [],
    async show(url, _redirectUri, options) {
      agent.shown.push(url);
      agent.reasons.push(options?.reason);
      const redirect = await services.completeLogin(url, agent.user);
      return agent.tamper ? agent.tamper(redirect) : redirect;
    },
  };
  return agent;
}

export const TEST_REDIRECT_URI_PATH = '/auth/callback';

/** The web login of a test: the scripted agent returning to the test app origin's callback. */
export function scriptedWebLogin(agent: ScriptedAgent, appOrigin: string): WebLoginPlatform {
  return { systemBrowser: agent, redirectUri: `${appOrigin}${TEST_REDIRECT_URI_PATH}` };
}

export const promptOf = (url: string) => new URL(url).searchParams.get('prompt');

/** A signed-out app over the memory platform, pointed at the local services, as `AppWrapper` leaves it. */
export function createSignInStore(
  services: TestServices,
  options: { appOrigin?: string; online?: boolean; platform?: MemoryPlatform; managedCompanyCode?: string } = {},
) {
  const { appOrigin = 'http://127.0.0.1:5999', online = true } = options;
  const agent = scriptedAgent(services);
  const platform =
    options.platform ??
    createMemoryPlatform({
      settings: {
        ...LOCAL_DEVELOPMENT_SETTINGS,
        CONFIG_URL: services.configUrl,
        identityAudience: `${services.origin}/userinfo`,
      },
      webLogin: scriptedWebLogin(agent, appOrigin),
    });
  platform.timers.setNow(Date.now());
  if (options.managedCompanyCode !== undefined) platform.appConfig!.values.CompanyCode = options.managedCompanyCode;
  platform.setOnline(online);
  const test = createTestStore({ platform });
  const sessionStore = new AnalyticsSessionStore(platform.kv);
  test.store.dispatch(setSessionStoreProvider(sessionStore));
  test.store.dispatch(setConfigProvider(new RemoteConfigProvider(services.configUrl, platform.appConfig, platform)));
  test.store.dispatch(updateNetworkConnectionStatus(online));
  /** Every state the store passed through, for assertions on sequences. */
  const states: RootState[] = [];
  test.store.subscribe(() => states.push(test.store.getState()));
  return { ...test, agent, sessionStore, states };
}
