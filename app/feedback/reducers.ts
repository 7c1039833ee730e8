/*
 * Holds the state of the feedback form, the email preferences, the opt-out request and the sheet
 * it is shown in. Showing and hiding the sheet are each handled by two slices, so its visibility
 * and the state of its request change in the same dispatch. The preferences slice is built to
 * return to its initial value on a state reset; the other three are not, and go back only when
 * their form or sheet is closed.
 */
import * as types from '../core/actionTypes';
import { createReducer, createResettableReducer, type StateOf } from '../core/createReducer';
import type { FeedbackAction } from './actions';
import { NOTIFICATION_OPTION_LIST, OPT_OUT_MODAL } from './types';
import type { EmailOptOutState, FeedbackModalState, ModalState, NotificationOption, PreferencesState } from './types';

export const initialFeedbackModalState: FeedbackModalState = {
  modalVisibility: false,
  source: null,
  resource: '',
  trigger: '',
  loading: false,
  submitFeedbackSuccess: false,
  retryAction: null,
  error: null,
};

// Closing the form returns the slice to its initial value, so each opening starts clean.
const feedbackModal = createReducer<FeedbackModalState, FeedbackAction>(initialFeedbackModalState, {
  // Sets the subject and visibility only: a retry, error or success flag still in the state is
  // carried over unless a close came before.
  [types.SHOW_FEEDBACK_MODAL]: (state, { source, resource, trigger }) => ({
    ...state,
    modalVisibility: true,
    source: source ?? null,
    resource,
    trigger,
  }),
  [types.HIDE_FEEDBACK_MODAL]: () => initialFeedbackModalState,
  [types.SUBMIT_FEEDBACK]: (state) => ({ ...state, loading: true }),
  // `loading` stays true here; `SET_FEEDBACK_LOADING` or the close ends it.
  [types.SUBMIT_FEEDBACK_SUCCESS]: (state) => ({ ...state, submitFeedbackSuccess: true }),
  [types.SUBMIT_FEEDBACK_FAILED]: (state, { retryAction, error }) => ({
    ...state,
    retryAction: retryAction ?? null,
    error: error ?? null,
    loading: false,
  }),
  [types.SET_FEEDBACK_LOADING]: (state, { loading }) => ({ ...state, loading }),
});

/**
 * Builds the flags from the option list, so each listed option has a boolean and none is left
 * undefined.
 */
const savingOf = (isSaving: (option: NotificationOption) => boolean) =>
  Object.fromEntries(
    NOTIFICATION_OPTION_LIST.map((option) => [option, isSaving(option)]),
  ) as PreferencesState['saving'];

export const initialPreferencesState: PreferencesState = {
  userPreferences: null,
  error: null,
  saving: savingOf(() => false),
};

const preferences = createResettableReducer<PreferencesState, FeedbackAction>(initialPreferencesState, {
  [types.SET_USER_PREFERENCES]: (state, { userPreferences }) => ({
    ...state,
    userPreferences: userPreferences ?? null,
    error: null,
    saving: initialPreferencesState.saving,
  }),
  [types.USER_PREFERENCES_FAILURE]: (state, { error }) => ({
    ...state,
    error,
    saving: initialPreferencesState.saving,
  }),
  // An option is marked by being present, not by its value: `{ email: {
  // email_digest_notifications: false } }` sets that flag to true and the others to false. The
  // record itself stays unchanged until the answer arrives.
  [types.SAVE_USER_PREFERENCES]: (state, { userPreferences }) => {
    const email: Record<string, unknown> = userPreferences?.email ?? {};
    return { ...state, saving: savingOf((option) => Object.prototype.hasOwnProperty.call(email, option)) };
  },
});

export const initialEmailOptOutState: EmailOptOutState = {
  notificationOption: '',
  loading: false,
  optOutSuccess: false,
  error: null,
};

const emailOptOut = createReducer<EmailOptOutState, FeedbackAction>(initialEmailOptOutState, {
  [types.SHOW_EMAIL_OPT_OUT_MODAL]: (state, { notificationOption }) => ({ ...state, notificationOption }),
  [types.SUBMIT_EMAIL_OPT_OUT]: (state) => ({ ...state, loading: true }),
  [types.EMAIL_OPT_OUT_SUCCESS]: (state) => ({ ...state, loading: false, optOutSuccess: true }),
  [types.EMAIL_OPT_OUT_FAILED]: (state, { error }) => ({ ...state, loading: false, error }),
  [types.HIDE_MODAL]: () => initialEmailOptOutState,
});

export const initialModalState: ModalState = { modalVisibility: false, modal: '' };

const modal = createReducer<ModalState, FeedbackAction>(initialModalState, {
  [types.SHOW_EMAIL_OPT_OUT_MODAL]: () => ({ modalVisibility: true, modal: OPT_OUT_MODAL }),
  [types.HIDE_MODAL]: () => initialModalState,
});

export const reducers = { feedbackModal, preferences, emailOptOut, modal };

export type FeedbackSlices = StateOf<typeof reducers>;
