// The feedback and preferences workflows of a signed-in store against the local
// company services: submissions as the service records them, preferences per
// user, the opt-out sheet's steps and the refusals while offline.
import { startTestServices, type TestServices } from '@services/testing';
import { FirebaseBackend } from '../analytics/FirebaseBackend';
import { Reporter } from '../analytics/Reporter';
import { fetchBrandingConfig } from '../configuration/actions';
import { updateNetworkConnectionStatus } from '../connectivity/actions';
import { login, logout } from '../identity/actions';
import { createSignInStore } from '../testing/identityLogin';
import { setShowFeedbackBanner } from '../playback/actions';
import { APP_NAME, APP_VERSION } from '../platform/device';
import {
  cancelEmailUnsubscribe,
  fetchUserPreferences,
  hideFeedbackModal,
  showFeedbackModal,
  submitEmailOptOut,
  submitFeedback,
  toggleEmailNotifications,
} from './actions';
import { initialEmailOptOutState, initialFeedbackModalState, initialModalState } from './reducers';
import { NO_CONNECTION } from './sagas';
import type { FeedbackSubmission } from './types';
import { heldAction } from '../state/heldActions';

let services: TestServices;
/**
 * Stores started by the current test, kept so that their sagas can be stopped after it.
 */
const apps: ReturnType<typeof createSignInStore>[] = [];

// The services are started once for all tests and reset before each, so records and faults of one
// test do not reach the next.
beforeAll(async () => {
  services = await startTestServices({ appOrigins: ['http://127.0.0.1:5999'] });
});
afterAll(() => services.close());
beforeEach(() => services.reset());
afterEach(() => {
  // `splice(0)` empties the list while handing over its stores, so each is cancelled once. Without
  // the cancel, a saga still waiting could go on into the following test.
  for (const app of apps.splice(0)) app.rootTask.cancel();
});

/**
 * Gives a test a store of its own with the user signed in. The branding fetch is awaited before
 * the login is dispatched, and the helper returns only when both `Authorized` and `Authenticated`
 * are set. The password is derived from the name, so "bob" signs in with "bob-listens".
 */
async function signedIn(username = 'alice') {
  const app = createSignInStore(services);
  apps.push(app);
  app.agent.user = { username, password: `${username}-listens` };
  // The reporter is a shared instance: it is cleared and bound to this app's platform, so that the
  // events a test reads from `platform.analytics` are those of its own store.
  Reporter.clearInstance();
  Reporter.instance().registerBackend(new FirebaseBackend(app.platform));
  await app.store.dispatch(fetchBrandingConfig('DEMO'));
  app.store.dispatch(login());
  await app.waitFor((s) => s.Authorized && s.Authenticated);
  // The platform and the store's connectivity status are changed together, because setting one is
  // not relied on to update the other.
  const goOffline = () => {
    app.platform.setOnline(false);
    app.store.dispatch(updateNetworkConnectionStatus(false));
  };
  const goOnline = () => {
    app.platform.setOnline(true);
    app.store.dispatch(updateNetworkConnectionStatus(true));
  };
  return { ...app, goOffline, goOnline };
}

const episode = { id: 'product-01', showId: 'show-product', title: 'Roadmaps', type: 'audio', duration: 600 };
const show = { id: 'show-product', title: 'Product', type: 'audio' };
/**
 * Keeps the user and the body only, so tests can compare with `toEqual` whatever else a stored
 * record holds.
 */
const feedbackRecords = async () =>
  (await services.records<{ user: string; body: FeedbackSubmission }>('feedback')).map(({ user, body }) => ({
    user,
    body,
  }));

