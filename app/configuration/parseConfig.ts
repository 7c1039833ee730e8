/*
 * Checks a company manifest field by field and builds from it the identity, data and analytics
 * providers, the theme and the EULA record. The manifest is treated as unknown data: each part
 * passes through a shape check before use, and the first failure throws with a text naming the
 * part. The identity provider is built first because the data provider authenticates through it,
 * and both get the same session store. Nothing is written to the app's store here; the caller
 * dispatches the result once the promise resolves. The theme can also be built alone, for an
 * update that changes nothing else.
 */
import { VoxmereAnalyticsProvider } from '../analytics/VoxmereAnalyticsProvider';
import { Auth0Authentication } from '../identity/Auth0Authentication';
import { embeddedRedirectUri } from '../identity/constants';
import { OidcIdentityClient } from '../identity/OidcIdentityClient';
import type { SessionStoreLike } from '../identity/providers';
import { SecureStorage } from '../identity/SecureStorage';
import type { Platform } from '../platform/types';
import { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import {
  ANALYTICS_TYPE_VOXMERE,
  AUTH_TYPE_AUTH0,
  AUTH_TYPE_EMBEDDED_AUTH0_WEBVIEW,
  DATA_TYPE_VOXMERE,
} from './constants';
import { checkedThemeFiles } from './RemoteConfigProvider';
import { buildTheme } from './theme';
import { localThemeFilePath } from './themeFiles';
import type { EulaRecord, Manifest, ThemeRecord } from './types';
import { isSecureOrLoopbackUrl } from './urls';

export interface ParseResult {
  authprovider: Auth0Authentication;
  dataprovider: VoxmereDataProvider;
  analyticsprovider: VoxmereAnalyticsProvider;
  sharebaseurl: string;
  theme: ThemeRecord;
  eula: EulaRecord | null;
}

/**
 * Lists just the platform parts the parser touches, so a caller or a test need not supply the
 * rest.
 */
export type ParsePlatform = Pick<Platform, 'keychain' | 'kv' | 'http' | 'files' | 'webLogin' | 'settings' | 'timers'>;

/**
 * Lists are refused along with null and primitives, because `typeof []` is 'object' and a list
 * would otherwise pass and yield undefined members. A wrong shape gets the same "is missing" text
 * as an absent value.
 */
function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Invalid company manifest: ${what} is missing`);
  }
  return value as Record<string, unknown>;
}

/**
 * An empty string counts as missing, so a blank domain, client id or account id stops the parse
 * here.
 */
function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0) throw new Error(`Invalid company manifest: ${what} is missing`);
  return value;
}

/** Theme colours and images as the screens can use them: a record of colour texts, a record of file names. */
function checkedThemeImages(manifest: Manifest): void {
  const theme: unknown = manifest.theme;
  // A manifest may leave the theme out, but a theme of null goes on to `record` and is refused.
  if (theme === undefined) return;
  const { colors, images } = record(theme, 'theme');
  if (colors !== undefined) record(colors, 'theme.colors');
  if (images === undefined) return;
  // The key is put in the message so that a wrong entry can be found: `Logo: 42` gives "the theme
  // image Logo is not a file name".
  for (const [key, value] of Object.entries(record(images, 'theme.images'))) {
    if (typeof value !== 'string' || value.length === 0) {
      throw new Error(`Invalid company manifest: the theme image ${key} is not a file name`);
    }
  }
}

/** The theme record of a manifest, its images pointing at the theme files on the device. */
export async function themeOf(manifest: Manifest, platform: Pick<Platform, 'files'>): Promise<ThemeRecord> {
  // Both checks run before `buildTheme`, so no path is made from an image value that is not a
  // non-empty string.
  checkedThemeFiles(manifest);
  checkedThemeImages(manifest);
  return buildTheme(manifest, async (file) => {
    const path = localThemeFilePath(platform.files.documentsPath, file);
    try {
      // The `await` matters: returning the bare promise would let a rejection escape this `try`,
      // and one file without a display URL would fail the whole theme instead of falling back to
      // its plain path.
      return await platform.files.displayUrl(path);
    } catch {
      return path;
    }
  });
}

/** The working objects of the app, built from a company manifest; nothing is built half. */
export async function parseConfig(
  manifest: Manifest,
  sessionStore: SessionStoreLike | null,
  platform: ParsePlatform,
): Promise<ParseResult> {
  // The optional chaining turns a null or undefined manifest into the "config is missing" error
  // instead of a TypeError.
  const config = record(manifest?.config, 'config');

  const auth = record(config.auth, 'config.auth');
  if (auth.type !== AUTH_TYPE_AUTH0 && auth.type !== AUTH_TYPE_EMBEDDED_AUTH0_WEBVIEW) {
    throw new Error(`Invalid authentication provider type: ${String(auth.type)}`);
  }
  // The two accepted types build the same provider and differ in this flag, which picks the
  // redirect address below and marks the provider for the in-app login.
  const embedded = auth.type === AUTH_TYPE_EMBEDDED_AUTH0_WEBVIEW;
  const authParams = record(auth.params, 'config.auth.params');
  const domain = text(authParams.domain, 'the identity domain');
  const auth0 = new OidcIdentityClient({
    domain,
    clientId: text(authParams.clientId, 'the identity client id'),
    redirectUri: embedded ? embeddedRedirectUri(domain) : platform.webLogin.redirectUri,
    agent: platform.webLogin.systemBrowser,
    // The clock is read at each call, not once at construction, and the arrow keeps `timers` as
    // the receiver of `now`.
    now: () => platform.timers.now(),
  });
  // `connection` and `scope` are optional: a value that is not a string is replaced by a default
  // rather than refused, unlike the domain and client id.
  const authprovider = new Auth0Authentication({
    auth0,
    connection: typeof authParams.connection === 'string' ? authParams.connection : '',
    secureStorage: new SecureStorage(platform.keychain),
    scope: typeof authParams.scope === 'string' ? authParams.scope : undefined,
    audience: platform.settings.identityAudience || undefined,
    sessionDataStore: sessionStore,
    revocations: platform.kv,
    now: () => platform.timers.now(),
  });
  authprovider.shouldUseInsecureAuth0Webview = embedded;

  const data = record(config.data, 'config.data');
  if (data.type !== DATA_TYPE_VOXMERE) throw new Error(`Invalid data provider type: ${String(data.type)}`);
  const dataParams = record(data.params, 'config.data.params');
  if (!isSecureOrLoopbackUrl(dataParams.apiBaseURL)) {
    throw new Error('Invalid company manifest: the podcast service URL must be https');
  }
  const dataprovider = new VoxmereDataProvider({
    account_uid: text(dataParams.accountUID, 'the account id'),
    api_base_url: dataParams.apiBaseURL,
    // Binds the data provider to the identity provider built above. Replacing one without the
    // other would leave requests authenticating through the old provider, so both are returned
    // together.
    authenticate: () => authprovider.authenticate(),
    session_data_store: sessionStore,
    http: platform.http,
  });

  const analytics = config.analytics;
  // Exactly one entry is required: an empty list and a list of two are both refused, rather than
  // the first entry being picked.
  if (!Array.isArray(analytics) || analytics.length !== 1) {
    throw new Error('Branding config must contain one analytics provider');
  }
  const analyticsEntry = record(analytics[0], 'config.analytics');
  if (analyticsEntry.type !== ANALYTICS_TYPE_VOXMERE) {
    throw new Error(`Invalid analytics provider type: ${String(analyticsEntry.type)}`);
  }
  const statsEndpoint = record(analyticsEntry.params, 'config.analytics.params').statsEndpoint;
  if (!isSecureOrLoopbackUrl(statsEndpoint)) {
    throw new Error('Invalid company manifest: the statistics endpoint must be https');
  }
  const analyticsprovider = new VoxmereAnalyticsProvider({ stats_endpoint: statsEndpoint, http: platform.http });

  const theme = await themeOf(manifest, platform);

  // The EULA is optional, and a value that is not an object is read as no EULA instead of failing
  // the parse.
  const eula = config.eula && typeof config.eula === 'object' ? (config.eula as EulaRecord) : null;
  // Share links are handed to other apps: only https (or http to this machine) goes out.
  if (config.shareBaseURL !== undefined && !isSecureOrLoopbackUrl(config.shareBaseURL)) {
    throw new Error('Invalid company manifest: the share base URL must be https');
  }
  // Reached when each check has passed. A throw further up gives the caller no result to dispatch,
  // so the providers already in the store stay in place.
  return {
    authprovider,
    dataprovider,
    analyticsprovider,
    sharebaseurl: config.shareBaseURL as string,
    theme,
    eula,
  };
}
