// The session with the podcast service: the token exchange, the service token
// and its renewal, the per-user URLs the exchange hands out, and the origins
// the bearer token may be sent to.
import { isTransientFailure } from '../core/failures';
import type { HttpClient } from '../platform/types';
import { isSecureTransport, originOf, parseURL, readAnswer, requestJSON, type RequestOptions } from './transport';
import { TokenExchangeAnswer } from './wire';

export interface Credentials {
  idToken: string;
  [field: string]: unknown;
}

/** Signs the user in and resolves with credentials carrying the identity token. */
export type Authenticate = () => Promise<Credentials>;

export interface SessionTagSink {
  addSessionTags(tags: Record<string, unknown>): Promise<void>;
}

/** The URL fields of the token exchange, as held by the client and named by the service. */
export const EXCHANGE_URL_FIELDS = [
  ['showsURL', 'shows_url'],
  ['deauthorizeURL', 'deauthorize_url'],
  ['subscriptionsURL', 'subscriptions_url'],
  ['newsURL', 'news_url'],
  ['newsShowURL', 'news_show_url'],
  ['episodesURL', 'episodes_url'],
  ['deviceRegistrationURL', 'device_registration_url'],
  ['liveStreamsURL', 'live_streams_url'],
  ['userPreferencesURL', 'user_preferences_url'],
  ['defaultPlaylistURL', 'default_playlist_url'],
  ['feedbackUrl', 'feedback_url'],
  ['userEpisodeMetadataURL', 'user_episode_metadata_url'],
] as const;

export type ExchangeURLField = (typeof EXCHANGE_URL_FIELDS)[number][0];

/** The URLs the latest exchange handed out; absent before the first one. */
export type ExchangeURLs = Partial<Record<ExchangeURLField, string>>;

/** A URL, or where to get it when it is needed. */
export type URLSource = string | (() => Promise<string>);

export interface ServiceSessionOptions {
  api_base_url: string;
  account_uid: string;
  signIn: Authenticate;
  sessionDataStore: SessionTagSink | null;
  http: HttpClient;
}

/** A request that needed a token after the sign-in was refused or the user signed out. */
export class SignedOutError extends Error {
  constructor() {
    super('Signed out: sign in again to continue.');
    this.name = 'SignedOutError';
  }
}

export class ServiceSession {
  readonly api_base_url: string;
  readonly account_uid: string;
  private readonly signIn: Authenticate;
  private readonly sessionDataStore: SessionTagSink | null;
  private readonly http: HttpClient;
  private renewal?: Promise<TokenExchangeAnswer['account']>;
  private loginExchange?: Promise<TokenExchangeAnswer['account']>;
  /**
   * The service refused the sign-in, or the user signed out: until the next
   * sign-in's exchange, a request that needs a token fails instead of starting
   * a login of its own (the sign-in screen is the user's way back in).
   */
  private signedOut = false;
  /** Sign-ins so far: only the latest one's refusal counts. */
  private logins = 0;

  token?: string;
  expiresAt?: number;
  readonly urls: ExchangeURLs = {};
  pushNotificationChannels?: unknown;
  /** Origins the bearer token may be sent to: the service's own and those the exchange named. */
  private trustedOrigins: Set<string>;

  constructor(options: ServiceSessionOptions) {
    this.api_base_url = options.api_base_url;
    this.account_uid = options.account_uid;
    this.signIn = options.signIn;
    this.sessionDataStore = options.sessionDataStore;
    this.http = options.http;
    this.trustedOrigins = this.baseOrigins();
  }

  private baseOrigins(): Set<string> {
    const origin = originOf(this.api_base_url);
    return new Set(origin ? [origin] : []);
  }

  /** Whether the bearer token may be attached to a request to this URL. */
  mayCarryToken(url: string): boolean {
    const parsed = parseURL(url);
    return !!parsed && isSecureTransport(url) && this.trustedOrigins.has(parsed.origin);
  }

  /** One request without the token. */
  fetch(url: string, description: string, options: RequestOptions = {}): Promise<unknown> {
    return requestJSON(this.http, url, description, options);
  }

  /**
   * A request with the bearer token. Without a token the user is signed in and
   * the token exchanged first; a 403 is answered once by doing that again.
   * URLs outside the trusted origins are fetched without the token.
   */
  async authorizedFetch(
    url: string,
    description: string,
    options: RequestOptions = {},
    renew = true,
  ): Promise<unknown> {
    const request = structuredClone(options);
    if (!this.token) {
      await this.renewToken();
      return this.authorizedFetch(url, description, options, false);
    }
    if (!this.mayCarryToken(url)) return this.fetch(url, description, request);
    const token = this.token;
    request.headers = { ...(request.headers ?? {}), Authorization: `Bearer ${token}` };
    try {
      return await this.fetch(url, description, request);
    } catch (error) {
      if (renew && (error as { code?: unknown } | null)?.code === 403) {
        // A token another request has already renewed is kept.
        if (this.token === token) this.token = undefined;
        return this.authorizedFetch(url, description, options, true);
      }
      throw error;
    }
  }

