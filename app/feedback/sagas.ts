// Feedback and e-mail preference workflows: the feedback form's submissions and
// analytics events, the preferences fetched from and saved on the service, and
// the opt-out sheet that asks for a reason before an e-mail kind is switched off.
import { CANCEL, type SagaIterator } from 'redux-saga';
import { all, call, getContext, put, race, select, take, takeEvery, takeLatest } from 'redux-saga/effects';
import { AnalyticsEvent } from '../analytics/AnalyticsEvent';
import { recordAnalyticsEvent } from '../analytics/actions';
import { SettingsFirebaseEvents, type PreferenceEventNames } from '../analytics/events';
import { reporter } from '../analytics/Reporter';
import { dataProviderOf, settled } from '../catalogue/routines';
import * as types from '../core/actionTypes';
import { networkAvailable } from '../connectivity/selectors';
import type { ActionOf } from '../core/createReducer';
import { setShowFeedbackBanner } from '../playback/actions';
import type { Platform } from '../platform/types';
import type { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import {
  hideFeedbackModal,
  hideModal,
  optOutFailed,
  optOutSuccess,
  reportFeedbackEvent as reportFeedbackEventAction,
  reportPreferencesEvent as reportPreferencesEventAction,
  saveUserPreferences as saveUserPreferencesAction,
  setFeedbackLoading,
  setUserPreferences,
  showEmailOptOutModal as showEmailOptOutModalAction,
  submitFeedback as submitFeedbackAction,
  submitFeedbackFailed,
  submitFeedbackSuccess,
  userPreferencesFailure,
} from './actions';
import { feedbackContext, feedbackEventParameters, feedbackResource, sourceRecord } from './records';
import { FEEDBACK_EVENTS, SATISFACTION, type UserPreferences } from './types';
import type { showFeedbackModal as showFeedbackModalCreator } from './actions';
import type { submitFeedback as submitFeedbackCreator } from './actions';
import type { reportFeedbackEvent as reportFeedbackEventCreator } from './actions';
import type { submitEmailOptOut as submitEmailOptOutCreator } from './actions';
import type { toggleEmailNotifications as toggleEmailNotificationsCreator } from './actions';
import type { reportPreferencesEvent as reportPreferencesEventCreator } from './actions';
import type { saveUserPreferences as saveUserPreferencesCreator } from './actions';
import type { showEmailOptOutModal as showEmailOptOutModalCreator } from './actions';
import type { cancelEmailUnsubscribe as cancelEmailUnsubscribeCreator } from './actions';

/** The feedback form and the opt-out sheet close this long after a success. */
export const CLOSE_AFTER_SUCCESS_MS = 2000;
/** The failure of a submission refused while offline. */
export const NO_CONNECTION = 'no-connection';

/** A wait on the platform's timers that a cancelled workflow takes back. */
function wait(platform: Platform, ms: number): Promise<void> {
  // The promise executor runs synchronously, so `handle` is set before the cancel function below
  // can be called.
  let handle: ReturnType<Platform['timers']['setTimeout']> | undefined;
  const promise = new Promise<void>((resolve) => {
    handle = platform.timers.setTimeout(resolve, ms);
  });
  // redux-saga calls the function stored under CANCEL when the effect waiting on this promise is
  // cancelled. Without it, a wait cut short would leave its timer armed for the rest of the 2000
  // ms.
  (promise as Promise<void> & { [CANCEL]?: () => void })[CANCEL] = () => platform.timers.clearTimeout(handle);
  return promise;
}

/**
 * Waits before closing an overlay after a success; true when it should still
 * close. Closing or reopening it meanwhile ends the wait, so a later opening is
 * not closed by an earlier success.
 */
function* waitToClose(closedOrReopened: string[]): SagaIterator<boolean> {
  const platform: Platform = yield getContext('platform');
  // The race cancels its loser: an action from the list clears the timer, and an elapsed timer
  // drops the `take`.
  const { interrupted } = yield race({
    elapsed: call(wait, platform, CLOSE_AFTER_SUCCESS_MS),
    interrupted: take(closedOrReopened),
  });
  // A race result holds a value for the winner, so `interrupted` is undefined when the time ran
  // out. If the overlay is closed after 500 ms and reopened after 1000, this returns false at 500
  // and nothing fires at 2000.
  return interrupted === undefined;
}

// ------------------------------------------------------------ feedback

export function* reportFeedbackEvent(action: ActionOf<typeof reportFeedbackEventCreator>): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const parameters = feedbackEventParameters(platform.device, action.resource, action.source ?? null, action.trigger);
  reporter.recordEvent(action.event, parameters);
}

/**
 * The event is dispatched rather than recorded here, so `reportFeedbackEvent` stays the one place
 * in this module that builds the event's parameters.
 */
export function* showFeedbackModal(action: ActionOf<typeof showFeedbackModalCreator>): SagaIterator<void> {
  yield put(reportFeedbackEventAction(FEEDBACK_EVENTS.shown, action.source ?? null, action.resource, action.trigger));
}