describe('feedback', () => {
  it('submits episode feedback from the banner, hides the banner and closes the form 2000 ms later', async () => {
    const { store, platform, waitFor } = await signedIn();
    // The form `feedbackUserAgent` gives: system and its version, a dash, then the app's name and
    // version.
    const agent = `web X11; Linux x86_64 - ${APP_NAME} ${APP_VERSION}`;
    store.dispatch(setShowFeedbackBanner(true));
    store.dispatch(showFeedbackModal(episode, 'episode', 'auto'));
    const context = { application: 'mobile', user_agent: agent, trigger: 'auto' };
    const resource = { type: 'episode', episode_uid: 'product-01', show_uid: 'show-product' };
    // Analytics parameters are flat: the resource's and the context's fields lie side by side,
    // while the submission nests them under two keys. No wait is needed, as the event is reported
    // within the dispatch.
    expect(platform.analytics.events('feedback_form_shown')).toEqual([
      { name: 'feedback_form_shown', params: { ...resource, ...context } },
    ]);

    // 999 letters and one accented letter make 1000 UTF-16 units but 1001 bytes in UTF-8. Being
    // accepted shows that the limit counts units, and that 1000 is still allowed.
    const comment = 'x'.repeat(999) + '\u00e9';
    store.dispatch(submitFeedback(1, comment, episode, 'episode', 'auto'));
    expect(store.getState().feedbackModal.loading).toBe(true);
    // Both conditions are awaited because the success action does not clear `loading`; a separate
    // action does.
    await waitFor((s) => s.feedbackModal.submitFeedbackSuccess && !s.feedbackModal.loading);
    expect(store.getState().player.showFeedbackBanner).toBe(false);
    expect(await feedbackRecords()).toEqual([{ user: 'alice', body: { satisfaction: 1, comment, resource, context } }]);
    expect(platform.analytics.events('feedback_form_submitted')).toEqual([
      { name: 'feedback_form_submitted', params: { ...resource, ...context } },
    ]);
    // Polled, since the statistics event may reach the service later than the submission. A
    // satisfaction of 1 is sent as `isActive: true`.
    await expect
      .poll(async () => (await services.records<any>('statistics')).filter((r) => r.eventName === 'feedback_submitted'))
      .toMatchObject([{ parameters: { isActive: true, episode: { id: 'product-01', showId: 'show-product' } } }]);

    // 1999 ms and then 1 ms on the platform's timers pin the close to exactly 2000 ms after the
    // success, without real waiting.
    await platform.timers.advanceAsync(1999);
    expect(store.getState().feedbackModal.modalVisibility).toBe(true);
    await platform.timers.advanceAsync(1);
    expect(store.getState().feedbackModal).toEqual(initialFeedbackModalState);
  });

  it('sends feedback on the app as a whole with the general resource only and a thumb down', async () => {
    const { store, waitFor } = await signedIn('bob');
    store.dispatch(showFeedbackModal(null, 'general', 'manual'));
    store.dispatch(submitFeedback(-1, '', null, 'general', 'manual'));
    await waitFor((s) => s.feedbackModal.submitFeedbackSuccess);
    const [recorded] = await feedbackRecords();
    expect(recorded.user).toBe('bob');
    expect(recorded.body).toMatchObject({ satisfaction: -1, comment: '', resource: { type: 'general' } });
    // `toMatchObject` ignores extra fields, so the keys are checked separately: no episode or show
    // identifier may be sent with general feedback.
    expect(Object.keys(recorded.body.resource)).toEqual(['type']);
    await expect
      .poll(async () => (await services.records<any>('statistics')).filter((r) => r.eventName === 'feedback_submitted'))
      .toMatchObject([{ parameters: { isActive: false } }]);
    // Here too the exact keys matter: without a source, the event must not carry an episode or
    // show field.
    const [stats] = (await services.records<any>('statistics')).filter((r) => r.eventName === 'feedback_submitted');
    expect(Object.keys(stats.parameters)).toEqual(['isActive']);
  });

  // 1001 units is one more than the longest comment accepted above. The line break gets as far as
  // the service because the action is dispatched directly, without `withoutLineBreaks`.
  it.each([
    ['a comment over 1000 units', 'y'.repeat(1001)],
    ['a comment with a line break', 'two\nlines'],
  ])('keeps the retry when the service refuses %s', async (_name, comment) => {
    const { store, platform, waitFor } = await signedIn();
    store.dispatch(showFeedbackModal(show, 'show', 'manual'));
    const action = submitFeedback(1, comment, show, 'show', 'manual');
    store.dispatch(action);
    // The failure sets `retryAction` and clears `loading` in one reducer step, so both can be
    // asserted right after this wait.
    await waitFor((s) => s.feedbackModal.retryAction !== null);
    expect(store.getState().feedbackModal).toMatchObject({ loading: false, submitFeedbackSuccess: false });
    expect(store.getState().feedbackModal.retryAction).toEqual(action);
    expect(platform.analytics.events('feedback_form_error')).toHaveLength(1);
    expect(await feedbackRecords()).toEqual([]);
  });

  it('retries a failed submission unchanged', async () => {
    const { store, platform, waitFor } = await signedIn();
    // `count: 1` makes only the first POST fail, so the same submission can go through on the
    // second try.
    await services.injectFault({ pattern: '/feedback$', method: 'POST', status: 500, count: 1 });
    store.dispatch(showFeedbackModal(show, 'show', 'manual'));
    store.dispatch(submitFeedback(1, 'Good show', show, 'show', 'manual'));
    await waitFor((s) => s.feedbackModal.retryAction !== null && !s.feedbackModal.loading);
    expect(platform.analytics.events('feedback_form_error')).toMatchObject([
      { params: { type: 'show', show_uid: 'show-product', trigger: 'manual' } },
    ]);
    // The retry is taken from the state and not built anew, which proves that the held action
    // alone has everything the request needs.
    store.dispatch(heldAction(store.getState().feedbackModal.retryAction!));
    await waitFor((s) => s.feedbackModal.submitFeedbackSuccess);
    expect((await feedbackRecords()).map((r) => r.body)).toMatchObject([
      { satisfaction: 1, comment: 'Good show', resource: { type: 'show', show_uid: 'show-product' } },
    ]);
  });

  it('refuses at once while offline, again on retry, without an error event or a request', async () => {
    const { store, platform, goOffline } = await signedIn();
    goOffline();
    store.dispatch(showFeedbackModal(episode, 'episode', 'manual'));
    const action = submitFeedback(-1, 'meh', episode, 'episode', 'manual');
    store.dispatch(action);
    // Read directly after the dispatch with no wait: the offline refusal happens before any
    // asynchronous step, so `loading` is already false again.
    expect(store.getState().feedbackModal).toMatchObject({ retryAction: action, error: NO_CONNECTION, loading: false });
    // A second refusal must leave the same submission to retry, not one wrapped in another or
    // null.
    store.dispatch(heldAction(store.getState().feedbackModal.retryAction!));
    expect(store.getState().feedbackModal).toMatchObject({ retryAction: action, error: NO_CONNECTION, loading: false });
    // A refusal while offline is not reported as a form error, unlike a failure answered by the
    // service.
    expect(platform.analytics.events('feedback_form_error')).toEqual([]);
    expect(platform.http.sent('/feedback')).toEqual([]);
  });

  it('a form opened again after closing is not closed by the earlier success', async () => {
    const { store, platform, waitFor } = await signedIn();
    store.dispatch(showFeedbackModal(null, 'general', 'manual'));
    store.dispatch(submitFeedback(1, '', null, 'general', 'manual'));
    await waitFor((s) => s.feedbackModal.submitFeedbackSuccess);
    // The form is closed and reopened while the 2000 ms wait of the first success is still
    // running. That wait has to end with the close, or it would shut the new form.
    store.dispatch(hideFeedbackModal());
    store.dispatch(showFeedbackModal(show, 'show', 'manual'));
    // Advances far enough for the earlier wait to have run out, had it still been pending.
    await platform.timers.advanceAsync(2000);
    expect(store.getState().feedbackModal).toMatchObject({ modalVisibility: true, resource: 'show' });
  });
});

