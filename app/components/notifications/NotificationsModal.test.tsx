/*
 * Tests the notification prompt from the decision to show it through to what each button does.
 * `mount` prepares a restored store and a fake platform with chosen permissions, `verify` triggers
 * the decision and waits for it, and `press` clicks a button by its accessible name. The checks
 * cover the store's state, the calls made to the platform and the analytics events, whose list
 * keeps growing through a test, so later checks include earlier events.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { FirebaseBackend } from '@app/analytics/FirebaseBackend';
import { Reporter } from '@app/analytics/Reporter';
import { setShowInitialLoginPrompt, verifyNotificationModalVisibility } from '@app/notifications/actions';
import { PlatformProvider } from '@app/platform/PlatformContext';
import type { PushAuthorizationStatus } from '@app/platform/types';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { NotificationsModal, PROMPT_TEXTS } from './NotificationsModal';

let test: TestStore;

/**
 * `permission` is what the platform reports at the start, and `permissionOnRequest` what it is set
 * to give once asked. By default the user has not been asked yet and will allow.
 */
async function mount(options: { permission?: PushAuthorizationStatus; permissionOnRequest?: PushAuthorizationStatus }) {
  test = createTestStore();
  // Awaited before anything else, so the tests start from settled state.
  await test.restored();
  test.platform.push.permission = options.permission ?? 'NOT_DETERMINED';
  test.platform.push.permissionOnRequest = options.permissionOnRequest ?? 'AUTHORIZED';
  Reporter.instance().registerBackend(new FirebaseBackend(test.platform));
  render(
    <PlatformProvider platform={test.platform}>
      <Provider store={test.store}>
        <NotificationsModal />
      </Provider>
    </PlatformProvider>,
  );
}

/** Runs the workflow's decision and waits until it has been taken (it always writes the status first). */
async function verify(source: string) {
  // Taken before dispatching, since the wait below compares by identity: a write replaces the
  // slice with a new object, even when the prompt's visibility stays the same.
  const before = test.store.getState().notifications;
  await act(async () => {
    test.store.dispatch(verifyNotificationModalVisibility(source));
    await test.waitFor((state) => state.notifications !== before);
  });
}

/**
 * Reduces each event to its name and source, so the tests can compare whole lists in order and
 * notice an extra event.
 */
const events = () => test.platform.analytics.events().map((e) => [e.name, e.params?.source]);
const press = async (label: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
};

beforeEach(() => {
  // Tells React that updates are wrapped in `act` here; without it React warns about the
  // environment.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => {
  cleanup();
  test?.rootTask.cancel();
  Reporter.clearInstance();
});