/**
 * Runs under `takeLatest`: a newer submission cancels this run at whichever yield it has reached,
 * the closing wait included. Cancellation ends the generator through `return`, not `throw`, so a
 * superseded run does not enter the catch block and reports no failure.
 */
export function* submitFeedback(action: ActionOf<typeof submitFeedbackCreator>): SagaIterator<void> {
  const { satisfaction, comment, resource, trigger } = action;
  const source = action.source ?? null;
  // Built before anything can fail, because both the offline refusal and the catch block hand it
  // on. Dispatching it starts this workflow again with the same rating, comment and record.
  const retryAction = submitFeedbackAction(satisfaction, comment, source, resource, trigger);
  // Offline, the workflow stops before any request is made. The failure is the bare string, not an
  // Error, and no error event is reported.
  if (!(yield select(networkAvailable))) {
    yield put(submitFeedbackFailed(retryAction, NO_CONNECTION));
    return;
  }
  const platform: Platform = yield getContext('platform');
  try {
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    // The pair passes the provider as `this`; `provider.submitFeedback` alone would be called
    // unbound.
    yield call(
      [provider, provider.submitFeedback],
      satisfaction,
      comment,
      feedbackResource(resource, source),
      feedbackContext(platform.device, trigger),
    );
    // Reached after the service has answered without an error; a rejected call jumps to the catch
    // block, which reports the error event instead.
    yield put(reportFeedbackEventAction(FEEDBACK_EVENTS.submitted, source, resource, trigger));
    yield put(submitFeedbackSuccess());
    if (resource === 'episode') yield put(setShowFeedbackBanner(false));

    // A rating of 1 gives `isActive: true`; -1 gives false. A resource other than "episode" or
    // "show", such as "general", sends this field alone, with no record attached.
    const parameters: Record<string, unknown> = { isActive: satisfaction === SATISFACTION.THUMBS_UP };
    if (resource === 'episode') parameters.episode = sourceRecord(source);
    if (resource === 'show') parameters.show = sourceRecord(source);
    // A plain `put` returns what dispatch returned without waiting for it, so a promise coming
    // back here does not hold up the closing of the form.
    const reported: unknown = yield put(
      recordAnalyticsEvent(AnalyticsEvent.create(AnalyticsEvent.Types.FEEDBACK_SUBMITTED, parameters)) as any,
    );
    settled(reported);

    // Loading ends before the wait, so the form spends its last two seconds in the success state
    // rather than the loading one.
    yield put(setFeedbackLoading(false));
    if (yield call(waitToClose, [types.HIDE_FEEDBACK_MODAL, types.SHOW_FEEDBACK_MODAL])) {
      yield put(hideFeedbackModal());
    }
  } catch (error) {
    reporter.recordError(error);
    yield put(reportFeedbackEventAction(FEEDBACK_EVENTS.error, source, resource, trigger));
    yield put(submitFeedbackFailed(retryAction, error));
    yield put(setFeedbackLoading(false));
  }
}

export function* feedbackWorkflow(): SagaIterator<void> {
  // `takeLatest` forks a watcher and returns at once, so `all` does not block. The forks stay
  // attached to this saga: it lives as long as they do, and cancelling it stops all three.
  yield all([
    takeLatest(types.SHOW_FEEDBACK_MODAL, showFeedbackModal),
    takeLatest(types.SUBMIT_FEEDBACK, submitFeedback),
    takeLatest(types.REPORT_FEEDBACK_EVENT, reportFeedbackEvent),
  ]);
}

// ------------------------------------------------------------ preferences

/** The analytics event names of an e-mail option; none for an unknown option. */
function eventsOf(option: string): PreferenceEventNames | undefined {
  // The own-property check keeps inherited names out: an option called "toString" would otherwise
  // return a function of Object.prototype instead of undefined.
  return Object.hasOwn(SettingsFirebaseEvents, option)
    ? SettingsFirebaseEvents[option as keyof typeof SettingsFirebaseEvents]
    : undefined;
}

function* reportOptionEvent(
  option: string,
  step: keyof PreferenceEventNames,
  params?: Record<string, unknown>,
): SagaIterator<void> {
  // An unknown option, or one without a name for this step, is skipped silently, so callers need
  // no check of their own.
  const event = eventsOf(option)?.[step];
  if (event) yield put(reportPreferencesEventAction(event, params));
}

export function* fetchUserPreferences(): SagaIterator<void> {
  try {
    // Clearing first makes null mean "being fetched". After a failure the earlier answer is not
    // put back by this workflow.
    yield put(setUserPreferences(null));
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    const answer: UserPreferences = yield call([provider, provider.getUserPreferences]);
    yield put(setUserPreferences(answer));
  } catch (error) {
    yield put(userPreferencesFailure(error));
  }
}

export function* saveUserPreferences(action: ActionOf<typeof saveUserPreferencesCreator>): SagaIterator<void> {
  try {
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    // The action may carry just the changed fields; what goes into the state is the service's full
    // answer, not the change that was sent.
    const answer: UserPreferences = yield call([provider, provider.setUserPreferences], { ...action.userPreferences });
    yield put(setUserPreferences(answer));
  } catch (error) {
    yield put(userPreferencesFailure(error));
  }
}

