/*
 * Builds the identity domain's actions, pairing each type constant with a payload function where
 * the action carries data. `login` and `logout` start the authorization workflow's handlers, which
 * put many of the others to report progress and results. One map gathers the creators, and the
 * union of action types is derived from it.
 */
import * as types from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type {
  AnalyticsProviderLike,
  AuthenticationProviderLike,
  DataProviderLike,
  SessionStoreLike,
} from './providers';
import type { AccountRecord, FailureRecord } from './types';

export const setAuthenticated = defineAction(types.SET_AUTHENTICATED, (authenticated: boolean) => ({ authenticated }));
/**
 * Separate from authentication: a web login sets authenticated once credentials arrive, but this
 * only after the token exchange answers. A reusable stored token sets both before the exchange
 * finishes.
 */
export const setAuthorized = defineAction(types.SET_AUTHORIZED, (authorized: boolean) => ({ authorized }));
export const startAuthorizing = defineAction(types.START_AUTHORIZATION);
export const authorizingComplete = defineAction(types.AUTHORIZATION_COMPLETE);
/**
 * A refused sign-in puts this and then `logout`; with the service unreachable and no token held it
 * is put alone, so nothing stored is deleted.
 */
export const authorizingFailed = defineAction(types.AUTHORIZATION_FAILED, (error: FailureRecord) => ({ error }));
/**
 * Put last by the logout handler, once its cleanups have settled; it also ends a background retry
 * of the token exchange.
 */
export const resetState = defineAction(types.RESET_STATE);
export const login = defineAction(types.LOGIN);
export const logout = defineAction(types.LOGOUT);

export const setAuthProvider = defineAction(types.AUTH_PROVIDER, (provider: AuthenticationProviderLike | null) => ({
  provider,
}));
export const setDataProvider = defineAction(types.DATA_PROVIDER, (provider: DataProviderLike | null) => ({ provider }));
export const setAnalyticsProvider = defineAction(
  types.ANALYTICS_PROVIDER,
  (provider: AnalyticsProviderLike | null) => ({ provider }),
);
export const setSessionStoreProvider = defineAction(
  types.SESSION_STORE_PROVIDER,
  (provider: SessionStoreLike | null) => ({ provider }),
);

/** Drops one trailing "/"; a configuration without a share base URL cannot be applied. */
export const setBaseShareURL = defineAction(types.BASE_SHARE_URL, (baseShareURL: unknown) => {
  if (typeof baseShareURL !== 'string' || baseShareURL.length === 0) {
    throw new Error('The company configuration has no share base URL');
  }
  // Only one slash goes: "host/app//" becomes "host/app/".
  return { baseShareURL: baseShareURL.endsWith('/') ? baseShareURL.slice(0, -1) : baseShareURL };
});

export const setAccount = defineAction(types.SET_ACCOUNT, (account: AccountRecord | null) => ({ account }));
/**
 * Null clears the accepted version at logout.
 */
export const setAcceptedEulaVersion = defineAction(
  types.SET_ACCEPTED_EULA_VERSION,
  (acceptedEulaVersion: string | null) => ({ acceptedEulaVersion }),
);
export const setAskForNotificationPermission = defineAction(types.SET_ASK_FOR_NOTIFICATION_PERMISSION);
export const setLaunchedPreviously = defineAction(types.SET_LAUNCHED_PREVIOUSLY);
export const reportCompanyCodePromptDisplayed = defineAction(types.REPORT_COMPANY_CODE_PROMPT_DISPLAYED);
export const reportAppLoginPromptDisplayed = defineAction(types.REPORT_APP_LOGIN_PROMPT_DISPLAYED);

/**
 * A creator left out of this map is also missing from `IdentityAction`.
 */
export const actionCreators = {
  setAuthenticated,
  setAuthorized,
  startAuthorizing,
  authorizingComplete,
  authorizingFailed,
  resetState,
  login,
  logout,
  setAuthProvider,
  setDataProvider,
  setAnalyticsProvider,
  setSessionStoreProvider,
  setBaseShareURL,
  setAccount,
  setAcceptedEulaVersion,
  setAskForNotificationPermission,
  setLaunchedPreviously,
  reportCompanyCodePromptDisplayed,
  reportAppLoginPromptDisplayed,
};

/** Every action of the identity domain. */
export type IdentityAction = ActionsOf<typeof actionCreators>;
