// The followed shows screen over the real store and the local company services.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toggleSubscription } from '@app/catalogue/creators';
import { fetchFeaturedShows, fetchSubscriptions } from '@app/catalogue/routines';
import { getTheme } from '@app/configuration/selectors';
import { updateNetworkConnectionStatus } from '@app/connectivity/actions';
import type { TestStore } from '@app/testing/createTestStore';
import { renderStack, requestPaths, screenTestSession } from '@app/testing/screens';
import { FollowedShowsScreen } from './FollowedShowsScreen';
import { ShowList } from './ShowList';

const session = screenTestSession();
/**
 * Each test assigns this from its own sign-in. The helpers below read it when they are called, so
 * they must not run before the sign-in.
 */
let test: TestStore;

const followedStack = () => renderStack(test, [{ name: 'MyPodcasts', component: FollowedShowsScreen }], 'ShowDetails');
/**
 * Gives the show ids in the order the rows stand on the page. Only the first "show-row-" is cut,
 * so "show-row-show-green" becomes "show-green".
 */
const rowIds = () =>
  screen.queryAllByTestId(/^show-row-/).map((row) => row.getAttribute('data-testid')!.replace('show-row-', ''));
/**
 * Counts the list requests made so far. Tests that expect no further fetch compare the count
 * before and after, so they do not depend on what came earlier.
 */
const subscriptionFetches = async () =>
  (await requestPaths(session.services)).filter((p) => p === 'GET subscriptions').length;

describe('FollowedShowsScreen', () => {
  it('fetches the followed shows when first shown empty, lists them in order and opens a show', async () => {
    test = await session.signIn();
    followedStack();
    await waitFor(() => expect(rowIds()).toEqual(['show-leadership', 'show-engineering', 'show-mindful']));
    expect(screen.getByText('Engineering Deep Dives')).toBeTruthy();
    expect(screen.queryByTestId('empty-list-message')).toBeNull();
    // The "Shows" tab is the current one.
    expect(screen.getByTestId('my-library-tab-MyPodcasts').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('my-library-tab-Playlist').getAttribute('aria-selected')).toBe('false');

    fireEvent.click(screen.getByTestId('show-row-show-engineering'));
    expect((await screen.findByTestId('show-stand-in')).textContent).toBe('ShowDetails:show-engineering');
  });

  it('follows elsewhere at the end of the list and unfollows at once, without fetching the list again', async () => {
    test = await session.signIn();
    // Loading the featured shows puts show-green into showsById. It is not among the followed
    // shows, and the toggle below needs its full record.
    await test.store.dispatch(fetchFeaturedShows());
    followedStack();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    // Taken once the rows are up, so the screen's own first fetch is already counted and any later
    // one would change the number.
    const fetches = await subscriptionFetches();

    test.store.dispatch(toggleSubscription(test.store.getState().showsById['show-green'].show!));
    await waitFor(() =>
      expect(rowIds()).toEqual(['show-leadership', 'show-engineering', 'show-mindful', 'show-green']),
    );
    // Unfollowing a show from the middle also checks that the others keep their order, with
    // show-green still last.
    test.store.dispatch(toggleSubscription(test.store.getState().showsById['show-engineering'].show!));
    await waitFor(() => expect(rowIds()).toEqual(['show-leadership', 'show-mindful', 'show-green']));
    expect(await subscriptionFetches()).toBe(fetches);
  });

  it('with followed shows held, lists them without fetching', async () => {
    test = await session.signIn();
    // The store is filled before the screen mounts, so the screen finds shows at its first render.
    await test.store.dispatch(fetchSubscriptions());
    const fetches = await subscriptionFetches();
    followedStack();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    expect(await subscriptionFetches()).toBe(fetches);
  });

  it('offline with nothing stored says so without the browse link', async () => {
    test = await session.signIn();
    // Both the platform and the store are told before the screen mounts, so it never starts out
    // believing it is online.
    test.platform.setOnline(false);
    test.store.dispatch(updateNetworkConnectionStatus(false));
    followedStack();
    await screen.findByText('Shows not available. Please try again when online.');
    expect(screen.queryByText('BROWSE OTHER SHOWS')).toBeNull();
    expect(test.platform.alerts.shown).toEqual([]);
  });

  it.each(['Retry', 'Cancel'])('a failed fetch offers a retry; %s', async (answer) => {
    test = await session.signIn();
    // The count of 1 makes only the first request fail. The one sent by Retry then succeeds and
    // brings the three rows.
    await session.services.injectFault({
      pattern: '/users/[^/]+/subscriptions$',
      method: 'GET',
      status: 500,
      count: 1,
    });
    followedStack();
    await waitFor(() => expect(test.platform.alerts.open()).toHaveLength(1));
    expect(test.platform.alerts.open()[0]).toMatchObject({ title: 'Podcast Error' });
    test.platform.alerts.press(answer);
    if (answer === 'Retry') {
      await waitFor(() => expect(rowIds()).toHaveLength(3));
    } else {
      // Cancelling changes nothing in the list, so the log line is the sign that the answer has
      // been handled. The checks for an empty list mean something only after it.
      await waitFor(() =>
        expect(test.platform.log.lines.some((l) => l.parts[0] === 'fetchSubscriptions error, retry cancelled')).toBe(
          true,
        ),
      );
      expect(rowIds()).toEqual([]);
      expect(screen.getByText('No shows are being followed')).toBeTruthy();
    }
  });
});

describe('ShowList empty state', () => {
  // The first case shows that a refresh hides the message altogether. The other two differ only in
  // the connection, which swaps the text and takes away the browse link.
  it.each([
    { refreshing: true, online: true, text: null, link: false },
    { refreshing: false, online: true, text: 'No shows are being followed', link: true },
    { refreshing: false, online: false, text: 'Shows not available. Please try again when online.', link: false },
  ])('refreshing $refreshing, online $online', async ({ refreshing, online, text, link }) => {
    test = await session.signIn();
    const theme = getTheme(test.store.getState());
    // The stack takes a component rather than an element, so this wrapper closes over the case's
    // values and hands them to the list.
    function EmptyList() {
      return (
        <ShowList
          shows={[]}
          refreshing={refreshing}
          onRefresh={() => {}}
          didSelectShow={() => {}}
          emptyMessage="No shows are being followed"
          networkAvailable={online}
          theme={theme}
        />
      );
    }
    renderStack(test, [{ name: 'MyPodcasts', component: EmptyList }], 'ShowDetails');
    const list = await screen.findByTestId('show-list');
    if (text) expect(within(list).getByText(text)).toBeTruthy();
    else expect(within(list).queryByTestId('empty-list-message')).toBeNull();
    // Comparing presence with the flag checks both directions in one line: the link must be there
    // when true and absent when false.
    expect(within(list).queryByText('BROWSE OTHER SHOWS') !== null).toBe(link);
    // While fetching, the refresh indicator (the web's stand-in for the platform's) shows.
    expect(within(list).queryByTestId('refresh-indicator') !== null).toBe(refreshing);
  });
});