export function* toggleEmailNotifications(
  action: ActionOf<typeof toggleEmailNotificationsCreator>,
): SagaIterator<void> {
  const { notificationOption, value } = action;
  // The two directions differ: switching on saves at once, while switching off saves nothing yet
  // and opens the sheet, whose `submitEmailOptOut` does the saving.
  if (value) {
    yield put(saveUserPreferencesAction({ email: { [notificationOption]: true } }));
    // The `put` above does not wait for the save to finish, so this event tells that the
    // subscription was asked for, not that the service accepted it.
    yield call(reportOptionEvent, notificationOption, 'subscribe');
  } else {
    yield put(showEmailOptOutModalAction(notificationOption));
  }
}

export function* submitEmailOptOut(action: ActionOf<typeof submitEmailOptOutCreator>): SagaIterator<void> {
  const { notificationOption, feedback } = action;
  if (!(yield select(networkAvailable))) {
    // Here the code is the message of an Error, unlike the bare string of `submitFeedback`, so a
    // check for being offline has to read `message`.
    yield put(optOutFailed(new Error(NO_CONNECTION)));
    return;
  }
  try {
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    // The provider is called directly instead of dispatching a save, because the steps below must
    // wait for the answer and a failure must reach the sheet as `optOutFailed`.
    const answer: UserPreferences = yield call([provider, provider.setUserPreferences], {
      email: { [notificationOption]: false },
    });
    // The new preferences go in before success is announced, so the option already reads as the
    // service answered when the sheet shows its success and starts its closing wait.
    yield put(setUserPreferences(answer));
    yield call(reportOptionEvent, notificationOption, 'submit', { feedback });
    yield put(optOutSuccess());
  } catch (error) {
    yield put(optOutFailed(error));
  }
}

export function* reportPreferencesEvent(action: ActionOf<typeof reportPreferencesEventCreator>): SagaIterator<void> {
  yield call(reporter.recordEvent, action.event, action.params);
}

export function* preferencesWorkflow(): SagaIterator<void> {
  // Saves use `takeEvery` because two options switched on in quick succession are two separate
  // changes: `takeLatest` would cancel the first run and drop its answer or its failure.
  yield all([
    takeLatest(types.FETCH_USER_PREFERENCES, fetchUserPreferences),
    takeLatest(types.SUBMIT_EMAIL_OPT_OUT, submitEmailOptOut),
    takeLatest(types.TOGGLE_EMAIL_NOTIFICATIONS, toggleEmailNotifications),
    takeLatest(types.REPORT_PREFERENCES_EVENT, reportPreferencesEvent),
    takeEvery(types.SAVE_USER_PREFERENCES, saveUserPreferences),
  ]);
}

// ------------------------------------------------------------ opt-out sheet

export function* showEmailOptOutModal(action: ActionOf<typeof showEmailOptOutModalCreator>): SagaIterator<void> {
  yield call(reportOptionEvent, action.notificationOption, 'attempt');
}

export function* cancelEmailUnsubscribe(action: ActionOf<typeof cancelEmailUnsubscribeCreator>): SagaIterator<void> {
  yield call(reportOptionEvent, action.notificationOption, 'cancel');
  yield put(hideModal());
}

/**
 * The opt-out sheet's counterpart to the end of `submitFeedback`: hiding the sheet or opening it
 * for another option during the two seconds cancels the automatic close.
 */
export function* dismissEmailOptOutModal(): SagaIterator<void> {
  if (yield call(waitToClose, [types.HIDE_MODAL, types.SHOW_EMAIL_OPT_OUT_MODAL])) yield put(hideModal());
}

export function* optOutWorkflow(): SagaIterator<void> {
  yield all([
    takeLatest(types.SHOW_EMAIL_OPT_OUT_MODAL, showEmailOptOutModal),
    takeLatest(types.CANCEL_EMAIL_UNSUBSCRIBE, cancelEmailUnsubscribe),
    takeLatest(types.EMAIL_OPT_OUT_SUCCESS, dismissEmailOptOutModal),
  ]);
}

// ------------------------------------------------------------ sign-out

/**
 * The form and the opt-out sheet outlive a reset of the state, but what they
 * hold (the rated record, a submission to retry) belongs to the user who
 * signed out: both are closed so that nothing of it reaches the next user.
 */
export function* closeOverlaysOnReset(): SagaIterator<void> {
  // Both are sent whether or not anything is open, so a reset needs no look at the state it is
  // clearing.
  yield put(hideFeedbackModal());
  yield put(hideModal());
}

export function* resetWorkflow(): SagaIterator<void> {
  // `takeEvery` lets each reset run to its end; a second one arriving at once does not cancel the
  // first between its two actions.
  yield takeEvery(types.RESET_STATE, closeOverlaysOnReset);
}

/**
 * Each entry installs watchers that live as long as it runs, so each should be started once: a
 * second start would handle every action twice, sending submissions and events in duplicate.
 */
export const workflows = [feedbackWorkflow, preferencesWorkflow, optOutWorkflow, resetWorkflow];
