/** The account record returned by the token exchange. */
export interface AccountRecord {
  feature_flags?: string[];
  [field: string]: unknown;
}

/** A failure as kept in state for the user (built by `getErrorObj`). */
export interface FailureRecord {
  message: string;
  code?: unknown;
  error?: unknown;
}

/** What a failed `authenticate` rejects with. */
export interface AuthenticationError {
  objectType: 'ERROR';
  code: 0;
  description: string;
  message: string;
  /** Set when the login failed because the identity service could not be reached. */
  transient?: true;
}

/** What `authenticate` resolves with: at least the identity token. */
export interface Credentials {
  idToken: string;
  [field: string]: unknown;
}

export interface SettingsState {
  account: AccountRecord | null;
  acceptedEulaVersion: string | null;
  askForNotificationPermission: boolean;
  launchedPreviously: boolean;
}

export interface AuthorizingState {
  isAuthorizing: boolean;
  authorizingError: FailureRecord | null;
}
