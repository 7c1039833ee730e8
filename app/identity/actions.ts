import * as types from '../core/actionTypes';
import type {
  AnalyticsProviderLike,
  AuthenticationProviderLike,
  DataProviderLike,
  SessionStoreLike,
} from './providers';
import type { AccountRecord, FailureRecord } from './types';

export const setAuthenticated = (authenticated: boolean) => ({ type: types.SET_AUTHENTICATED, authenticated });
export const setAuthorized = (authorized: boolean) => ({ type: types.SET_AUTHORIZED, authorized });
export const startAuthorizing = () => ({ type: types.START_AUTHORIZATION });
export const authorizingComplete = () => ({ type: types.AUTHORIZATION_COMPLETE });
export const authorizingFailed = (error: FailureRecord) => ({ type: types.AUTHORIZATION_FAILED, error });
export const resetState = () => ({ type: types.RESET_STATE });
export const login = () => ({ type: types.LOGIN });
export const logout = () => ({ type: types.LOGOUT });

export const setAuthProvider = (provider: AuthenticationProviderLike | null) => ({
  type: types.AUTH_PROVIDER,
  provider,
});
export const setDataProvider = (provider: DataProviderLike | null) => ({ type: types.DATA_PROVIDER, provider });
export const setAnalyticsProvider = (provider: AnalyticsProviderLike | null) => ({
  type: types.ANALYTICS_PROVIDER,
  provider,
});
export const setSessionStoreProvider = (provider: SessionStoreLike | null) => ({
  type: types.SESSION_STORE_PROVIDER,
  provider,
});

/** Drops one trailing "/"; a configuration without a share base URL cannot be applied. */
export const setBaseShareURL = (baseShareURL: unknown) => {
  if (typeof baseShareURL !== 'string' || baseShareURL.length === 0) {
    throw new Error('The company configuration has no share base URL');
  }
  return {
    type: types.BASE_SHARE_URL,
    baseShareURL: baseShareURL.endsWith('/') ? baseShareURL.slice(0, -1) : baseShareURL,
  };
};

export const setAccount = (account: AccountRecord | null) => ({ type: types.SET_ACCOUNT, account });
export const setAcceptedEulaVersion = (acceptedEulaVersion: string | null) => ({
  type: types.SET_ACCEPTED_EULA_VERSION,
  acceptedEulaVersion,
});
export const setAskForNotificationPermission = () => ({ type: types.SET_ASK_FOR_NOTIFICATION_PERMISSION });
export const setLaunchedPreviously = () => ({ type: types.SET_LAUNCHED_PREVIOUSLY });
export const reportCompanyCodePromptDisplayed = () => ({ type: types.REPORT_COMPANY_CODE_PROMPT_DISPLAYED });
export const reportAppLoginPromptDisplayed = () => ({ type: types.REPORT_APP_LOGIN_PROMPT_DISPLAYED });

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
