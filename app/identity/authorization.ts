// The authorization workflow: signing in (identity login, then the token
// exchange with the podcast service) and logging out. Only the sign-in screen
// and the signed-in app send it work, so it is started with the workflows
// fetched apart from the first chunk (`store/lateWorkflows.ts`).
import type { SagaIterator } from 'redux-saga';
import { all, call, fork, getContext, put, race, select, take, takeEvery } from 'redux-saga/effects';
import { AnalyticsEvent } from '../analytics/AnalyticsEvent';
import { recordAnalyticsEvent } from '../analytics/actions';
import { reporter } from '../analytics/Reporter';
import { Episode } from '../catalogue/Episode';
import { Show } from '../catalogue/Show';
import * as types from '../core/actionTypes';
import { networkAvailable } from '../connectivity/selectors';
import { isTransientFailure } from '../core/failures';
import { getEulaConfig } from '../configuration/selectors';
import { showAlert } from '../notices/actions';
import { setShowInitialLoginPrompt } from '../notifications/actions';
import { hidePlayer } from '../playback/hidePlayer';
import type { Platform } from '../platform/types';
import type { AuthenticationProviderLike } from './providers';
import type { AccountRecord, Credentials } from './types';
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
import { getSessionProviders } from './selectors';
import { startRoutine } from '../state/effects';

export const UNABLE_TO_AUTHORIZE = 'Unable to authorize';
export const SERVICE_UNREACHABLE_TITLE = 'Service Unavailable';
export const SERVICE_UNREACHABLE_MESSAGE =
  'The podcast service cannot be reached right now. You stay signed in with what is on this device; the app keeps trying.';
export const SIGN_IN_UNREACHABLE_MESSAGE = 'The podcast service cannot be reached right now. Please try again later.';

/** Waits between attempts of a token exchange that failed for now: doubling, capped. */
export const EXCHANGE_RETRY_FIRST_MS = 2000;
export const EXCHANGE_RETRY_MAX_MS = 60000;

function* loginHandler(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const { authenticationProvider, dataProvider, sessionStoreProvider } = yield select(getSessionProviders);
  yield put(setAuthorized(false));
  yield put(setAuthenticated(false));
  yield put(startAuthorizing());
  let credentials: Credentials | undefined;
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
      let exchange: Promise<AccountRecord | undefined> | undefined;
      if (yield call(startsFromHeldSession, authenticationProvider)) {
        // The stored identity token is reused as it is: the user counts as signed in
        // at once and the shell shows what the device holds, while the exchange runs
        // behind it; its answer is applied below as it would be before the shell.
        if (sessionStoreProvider) yield call([sessionStoreProvider, sessionStoreProvider.load]);
        // The shell's lists start from the catalogue the device holds: its database opens meanwhile.
        import('../catalogue/objectDatabase')
          .then(({ catalogueDatabase }) => catalogueDatabase(platform.objectDatabase))
          .catch((error: unknown) => reporter.recordError(error));
        credentials = yield call([authenticationProvider, authenticationProvider.authenticate]);
        // Under way before the shell sends its first requests, so that they join it (and,
        // should it fail, try once on their own while the failure is this sign-in's to report).
        const started = dataProvider.authorize(credentials!);
        started.catch(() => undefined);
        exchange = started;
        yield put(setAuthenticated(true));
        yield put(setAuthorized(true));
      } else {
        credentials = yield call([authenticationProvider, authenticationProvider.authenticate]);
      }
      yield put(setAuthenticated(true));
      const account = yield call(() => exchange ?? dataProvider.authorize(credentials!));
      yield put(setAccount(account ?? null));
      yield put(setAuthorized(true));
    }
    const eula: ReturnType<typeof getEulaConfig> = yield select(getEulaConfig);
    if (eula?.version) yield put(setAcceptedEulaVersion(eula.version));
    yield put(authorizingComplete());
    yield startRoutine(recordAnalyticsEvent(AnalyticsEvent.create(AnalyticsEvent.Types.LOGIN)));
    platform.localNotifications.setBadgeNumber(0).catch((error) => reporter.recordError(error));
    const tags = sessionStoreProvider?.getSessionTags() ?? {};
    if (typeof tags.user_uid === 'string') reporter.setUserId(tags.user_uid);
  } catch (failure) {
    reporter.recordError(failure);
    if (isTransientFailure(failure)) {
      // The service or the network failed us, not the user: keep what is held.
      yield call(signInOnHeldSession, credentials);
      return;
    }
    yield put(authorizingFailed(failureRecordOf(failure)));
    yield put(logout());
  }
}

