// The sign-in reports: every step of connecting to a company and signing in
// goes to the diagnostics. The company code screen sends its first report at
// once, so these run from the start; the sign-in itself is `authorization.ts`.
import type { SagaIterator } from 'redux-saga';
import { all, select, take, takeLatest } from 'redux-saga/effects';
import { LOGIN_FIREBASE_EVENTS } from '../analytics/events';
import { reporter } from '../analytics/Reporter';
import * as types from '../core/actionTypes';
import type { Action, ActionOf } from '../core/createReducer';
import type { RootState } from '../state/types';
import { getCompanyCode } from '../configuration/selectors';
import type { authorizingFailed } from './actions';
import { isAuthorizedAndAuthenticated } from './selectors';
import type {
  fetchingConfigComplete,
  fetchingConfigFailed,
  setBrandingConfig,
  setPresetCompanyCode,
  startFetchingConfig,
} from '../configuration/creators';

/** Returns once the user is signed in: at once, or at the next `AUTHORIZATION_COMPLETE`. */
export function* waitForAuthorization(): SagaIterator<void> {
  // A failed sign-in does not end the wait: after `AUTHORIZATION_FAILED` the caller stays here
  // until a later attempt completes. The state is checked first because a completion that has
  // already passed would not be seen by `take`.
  const signedIn: boolean = yield select(isAuthorizedAndAuthenticated);
  if (!signedIn) yield take(types.AUTHORIZATION_COMPLETE);
}

// ------------------------------------------------ sign-in analytics

function record(name: string, parameters?: Record<string, unknown>) {
  reporter.recordEvent(name, parameters);
}

const companyCode = (state: RootState) => getCompanyCode(state);

/**
 * Runs whenever a configuration is put in place, also one loaded from the device. Without a
 * configuration the property is set to undefined.
 */
function onBrandingConfig(action: ActionOf<typeof setBrandingConfig>): void {
  reporter.setUserProperty('company_code', action.config?.code);
}

function* onPresetCompanyCode(action: ActionOf<typeof setPresetCompanyCode>): SagaIterator<void> {
  // The state's company code stands in when the action carries null or undefined.
  const code = action.companyCode ?? (yield select(companyCode));
  record(LOGIN_FIREBASE_EVENTS.HAS_MDM_COMPANY_CODE_CONFIGURED, { company_code: code });
}

function onCompanyCodePrompt(): void {
  record(LOGIN_FIREBASE_EVENTS.PROMPT_COMPANY_CODE);
}

/**
 * Takes the code from the action, since the company being fetched need not be the one in the
 * state. A refused code is therefore reported as it was tried, not as the company in use.
 */
function onFetchingConfig(action: ActionOf<typeof startFetchingConfig>): void {
  record(LOGIN_FIREBASE_EVENTS.FETCHING_COMPANY_CONFIG, { company_code: action.code });
}

function onFetchingConfigFailed(action: ActionOf<typeof fetchingConfigFailed>): void {
  record(LOGIN_FIREBASE_EVENTS.FETCHING_COMPANY_CONFIG_FAILED, { error: action.error, company_code: action.code });
}

function onFetchingConfigComplete(action: ActionOf<typeof fetchingConfigComplete>): void {
  record(LOGIN_FIREBASE_EVENTS.FETCHING_COMPANY_CONFIG_SUCCESS, { company_code: action.code });
}

/**
 * Makes a handler for actions that carry no company code: it reads the code from the state, which
 * the reducers have already updated for this action. With `errorOf` the report gets an `error`
 * entry as well; without it the entry is left out altogether.
 */
function withCompanyCode<A extends Action>(name: string, errorOf?: (action: A) => unknown) {
  return function* (action: A): SagaIterator<void> {
    const code: string | undefined = yield select(companyCode);
    record(name, errorOf ? { error: errorOf(action), company_code: code } : { company_code: code });
  };
}

/** Reports every step of connecting and signing in; the latest of each action is handled. */
export function* signInAnalyticsWorkflow(): SagaIterator<void> {
  // Each action type has its own watcher, so a report cancels at most an unfinished one of the
  // same type. The watchers are attached to this saga: an error thrown by one handler would end
  // them all, so handlers must not throw.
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
      withCompanyCode(LOGIN_FIREBASE_EVENTS.APP_AUTHORIZATION_FAILED, (action: ActionOf<typeof authorizingFailed>) => {
        // Picks two fields of the failure record, so anything else in it stays out of the report.
        // A missing error yields undefined for both.
        const { message, code } = action.error ?? {};
        return { message, code };
      }),
    ),
  ]);
}

export const workflows = [signInAnalyticsWorkflow];
