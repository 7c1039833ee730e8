// The News tab in the signed-in shell, over the real store and the local company services.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Reporter } from '@app/analytics/Reporter';
import { Episode } from '@app/catalogue/Episode';
import { closeCatalogueDatabase } from '@app/catalogue/objectDatabase';
import { setTheme } from '@app/configuration/actions';
import { buildTheme } from '@app/configuration/theme';
import type { Manifest } from '@app/configuration/types';
import { setAccount } from '@app/identity/actions';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { startServicesProcess, type ServicesProcess } from '@app/testing/servicesProcess';
import { AuthenticatedApp } from '../shell/AuthenticatedApp';
import { NEWS_ERROR_TITLE, RETRY_CANCELLED_LOG } from './NewsScreen';
import { holdStoredNews } from './heldStoredNews';
import { signInTestStore } from '@app/testing/signIn';

/**
 * The safe area provider draws its children only once it has measurements. The test page has no
 * native side to supply them, so fixed ones are given.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * One services process serves the whole file because starting it is costly next to a reset. The
 * reset before each test clears the state left by the one before.
 */
let services: ServicesProcess;
let t: TestStore;

beforeAll(async () => {
  services = await startServicesProcess();
});
afterAll(() => services.close());

beforeEach(async () => {
  // With this flag off React does not expect updates to be wrapped in act. The store and the
  // services cause updates in their own time here.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await services.reset();
});
// The order matters: the shell is unmounted first, then the running tasks are cancelled, and only
// then is the database closed, so neither is still using it. The guards cover a setup that failed
// before a store was made.
afterEach(() => {
  cleanup();
  t?.rootTask.cancel();
  if (t) closeCatalogueDatabase(t.platform.objectDatabase);
  Reporter.clearInstance();
});

/** The shell signed in as alice of DEMO, on the News tab. */
async function openNews(
  options: { online?: boolean; flags?: string[]; stored?: Episode[]; beforeShell?: () => void } = {},
) {
  t = createTestStore();
  // Sign-in waits for the restore to finish, so that restored state cannot overwrite what the
  // sign-in puts into the store.
  await t.restored();
  const { online = true, flags = [], stored = [] } = options;
  await signInTestStore(t, services, { online });
  // Stored episodes must be on the device before the shell is drawn, because the News screen reads
  // them while its first fetch runs.
  for (const episode of stored) await episode.saveLocal(t.platform);
  t.store.dispatch(setAccount({ feature_flags: flags } as never));
  t.store.dispatch(
    setTheme(await buildTheme({ config: {}, theme: {}, files: [] } as unknown as Manifest, async (f) => f.url)),
  );
  // Cut off only after the sign-in and the theme are done, but before the first render, so the
  // shell starts offline.
  if (!online) t.platform.setOnline(false);
  // The last step before the render, for setup that needs the finished store but must come ahead
  // of the first screen.
  options.beforeShell?.();
  render(
    <PlatformProvider platform={t.platform}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={t.store}>
          <AuthenticatedApp />
        </Provider>
      </SafeAreaProvider>
    </PlatformProvider>,
  );
  fireEvent.click(await screen.findByTestId('tab-News'));
  return screen.findByTestId('screen-News');
}

/** The news requests the services answered (faulty ones included). */
const newsRequests = async () =>
  (await services.records<{ method: string; path: string }>('requests')).filter((r) => r.path.endsWith('/news'));

/**
 * Titles in page order, so index 0 is the top row; an empty list gives an empty array.
 */
const rowTitles = (page: HTMLElement) =>
  within(page)
    .queryAllByTestId('episode-title')
    .map((el) => el.textContent);

it('fetches the news when first shown and lists them with their artwork and dates', async () => {
  const page = await openNews();
  await waitFor(() => expect(rowTitles(page).length).toBeGreaterThan(0));
  expect(rowTitles(page)[0]).toBe('Product launch 1');
  const dates = within(page)
    .getAllByTestId('episode-date')
    .map((el) => el.textContent ?? '');
  // Accepts the forms "TODAY", a weekday such as "MONDAY", and a month with a two-digit day, with
  // or without a year, such as "MARCH 04" or "MARCH 04, 2021". The test therefore holds on
  // whatever day it runs.
  for (const date of dates) expect(date).toMatch(/^(TODAY|[A-Z]+DAY|[A-Z]+ \d\d(, \d{4})?)$/);
  // The cached artwork replaces the placeholder once it is stored.
  await waitFor(
    () =>
      expect(
        within(page)
          .getAllByTestId('episode-artwork')
          .some((img) => (img.querySelector('img')?.getAttribute('src') ?? '').startsWith('file://')),
      ).toBe(true),
    { timeout: 5000 },
  );
  expect(await newsRequests()).toHaveLength(1);

  // Coming back to the tab does not fetch again.
  fireEvent.click(screen.getByTestId('tab-Shows'));
  // The rows are checked with no wait after the return, so they must still be held and not loaded
  // anew.
  fireEvent.click(screen.getByTestId('tab-News'));
  expect(rowTitles(page)[0]).toBe('Product launch 1');
  expect(await newsRequests()).toHaveLength(1);
});