  /**
   * Signs in and exchanges the token; requests that need a token meanwhile share
   * the one exchange. An exchange the sign-in started is waited for first; when
   * it fails for now, its failure is the sign-in's to report and the requests
   * try once on their own. A refusal is final: the sign-in signs the user out,
   * and no request starts a login of its own after it.
   */
  private async renewToken(): Promise<unknown> {
    if (this.signedOut) throw new SignedOutError();
    const login = this.loginExchange;
    if (login && !this.renewal) {
      try {
        const account = await login;
        if (this.token) return account;
      } catch (failure) {
        if (!isTransientFailure(failure)) throw failure;
        // Tried again below.
      }
      if (this.signedOut) throw new SignedOutError();
    }
    this.renewal ??= this.held(
      (async () => {
        const account = await this.exchange(await this.signIn());
        // An exchange that answers without a token would otherwise start the sign-in over and over.
        if (!this.token) throw new Error('Authorization failed: the service gave no token');
        return account;
      })(),
      () => (this.renewal = undefined),
    );
    return this.renewal;
  }

  /** An exchange under way, forgotten once it has settled (unless another has taken its place). */
  private held<T>(exchange: Promise<T>, forget: () => void): Promise<T> {
    const under = exchange.finally(() => {
      if (this.renewal === under || this.loginExchange === under) forget();
    });
    return under;
  }

  /**
   * A URL the token exchange hands out. Before the first exchange (e.g. after a
   * sign-in made offline) it signs in first, so the request goes to the URL
   * the exchange names instead of to nothing.
   */
  exchangeURL(field: ExchangeURLField): () => Promise<string> {
    return async () => {
      if (!this.urls[field] && !this.token) await this.renewToken();
      return this.urls[field] as string;
    };
  }

  /**
   * The token exchange: the identity token for a service token, the user's URLs
   * and the account. One already under way (a request that needed the token
   * started it) is joined rather than made twice.
   */
  authorize(credentials: Credentials): Promise<TokenExchangeAnswer['account']> {
    this.signedOut = false;
    const attempt = ++this.logins;
    const exchange = this.renewal ?? this.held(this.exchange(credentials), () => (this.loginExchange = undefined));
    if (exchange !== this.renewal) this.loginExchange = exchange;
    exchange.catch((failure: unknown) => {
      if (attempt === this.logins && !isTransientFailure(failure)) this.signedOut = true;
    });
    return exchange;
  }

  private async exchange(credentials: Credentials): Promise<TokenExchangeAnswer['account']> {
    const url = `${this.api_base_url}/api/v1/accounts/${encodeURIComponent(this.account_uid)}/tokens`;
    if (!isSecureTransport(url)) throw new Error('The identity token is only sent over https');
    const description = 'Authorization';
    const raw = await this.fetch(url, description, { method: 'POST', body: { id_token: credentials?.idToken } });
    const answer = readAnswer(TokenExchangeAnswer, raw ?? {}, description);

    this.token = answer.token;
    this.expiresAt = typeof answer.expires_at === 'number' ? answer.expires_at * 1000 : undefined;
    const trusted = this.baseOrigins();
    for (const [field, wire] of EXCHANGE_URL_FIELDS) {
      const value = answer[wire] ?? undefined;
      this.urls[field] = value;
      const origin = originOf(value);
      if (origin) trusted.add(origin);
    }
    this.trustedOrigins = trusted;
    this.pushNotificationChannels = answer.push_notification_channels;

    if (this.sessionDataStore && answer.session_tags) {
      this.sessionDataStore.addSessionTags(answer.session_tags).catch(() => {});
    }
    return answer.account;
  }

  /**
   * Revokes the service token. It never signs in to do so: without a token
   * there is nothing to revoke, and a token the service already refuses (403,
   * e.g. a deactivated user) is as good as revoked.
   */
  async deauthorize(): Promise<void> {
    this.signedOut = true;
    const url = this.urls.deauthorizeURL;
    if (!url) return;
    try {
      if (!this.token) return;
      await this.authorizedFetch(url, 'Deauthorizing', { method: 'DELETE' }, false);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== 401 && code !== 403) throw error;
    } finally {
      this.urls.deauthorizeURL = undefined;
    }
  }
}
