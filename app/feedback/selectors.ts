/*
 * Reads the feedback form, preferences and opt-out slices out of the state tree. Most selectors
 * return a stored value as it is, so its reference changes only when the slice does; the two
 * opt-out text selectors instead look the current option up in a fixed table and fall back to the
 * option itself.
 */
import { NOTIFICATION_OPTION_TEXTS } from './types';
import type { EmailOptOutState, FeedbackModalState, ModalState, NotificationOption, PreferencesState } from './types';

/** The part of the state tree these selectors read. */
export interface FeedbackRootState {
  feedbackModal: FeedbackModalState;
  preferences: PreferencesState;
  emailOptOut: EmailOptOutState;
  modal: ModalState;
}

/**
 * Narrows the argument to one slice, so a selector can be called with an object holding just that
 * slice.
 */
type S<K extends keyof FeedbackRootState> = Pick<FeedbackRootState, K>;

// ------------------------------------------------------------ feedback form

export const feedbackModal = (state: S<'feedbackModal'>) => state.feedbackModal;
export const getSource = (state: S<'feedbackModal'>) => state.feedbackModal.source;
export const getResource = (state: S<'feedbackModal'>) => state.feedbackModal.resource;
export const getTrigger = (state: S<'feedbackModal'>) => state.feedbackModal.trigger;

// ------------------------------------------------------------ preferences

export const userPreferences = (state: S<'preferences'>) => state.preferences.userPreferences;
export const preferencesSaving = (state: S<'preferences'>) => state.preferences.saving;
export const preferencesError = (state: S<'preferences'>) => state.preferences.error;

// ------------------------------------------------------------ opt-out sheet

export const emailOptOut = (state: S<'emailOptOut'>) => state.emailOptOut;
export const modalState = (state: S<'modal'>) => state.modal;

/**
 * Options may be arbitrary strings, so the own-property check stops a name such as "constructor"
 * from finding an inherited member.
 */
const optionTexts = (option: string) =>
  Object.prototype.hasOwnProperty.call(NOTIFICATION_OPTION_TEXTS, option)
    ? NOTIFICATION_OPTION_TEXTS[option as NotificationOption]
    : undefined;

/** The opt-out title of the option being opted out of; any other text stands for itself. */
export const optOutTitle = (state: S<'emailOptOut'>) => {
  const option = state.emailOptOut.notificationOption;
  return optionTexts(option)?.title ?? option;
};

/**
 * For "email_digest_notifications" this gives "our weekly digest", where `optOutTitle` gives
 * "Weekly Email Digest".
 */
export const optOutSubtitle = (state: S<'emailOptOut'>) => {
  const option = state.emailOptOut.notificationOption;
  return optionTexts(option)?.subtitle ?? option;
};
