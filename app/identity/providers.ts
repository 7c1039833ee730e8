// What the sign-in code needs of the providers built from the company manifest.
// The concrete classes live with their domains; these shapes keep this folder
// independent of them.
import type { BrowserAgent } from '../platform/types';
import type { AccountRecord, Credentials } from './types';

export interface AuthenticationProviderLike {
  shouldUseInsecureAuth0Webview: boolean;
  /** The identity client; its browser agent may be replaced (the in-app login does). */
  readonly auth0?: { agent?: BrowserAgent };
  authenticate(): Promise<Credentials>;
  authenticateOffline(): Promise<boolean>;
  /** Whether `authenticate` would reuse the stored identity token without a web login. */
  hasReusableToken?(): Promise<boolean>;
  /** Whether an identity token is stored at all (what signing in offline needs). */
  hasStoredToken?(): Promise<boolean>;
  logout(): Promise<Record<string, never>>;
}

export interface DataProviderLike {
  /** Resolves with the account, or undefined when the exchange names none. */
  authorize(credentials: Credentials): Promise<AccountRecord | undefined>;
  deauthorize(): Promise<unknown>;
}

export interface SessionStoreLike {
  getSessionTags(): Record<string, unknown>;
  addSessionTags(tags: Record<string, unknown>): Promise<void>;
  reset(): Promise<void>;
  load(): Promise<void>;
}

export type AnalyticsProviderLike = object;
