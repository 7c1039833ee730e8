// The notification workflow: device registration after every sign-in, opened
// and received push messages, the live-stream poll, the permission status and
// the decision to show the permission prompt.
import { eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { all, call, fork, getContext, put, select, take, takeEvery, takeLatest } from 'redux-saga/effects';
import { reporter } from '../analytics/Reporter';
import { fetchNewsEpisodes } from '../catalogue/routines';
import * as types from '../core/actionTypes';
import type { Action, ActionOf } from '../core/createReducer';
import { logout } from '../identity/actions';
import { waitForAuthorization } from '../identity/sagas';
import type { SessionStoreLike } from '../identity/providers';
import {
  getDataProvider,
  getSessionStoreProvider,
  getSettings,
  isAuthorizedAndAuthenticated,
} from '../identity/selectors';
import { goToEpisode, setInitialExternalNavigation } from '../links/actions';
import { fetchLiveStreams } from '../playback/actions';
import type { Platform, PushAuthorizationStatus, PushMessage } from '../platform/types';
import {
  notificationOpened as notificationOpenedAction,
  notificationReceived as notificationReceivedAction,
  reportNotificationEvent as reportNotificationEventAction,
  setPermissionStatus,
  setShowInitialLoginPrompt,
  showNotificationModal,
  verifyNotificationModalVisibility as verifyNotificationModalVisibilityAction,
} from './actions';
import { PushService } from './PushService';
import { showInitialLoginPrompt } from './selectors';
import { NOTIFICATION_EVENTS, PUSH_EVENT_TYPES, type PushPayload } from './types';
import { startRoutine } from '../state/effects';
import type { notificationOpened as notificationOpenedCreator } from './actions';
import type { notificationReceived as notificationReceivedCreator } from './actions';
import type { requestNotificationPermission as requestNotificationPermissionCreator } from './actions';
import type { verifyNotificationModalVisibility as verifyNotificationModalVisibilityCreator } from './actions';

export const NOT_DETERMINED: PushAuthorizationStatus = 'NOT_DETERMINED';
export const AUTHORIZED: PushAuthorizationStatus = 'AUTHORIZED';
export const NEWS_SHOW_ID = 'NEWS';

const payloadOf = (
  action: ActionOf<typeof notificationOpenedCreator> | ActionOf<typeof notificationReceivedCreator>,
): PushPayload | undefined => (action.notification as PushMessage | undefined)?.data;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function messageChannel(subscribe: (emit: (message: PushMessage) => void) => () => void): EventChannel<PushMessage> {
  return eventChannel<PushMessage>((emit) => subscribe((message) => emit(message ?? {})));
}

function* forwardMessages(channel: EventChannel<PushMessage>, toAction: (message: PushMessage) => Action) {
  try {
    while (true) {
      const message: PushMessage = yield take(channel);
      yield put(toAction(message));
    }
  } finally {
    channel.close();
  }
}

export function* processOpenedNotifications(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const channel = messageChannel((emit) => PushService.listenForNotificationOpened(platform, emit));
  yield call(forwardMessages, channel, notificationOpenedAction);
}

export function* processReceivedNotifications(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const channel = messageChannel((emit) => PushService.listenForNotificationReceived(platform, emit));
  yield call(forwardMessages, channel, notificationReceivedAction);
}

/** The notification that launched the app is handled as if it had been tapped now. */
export function* getInitialPushNotification(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  try {
    const message: PushMessage | null = yield call(PushService.getInitialNotification, platform);
    if (!message) return;
    yield put(setInitialExternalNavigation());
    yield put(notificationOpenedAction(message));
  } catch (error) {
    reporter.recordError(error);
  }
}

/** A notification was tapped, or launched the app. */
export function* notificationOpened(action: ActionOf<typeof notificationOpenedCreator>): SagaIterator<void> {
  const data = payloadOf(action);
  switch (data?.event_type) {
    case PUSH_EVENT_TYPES.userDeactivated:
      yield put(logout());
      break;
    case PUSH_EVENT_TYPES.episodePublished: {
      const { showId, episodeId } = data;
      if (!isText(showId) || !isText(episodeId)) return;
      // A second tap cancels this one while it still waits for the sign-in.
      yield call(waitForAuthorization);
      yield put(goToEpisode(showId, episodeId));
      break;
    }
    default:
  }
}

/** A message arrived while the app was in the foreground (already shown as a local notification). */
export function* notificationReceived(action: ActionOf<typeof notificationReceivedCreator>): SagaIterator<void> {
  const data = payloadOf(action);
  switch (data?.event_type) {
    case PUSH_EVENT_TYPES.userDeactivated:
      yield put(logout());
      break;
    case PUSH_EVENT_TYPES.episodePublished:
      if (data.showId !== NEWS_SHOW_ID) return;
      // The news belong to the signed-in user; a message reaching a signed-out app has nothing to refresh.
      if (!(yield select(isAuthorizedAndAuthenticated))) return;
      yield call(refreshNews);
      break;
    default:
  }
}

function* refreshNews(): SagaIterator<void> {
  // Not awaited: a failure is already recorded by the routine's own failure action.
  const pending: unknown = yield startRoutine(fetchNewsEpisodes());
  if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
    (pending as Promise<unknown>).catch((error) => reporter.recordError(error));
  }
}

