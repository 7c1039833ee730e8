// Test helper: a test store signed in to a demo company of the local company
// services, as the authorization workflow would leave it — a data provider
// holding a service token, optionally the statistics provider, and the
// connectivity status.
import { VoxmereAnalyticsProvider } from '../analytics/VoxmereAnalyticsProvider';
import { updateNetworkConnectionStatus } from '../connectivity/actions';
import { setAnalyticsProvider, setDataProvider } from '../identity/actions';
import { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import type { TestStore } from './createTestStore';

/** What the in-process services and the services child process both offer. */
export interface SignInServices {
  configUrl: string;
  idToken(username: string, options?: { company?: string }): Promise<string>;
}

export interface SignInOptions {
  username?: string;
  company?: string;
  /** Also hold the company's statistics provider. */
  statistics?: boolean;
  /** The connectivity status to store (true by default). */
  online?: boolean;
}

export async function signInTestStore(
  t: TestStore,
  services: SignInServices,
  { username = 'alice', company = 'DEMO', statistics = false, online = true }: SignInOptions = {},
): Promise<VoxmereDataProvider> {
  const manifest = await (await fetch(`${services.configUrl}/${company}/manifest.json`)).json();
  const idToken = () => services.idToken(username, { company });
  const provider = new VoxmereDataProvider({
    api_base_url: manifest.config.data.params.apiBaseURL,
    account_uid: manifest.config.data.params.accountUID,
    authenticate: async () => ({ idToken: await idToken() }),
    http: t.platform.http,
    now: () => t.platform.timers.now(),
  });
  await provider.authorize({ idToken: await idToken() });
  t.store.dispatch(setDataProvider(provider));
  if (statistics) {
    const stats_endpoint: string = manifest.config.analytics[0].params.statsEndpoint;
    t.store.dispatch(setAnalyticsProvider(new VoxmereAnalyticsProvider({ stats_endpoint, http: t.platform.http })));
  }
  t.store.dispatch(updateNetworkConnectionStatus(online));
  return provider;
}
