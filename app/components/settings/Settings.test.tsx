// The settings screen over a signed-in store against the local company services.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FirebaseBackend } from '@app/analytics/FirebaseBackend';
import { Reporter } from '@app/analytics/Reporter';
import { setTheme } from '@app/configuration/actions';
import { buildTheme } from '@app/configuration/theme';
import type { Manifest, ThemeRecord } from '@app/configuration/types';
import { saveUserPreferences, setUserPreferences } from '@app/feedback/actions';
import type { EmailPreferences } from '@app/feedback/types';
import { setAccount } from '@app/identity/actions';
import { showNotificationModal } from '@app/notifications/actions';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { startServicesProcess, type ServicesProcess } from '@app/testing/servicesProcess';
import { AuthenticatedApp } from '../shell/AuthenticatedApp';
import { Settings, SETTINGS_TEXTS } from './Settings';
import { SettingsSwitch } from './SettingsSwitch';
import { signInTestStore } from '@app/testing/signIn';

/**
 * One services process is started for the whole file and reset before each test, so a test sets up
 * its own faults and reads its own records.
 */
let services: ServicesProcess;
/**
 * Stays undefined in tests that never call `signedIn`, such as those of SettingsSwitch, which is
 * why the teardown reaches it with `?.`.
 */
let app: TestStore | undefined;

beforeAll(async () => {
  services = await startServicesProcess();
});
afterAll(() => services.close());
beforeEach(async () => {
  // React reads this global to know that updates are expected inside `act()`. With it set, a state
  // change that reaches a mounted component outside `act()` is warned about.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  await services.reset();
});
// The components are unmounted first, so nothing on the screen reacts when the store's workflows
// are cancelled. The Reporter is shared by the whole module, and clearing it lets the next
// `signedIn` register a backend for its own platform.
afterEach(() => {
  cleanup();
  app?.rootTask.cancel();
  app = undefined;
  Reporter.clearInstance();
});

/** A store signed in as alice of DEMO: the service client authorized with her identity token. */
async function signedIn(): Promise<TestStore> {
  // Assigned before the first await, so that the teardown can cancel the workflows even when
  // restoring or signing in fails.
  app = createTestStore();
  await app.restored();
  const { platform } = app;
  // Connects the Reporter to this test's platform before the sign-in. The tests then read what was
  // reported from `platform.analytics`.
  Reporter.instance().registerBackend(new FirebaseBackend(platform));
  await signInTestStore(app, services);
  return app;
}

/**
 * Kept apart from `signedIn` because Settings fetches as soon as it mounts: a test that needs a
 * failing service or a changed platform must set it up between the two calls.
 */
function mount(test: TestStore) {
  render(
    <PlatformProvider platform={test.platform}>
      <Provider store={test.store}>
        <Settings />
      </Provider>
    </PlatformProvider>,
  );
}

/** Opens the screen signed in; resolves once the preferences from the service are shown. */
async function openSettings() {
  const test = await signedIn();
  mount(test);
  // This has to be checked straight after the render, with no await between, because the spinner
  // goes as soon as the preferences arrive.
  expect(screen.getByTestId('settings-loading')).toBeTruthy();
  await screen.findByTestId('settings-content');
  return test;
}

/**
 * The computed form of SWITCH_DISABLED_COLOR: hex D2 is 13 × 16 + 2 = 210 for each channel. It
 * must change together with that constant.
 */
const GREY = 'rgb(210, 210, 210)';
/**
 * `getByText` throws unless exactly one element has the text, so each text checked this way must
 * occur once on the screen.
 */
const colourOf = (text: string) => getComputedStyle(screen.getByText(text)).color;
/**
 * The switch is found by its accessibility label, which is the same string as the text beside it.
 * On the web the element with this role is a checkbox input, so `checked` and `disabled` can be
 * read from it.
 */
const switchOf = (label: string) => screen.getByRole('switch', { name: label }) as HTMLInputElement;

/**
 * The weekly digest is off and the monthly one is on, which gives the tests below one switch to
 * turn on and another to turn off.
 */
const allSupported: EmailPreferences = {
  new_episode_supported: true,
  new_episode_notifications: true,
  email_digest_supported: true,
  email_digest_notifications: false,
  monthly_email_digest_supported: true,
  monthly_email_digest_notifications: true,
};

