import * as types from '../core/actionTypes';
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

export const showFeedbackModal = (
  source: FeedbackSource | null,
  resource: FeedbackResource,
  trigger: FeedbackTrigger,
) => ({ type: types.SHOW_FEEDBACK_MODAL, source, resource, trigger });
export const hideFeedbackModal = () => ({ type: types.HIDE_FEEDBACK_MODAL });
export const submitFeedback = (
  satisfaction: Satisfaction,
  comment: string,
  source: FeedbackSource | null,
  resource: FeedbackResource,
  trigger: FeedbackTrigger,
) => ({ type: types.SUBMIT_FEEDBACK, satisfaction, comment, source, resource, trigger });
export const submitFeedbackSuccess = () => ({ type: types.SUBMIT_FEEDBACK_SUCCESS });
export const submitFeedbackFailed = (retryAction: Action | null, error: unknown) => ({
  type: types.SUBMIT_FEEDBACK_FAILED,
  retryAction,
  error,
});
export const reportFeedbackEvent = (
  event: string,
  source: FeedbackSource | null,
  resource: FeedbackResource,
  trigger: FeedbackTrigger,
) => ({ type: types.REPORT_FEEDBACK_EVENT, event, source, resource, trigger });
export const setFeedbackLoading = (loading: boolean) => ({ type: types.SET_FEEDBACK_LOADING, loading });

// ------------------------------------------------------------ preferences and opt-out

export const fetchUserPreferences = () => ({ type: types.FETCH_USER_PREFERENCES });
export const setUserPreferences = (userPreferences: UserPreferences | null) => ({
  type: types.SET_USER_PREFERENCES,
  userPreferences,
});
export const userPreferencesFailure = (error: unknown) => ({ type: types.USER_PREFERENCES_FAILURE, error });
export const saveUserPreferences = (userPreferences: UserPreferencesChange) => ({
  type: types.SAVE_USER_PREFERENCES,
  userPreferences,
});
export const toggleEmailNotifications = (notificationOption: NotificationOption, value: boolean) => ({
  type: types.TOGGLE_EMAIL_NOTIFICATIONS,
  notificationOption,
  value,
});
/** "Retry" sends it without a reason. */
export const submitEmailOptOut = (notificationOption: NotificationOption, feedback?: string) => ({
  type: types.SUBMIT_EMAIL_OPT_OUT,
  notificationOption,
  feedback,
});
export const reportPreferencesEvent = (event: string, params?: Record<string, unknown>) => ({
  type: types.REPORT_PREFERENCES_EVENT,
  event,
  params,
});
export const showEmailOptOutModal = (notificationOption: NotificationOption) => ({
  type: types.SHOW_EMAIL_OPT_OUT_MODAL,
  notificationOption,
});
export const cancelEmailUnsubscribe = (notificationOption: NotificationOption) => ({
  type: types.CANCEL_EMAIL_UNSUBSCRIBE,
  notificationOption,
});
export const optOutSuccess = () => ({ type: types.EMAIL_OPT_OUT_SUCCESS });
export const optOutFailed = (error: unknown) => ({ type: types.EMAIL_OPT_OUT_FAILED, error });
export const hideModal = () => ({ type: types.HIDE_MODAL });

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
