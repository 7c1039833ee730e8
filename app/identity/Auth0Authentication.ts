// The authentication provider, under the name the app has always given it: it
// signs in through the company's OpenID Connect identity login
// (`OidcIdentityClient`, whatever service runs it), keeps the identity token in
// secure storage for the next start, and forgets it at logout.
import { jwtDecode } from 'jwt-decode';
import { isTransientFailure } from '../core/failures';
import type { BrowserAgent, KeyValueStore } from '../platform/types';
import type { AuthorizeParams } from './OidcIdentityClient';
import type { SecureStorage } from './SecureStorage';
import type { SessionStoreLike } from './providers';
import type { AuthenticationError, Credentials } from './types';
import { ID_TOKEN_KEY } from './constants';

export { ID_TOKEN_KEY };
/** Digest of an identity token whose removal at logout failed; such a token is never used again. */
export const REVOKED_TOKEN_KEY = 'auth0IDToken.revoked';
export const DEFAULT_SCOPE = 'openid profile email offline_access';
/** A stored identity token is reused while more than this much of it remains. */
export const TOKEN_REUSE_MARGIN_MS = 1800000;
/** Why a login window opens by itself for a stored sign-in that ran out. */
export const RENEWAL_REASON = 'Your sign-in has expired. Please sign in again to continue.';

export interface IdentityClient {
  authorize(params: AuthorizeParams): Promise<Credentials>;
  /** Shows the login page; replaceable. */
  agent?: BrowserAgent;
}

export interface Auth0AuthenticationOptions {
  auth0: IdentityClient;
  connection: string;
  secureStorage: SecureStorage;
  scope?: string;
  audience?: string;
  sessionDataStore: SessionStoreLike | null;
  /** Where the digest of an unremovable token is kept (the persistent key/value store). */
  revocations?: KeyValueStore;
  now?: () => number;
}

interface Claims {
  exp?: number;
  sub?: string;
}

function decodeClaims(token: string): Claims {
  return jwtDecode<Claims>(token);
}

