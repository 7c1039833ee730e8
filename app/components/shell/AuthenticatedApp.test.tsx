import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Reporter, type ReporterBackend } from '@app/analytics/Reporter';
import { setTheme } from '@app/configuration/actions';
import { buildTheme } from '@app/configuration/theme';
import type { Manifest, ThemeRecord } from '@app/configuration/types';
import { setAccount } from '@app/identity/actions';
import { setLicenses } from '@app/licenses/actions';
import { setLiveStreams } from '@app/playback/actions';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { AuthenticatedApp } from './AuthenticatedApp';
import { navigate } from '../navigation/NavigationService';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let test: TestStore;
let sent: string[];
let screens: string[];

async function themeOf(images: Record<string, unknown> = {}): Promise<ThemeRecord> {
  const manifest = { config: {}, theme: { colors: {}, images }, files: [] } as unknown as Manifest;
  return buildTheme(manifest, async (file) => file.url);
}

async function mountShell(options: { flags?: string[]; theme?: ThemeRecord } = {}) {
  test = createTestStore();
  await test.restored();
  sent = [];
  screens = [];
  Reporter.instance().registerBackend({
    setScreen: (name: string) => screens.push(name),
  } as unknown as ReporterBackend);
  test.store.dispatch(setTheme(options.theme ?? (await themeOf())));
  test.store.dispatch(setAccount({ feature_flags: options.flags ?? [] } as never));
  const dispatch = test.store.dispatch;
  test.store.dispatch = ((action: { type: string }) => {
    if (typeof action === 'object') sent.push(action.type);
    return dispatch(action as never);
  }) as typeof dispatch;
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
}

const drawerEntries = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  test?.rootTask.cancel();
  Reporter.clearInstance();
});

