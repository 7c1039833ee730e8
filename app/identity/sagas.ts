import { all, call, getContext, put, select, take, takeEvery, takeLatest } from 'redux-saga/effects';
import { AnalyticsEvent } from '../analytics/AnalyticsEvent';
import { recordAnalyticsEvent } from '../analytics/actions';
import { LOGIN_FIREBASE_EVENTS } from '../analytics/events';
import { reporter } from '../analytics/Reporter';
import { Episode } from '../catalogue/Episode';
import { Show } from '../catalogue/Show';
import * as types from '../core/actionTypes';
import { networkAvailable } from '../connectivity/selectors';
import type { Action } from '../core/createReducer';
import type { RootState } from '../state/types';
import { getCompanyCode, getEulaConfig } from '../configuration/selectors';
import { setShowInitialLoginPrompt } from '../notifications/actions';
import { hidePlayer } from '../playback/hidePlayer';
import type { Platform } from '../platform/types';
import {
  authorizingComplete,
  authorizingFailed,
  logout,
  resetState,
  setAcceptedEulaVersion,
  setAccount,
  setAuthenticated,
  setAuthorized,
  startAuthorizing,
} from './actions';
import { failureRecordOf } from './errors';
import { getSessionProviders, isAuthorizedAndAuthenticated } from './selectors';

export const UNABLE_TO_AUTHORIZE = 'Unable to authorize';

/** Returns once the user is signed in: at once, or at the next `AUTHORIZATION_COMPLETE`. */
export function* waitForAuthorization(): Generator<any, void, any> {
  const signedIn: boolean = yield select(isAuthorizedAndAuthenticated);
  if (!signedIn) yield take(types.AUTHORIZATION_COMPLETE);
}

function* loginHandler(): Generator<any, void, any> {
  const platform: Platform = yield getContext('platform');
  const { authenticationProvider, dataProvider, sessionStoreProvider } = yield select(getSessionProviders);
  yield put(setAuthorized(false));
  yield put(setAuthenticated(false));
  yield put(startAuthorizing());
  try {
    if (!authenticationProvider || !dataProvider) throw new Error(UNABLE_TO_AUTHORIZE);
    const online: boolean = yield select(networkAvailable);
    if (!online) {
      if (sessionStoreProvider) yield call([sessionStoreProvider, sessionStoreProvider.load]);
      const stored: boolean = yield call([authenticationProvider, authenticationProvider.authenticateOffline]);
      if (!stored) throw new Error(UNABLE_TO_AUTHORIZE);
      yield put(setAuthenticated(true));
      yield put(setAuthorized(true));
    } else {
      const credentials = yield call([authenticationProvider, authenticationProvider.authenticate]);
      yield put(setAuthenticated(true));
      const account = yield call([dataProvider, dataProvider.authorize], credentials);
      yield put(setAccount(account ?? null));
      yield put(setAuthorized(true));
    }
    const eula = getEulaConfig(yield select());
    if (eula?.version) yield put(setAcceptedEulaVersion(eula.version));
    yield put(authorizingComplete());
    yield put(recordAnalyticsEvent(AnalyticsEvent.create(AnalyticsEvent.Types.LOGIN)) as unknown as Action);
    platform.localNotifications.setBadgeNumber(0).catch((error) => reporter.recordError(error));
    const tags = sessionStoreProvider?.getSessionTags() ?? {};
    if (typeof tags.user_uid === 'string') reporter.setUserId(tags.user_uid);
  } catch (failure) {
    reporter.recordError(failure);
    yield put(authorizingFailed(failureRecordOf(failure)));
    yield put(logout());
  }
}

/** Stops playback before anything is forgotten. */
function* stopPlayback(): Generator<any, void, any> {
  yield call(hidePlayer);
}