/** Refreshes the live streams while connected and signed in. */
export function* pollForAppNotifications(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  let connected: boolean;
  try {
    connected = yield call([platform.reachability, platform.reachability.isConnected]);
  } catch (error) {
    reporter.recordError(error);
    return;
  }
  const signedIn: boolean = yield select(isAuthorizedAndAuthenticated);
  if (connected && signedIn) yield put(fetchLiveStreams());
}

/** Actions whose type names a fetch or a request start a live-stream poll; the poll's own fetch does not. */
export function isPollingAction(action: unknown): boolean {
  const type = (action as { type?: unknown } | null)?.type;
  if (typeof type !== 'string' || type === types.FETCH_LIVE_STREAMS) return false;
  return type.includes('FETCH_') || type.includes('REQUEST_');
}

/** The key/value entry naming the token last registered, and for whom. */
export const PUSH_REGISTRATION_KEY = 'push-registration';

/** Who the device's token is registered for: the company's account and the user. */
function* registrationOf(token: string | undefined): SagaIterator<string> {
  const provider = (yield select(getDataProvider)) as { companyKey?: unknown } | null;
  const sessionStore: SessionStoreLike | null = yield select(getSessionStoreProvider);
  const tags = (sessionStore?.getSessionTags?.() ?? {}) as Record<string, unknown>;
  return JSON.stringify([provider?.companyKey ?? null, tags.user_uid ?? tags.sub ?? null, token ?? null]);
}

/** Registers the token with the podcast service unless it is the one already registered for this user. */
function* registerToken(token: string | undefined): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const provider = yield select(getDataProvider);
  if (!provider) throw new Error('No data provider');
  const registration: string = yield call(registrationOf, token);
  const registered: string | null = yield call([platform.kv, platform.kv.getItem], PUSH_REGISTRATION_KEY);
  if (token && registered === registration) return;
  yield call([provider, provider.registerDevice], token);
  if (token) yield call([platform.kv, platform.kv.setItem], PUSH_REGISTRATION_KEY, registration);
}

/** After every sign-in: the prompt decision, then the device's registration for push messages. */
export function* authorizationCompleted(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  yield put(verifyNotificationModalVisibilityAction('login'));
  try {
    const token: string | undefined = yield call(PushService.getToken, platform);
    yield call(registerToken, token);
  } catch (error) {
    reporter.recordError(error);
  }
}

/** A token the platform replaced is registered again while someone is signed in. */
export function* registerRefreshedTokens(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const channel = eventChannel<string>((emit) => {
    const subscription = platform.push.onTokenRefresh((token) => emit(token));
    return () => subscription.remove();
  });
  try {
    while (true) {
      const token: string = yield take(channel);
      if (!(yield select(isAuthorizedAndAuthenticated))) continue;
      try {
        yield call(registerToken, token);
      } catch (error) {
        reporter.recordError(error);
      }
    }
  } finally {
    channel.close();
  }
}