it("signing out drops the form's submission to retry and closes the opt-out sheet", async () => {
  const { store, waitFor, goOffline } = await signedIn();
  // Being offline makes the submission fail at once, which leaves the user's comment held in
  // `retryAction`.
  goOffline();
  store.dispatch(showFeedbackModal(show, 'show', 'manual'));
  store.dispatch(submitFeedback(1, 'private', show, 'show', 'manual'));
  store.dispatch(toggleEmailNotifications('email_digest_notifications', false));
  expect(store.getState().feedbackModal.retryAction).not.toBeNull();
  store.dispatch(logout());
  // The sign-out and the two closes are awaited together, since they need not land in the same
  // dispatch.
  const state = await waitFor((s) => s.LoggedOut && !s.feedbackModal.modalVisibility && !s.modal.modalVisibility);
  expect([state.feedbackModal, state.modal, state.emailOptOut]).toEqual([
    initialFeedbackModalState,
    initialModalState,
    initialEmailOptOutState,
  ]);
});

describe('preferences', () => {
  const email = (s: any) => s.preferences.userPreferences?.email;

  it("fetches each user's own preferences", async () => {
    for (const [user, weekly, monthly] of [
      ['alice', true, false],
      ['bob', true, true],
    ] as const) {
      // Each round signs in with a new store against the same services, so a different answer can
      // come only from the user who asks.
      const { store, waitFor } = await signedIn(user);
      store.dispatch(fetchUserPreferences());
      // Still null straight after the dispatch, so the record awaited next comes from this fetch
      // and was not there before.
      expect(store.getState().preferences.userPreferences).toBeNull();
      const state = await waitFor((s) => !!email(s));
      expect(email(state)).toMatchObject({
        email_digest_notifications: weekly,
        monthly_email_digest_notifications: monthly,
        email_digest_supported: true,
      });
    }
  });

  it('switching an option on saves it at once, marking only that option', async () => {
    const { store, platform, waitFor } = await signedIn();
    store.dispatch(fetchUserPreferences());
    await waitFor((s) => !!email(s));
    store.dispatch(toggleEmailNotifications('monthly_email_digest_notifications', true));
    // The flag is set by the reducer as the save is dispatched, before the service has answered.
    expect(store.getState().preferences.saving).toEqual({
      new_episode_notifications: false,
      email_digest_notifications: false,
      monthly_email_digest_notifications: true,
    });
    // The switch is not applied ahead of the answer: the option turns true once the service has
    // confirmed it, and the same action clears the saving flag.
    const state = await waitFor((s) => email(s)?.monthly_email_digest_notifications === true);
    expect(state.preferences.saving.monthly_email_digest_notifications).toBe(false);
    // Only the changed option is sent, not the whole record, so the other options cannot be
    // overwritten by old values.
    expect((await services.records<any>('preferences')).map((r) => [r.user, r.body])).toEqual([
      ['alice', { email: { monthly_email_digest_notifications: true } }],
    ]);
    expect(platform.analytics.events('monthly_email_digest_subscribe')).toHaveLength(1);
    // Switching on never opens the sheet; that step belongs to switching off.
    expect(state.modal).toEqual(initialModalState);
  });

  it('a failed fetch keeps the error', async () => {
    const { store, waitFor } = await signedIn();
    await services.injectFault({ pattern: '/preferences$', method: 'GET', status: 500, count: 1 });
    store.dispatch(fetchUserPreferences());
    const state = await waitFor((s) => s.preferences.error !== null);
    expect(state.preferences.userPreferences).toBeNull();
  });
});