describe('AuthenticatedApp', () => {
  it('shows the four tabs, starting at Browse, and reports the screen', async () => {
    await mountShell();
    for (const label of ['Browse', 'My Library', 'News', 'Search']) expect(screen.getByText(label)).toBeTruthy();
    // The Browse tab's screen is fetched apart: it reports itself once it is drawn.
    await waitFor(() => expect(screens).toContain('Featured'));
    fireEvent.click(screen.getByTestId('tab-News'));
    await screen.findByTestId('screen-News');
    await waitFor(() => expect(screens.at(-1)).toBe('News'));
  });

  it.each([
    { flags: [], entries: ['About', 'Settings', 'Sign Out'] },
    { flags: ['podcast_audience_feedback'], entries: ['About', 'Settings', 'Give Feedback', 'Sign Out'] },
  ])('lists the drawer entries with flags $flags', async ({ flags, entries }) => {
    await mountShell({ flags });
    const entryOf = (label: string | null) => ['About', 'Settings', 'Give Feedback', 'Sign Out'].includes(label!);
    // Closed, the drawer offers nothing; opened, its entries in order.
    expect(drawerEntries().filter(entryOf)).toEqual([]);
    fireEvent.click(screen.getAllByTestId('header-drawer-button')[0]);
    await waitFor(() => expect(drawerEntries().filter(entryOf)).toEqual(entries));
  });

  it('an account with other flags rebuilds the navigator, back at the first tab', async () => {
    await mountShell();
    fireEvent.click(screen.getByTestId('tab-News'));
    await screen.findByTestId('screen-News');
    act(() => void test.store.dispatch(setAccount({ feature_flags: ['podcast_audience_feedback'] } as never)));
    await screen.findByTestId('shell-give-feedback');
    expect(screen.queryByTestId('screen-News')).toBeNull();
    expect(screen.getByTestId('screen-Browse')).toBeTruthy();
  });

  it('a newer theme alone rebuilds the navigator where the user was', async () => {
    await mountShell();
    fireEvent.click(screen.getByTestId('tab-News'));
    await screen.findByTestId('screen-News');
    const before = screen.getByTestId('screen-News');
    const newer = await themeOf({ Logo: 'logo-newer.png' });
    act(() => void test.store.dispatch(setTheme(newer)));
    // A rebuilt navigator draws its screens afresh, on the tab the user had open.
    await waitFor(() => expect(screen.getByTestId('screen-News')).not.toBe(before));
    expect(screen.queryByTestId('screen-Browse')).toBeNull();
  });

  it('Give Feedback asks for the general feedback form; Sign Out logs out', async () => {
    await mountShell({ flags: ['podcast_audience_feedback'] });
    fireEvent.click(screen.getByTestId('shell-give-feedback'));
    expect(test.store.getState().feedbackModal).toMatchObject({ resource: 'general', trigger: 'manual' });
    fireEvent.click(screen.getByTestId('shell-sign-out'));
    expect(sent).toContain('LOGOUT');
  });

  it('About from the drawer pushes the about stack with the version; Licenses lists key and licence', async () => {
    await mountShell();
    act(
      () =>
        void test.store.dispatch(setLicenses({ 'left-pad@1.3.0': { licenses: 'MIT', path: 'p', licenseFile: 'l' } })),
    );
    fireEvent.click(screen.getByTestId('shell-about'));
    await screen.findByTestId('about-screen');
    expect(screen.getByText('ABOUT')).toBeTruthy();
    expect(screen.getByTestId('about-version').textContent).toBe(test.platform.device.appVersion);
    fireEvent.click(screen.getByTestId('about-licenses'));
    await screen.findByTestId('licenses-screen');
    expect(screen.getByText('LICENSES')).toBeTruthy();
    expect(screen.getAllByTestId('license-line').map((line) => line.textContent)).toEqual(['left-pad@1.3.0 - MIT']);
    await waitFor(() => expect(screens.at(-1)).toBe('Licenses'));
  });

  it('an empty licence record shows only the sub-header', async () => {
    await mountShell();
    act(() => void test.store.dispatch(setLicenses({})));
    act(() => void navigate('About', { screen: 'Licenses' }));
    await screen.findByTestId('licenses-screen');
    expect(screen.queryAllByTestId('license-line')).toEqual([]);
  });

  it('shows the first live stream in progress on content pages, never on About', async () => {
    await mountShell();
    act(
      () =>
        void test.store.dispatch(
          setLiveStreams({
            live_streams: [
              { id: 'L0', live_state: 'upcoming' },
              { id: 'L1', live_state: 'in-progress' },
              { id: 'L2', live_state: 'in-progress' },
            ] as never,
          }),
        ),
    );
    const banners = await screen.findAllByTestId('live-stream-banner');
    expect(banners).toHaveLength(1);
    expect(screen.getByText('Live Stream in Progress')).toBeTruthy();
    fireEvent.click(banners[0]);
    expect(sent).toContain('FETCH_ACTIVE_LIVE_STREAM');

    act(() => void navigate('About'));
    await screen.findByTestId('about-screen');
    const about = screen.getByTestId('about-screen');
    expect(about.querySelector('[data-testid="live-stream-banner"]')).toBeNull();
  });

  it('shows the default profile icon 33 wide and a company logo 99 wide', async () => {
    await mountShell();
    const image = () => screen.getAllByTestId('header-drawer-image')[0];
    expect(getComputedStyle(image()).width).toBe('33px');
    // A tinted still image is a box of the colour cut out by the image.
    const tint = () => image().style.backgroundColor || undefined;
    expect(tint()).toBeUndefined();
    // Drawn black while pressed.
    fireEvent.mouseDown(screen.getAllByTestId('header-drawer-button')[0]);
    await waitFor(() => expect(tint()).toBe('rgb(0, 0, 0)'));
    cleanup();
    test.rootTask.cancel();
    await mountShell({ theme: await themeOf({ LogoNavbar: 'images/logo.png' }) });
    expect(getComputedStyle(image()).width).toBe('99px');
    expect(tint()).toBeUndefined();
  });
});