/** Whether `authenticate` will answer from the keychain alone (no web login to wait for). */
async function startsFromHeldSession(provider: AuthenticationProviderLike): Promise<boolean> {
  try {
    return (await provider.hasReusableToken?.()) === true;
  } catch (error) {
    reporter.recordError(error);
    return false;
  }
}

/**
 * After a passing failure of the sign-in: signed in on the stored identity
 * token and the account held from the last exchange, as offline, while the
 * exchange is tried again behind. Without a stored token nothing is held and
 * the sign-in screen says the service cannot be reached; nothing is deleted.
 */
function* signInOnHeldSession(credentials: Credentials | undefined): SagaIterator<void> {
  const { authenticationProvider, sessionStoreProvider } = yield select(getSessionProviders);
  let held = false;
  try {
    if (sessionStoreProvider) yield call([sessionStoreProvider, sessionStoreProvider.load]);
    held = yield call([authenticationProvider, authenticationProvider.authenticateOffline]);
  } catch (error) {
    reporter.recordError(error);
  }
  if (!held) {
    yield put(authorizingFailed(failureRecordOf(new Error(SIGN_IN_UNREACHABLE_MESSAGE))));
    return;
  }
  yield put(setAuthenticated(true));
  yield put(setAuthorized(true));
  const eula: ReturnType<typeof getEulaConfig> = yield select(getEulaConfig);
  if (eula?.version) yield put(setAcceptedEulaVersion(eula.version));
  yield put(authorizingComplete());
  yield put(showAlert(SERVICE_UNREACHABLE_TITLE, SERVICE_UNREACHABLE_MESSAGE));
  yield fork(retryExchangeUntilSettled, credentials);
}

/** Retries the token exchange with back-off until it succeeds, is refused, or the user signs out. */
function* retryExchangeUntilSettled(credentials: Credentials | undefined): SagaIterator<void> {
  yield race({
    settled: call(retryExchange, credentials),
    signedOut: take([types.LOGOUT, types.RESET_STATE, types.LOGIN]),
  });
}

function* retryExchange(initial: Credentials | undefined): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  let credentials = initial;
  let wait = EXCHANGE_RETRY_FIRST_MS;
  for (;;) {
    yield call(waitFor, platform, wait);
    wait = Math.min(wait * 2, EXCHANGE_RETRY_MAX_MS);
    const online: boolean = yield select(networkAvailable);
    if (!online) continue;
    const { authenticationProvider, dataProvider } = yield select(getSessionProviders);
    if (!authenticationProvider || !dataProvider) return;
    // A request that needed the token may have renewed it meanwhile.
    if (dataProvider.token) return;
    try {
      credentials ??= yield call([authenticationProvider, authenticationProvider.authenticate]);
      const account = yield call([dataProvider, dataProvider.authorize], credentials);
      yield put(setAccount(account ?? null));
      return;
    } catch (failure) {
      reporter.recordError(failure);
      if (isTransientFailure(failure)) continue;
      yield put(authorizingFailed(failureRecordOf(failure)));
      yield put(logout());
      return;
    }
  }
}

function waitFor(platform: Platform, ms: number): Promise<void> {
  return new Promise((resolve) => platform.timers.setTimeout(resolve, ms));
}

/** Stops playback before anything is forgotten. */
function* stopPlayback(): SagaIterator<void> {
  yield call(hidePlayer);
}

function* logoutHandler(): SagaIterator<void> {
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

export function* authorizationWorkflow(): SagaIterator<void> {
  yield all([takeEvery(types.LOGIN, loginHandler), takeEvery(types.LOGOUT, logoutHandler)]);
}

export const workflows = [authorizationWorkflow];