describe('email opt-out', () => {
  const REASON = 'I get too many emails';

  it('switching off asks first, then saves with the reason and closes 2000 ms after the success', async () => {
    const { store, platform, waitFor } = await signedIn();
    store.dispatch(toggleEmailNotifications('email_digest_notifications', false));
    expect(store.getState().modal).toEqual({ modalVisibility: true, modal: 'opt_out' });
    // The event name says "weekly" where the option key has just `email_digest`; the names of the
    // monthly option keep their own prefix.
    expect(platform.analytics.events('weekly_email_digest_unsubscribe_attempt')).toHaveLength(1);
    // Up to here the switch has only asked: the request must wait for the submission.
    expect(platform.http.sent('/preferences')).toEqual([]);

    store.dispatch(submitEmailOptOut('email_digest_notifications', REASON));
    await waitFor((s) => s.emailOptOut.optOutSuccess);
    // No preferences were fetched in this test, so this record was filled from the answer to the
    // save.
    expect(store.getState().preferences.userPreferences?.email.email_digest_notifications).toBe(false);
    expect((await services.records<any>('preferences')).map((r) => r.body)).toEqual([
      { email: { email_digest_notifications: false } },
    ]);
    // The reason goes to analytics alone; the body saved above has no field for it.
    expect(platform.analytics.events('weekly_email_digest_unsubscribe_submit')).toEqual([
      { name: 'weekly_email_digest_unsubscribe_submit', params: { feedback: REASON } },
    ]);
    await platform.timers.advanceAsync(1999);
    expect(store.getState().modal.modalVisibility).toBe(true);
    await platform.timers.advanceAsync(1);
    expect([store.getState().modal, store.getState().emailOptOut]).toEqual([
      initialModalState,
      initialEmailOptOutState,
    ]);
  });

  it('"Continue Receiving" reports the cancel and closes without saving', async () => {
    const { store, platform } = await signedIn();
    store.dispatch(toggleEmailNotifications('new_episode_notifications', false));
    // Cancelling closes the sheet within the dispatch, with no 2000 ms wait as after a success.
    store.dispatch(cancelEmailUnsubscribe('new_episode_notifications'));
    expect(store.getState().modal).toEqual(initialModalState);
    expect(platform.analytics.events('new_episode_unsubscribe_cancel')).toHaveLength(1);
    expect(platform.http.sent('/preferences')).toEqual([]);
  });

  it('offline fails at once with "no-connection"; the retry online goes through without a reason', async () => {
    const { store, platform, waitFor, goOffline, goOnline } = await signedIn();
    store.dispatch(toggleEmailNotifications('monthly_email_digest_notifications', false));
    // The connection is dropped after the sheet has opened, so it is the submission that meets the
    // offline state.
    goOffline();
    store.dispatch(submitEmailOptOut('monthly_email_digest_notifications', REASON));
    expect(store.getState().emailOptOut).toMatchObject({ loading: false, optOutSuccess: false });
    // This slice holds an `Error` whose message is the constant, while the feedback form's slice
    // holds the constant itself.
    expect((store.getState().emailOptOut.error as Error).message).toBe(NO_CONNECTION);
    expect(platform.http.sent('/preferences')).toEqual([]);

    goOnline();
    store.dispatch(submitEmailOptOut('monthly_email_digest_notifications'));
    await waitFor((s) => s.emailOptOut.optOutSuccess);
    // Takes the first submit event. Had the offline attempt reported one, it would come first and
    // carry the reason.
    const [submitted] = platform.analytics.events('monthly_email_digest_unsubscribe_submit');
    // `?? undefined` lets a null reason pass as well as an absent one.
    expect(submitted.params?.feedback ?? undefined).toBeUndefined();
  });
});
