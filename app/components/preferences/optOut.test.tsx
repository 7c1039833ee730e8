/*
 * Runs the opt-out sheet against a test store and an in-memory platform, from the switch that
 * opens it to its closing. `mount` builds a fresh store for each test, puts it offline and records
 * the dispatched actions in `sent`; the tests then press buttons by test ID and check the screen,
 * the recorded actions, the analytics events and the state. Because the store is offline, a real
 * submit ends in the error panel, and the success case is dispatched by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { FirebaseBackend } from '@app/analytics/FirebaseBackend';
import { Reporter } from '@app/analytics/Reporter';
import { updateNetworkConnectionStatus } from '@app/connectivity/actions';
import { optOutSuccess, submitEmailOptOut, toggleEmailNotifications } from '@app/feedback/actions';
import { initialModalState } from '@app/feedback/reducers';
import type { NotificationOption } from '@app/feedback/types';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { CONNECTION_TITLE } from './EmailOptOutWorkflow';
import { ModalContainer } from './ModalContainer';

let test: TestStore;
let sent: { type: string; [key: string]: unknown }[];

/**
 * The order matters: the backend needs the store's platform, and `dispatch` has to be wrapped
 * before rendering so that the components pick up the wrapper. The connection update goes out
 * before the wrapping and therefore never appears in `sent`.
 */
function mount() {
  test = createTestStore();
  Reporter.instance().registerBackend(new FirebaseBackend(test.platform));
  test.store.dispatch(updateNetworkConnectionStatus(false));
  sent = [];
  const dispatch = test.store.dispatch;
  test.store.dispatch = ((action: { type: string }) => {
    // Only plain action objects are recorded; a dispatched function is passed on without a trace
    // in `sent`.
    if (typeof action === 'object') sent.push(action);
    return dispatch(action as never);
  }) as typeof dispatch;
  render(
    <PlatformProvider platform={test.platform}>
      <Provider store={test.store}>
        <ModalContainer />
      </Provider>
    </PlatformProvider>,
  );
}

/**
 * Opens the sheet the way the settings would, by switching an e-mail kind off; `act` lets the
 * resulting render finish before the test reads the screen.
 */
const switchOff = (option: NotificationOption) =>
  act(() => void test.store.dispatch(toggleEmailNotifications(option, false)));
const press = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Reads the state exposed to assistive technology, which the form sets through
 * `accessibilityState`.
 */
const stopDisabled = () => screen.getByTestId('opt-out-stop').getAttribute('aria-disabled') === 'true';

// `Reporter` is shared between tests, so the backend tied to this test's platform must not outlive
// it. The optional chaining covers a `mount` that failed before `test` was first assigned.
afterEach(() => {
  cleanup();
  test?.rootTask.cancel();
  Reporter.clearInstance();
});

describe('opt-out sheet', () => {
  it('asks for a reason; "Cancel" in the action sheet keeps "Stop Receiving" disabled', () => {
    mount();
    switchOff('email_digest_notifications');
    expect(screen.getByRole('heading').textContent).toBe('Opting Out of\nWeekly Email Digest?');
    expect(screen.getByTestId('opt-out-subtitle').textContent).toBe(
      'Without our weekly digest, you may\nnot learn about new content.',
    );
    expect(screen.getByText('Select Reason (Required)...')).toBeTruthy();
    expect(stopDisabled()).toBe(true);

    press('opt-out-reason');
    // Exactly one sheet is expected to be open; its options are the four reasons plus "Cancel",
    // hence the cancel index 4.
    const [sheet] = test.platform.actionSheets.open();
    expect(sheet.options).toEqual({
      title: 'Why are you unsubscribing?',
      options: [
        'I get too many emails',
        "This email isn't valuable",
        'New content is easy to discover',
        'Prefer not to say',
        'Cancel',
      ],
      cancelButtonIndex: 4,
    });
    act(() => test.platform.actionSheets.choose('Cancel'));
    expect(stopDisabled()).toBe(true);
    // Pressing the disabled button must send nothing, so the filtered list stays empty. The same
    // filter later expects exactly one action, carrying the chosen reason.
    press('opt-out-stop');
    expect(sent.filter((a) => a.type === 'SUBMIT_EMAIL_OPT_OUT')).toEqual([]);

    press('opt-out-reason');
    act(() => test.platform.actionSheets.choose('Prefer not to say'));
    expect(screen.getByText('Prefer not to say')).toBeTruthy();
    expect(stopDisabled()).toBe(false);
    press('opt-out-stop');
    expect(sent.filter((a) => a.type === 'SUBMIT_EMAIL_OPT_OUT')).toEqual([
      submitEmailOptOut('email_digest_notifications', 'Prefer not to say'),
    ]);
  });

  it('offline shows the error panel; "Retry" submits the option again without the reason', () => {
    mount();
    switchOff('new_episode_notifications');
    press('opt-out-reason');
    act(() => test.platform.actionSheets.choose('I get too many emails'));
    press('opt-out-stop');
    expect(screen.getByText(CONNECTION_TITLE)).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText('Retry')));
    // `sent` already holds the first submit with its reason, so only the last entry is the retry,
    // and it must equal a submit built without one.
    expect(sent.filter((a) => a.type === 'SUBMIT_EMAIL_OPT_OUT').at(-1)).toEqual(
      submitEmailOptOut('new_episode_notifications'),
    );
    press('status-panel-close');
    expect(screen.queryByTestId('modal-container')).toBeNull();
  });

  // Both ways of leaving the form must behave alike: one cancel event named after the option, the
  // modal slice back at its initial state, and no sheet on screen.
  it.each(['opt-out-continue', 'opt-out-close'])('%s reports the cancel and closes the sheet', (testID) => {
    mount();
    switchOff('monthly_email_digest_notifications');
    press(testID);
    expect(test.platform.analytics.events('monthly_email_digest_unsubscribe_cancel')).toHaveLength(1);
    expect(test.store.getState().modal).toEqual(initialModalState);
    expect(screen.queryByTestId('opt-out-sheet')).toBeNull();
  });

  it('after a success shows the confirmation and closes itself 2000 ms later', async () => {
    mount();
    switchOff('monthly_email_digest_notifications');
    // Stands in for the service's answer, which an offline store would not get from a submit.
    act(() => void test.store.dispatch(optOutSuccess()));
    expect(screen.getByText('You’ve Unsubscribed from Monthly Email Digest')).toBeTruthy();
    expect(
      screen.getByText('Come back to settings and resubscribe when you wish to receive emails again.'),
    ).toBeTruthy();
    // The two steps pin the delay from both sides: after 1999 ms the panel is still there, and one
    // more millisecond, 2000 in all, closes it. The async variant also lets promises settle
    // between timers.
    await act(() => test.platform.timers.advanceAsync(1999));
    expect(screen.getByTestId('confirmation-panel')).toBeTruthy();
    await act(() => test.platform.timers.advanceAsync(1));
    expect(screen.queryByTestId('modal-container')).toBeNull();
  });
});