function* logoutHandler(): Generator<any, void, any> {
  const platform: Platform = yield getContext('platform');
  const { authenticationProvider, dataProvider, sessionStoreProvider } = yield select(getSessionProviders);
  try {
    yield call(stopPlayback);
  } catch (error) {
    reporter.recordError(error);
  }
  const cleanups: Array<Promise<unknown>> = [
    authenticationProvider ? authenticationProvider.logout() : Promise.resolve(),
    dataProvider ? dataProvider.deauthorize() : Promise.resolve(),
    sessionStoreProvider ? sessionStoreProvider.reset() : Promise.resolve(),
    Episode.clearAllEpisodes(platform),
    Show.clearAllShows(platform),
  ].map((step) => step.then(() => undefined));
  const outcomes: PromiseSettledResult<unknown>[] = yield call(() => Promise.allSettled(cleanups));
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) reporter.recordError(failed.reason);
  yield put(setShowInitialLoginPrompt(true));
  yield put(setAcceptedEulaVersion(null));
  yield put(resetState());
}

export function* authorizationWorkflow(): Generator<any, void, any> {
  yield all([takeEvery(types.LOGIN, loginHandler), takeEvery(types.LOGOUT, logoutHandler)]);
}

// ------------------------------------------------ sign-in analytics

function record(name: string, parameters?: Record<string, unknown>) {
  reporter.recordEvent(name, parameters);
}

const companyCode = (state: RootState) => getCompanyCode(state);

function onBrandingConfig(action: Action): void {
  reporter.setUserProperty('company_code', action.config?.code);
}

function* onPresetCompanyCode(action: Action): Generator<any, void, any> {
  const code = action.companyCode ?? (yield select(companyCode));
  record(LOGIN_FIREBASE_EVENTS.HAS_MDM_COMPANY_CODE_CONFIGURED, { company_code: code });
}

function onCompanyCodePrompt(): void {
  record(LOGIN_FIREBASE_EVENTS.PROMPT_COMPANY_CODE);
}

function onFetchingConfig(action: Action): void {
  record(LOGIN_FIREBASE_EVENTS.FETCHING_COMPANY_CONFIG, { company_code: action.code });
}

function onFetchingConfigFailed(action: Action): void {
  record(LOGIN_FIREBASE_EVENTS.FETCHING_COMPANY_CONFIG_FAILED, { error: action.error, company_code: action.code });
}

function onFetchingConfigComplete(action: Action): void {
  record(LOGIN_FIREBASE_EVENTS.FETCHING_COMPANY_CONFIG_SUCCESS, { company_code: action.code });
}

function withCompanyCode(name: string, errorOf?: (action: Action) => unknown) {
  return function* (action: Action): Generator<any, void, any> {
    const code: string | undefined = yield select(companyCode);
    record(name, errorOf ? { error: errorOf(action), company_code: code } : { company_code: code });
  };
}

/** Reports every step of connecting and signing in; the latest of each action is handled. */
export function* signInAnalyticsWorkflow(): Generator<any, void, any> {
  yield all([
    takeLatest(types.SET_BRANDING_CONFIG, onBrandingConfig),
    takeLatest(types.SET_PRESET_COMPANY_CODE, onPresetCompanyCode),
    takeLatest(types.REPORT_COMPANY_CODE_PROMPT_DISPLAYED, onCompanyCodePrompt),
    takeLatest(types.START_FETCHING_CONFIG, onFetchingConfig),
    takeLatest(types.FETCHING_CONFIG_FAILED, onFetchingConfigFailed),
    takeLatest(types.FETCHING_CONFIG_COMPLETE, onFetchingConfigComplete),
    takeLatest(types.REPORT_APP_LOGIN_PROMPT_DISPLAYED, withCompanyCode(LOGIN_FIREBASE_EVENTS.PROMPT_APP_LOGIN)),
    takeLatest(types.START_AUTHORIZATION, withCompanyCode(LOGIN_FIREBASE_EVENTS.APP_AUTHORIZATION_START)),
    takeLatest(types.AUTHORIZATION_COMPLETE, withCompanyCode(LOGIN_FIREBASE_EVENTS.APP_AUTHORIZATION_SUCCESS)),
    takeLatest(
      types.AUTHORIZATION_FAILED,
      withCompanyCode(LOGIN_FIREBASE_EVENTS.APP_AUTHORIZATION_FAILED, (action) => {
        const { message, code } = action.error ?? {};
        return { message, code };
      }),
    ),
  ]);
}

export const workflows = [authorizationWorkflow, signInAnalyticsWorkflow];
