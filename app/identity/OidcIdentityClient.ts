// The identity login: an OpenID Connect authorization-code flow with PKCE
// (S256), with `state` and `nonce` checked, run through a replaceable browser
// agent that shows the login page and hands back the redirect URL. The OpenID
// Connect library is fetched on the first login, not at start-up.
import type { OidcClient } from 'oidc-client-ts';
import { jwtDecode } from 'jwt-decode';
import type { BrowserAgent } from '../platform/types';
import type { Credentials } from './types';

export interface AuthorizeParams {
  scope: string;
  audience?: string;
  connection?: string;
  prompt: 'login' | 'select_account';
  /** Told to the user before the login window opens, when it opens for a sign-in that ran out. */
  reason?: string;
}

/** A failure of the web login, shaped as the identity service reports one. */
export class IdentityLoginError extends Error {
  /** Set when the identity service could not be reached, as opposed to refusing the login. */
  transient?: boolean;

  constructor(
    readonly error: string,
    readonly error_description: string,
    cause?: unknown,
  ) {
    super(error_description, cause === undefined ? undefined : { cause });
    this.name = 'IdentityLoginError';
  }
}

export interface OidcIdentityClientOptions {
  /** The tenant's domain, optionally with a path; http only for this machine. */
  domain: string;
  clientId: string;
  redirectUri: string;
  agent: BrowserAgent;
  now?: () => number;
}

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/;

/** The issuer URL of a tenant domain: https, or http for this machine. */
export function authorityOf(domain: string): string {
  const bare = domain.replace(/\/+$/, '');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(bare)) throw new Error('The identity domain must not name a scheme');
  return `${LOOPBACK.test(bare) ? 'http' : 'https'}://${bare}`;
}

/** True when the URL is the redirect URI itself, with only a query or fragment added. */
export function isRedirectTo(url: string, redirectUri: string): boolean {
  let got: URL;
  let want: URL;
  try {
    got = new URL(url);
    want = new URL(redirectUri);
  } catch {
    return false;
  }
  return got.protocol === want.protocol && got.host === want.host && got.pathname === want.pathname;
}

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class OidcIdentityClient {
  readonly authority: string;
  readonly clientId: string;
  readonly redirectUri: string;
  /** Shows the login page; the in-app login replaces it. */
  agent: BrowserAgent;
  private client: Promise<OidcClient> | null = null;
  private readonly now: () => number;

  constructor({ domain, clientId, redirectUri, agent, now = Date.now }: OidcIdentityClientOptions) {
    this.authority = authorityOf(domain);
    this.clientId = clientId;
    this.redirectUri = redirectUri;
    this.agent = agent;
    this.now = now;
  }

  /** One library client per instance, so a login's state is found when its response returns. */
  private oidcClient(): Promise<OidcClient> {
    this.client ??= import('oidc-client-ts').then(
      ({ InMemoryWebStorage, OidcClient, WebStorageStateStore }) =>
        new OidcClient({
          authority: this.authority,
          client_id: this.clientId,
          redirect_uri: this.redirectUri,
          response_type: 'code',
          loadUserInfo: false,
          stateStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
        }),
    );
    this.client.catch(() => {
      this.client = null;
    });
    return this.client;
  }

  /** Runs one web login and resolves with its credentials. */
  async authorize({ scope, audience, connection, prompt, reason }: AuthorizeParams): Promise<Credentials> {
    const extraQueryParams: Record<string, string> = {};
    if (audience) extraQueryParams.audience = audience;
    if (connection) extraQueryParams.connection = connection;
    const nonce = randomToken();
    let client: OidcClient;
    let request;
    try {
      client = await this.oidcClient();
      request = await client.createSigninRequest({ scope, prompt, nonce, extraQueryParams, state: {} });
    } catch (failure) {
      // Nothing was asked of the user yet: the identity service's metadata could not be had.
      const unavailable = new IdentityLoginError(
        'temporarily_unavailable',
        'The identity service cannot be reached.',
        failure,
      );
      unavailable.transient = true;
      throw unavailable;
    }
    const returned = await this.agent.show(request.url, this.redirectUri, reason ? { reason } : undefined);
    if (!isRedirectTo(returned, this.redirectUri)) {
      throw new IdentityLoginError('invalid_redirect', 'The login returned to an unexpected address.');
    }
    let response;
    try {
      response = await client.processSigninResponse(returned);
    } catch (failure) {
      const f = failure as { error?: unknown; error_description?: unknown; message?: unknown };
      if (typeof f?.error === 'string') {
        throw new IdentityLoginError(f.error, String(f.error_description ?? f.error));
      }
      throw new IdentityLoginError(
        'invalid_response',
        String(f?.message ?? 'The login could not be completed.'),
        failure,
      );
    }
    const idToken = response.id_token;
    if (!idToken) throw new IdentityLoginError('invalid_response', 'The login returned no identity token.');
    this._checkClaims(idToken, nonce);
    return {
      idToken,
      accessToken: response.access_token,
      refreshToken: response.refresh_token,
      expiresIn: response.expires_in,
      tokenType: response.token_type,
      scope: response.scope,
    };
  }

  /** The identity token must come from this tenant, for this client, unexpired, for this login. */
  _checkClaims(idToken: string, nonce: string): void {
    const claims = jwtDecode<{ iss?: string; aud?: string | string[]; exp?: number; nonce?: string }>(idToken);
    const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    const issuer = claims.iss?.replace(/\/+$/, '');
    if (issuer !== this.authority)
      throw new IdentityLoginError('invalid_token', 'The identity token has another issuer.');
    if (!audiences.includes(this.clientId)) {
      throw new IdentityLoginError('invalid_token', 'The identity token is for another client.');
    }
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now()) {
      throw new IdentityLoginError('invalid_token', 'The identity token has expired.');
    }
    if (claims.nonce !== nonce)
      throw new IdentityLoginError('invalid_token', 'The identity token is not for this login.');
  }
}
