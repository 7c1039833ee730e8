/*
 * Holds the identity part of the state: whether the user is signed in, how a running sign-in
 * stands, the providers in use, the share base URL and the settings. The slices built with
 * `createResettableReducer` fall back to false on `RESET_STATE`; the others do not handle that
 * action, so providers, settings and the logged-out mark outlive it. A sign-in moves `Authorizing`
 * from `START_AUTHORIZATION` to completion or failure, and completion also clears `LoggedOut`.
 */
import * as types from '../core/actionTypes';
import { createReducer, createResettableReducer, type StateOf } from '../core/createReducer';
import type { IdentityAction } from './actions';
import type {
  AnalyticsProviderLike,
  AuthenticationProviderLike,
  DataProviderLike,
  SessionStoreLike,
} from './providers';
import type { AuthorizingState, SettingsState } from './types';

const Authenticated = createResettableReducer<boolean, IdentityAction>(false, {
  [types.SET_AUTHENTICATED]: (_state, { authenticated }) => authenticated,
});

const Authorized = createResettableReducer<boolean, IdentityAction>(false, {
  [types.SET_AUTHORIZED]: (_state, { authorized }) => authorized,
});

const Authorizing = createReducer<AuthorizingState, IdentityAction>(
  { isAuthorizing: false, authorizingError: null },
  {
    [types.START_AUTHORIZATION]: () => ({ isAuthorizing: true, authorizingError: null }),
    // Leaves `authorizingError` as it was; the start of the sign-in has already set it to null.
    [types.AUTHORIZATION_COMPLETE]: (state) => ({ ...state, isAuthorizing: false }),
    [types.AUTHORIZATION_FAILED]: (_state, { error }) => ({ isAuthorizing: false, authorizingError: error }),
  },
);

/**
 * Stays true from a logout until a sign-in completes: starting one, or failing, does not clear it.
 */
const LoggedOut = createReducer<boolean, IdentityAction>(false, {
  [types.LOGOUT]: () => true,
  [types.AUTHORIZATION_COMPLETE]: () => false,
});

type ProviderAction = Extract<IdentityAction, { provider: unknown }>;

/**
 * Builds a slice that holds whatever provider its action carries. The key is computed, so the
 * compiler cannot tell which provider belongs to which action type, hence the cast; the calls
 * below must pair the two correctly.
 */
const providerReducer = <P>(type: ProviderAction['type']) =>
  createReducer<P | null, ProviderAction>(null, {
    [type]: (_state: P | null, { provider }: ProviderAction) => provider as P | null,
  });

const AuthenticationProvider = providerReducer<AuthenticationProviderLike>(types.AUTH_PROVIDER);
const DataProvider = providerReducer<DataProviderLike>(types.DATA_PROVIDER);
const AnalyticsProvider = providerReducer<AnalyticsProviderLike>(types.ANALYTICS_PROVIDER);
const SessionStoreProvider = providerReducer<SessionStoreLike>(types.SESSION_STORE_PROVIDER);

const BaseShareURL = createReducer<string | null, IdentityAction>(null, {
  [types.BASE_SHARE_URL]: (_state, { baseShareURL }) => baseShareURL,
});

export const initialSettingsState: SettingsState = {
  account: null,
  acceptedEulaVersion: null,
  askForNotificationPermission: true,
  launchedPreviously: false,
};

const settings = createReducer<SettingsState, IdentityAction>(initialSettingsState, {
  [types.SET_ACCOUNT]: (state, { account }) => ({ ...state, account }),
  [types.SET_ACCEPTED_EULA_VERSION]: (state, { acceptedEulaVersion }) => ({ ...state, acceptedEulaVersion }),
  // A one-way mark, like the next one: no action in this slice sets either back to its initial
  // value.
  [types.SET_ASK_FOR_NOTIFICATION_PERMISSION]: (state) => ({ ...state, askForNotificationPermission: false }),
  [types.SET_LAUNCHED_PREVIOUSLY]: (state) => ({ ...state, launchedPreviously: true }),
});

export const reducers = {
  Authenticated,
  Authorized,
  Authorizing,
  LoggedOut,
  AuthenticationProvider,
  DataProvider,
  AnalyticsProvider,
  SessionStoreProvider,
  BaseShareURL,
  settings,
};

export type IdentitySlices = StateOf<typeof reducers>;