async function digest(token: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The authentication error record of a failed sign-in; never carries a token. */
export function authenticationError(failure: unknown): AuthenticationError {
  const f = (failure ?? {}) as Record<string, unknown>;
  const source = f.json && typeof f.json === 'object' ? (f.json as Record<string, unknown>) : f;
  const error = source.error ?? (failure instanceof Error ? failure.name : 'error');
  const description =
    source.error_description ??
    (failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '');
  const record: AuthenticationError = {
    objectType: 'ERROR',
    code: 0,
    description: `${String(error)}: ${String(description)}`,
    message: String(description),
  };
  // The identity service could not be reached: not a refusal of the user.
  if (isTransientFailure(failure)) record.transient = true;
  return record;
}

export class Auth0Authentication {
  readonly auth0: IdentityClient;
  readonly connection: string;
  readonly scope: string;
  readonly audience?: string;
  readonly secureStorage: SecureStorage;
  readonly sessionDataStore: SessionStoreLike | null;
  authenticationLock: Promise<Credentials> | undefined;
  shouldUseInsecureAuth0Webview = false;
  /** A token found by `hasReusableToken` or `hasStoredToken`, taken by the sign-in that follows instead of a second read. */
  private heldRead: Promise<string | undefined> | undefined;
  private readonly revocations?: KeyValueStore;
  private readonly now: () => number;

  constructor(options: Auth0AuthenticationOptions) {
    this.auth0 = options.auth0;
    this.connection = options.connection;
    this.scope = options.scope || DEFAULT_SCOPE;
    this.audience = options.audience;
    this.secureStorage = options.secureStorage;
    this.sessionDataStore = options.sessionDataStore;
    this.revocations = options.revocations;
    this.now = options.now ?? Date.now;
  }

  /** Credentials with a fresh identity token; concurrent callers share one check and one web login. */
  authenticate(): Promise<Credentials> {
    if (this.authenticationLock) return this.authenticationLock;
    const check = this._check().finally(() => {
      this.authenticationLock = undefined;
    });
    this.authenticationLock = check;
    return check;
  }

  async _check(): Promise<Credentials> {
    try {
      const deadline = this.now() + TOKEN_REUSE_MARGIN_MS;
      const stored = await this._takeHeldRead();
      let credentials: Credentials;
      let claims: Claims;
      const storedClaims = stored ? decodeClaims(stored) : undefined;
      if (stored && storedClaims && typeof storedClaims.exp === 'number' && storedClaims.exp * 1000 > deadline) {
        credentials = { idToken: stored };
        claims = storedClaims;
      } else {
        credentials = await this.auth0.authorize({
          scope: this.scope,
          audience: this.audience,
          connection: this.connection,
          prompt: stored ? 'select_account' : 'login',
          ...(stored ? { reason: RENEWAL_REASON } : {}),
        });
        claims = decodeClaims(credentials.idToken);
        await this.secureStorage.set(ID_TOKEN_KEY, credentials.idToken);
        await this.revocations?.removeItem(REVOKED_TOKEN_KEY).catch(() => undefined);
      }
      this._addSubject(claims);
      return credentials;
    } catch (failure) {
      throw authenticationError(failure);
    }
  }

  /**
   * True when the stored identity token would be reused as it is: `authenticate`
   * then needs no web login, only the keychain.
   */
  async hasReusableToken(): Promise<boolean> {
    try {
      const read = this._takeHeldRead();
      const stored = await read;
      const exp = stored ? decodeClaims(stored).exp : undefined;
      const reusable = typeof exp === 'number' && exp * 1000 > this.now() + TOKEN_REUSE_MARGIN_MS;
      // The sign-in this answers reads the keychain next: it takes this read instead.
      if (reusable && !this.authenticationLock) this.heldRead = read;
      return reusable;
    } catch {
      return false;
    }
  }

  /** True when an identity token is stored, whatever its expiry; the sign-in that follows takes this read. */
  async hasStoredToken(): Promise<boolean> {
    const read = this._takeHeldRead();
    const stored = await read;
    if (stored && !this.authenticationLock) this.heldRead = read;
    return stored !== undefined;
  }

  /** True when an identity token is stored, whatever its expiry. */
  async authenticateOffline(): Promise<boolean> {
    const stored = await this._takeHeldRead();
    if (!stored) return false;
    this._addSubject(decodeClaims(stored));
    return true;
  }

  /** Forgets the stored identity token; if it cannot be removed it is marked so it is never used again. */
  async logout(): Promise<Record<string, never>> {
    this.heldRead = undefined;
    let token: string | undefined;
    try {
      token = await this.secureStorage.get(ID_TOKEN_KEY);
    } catch {
      token = undefined;
    }
    try {
      await this.secureStorage.delete(ID_TOKEN_KEY);
    } catch (failure) {
      if (token && this.revocations) await this.revocations.setItem(REVOKED_TOKEN_KEY, await digest(token));
      throw failure;
    }
    return {};
  }

  /** The read kept by the last check of the stored token, or a new read. */
  _takeHeldRead(): Promise<string | undefined> {
    const read = this.heldRead ?? this._storedToken();
    this.heldRead = undefined;
    return read;
  }

  /** The stored token, unless its removal failed at an earlier logout. */
  async _storedToken(): Promise<string | undefined> {
    const stored = await this.secureStorage.get(ID_TOKEN_KEY);
    if (!stored || !this.revocations) return stored || undefined;
    const revoked = await this.revocations.getItem(REVOKED_TOKEN_KEY).catch(() => null);
    if (revoked && revoked === (await digest(stored))) {
      await this.secureStorage.delete(ID_TOKEN_KEY).catch(() => undefined);
      return undefined;
    }
    return stored;
  }

  _addSubject(claims: Claims): void {
    if (!this.sessionDataStore || claims.sub === undefined) return;
    this.sessionDataStore.addSessionTags({ sub: claims.sub }).catch(() => undefined);
  }
}