/**
 * At sign-out (and so at a disconnect) the device gives its push token up: the
 * push service stops delivering the user's messages to it and its stream closes.
 */
export function* unregisterDevice(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  try {
    yield call([platform.kv, platform.kv.removeItem], PUSH_REGISTRATION_KEY);
    yield call([platform.push, platform.push.deleteToken]);
  } catch (error) {
    reporter.recordError(error);
  }
}

export function reportNotificationEvent(action: ActionOf<typeof reportNotificationEventAction>): void {
  reporter.recordEvent(action.event, { source: action.source });
}

export function* updateNotificationPermissionStatus(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  try {
    const status: PushAuthorizationStatus = yield call(PushService.hasPermission, platform);
    yield put(setPermissionStatus(status));
  } catch (error) {
    reporter.recordError(error);
  }
}

/** Asks the user where they were never asked; otherwise sends them to the app's page in the settings. */
export function* requestNotificationPermission(
  action: ActionOf<typeof requestNotificationPermissionCreator>,
): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const { source } = action;
  try {
    const status: PushAuthorizationStatus = yield call(PushService.hasPermission, platform);
    if (status === NOT_DETERMINED) {
      const answer: PushAuthorizationStatus = yield call(PushService.requestPermission, platform);
      yield put(setPermissionStatus(answer));
      const event = answer === AUTHORIZED ? NOTIFICATION_EVENTS.allowed : NOTIFICATION_EVENTS.denied;
      yield put(reportNotificationEventAction(event, source));
    } else {
      yield put(reportNotificationEventAction(NOTIFICATION_EVENTS.openSettings, source));
      yield call([platform.linking, platform.linking.openSettings]);
    }
  } catch (error) {
    reporter.recordError(error);
  }
}

/**
 * Decides whether the permission prompt is shown. The first prompt after a
 * sign-in is offered only to a user never asked; later ones to anybody
 * without permission, unless they chose never to be asked again.
 */
export function* verifyNotificationModalVisibility(
  action: ActionOf<typeof verifyNotificationModalVisibilityCreator>,
): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  let status: PushAuthorizationStatus;
  try {
    status = yield call(PushService.hasPermission, platform);
  } catch (error) {
    reporter.recordError(error);
    return;
  }
  yield put(setPermissionStatus(status));
  const ask: boolean = (yield select(getSettings)).askForNotificationPermission;
  const initial: boolean = yield select(showInitialLoginPrompt);
  let show = status !== AUTHORIZED && ask;
  if (initial) {
    show = ask && status === NOT_DETERMINED;
    if (!show) yield put(setShowInitialLoginPrompt(false));
  }
  if (show) yield put(showNotificationModal(action.source));
}

export function* notificationWorkflow(): SagaIterator<void> {
  yield fork(processOpenedNotifications);
  yield fork(processReceivedNotifications);
  yield fork(registerRefreshedTokens);
  yield all([
    takeEvery(types.LOGOUT, unregisterDevice),
    takeLatest(types.GET_INITIAL_PUSH_NOTIFICATION, getInitialPushNotification),
    takeLatest(types.NOTIFICATION_OPENED, notificationOpened),
    takeLatest(types.NOTIFICATION_OPENED, pollForAppNotifications),
    takeLatest(types.NOTIFICATION_RECEIVED, notificationReceived),
    takeLatest(types.NOTIFICATION_RECEIVED, pollForAppNotifications),
    takeLatest(types.AUTHORIZATION_COMPLETE, authorizationCompleted),
    takeLatest(types.NETINFO_EVENT, pollForAppNotifications),
    takeLatest(isPollingAction, pollForAppNotifications),
    takeLatest(types.NOTIFICATION_REPORT_EVENT, reportNotificationEvent),
    takeLatest(types.NOTIFICATION_UPDATE_PERMISSION_STATUS, updateNotificationPermissionStatus),
    takeLatest(types.NOTIFICATION_PERMISSION_REQUEST, requestNotificationPermission),
    takeLatest(types.NOTIFICATION_VERIFY_MODAL_VISIBILITY, verifyNotificationModalVisibility),
  ]);
}

export const workflows = [notificationWorkflow];
