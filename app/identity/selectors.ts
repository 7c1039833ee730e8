import type {
  AnalyticsProviderLike,
  AuthenticationProviderLike,
  DataProviderLike,
  SessionStoreLike,
} from './providers';
import type { AuthorizingState, SettingsState } from './types';

/** The part of the state tree these selectors read. */
export interface IdentityRootState {
  Authenticated: boolean;
  Authorized: boolean;
  Authorizing: AuthorizingState;
  LoggedOut: boolean;
  AuthenticationProvider: AuthenticationProviderLike | null;
  DataProvider: DataProviderLike | null;
  AnalyticsProvider: AnalyticsProviderLike | null;
  SessionStoreProvider: SessionStoreLike | null;
  BaseShareURL: string | null;
  settings: SettingsState;
}

type S<K extends keyof IdentityRootState> = Pick<IdentityRootState, K>;

export const getAuthenticationProvider = (state: S<'AuthenticationProvider'>) => state.AuthenticationProvider;
export const getDataProvider = (state: S<'DataProvider'>) => state.DataProvider;
export const getAnalyticsProvider = (state: S<'AnalyticsProvider'>) => state.AnalyticsProvider;
export const getSessionStoreProvider = (state: S<'SessionStoreProvider'>) => state.SessionStoreProvider;
export const getBaseShareURL = (state: S<'BaseShareURL'>) => state.BaseShareURL;

export const getSessionProviders = (state: S<'AuthenticationProvider' | 'DataProvider' | 'SessionStoreProvider'>) => ({
  authenticationProvider: state.AuthenticationProvider,
  dataProvider: state.DataProvider,
  sessionStoreProvider: state.SessionStoreProvider,
});

export const isAuthorizedAndAuthenticated = (state: S<'Authorized' | 'Authenticated'>) =>
  state.Authorized && state.Authenticated;

export const getAuthorizing = (state: S<'Authorizing'>) => state.Authorizing;
export const isLoggedOut = (state: S<'LoggedOut'>) => state.LoggedOut;
export const getSettings = (state: S<'settings'>) => state.settings;
export const getAccount = (state: S<'settings'>) => state.settings.account;
export const getAcceptedEulaVersion = (state: S<'settings'>) => state.settings.acceptedEulaVersion;
