// Test helper: a podcast service client for a demo user of the local company
// services, signing in with identity tokens the local identity login issues.
import type { TestServices } from '@services/testing';
import { AnalyticsSessionStore } from '../analytics/AnalyticsSessionStore';
import { createMemoryHttpClient, type MemoryHttpClient } from '../platform/memory/http';
import { createMemoryKeyValueStore } from '../platform/memory/kvStore';
import type { HttpClient, KeyValueStore } from '../platform/types';
import { VoxmereDataProvider } from '../service/VoxmereDataProvider';

export interface DemoCompanyParams {
  apiBaseURL: string;
  accountUID: string;
}

/** The data provider parameters of a company, from its manifest on the configuration service. */
export async function companyParams(services: TestServices, code = 'DEMO'): Promise<DemoCompanyParams> {
  const response = await fetch(`${services.configUrl}/${code}/manifest.json`);
  const manifest = (await response.json()) as { config: { data: { params: DemoCompanyParams } } };
  return manifest.config.data.params;
}

export interface TestProvider {
  provider: VoxmereDataProvider;
  http: MemoryHttpClient;
  sessionStore: AnalyticsSessionStore;
  /** How many times the provider asked to sign in. */
  signIns(): number;
}

export async function createTestProvider(
  services: TestServices,
  options: {
    username?: string;
    company?: string;
    http?: HttpClient;
    now?: () => number;
    /** Where the session tags are saved (a fresh memory store by default). */
    kv?: KeyValueStore;
    /** The service's base URL, instead of the one the company's manifest names. */
    apiBaseURL?: string;
  } = {},
): Promise<TestProvider> {
  const { username = 'alice', company = 'DEMO' } = options;
  const params = await companyParams(services, company);
  const http = (options.http as MemoryHttpClient | undefined) ?? createMemoryHttpClient();
  const sessionStore = new AnalyticsSessionStore(options.kv ?? createMemoryKeyValueStore());
  let signIns = 0;
  const provider = new VoxmereDataProvider({
    api_base_url: options.apiBaseURL ?? params.apiBaseURL,
    account_uid: params.accountUID,
    authenticate: async () => {
      signIns += 1;
      return { idToken: await services.idToken(username, { company }) };
    },
    session_data_store: sessionStore,
    http,
    now: options.now,
  });
  return { provider, http, sessionStore, signIns: () => signIns };
}