describe('Settings', () => {
  it('opens with a spinner, then shows the stored preferences and reads the permission status', async () => {
    const { store, platform } = await openSettings();
    // The expected values are taken from the store and not written out, so the test does not
    // depend on which preferences the service starts with.
    const stored = store.getState().preferences.userPreferences!.email;
    expect(switchOf(SETTINGS_TEXTS.newEpisodeLabel).checked).toBe(stored.new_episode_notifications);
    expect(switchOf(SETTINGS_TEXTS.weekly).checked).toBe(stored.email_digest_notifications);
    expect(switchOf(SETTINGS_TEXTS.monthly).checked).toBe(stored.monthly_email_digest_notifications);
    expect(screen.queryByTestId('settings-disabled-notice')).toBeNull();
    expect(platform.push.calls.some((c) => c.method === 'hasPermission')).toBe(true);
    // The status starts as null, so this value shows that the answer of `hasPermission` reached
    // the store.
    expect(store.getState().notifications.permissionStatus).toBe('NOT_DETERMINED');
    expect(screen.getByText(SETTINGS_TEXTS.pushText)).toBeTruthy();
  });

  // The notice appears as soon as one kind is unsupported, but the digest heading and its text
  // turn grey only when both digests are. With just the weekly one unsupported, one text is grey
  // and one switch disabled; with neither supported, four texts are grey and two switches
  // disabled.
  it.each([
    {
      name: 'all supported',
      email: allSupported,
      notice: false,
      greyed: [] as string[],
      disabled: [] as string[],
    },
    {
      name: 'weekly digest unsupported',
      email: { ...allSupported, email_digest_supported: false },
      notice: true,
      greyed: [SETTINGS_TEXTS.weekly],
      disabled: [SETTINGS_TEXTS.weekly],
    },
    {
      name: 'neither digest supported',
      email: { ...allSupported, email_digest_supported: false, monthly_email_digest_supported: false },
      notice: true,
      greyed: [SETTINGS_TEXTS.digestHeading, SETTINGS_TEXTS.digestText, SETTINGS_TEXTS.weekly, SETTINGS_TEXTS.monthly],
      disabled: [SETTINGS_TEXTS.weekly, SETTINGS_TEXTS.monthly],
    },
    {
      name: 'new-episode e-mails unsupported',
      email: { ...allSupported, new_episode_supported: false },
      notice: true,
      greyed: [SETTINGS_TEXTS.newEpisodeLabel, SETTINGS_TEXTS.newEpisodeText],
      disabled: [SETTINGS_TEXTS.newEpisodeLabel],
    },
  ])('$name: notice, greyed texts and disabled switches', async ({ email, notice, greyed, disabled }) => {
    const { store } = await openSettings();
    // Writes the case straight into the store, over the fetched preferences and without a request.
    // The `void` makes the callback return undefined, so `act` stays synchronous and the screen is
    // up to date on the next line.
    act(() => void store.dispatch(setUserPreferences({ email })));
    expect(screen.queryByText(SETTINGS_TEXTS.disabledNotice) !== null).toBe(notice);
    const texts = [
      SETTINGS_TEXTS.newEpisodeLabel,
      SETTINGS_TEXTS.newEpisodeText,
      SETTINGS_TEXTS.digestHeading,
      SETTINGS_TEXTS.digestText,
      SETTINGS_TEXTS.weekly,
      SETTINGS_TEXTS.monthly,
    ];
    // Filtering keeps the order of `texts`, so `greyed` has to list its entries in that order.
    // Comparing the whole list also proves that the remaining texts are not grey.
    expect(texts.filter((text) => colourOf(text) === GREY)).toEqual(greyed);
    const switches = [SETTINGS_TEXTS.newEpisodeLabel, SETTINGS_TEXTS.weekly, SETTINGS_TEXTS.monthly];
    expect(switches.filter((label) => switchOf(label).disabled)).toEqual(disabled);
  });

  it('switching the weekly digest on shows a spinner for that switch only, saves it and reports it', async () => {
    // This `waitFor` comes from the test store and waits on its state; inside this test it hides
    // the one imported from Testing Library.
    const { store, platform, waitFor } = await openSettings();
    act(() => void store.dispatch(setUserPreferences({ email: allSupported })));
    // The service answers late, so the save is still running when the screen is looked at.
    await services.injectFault({ pattern: '/preferences$', method: 'PUT', delayMs: 1500, count: 1 });
    await act(async () => {
      fireEvent.click(switchOf(SETTINGS_TEXTS.weekly));
    });
    // Until the service answers, the switch is replaced; the others stay.
    expect(screen.getByTestId('saving-email_digest_notifications')).toBeTruthy();
    // The spinner takes the place of the switch, so the user has nothing to press a second time
    // while the save runs.
    expect(screen.queryByRole('switch', { name: SETTINGS_TEXTS.weekly })).toBeNull();
    expect(switchOf(SETTINGS_TEXTS.monthly)).toBeTruthy();
    expect(switchOf(SETTINGS_TEXTS.newEpisodeLabel)).toBeTruthy();

    // The wait happens inside `act`, so the render that follows the end of the save is finished
    // before the switch is looked up again.
    await act(async () => {
      await waitFor((s) => !s.preferences.saving.email_digest_notifications);
    });
    expect(switchOf(SETTINGS_TEXTS.weekly).checked).toBe(true);
    const saved = await services.records<{ body: unknown }>('preferences');
    // The request carries only the option that changed, not the whole set of preferences.
    // `toContainEqual` accepts other records beside it.
    expect(saved.map((r) => r.body)).toContainEqual({ email: { email_digest_notifications: true } });
    expect(platform.analytics.events('weekly_email_digest_subscribe')).toHaveLength(1);
  });

  it('while a save of the monthly digest runs only that switch is replaced', async () => {
    const { store } = await openSettings();
    // Sends the save action directly and skips the toggle, so the spinner is tested on its own.
    // The test does not wait for the answer; the teardown cancels the workflows.
    act(() => void store.dispatch(saveUserPreferences({ email: { monthly_email_digest_notifications: true } })));
    expect(screen.getByTestId('saving-monthly_email_digest_notifications')).toBeTruthy();
    // Counts the spinners of all options by the shared start of their test ids, so a second one
    // would fail the test.
    expect(screen.queryAllByTestId(/^saving-/)).toHaveLength(1);
    expect(screen.queryByRole('switch', { name: SETTINGS_TEXTS.monthly })).toBeNull();
  });

  it('switching an option off opens the opt-out sheet, saves nothing and keeps the switch on', async () => {
    const { store, platform } = await openSettings();
    act(() => void store.dispatch(setUserPreferences({ email: allSupported })));
    // Counted beforehand so that the check below compares with this number and does not assume the
    // service has no records yet.
    const before = (await services.records('preferences')).length;
    await act(async () => {
      fireEvent.click(switchOf(SETTINGS_TEXTS.monthly));
    });
    // Turning an option off goes through the same toggle action as turning it on, but opens a
    // sheet that remembers the option in `emailOptOut`.
    expect(store.getState().modal).toEqual({ modalVisibility: true, modal: 'opt_out' });
    expect(store.getState().emailOptOut.notificationOption).toBe('monthly_email_digest_notifications');
    // The switch shows the value in the store. As nothing was saved, that value is still true and
    // the click leaves the switch on.
    expect(switchOf(SETTINGS_TEXTS.monthly).checked).toBe(true);
    expect(await services.records('preferences')).toHaveLength(before);
    expect(platform.analytics.events('monthly_email_digest_unsubscribe_attempt')).toHaveLength(1);
  });

  it('a failed fetch shows the error panel in place of the page; reload fetches again', async () => {
    await signedIn();
    // Set after the sign-in and before the mount, so that it meets the screen's first fetch. With
    // a count of 1 it is used up by that request, and the reload gets a normal answer.
    await services.injectFault({ pattern: '/preferences$', method: 'GET', status: 500, count: 1 });
    mount(app!);
    expect(await screen.findByText(SETTINGS_TEXTS.errorTitle)).toBeTruthy();
    expect(screen.getByText(SETTINGS_TEXTS.errorDescription)).toBeTruthy();
    // The panel replaces the push section too, although that section does not depend on the
    // fetched preferences.
    expect(screen.queryByText(SETTINGS_TEXTS.pushHeading)).toBeNull();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: SETTINGS_TEXTS.reload }));
    });
    await screen.findByTestId('settings-content');
    expect(screen.queryByText(SETTINGS_TEXTS.errorTitle)).toBeNull();
  });

  it('the push link asks the platform while never asked, and reads "Go to Phone Settings" after a refusal', async () => {
    // Renamed because this test needs both kinds of waiting: this one on the store's state, and
    // Testing Library's for what the platform records.
    const { store, platform, waitFor: waitForState } = await openSettings();
    // Decides the answer to the permission request, so it must be set before the link is pressed.
    platform.push.permissionOnRequest = 'DENIED';
    // A function, so that each use looks the link up afresh after a render. It throws if the
    // content holds more than one link.
    const link = () => within(screen.getByTestId('settings-content')).getByRole('link');
    expect(link().textContent).toBe(SETTINGS_TEXTS.allowNotifications);

    // The click and the wait share one `act`, so the new link text is drawn before it is read.
    await act(async () => {
      fireEvent.click(link());
      await waitForState((s) => s.notifications.permissionStatus === 'DENIED');
    });
    expect(platform.push.calls.filter((c) => c.method === 'requestPermission')).toHaveLength(1);
    expect(platform.analytics.events('notification_denied')).toEqual([
      { name: 'notification_denied', params: { source: 'settings' } },
    ]);
    expect(link().textContent).toBe(SETTINGS_TEXTS.goToPhoneSettings);

    // The same link is pressed again. With the status now DENIED, the press opens the phone's
    // settings.
    fireEvent.click(link());
    // Opening the settings changes no state: poll the platform.
    await waitFor(() => expect(platform.linking.settingsOpened).toBe(1));
    expect(store.getState().notifications.permissionStatus).toBe('DENIED');
  });
});

