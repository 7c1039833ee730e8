/*
 * Pairs the action types of the feedback form, the email preferences and the opt-out sheet with
 * functions that pack positional arguments into named payload fields. The reducers of this domain
 * read those fields by name, so renaming one here has to be matched there. A submission carries
 * its whole subject, which lets a failed one be held and dispatched again as it stands. The
 * creators are gathered in one object, and the action union that types the reducers is derived
 * from it, so a creator left out of that object is missing from the union.
 */
import * as types from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type { Action } from '../core/createReducer';
import type {
  FeedbackResource,
  FeedbackSource,
  FeedbackTrigger,
  NotificationOption,
  Satisfaction,
  UserPreferences,
  UserPreferencesChange,
} from './types';

// ------------------------------------------------------------ feedback

export const showFeedbackModal = defineAction(
  types.SHOW_FEEDBACK_MODAL,
  (source: FeedbackSource | null, resource: FeedbackResource, trigger: FeedbackTrigger) => ({
    source,
    resource,
    trigger,
  }),
);
/**
 * Closing discards the whole form state, a held retry and its error included.
 */
export const hideFeedbackModal = defineAction(types.HIDE_FEEDBACK_MODAL);
export const submitFeedback = defineAction(
  types.SUBMIT_FEEDBACK,
  (
    satisfaction: Satisfaction,
    comment: string,
    source: FeedbackSource | null,
    resource: FeedbackResource,
    trigger: FeedbackTrigger,
  ) => ({ satisfaction, comment, source, resource, trigger }),
);
export const submitFeedbackSuccess = defineAction(types.SUBMIT_FEEDBACK_SUCCESS);
/**
 * `retryAction` is the submission to dispatch again; with null the form holds nothing to retry.
 */
export const submitFeedbackFailed = defineAction(
  types.SUBMIT_FEEDBACK_FAILED,
  (retryAction: Action | null, error: unknown) => ({ retryAction, error }),
);
export const reportFeedbackEvent = defineAction(
  types.REPORT_FEEDBACK_EVENT,
  (event: string, source: FeedbackSource | null, resource: FeedbackResource, trigger: FeedbackTrigger) => ({
    event,
    source,
    resource,
    trigger,
  }),
);
/**
 * Needed after a success as well, since the success action leaves the loading flag as it was.
 */
export const setFeedbackLoading = defineAction(types.SET_FEEDBACK_LOADING, (loading: boolean) => ({ loading }));

// ------------------------------------------------------------ preferences and opt-out

export const fetchUserPreferences = defineAction(types.FETCH_USER_PREFERENCES);
/**
 * Takes a full record, which replaces the held one, whereas `saveUserPreferences` takes just the
 * options to change.
 */
export const setUserPreferences = defineAction(
  types.SET_USER_PREFERENCES,
  (userPreferences: UserPreferences | null) => ({ userPreferences }),
);
export const userPreferencesFailure = defineAction(types.USER_PREFERENCES_FAILURE, (error: unknown) => ({ error }));
export const saveUserPreferences = defineAction(
  types.SAVE_USER_PREFERENCES,
  (userPreferences: UserPreferencesChange) => ({ userPreferences }),
);
/**
 * With `value` true the option is saved at once; with false the opt-out sheet opens and nothing is
 * saved until `submitEmailOptOut`.
 */
export const toggleEmailNotifications = defineAction(
  types.TOGGLE_EMAIL_NOTIFICATIONS,
  (notificationOption: NotificationOption, value: boolean) => ({ notificationOption, value }),
);
/** "Retry" sends it without a reason. */
export const submitEmailOptOut = defineAction(
  types.SUBMIT_EMAIL_OPT_OUT,
  (notificationOption: NotificationOption, feedback?: string) => ({ notificationOption, feedback }),
);
export const reportPreferencesEvent = defineAction(
  types.REPORT_PREFERENCES_EVENT,
  (event: string, params?: Record<string, unknown>) => ({ event, params }),
);
export const showEmailOptOutModal = defineAction(
  types.SHOW_EMAIL_OPT_OUT_MODAL,
  (notificationOption: NotificationOption) => ({ notificationOption }),
);
/**
 * No slice of this domain reacts to this action itself; the sheet is closed by `hideModal`.
 */
export const cancelEmailUnsubscribe = defineAction(
  types.CANCEL_EMAIL_UNSUBSCRIBE,
  (notificationOption: NotificationOption) => ({ notificationOption }),
);
export const optOutSuccess = defineAction(types.EMAIL_OPT_OUT_SUCCESS);
export const optOutFailed = defineAction(types.EMAIL_OPT_OUT_FAILED, (error: unknown) => ({ error }));
export const hideModal = defineAction(types.HIDE_MODAL);

export const actionCreators = {
  showFeedbackModal,
  hideFeedbackModal,
  submitFeedback,
  submitFeedbackSuccess,
  submitFeedbackFailed,
  reportFeedbackEvent,
  setFeedbackLoading,
  fetchUserPreferences,
  setUserPreferences,
  userPreferencesFailure,
  saveUserPreferences,
  toggleEmailNotifications,
  submitEmailOptOut,
  reportPreferencesEvent,
  showEmailOptOutModal,
  cancelEmailUnsubscribe,
  optOutSuccess,
  optOutFailed,
  hideModal,
};

/** Every action of the feedback domain. */
export type FeedbackAction = ActionsOf<typeof actionCreators>;