it.each(['Retry', 'Cancel'])('a failed fetch shows "Podcast Error"; %s', async (choice) => {
  // Only the first request fails, so a retry reaches a working service.
  await services.injectFault({ pattern: '/news$', status: 500, count: 1 });
  const page = await openNews();
  await waitFor(() => expect(t.platform.alerts.open()).toHaveLength(1));
  const [alert] = t.platform.alerts.open();
  expect(alert.title).toBe(NEWS_ERROR_TITLE);
  // The order of the buttons is part of the check, with Cancel first.
  expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Retry']);
  act(() => t.platform.alerts.press(choice));
  if (choice === 'Retry') {
    await waitFor(() => expect(rowTitles(page)[0]).toBe('Product launch 1'));
    // The failed request counts too: one that failed and one from the retry. After Cancel there is
    // just the failed one.
    expect(await newsRequests()).toHaveLength(2);
  } else {
    // The log line shows that the cancel has been handled; the empty message is checked only after
    // that.
    await waitFor(() => expect(t.platform.log.lines.map((l) => l.parts.join(' '))).toContain(RETRY_CANCELLED_LOG));
    expect(within(page).getByText('No news episodes.')).toBeTruthy();
    expect(within(page).getByText('BROWSE OTHER SHOWS')).toBeTruthy();
    expect(await newsRequests()).toHaveLength(1);
  }
});

it('lists the news the device holds while the first fetch runs, then what the service answered', async () => {
  // The delay leaves a gap in which the stored row can be seen before the answer arrives.
  await services.injectFault({ pattern: '/news$', delayMs: 1500, count: 1 });
  const held = new Episode({ objectType: 'EPISODE', showId: 'news', id: 'held-1', title: 'Held news', isNews: true });
  const page = await openNews({ stored: [held] });
  await waitFor(() => expect(rowTitles(page)).toEqual(['Held news']));
  await waitFor(() => expect(rowTitles(page)[0]).toBe('Product launch 1'));
  // The answer replaces the stored rows instead of being added to them, so an episode the service
  // does not list disappears.
  expect(rowTitles(page)).not.toContain('Held news');
  expect(await newsRequests()).toHaveLength(1);
});

describe('the stored news read a restart began', () => {
  // This episode reaches the screen only through the read handed over at the start, and the next
  // one only through the device. The title on the page thus tells which source was used.
  const fromStart = new Episode({
    objectType: 'EPISODE',
    showId: 'news',
    id: 'start-1',
    title: 'Read at the start',
    isNews: true,
  });
  const onDevice = new Episode({
    objectType: 'EPISODE',
    showId: 'news',
    id: 'held-1',
    title: 'Held news',
    isNews: true,
  });
  // The address belongs to the window, which outlives each test, so it is put back for the tests
  // that follow.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['is what a News screen drawn first shows while the fetch runs', '/news', 'Read at the start'],
    ['is dropped once another first screen is up: News opened later reads the device', '/', 'Held news'],
  ])('%s', async (_name, path, shown) => {
    await services.injectFault({ pattern: '/news$', delayMs: 1500, count: 1 });
    // The path decides which screen is drawn first: "/news" opens straight on News, while "/"
    // opens another tab and News comes up only after the click.
    window.history.replaceState(null, '', path);
    const page = await openNews({
      stored: [onDevice],
      // Handed over just before the shell renders, as an already resolved promise, so the first
      // screen can either take it or let it lapse.
      beforeShell: () => holdStoredNews(t.platform, Promise.resolve([fromStart])),
    });
    await waitFor(() => expect(rowTitles(page)).toEqual([shown]));
    // Whichever source came first, the service's answer has the last word.
    await waitFor(() => expect(rowTitles(page)[0]).toBe('Product launch 1'));
  });
});

it('offline with no stored news: the offline message without the link', async () => {
  const page = await openNews({ online: false });
  await within(page).findByText('Episodes not available. Please try again when online.');
  expect(within(page).queryByText('BROWSE OTHER SHOWS')).toBeNull();
  // Being offline must stop the request from being sent at all, not just hide its failure.
  expect(await newsRequests()).toHaveLength(0);
});

it.each(['the connection returns', 'the tab is shown again'])('an empty list fetches again when %s', async (how) => {
  // The second case needs a list that is empty while online, so its first fetch is made to fail.
  // The offline case is empty without a fault.
  if (how === 'the tab is shown again') await services.injectFault({ pattern: '/news$', status: 500, count: 1 });
  const page = await openNews({ online: how !== 'the connection returns' });
  if (how === 'the connection returns') {
    await within(page).findByText('Episodes not available. Please try again when online.');
    act(() => {
      // The platform must be online before the store announces it, since the announcement is what
      // sets off the fetch.
      t.platform.setOnline(true);
      t.store.dispatch({ type: 'NETWORK_CONNECTION', connection: true });
    });
  } else {
    await waitFor(() => expect(t.platform.alerts.open()).toHaveLength(1));
    act(() => t.platform.alerts.press('Cancel'));
    await within(page).findByText('No news episodes.');
    // Leaving and returning is the only trigger here, as the connection has not changed since the
    // failure.
    fireEvent.click(screen.getByTestId('tab-Shows'));
    fireEvent.click(screen.getByTestId('tab-News'));
  }
  await waitFor(() => expect(rowTitles(page)[0]).toBe('Product launch 1'));
  // Offline nothing was sent, so the returning connection makes the first request. In the other
  // case the failed request comes before it, which makes two.
  expect(await newsRequests()).toHaveLength(how === 'the connection returns' ? 1 : 2);
});