describe('Settings in the signed-in shell', () => {
  it('the drawer entry opens the screen, which fetches and reports its view; the prompt overlays the shell', async () => {
    const test = await signedIn();
    const theme = await buildTheme({ config: {}, theme: {}, files: [] } as unknown as Manifest, async (f) => f.url);
    // The theme and the account are put into the store before the render, so the shell has both
    // from its first drawing on.
    test.store.dispatch(setTheme(theme));
    test.store.dispatch(setAccount({ feature_flags: [] } as never));
    // SafeAreaProvider draws its children only once it knows the insets. Passing them in makes the
    // shell appear without any measuring.
    const metrics = {
      frame: { x: 0, y: 0, width: 400, height: 800 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    };
    render(
      <PlatformProvider platform={test.platform}>
        <SafeAreaProvider initialMetrics={metrics}>
          <Provider store={test.store}>
            <AuthenticatedApp />
          </Provider>
        </SafeAreaProvider>
      </PlatformProvider>,
    );
    await screen.findByTestId('screen-Browse');
    fireEvent.click(screen.getByTestId('shell-settings'));
    const page = await screen.findByTestId('screen-Settings');
    // Searching inside `page` shows that the content sits within the Settings route and not merely
    // somewhere in the shell.
    await within(page).findByTestId('settings-content');
    // Looks at the last screen view only, because screens shown earlier may have reported their
    // own.
    await waitFor(() =>
      expect(test.platform.analytics.calls.filter((c) => c.method === 'logScreenView').at(-1)?.args).toEqual([
        { screen_name: 'Settings' },
      ]),
    );

    // Dispatched while Settings is open, so the prompt is shown to appear without leaving that
    // screen.
    act(() => void test.store.dispatch(showNotificationModal('follow')));
    expect(await screen.findByTestId('notifications-prompt-full')).toBeTruthy();
  });
});

describe('Settings before the permission status is read', () => {
  it('the push link reads "Go to Phone Settings"', async () => {
    const test = await signedIn();
    // Replaced before the mount, as the screen asks once when it opens. The promise never settles,
    // which keeps the status at null for the whole test.
    test.platform.push.hasPermission = () => new Promise(() => undefined);
    mount(test);
    await screen.findByTestId('settings-content');
    expect(test.store.getState().notifications.permissionStatus).toBeNull();
    // The link offers to allow notifications only for NOT_DETERMINED, so null gets the same text
    // as a refusal.
    expect(screen.getByRole('link').textContent).toBe(SETTINGS_TEXTS.goToPhoneSettings);
  });
});

describe('SettingsSwitch', () => {
  // Holds just the one theme field that the switch reads; the cast covers the rest.
  const theme = { ShowCardStyles: { button: { backgroundColor: 'rgb(1, 2, 3)' } } } as unknown as ThemeRecord;
  // A disabled switch has the same grey track whether it is on or off. The off colour is #9098A1
  // in computed form: hex 90, 98 and A1 are 144, 152 and 161.
  it.each([
    { value: true, disabled: false, track: 'rgb(1, 2, 3)' },
    { value: false, disabled: false, track: 'rgb(144, 152, 161)' },
    { value: true, disabled: true, track: 'rgb(210, 210, 210)' },
    { value: false, disabled: true, track: 'rgb(210, 210, 210)' },
  ])('value $value, disabled $disabled: track $track, white thumb, 51 wide', ({ value, disabled, track }) => {
    render(
      <SettingsSwitch
        theme={theme}
        value={value}
        disabled={disabled}
        onValueChange={() => {}}
        accessibilityLabel="x"
      />,
    );
    // The role belongs to the input inside the switch, so the drawn parts are reached through its
    // parent.
    const root = screen.getByRole('switch').parentElement!;
    // Relies on the order in which react-native-web lays out a switch: the track, then the thumb,
    // then the input, which is left out here.
    const [trackView, thumbView] = Array.from(root.children) as HTMLElement[];
    expect(getComputedStyle(root).width).toBe('51px');
    expect(getComputedStyle(trackView!).backgroundColor).toBe(track);
    expect(getComputedStyle(thumbView!).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