describe('NotificationsModal', () => {
  it('first prompt after sign-in: the full-screen variant leads to the platform dialog and closes', async () => {
    await mount({ permissionOnRequest: 'AUTHORIZED' });
    // Mounting alone shows nothing; the prompt waits for the decision.
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();

    await verify('login');
    expect(screen.getByTestId('notifications-prompt-full')).toBeTruthy();
    expect(screen.getByText(PROMPT_TEXTS.initial.heading)).toBeTruthy();
    expect(screen.getByText(PROMPT_TEXTS.initial.text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Allow Notifications' })).toBeTruthy();
    expect(events()).toEqual([['notification_prompt_shown', 'login']]);

    await press('Allow Notifications');
    // The platform's answer arrives asynchronously, so the status is awaited before the state is
    // read.
    await act(async () => {
      await test.waitFor((state) => state.notifications.permissionStatus === 'AUTHORIZED');
    });
    const { notifications } = test.store.getState();
    expect(notifications.modalVisibility).toBe(false);
    expect(notifications.showInitialLoginPrompt).toBe(false);
    // One press must lead to one request, not merely at least one.
    expect(test.platform.push.calls.filter((c) => c.method === 'requestPermission')).toHaveLength(1);
    expect(events()).toEqual([
      ['notification_prompt_shown', 'login'],
      ['notification_allowed', 'login'],
    ]);
    expect(screen.queryByTestId('notifications-prompt-full')).toBeNull();
  });

  it('after a refusal a follow shows the sheet with "Go to Settings", which opens the phone settings', async () => {
    await mount({ permission: 'DENIED' });
    // Ends the initial variant by hand, so the next decision shows the sheet instead of the full
    // screen.
    act(() => void test.store.dispatch(setShowInitialLoginPrompt(false)));

    await verify('follow');
    expect(screen.getByTestId('notifications-prompt-sheet')).toBeTruthy();
    expect(screen.getByText(PROMPT_TEXTS.later.heading)).toBeTruthy();
    expect(screen.getByText(PROMPT_TEXTS.later.text)).toBeTruthy();

    await press('Go to Settings');
    // Opening the settings changes no state: poll the platform.
    await waitFor(() => expect(test.platform.linking.settingsOpened).toBe(1));
    // After a refusal the prompt leads to the settings and does not ask the platform for
    // permission again.
    expect(test.platform.push.calls.some((c) => c.method === 'requestPermission')).toBe(false);
    expect(test.store.getState().notifications.modalVisibility).toBe(false);
    expect(events()).toEqual([
      ['notification_prompt_shown', 'follow'],
      ['notification_open_settings', 'follow'],
    ]);
  });

  it('Skip closes the prompt, ends the initial variant, and the next follow asks again', async () => {
    await mount({});
    await verify('login');
    await press('Skip');
    // Skipping clears both flags: the first hides this prompt, the second makes the next one a
    // sheet.
    expect(test.store.getState().notifications).toMatchObject({
      modalVisibility: false,
      showInitialLoginPrompt: false,
    });
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();

    // The permission is still undetermined, so the sheet offers to allow notifications and not to
    // open the settings.
    await verify('follow');
    expect(screen.getByTestId('notifications-prompt-sheet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Allow Notifications' })).toBeTruthy();
    expect(events()).toEqual([
      ['notification_prompt_shown', 'login'],
      ['notification_prompt_skip', 'login'],
      ['notification_prompt_shown', 'follow'],
    ]);
  });

  it("Don't Ask Again reports, stops all later prompts and closes", async () => {
    await mount({});
    act(() => void test.store.dispatch(setShowInitialLoginPrompt(false)));
    await verify('follow');
    await press("Don't Ask Again");
    // The refusal to be asked is kept in `settings`, apart from the prompt's own slice.
    expect(test.store.getState().settings.askForNotificationPermission).toBe(false);
    expect(test.store.getState().notifications.modalVisibility).toBe(false);

    // This still finishes although no prompt opens, because the status is written in either case.
    await verify('follow');
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(events()).toEqual([
      ['notification_prompt_shown', 'follow'],
      ['notification_prompt_never', 'follow'],
    ]);
  });

  it('reports the shown event once per showing, not on redraws, and on creation while visible', async () => {
    await mount({});
    act(() => void test.store.dispatch(setShowInitialLoginPrompt(false)));
    await verify('follow');
    // The decision again while shown: the status is written anew and the prompt redraws.
    await verify('follow');
    // Sets the flag to the value it already has, as one more action that must not count as a new
    // showing.
    act(() => void test.store.dispatch(setShowInitialLoginPrompt(false)));
    // Two decisions and a repeated flag, yet one event: the prompt stayed visible throughout.
    expect(events()).toEqual([['notification_prompt_shown', 'follow']]);

    // A prompt mounted while the slice already shows it reports at once.
    cleanup();
    // The store is kept and still says visible; only the component is new.
    render(
      <PlatformProvider platform={test.platform}>
        <Provider store={test.store}>
          <NotificationsModal />
        </Provider>
      </PlatformProvider>,
    );
    // The first entry is from the earlier showing, the second from this new mount.
    expect(events()).toEqual([
      ['notification_prompt_shown', 'follow'],
      ['notification_prompt_shown', 'follow'],
    ]);
  });
});
