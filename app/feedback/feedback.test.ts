/*
 * Checks the feedback, preferences and opt-out slices as pure state transitions, with no saga,
 * service or timer running. Most cases fold a list of actions through the root reducer, which also
 * shows how one action reaches several slices; the preferences cases call their own reducer from a
 * hand-made state instead. The titles of the opt-out sheet and the reach of a state reset are
 * checked here too.
 */
import { RESET_STATE } from '../core/actionTypes';
import type { Action } from '../core/createReducer';
import { rootReducer } from '../store/rootReducer';
import {
  hideFeedbackModal,
  hideModal,
  optOutFailed,
  optOutSuccess,
  saveUserPreferences,
  setUserPreferences,
  showEmailOptOutModal,
  showFeedbackModal,
  submitEmailOptOut,
  submitFeedback,
  submitFeedbackFailed,
  userPreferencesFailure,
} from './actions';
import { initialEmailOptOutState, initialFeedbackModalState, initialModalState, reducers } from './reducers';
import { optOutSubtitle, optOutTitle } from './selectors';
import type { EmailOptOutState, PreferencesState, UserPreferences } from './types';

/**
 * An undefined state with an action no slice handles makes the slices take their initial values.
 */
const initial = rootReducer(undefined, { type: '@@test/INIT' });
/**
 * A left fold over the actions; passing `from` continues from a state reached earlier.
 */
const reduce = (actions: Action[], from = initial) => actions.reduce(rootReducer, from);

const prefs: UserPreferences = {
  email: {
    new_episode_supported: true,
    new_episode_notifications: true,
    email_digest_supported: false,
    email_digest_notifications: false,
    monthly_email_digest_supported: true,
    monthly_email_digest_notifications: true,
  },
};
/**
 * Cases spread this and flip a single flag, so a reducer that marked a second option would fail
 * them.
 */
const noneSaving = {
  new_episode_notifications: false,
  email_digest_notifications: false,
  monthly_email_digest_notifications: false,
};

describe('feedback modal slice', () => {
  it('a failed submission keeps its retry and closing starts clean', () => {
    const episode = { id: 'E1', showId: 'S1', title: 'Ep' };
    // One action object serves as both the submission and the retry handed to the failure, as when
    // a submission fails and is held.
    const retry = submitFeedback(1, 'great', episode, 'episode', 'auto');
    const failed = reduce([
      showFeedbackModal(episode, 'episode', 'auto'),
      retry,
      submitFeedbackFailed(retry, 'no-connection'),
    ]);
    // `loading` is expected false through the initial state: the submission set it and the failure
    // cleared it.
    expect(failed.feedbackModal).toEqual({
      ...initialFeedbackModalState,
      modalVisibility: true,
      source: episode,
      resource: 'episode',
      trigger: 'auto',
      retryAction: retry,
      error: 'no-connection',
    });
    expect(reduce([hideFeedbackModal()], failed).feedbackModal).toEqual(initialFeedbackModalState);
  });
});

describe('preferences slice', () => {
  // The `before` states hold an old error or a running save, so that clearing them is visible in
  // `after`.
  it.each<{ name: string; before: PreferencesState; action: Action; after: PreferencesState }>([
    {
      name: 'a save marks exactly the options it changes',
      before: { userPreferences: prefs, error: null, saving: noneSaving },
      action: saveUserPreferences({ email: { monthly_email_digest_notifications: true } }),
      after: {
        userPreferences: prefs,
        error: null,
        saving: { ...noneSaving, monthly_email_digest_notifications: true },
      },
    },
    {
      name: 'the answer replaces the record and ends every save',
      before: { userPreferences: null, error: 'old', saving: { ...noneSaving, new_episode_notifications: true } },
      action: setUserPreferences(prefs),
      after: { userPreferences: prefs, error: null, saving: noneSaving },
    },
    {
      name: 'a failure keeps the record and ends every save',
      before: { userPreferences: prefs, error: null, saving: { ...noneSaving, email_digest_notifications: true } },
      action: userPreferencesFailure('HTTP 500'),
      after: { userPreferences: prefs, error: 'HTTP 500', saving: noneSaving },
    },
  ])('$name', ({ before, action, after }) => {
    expect(reducers.preferences(before, action)).toEqual(after);
  });
});

describe('email opt-out', () => {
  // The last two cases submit without opening the sheet, so `notificationOption` keeps its initial
  // value. Their `loading` has gone to true and back to false.
  it.each<{ name: string; actions: Action[]; optOut: EmailOptOutState }>([
    {
      name: 'submitting',
      actions: [
        showEmailOptOutModal('email_digest_notifications'),
        submitEmailOptOut('email_digest_notifications', 'x'),
      ],
      optOut: { ...initialEmailOptOutState, notificationOption: 'email_digest_notifications', loading: true },
    },
    {
      name: 'succeeded',
      actions: [submitEmailOptOut('new_episode_notifications'), optOutSuccess()],
      optOut: { ...initialEmailOptOutState, optOutSuccess: true },
    },
    {
      name: 'failed',
      actions: [submitEmailOptOut('new_episode_notifications'), optOutFailed('no-connection')],
      optOut: { ...initialEmailOptOutState, error: 'no-connection' },
    },
  ])('$name', ({ actions, optOut }) => {
    expect(reduce(actions).emailOptOut).toEqual(optOut);
  });

  it('opens the sheet and closes both slices with HIDE_MODAL', () => {
    // The success moves `emailOptOut` off its initial value too, so the close below has something
    // to undo in both slices.
    const open = reduce([showEmailOptOutModal('monthly_email_digest_notifications'), optOutSuccess()]);
    expect(open.modal).toEqual({ modalVisibility: true, modal: 'opt_out' });
    const closed = reduce([hideModal()], open);
    expect([closed.modal, closed.emailOptOut]).toEqual([initialModalState, initialEmailOptOutState]);
  });

  // The last row is an option without a title of its own: both selectors fall back to the raw key.
  it.each([
    ['new_episode_notifications', 'New Episode Emails', 'new episode emails'],
    ['email_digest_notifications', 'Weekly Email Digest', 'our weekly digest'],
    ['monthly_email_digest_notifications', 'Monthly Email Digest', 'our monthly digest'],
    ['sms_notifications', 'sms_notifications', 'sms_notifications'],
  ])('%s is titled %s', (option, title, subtitle) => {
    const state = { emailOptOut: { ...initialEmailOptOutState, notificationOption: option } };
    expect([optOutTitle(state), optOutSubtitle(state)]).toEqual([title, subtitle]);
  });
});

it('RESET_STATE resets the preferences only', () => {
  // Each of the four slices is moved off its initial value first; otherwise a reset could not be
  // told from a slice left alone.
  const busy = reduce([
    setUserPreferences(prefs),
    showFeedbackModal(null, 'general', 'manual'),
    showEmailOptOutModal('email_digest_notifications'),
  ]);
  const reset = rootReducer(busy, { type: RESET_STATE });
  expect(reset.preferences).toEqual(initial.preferences);
  expect([reset.feedbackModal, reset.emailOptOut, reset.modal]).toEqual([
    busy.feedbackModal,
    busy.emailOptOut,
    busy.modal,
  ]);
  // Guards the comparison above, which would also hold if the sheet had never opened.
  expect(busy.modal.modalVisibility).toBe(true);
});
