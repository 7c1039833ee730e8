// The show page over the real store and the local company services.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fetchFeaturedShows } from '@app/catalogue/routines';
import type { TestStore } from '@app/testing/createTestStore';
import { renderStack, requestPaths, screenTestSession } from '@app/testing/screens';
import type { MemoryTimers } from '@app/platform/memory/timers';
import { RETRY_CANCELLED_LOG, SHOW_TIMEOUT_MS, ShowContainer, TIMEOUT_MESSAGE } from './ShowContainer';
import { SHOW_OPTIONS } from './ShowActionsHeader';

// A follow goes to the services and back; a busy machine may take a while.
const SLOW = 15000;

/**
 * One session serves the whole file, while `test` gets a new signed-in store in each case.
 */
const session = screenTestSession();
let test: TestStore;

const openShow = (showId: string) =>
  renderStack(test, [{ name: 'Series', component: ShowContainer, initialParams: { showId } }], 'Other');
/**
 * Counts GET requests whose path contains the show id and ends in "episodes", which leaves out
 * other requests about the same show.
 */
const episodeFetches = async (showId: string) =>
  (await requestPaths(session.services)).filter(
    (p) => p.startsWith('GET ') && p.includes(showId) && p.endsWith('episodes'),
  ).length;

describe('ShowContainer', () => {
  it('fetches and lists the episodes of a show opened without any, in its page colour', async () => {
    test = await session.signIn();
    // Brings the featured shows into the store first, so that the page finds its show held there
    // and needs no lookup by id.
    await test.store.dispatch(fetchFeaturedShows());
    openShow('show-security');
    const page = await screen.findByTestId('screen-Show');
    await waitFor(() => expect(within(page).getAllByTestId('episode-title').length).toBeGreaterThan(0));
    expect(screen.getByTestId('series-title').textContent).toBe('Security Minute');
    // One request and no more: the opening effect fetches because the list is empty, and the
    // arriving episodes must not set off another.
    expect(await episodeFetches('show-security')).toBe(1);
    // The page colour of the show is asked for and painted.
    await waitFor(() => expect(test.store.getState().colors.pages['show-security']?.value).toBeTruthy());
    // This is `SHOW_BACKGROUND` as the page reports it, since F7 is 15 × 16 + 7 = 247. Any other
    // value shows that the fallback has given way to the show's own colour.
    await waitFor(() =>
      expect(screen.getByTestId('series-title-colour').style.backgroundColor).not.toBe('rgb(247, 247, 247)'),
    );
  });

  // The 60 s limit at the end leaves room for the two waits of up to 15 s each, one for the follow
  // and one for the unfollow.
  it('follows the show, then unfollows it from the menu, and takes feedback on it', async () => {
    test = await session.signIn();
    await test.store.dispatch(fetchFeaturedShows());
    openShow('show-security');
    await screen.findByTestId('series-title');
    fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
    await screen.findByRole('button', { name: 'Unfollow' }, { timeout: SLOW });
    expect(screen.getByTestId('show-notifications').getAttribute('aria-label')).toBe('Notifications on: unfollow');
    // The button shows only what the store holds; the services' records show that the follow has
    // reached them.
    await waitFor(async () =>
      expect((await session.services.records<{ show_uid: string }>('subscriptions')).map((r) => r.show_uid)).toContain(
        'show-security',
      ),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Show options' }));
    // Following put the unfollow entry at index 0, which is why that index is expected to be
    // destructive.
    const [sheet] = test.platform.actionSheets.open();
    expect(sheet.options).toMatchObject({
      title: 'Options',
      options: [SHOW_OPTIONS.unfollow, SHOW_OPTIONS.feedback, SHOW_OPTIONS.cancel],
      cancelButtonIndex: 2,
      destructiveButtonIndex: 0,
    });
    // Chosen by its label, and answered to the header as index 0, the same toggle that the follow
    // button runs.
    test.platform.actionSheets.choose(SHOW_OPTIONS.unfollow);
    await screen.findByRole('button', { name: 'Follow' }, { timeout: SLOW });
    expect(test.store.getState().Subscriptions.shows).not.toContain('show-security');

    // Feedback on the show from the header.
    fireEvent.click(screen.getByTestId('show-feedback'));
    // The resource and the trigger are the two fixed arguments that the page's `onFeedback` adds
    // to the show.
    await waitFor(() =>
      expect(test.store.getState().feedbackModal).toMatchObject({ resource: 'show', trigger: 'manual' }),
    );
  }, 60000);

  it('offers a retry when the fetch fails, and gives up on Cancel with a log line', async () => {
    test = await session.signIn();
    await test.store.dispatch(fetchFeaturedShows());
    // Two faults, one for the fetch on opening and one for the fetch after Retry, so that a second
    // alert comes up to be cancelled.
    await session.services.injectFault({ pattern: 'show-design.*episodes', method: 'GET', status: 500, count: 2 });
    openShow('show-design');
    await waitFor(() => expect(test.platform.alerts.open()).toHaveLength(1));
    expect(test.platform.alerts.open()[0].title).toBe('Podcast Error');
    test.platform.alerts.press('Retry');
    await waitFor(() => expect(test.platform.alerts.open()).toHaveLength(1));
    test.platform.alerts.press('Cancel');
    // Cancel rejects the alert with `AlertCancelled`, which ends the retry loop and writes this
    // line. The list is still empty, hence the message checked next.
    await waitFor(() => expect(test.platform.log.lines.some((l) => l.parts.includes(RETRY_CANCELLED_LOG))).toBe(true));
    expect(screen.getByText('No episodes available.')).toBeTruthy();
  });

  it('gives up waiting after 30 s with its own message, and the late list still arrives', async () => {
    test = await session.signIn();
    await test.store.dispatch(fetchFeaturedShows());
    // The delay runs on the services' real clock while the page's time-out runs on the memory
    // timers. The answer is thus held back for 1.5 s while the test jumps over the 30 s.
    await session.services.injectFault({ pattern: 'show-design.*episodes', method: 'GET', delayMs: 1500, count: 1 });
    openShow('show-design');
    // The page sets its timer before it dispatches the fetch. Once the flag is true the timer
    // exists, and the advance below is sure to reach it; advancing earlier could miss it.
    await waitFor(() => expect(test.store.getState().showsById['show-design'].fetchingEpisodes).toBe(true));
    (test.platform.timers as MemoryTimers).advance(SHOW_TIMEOUT_MS);
    await waitFor(() => expect(test.platform.alerts.open()).toHaveLength(1));
    expect(test.platform.alerts.open()[0].message).toBe(TIMEOUT_MESSAGE);
    // Cleared by the time-out's failure action, while the request itself is still on its way.
    expect(test.store.getState().showsById['show-design'].fetchingEpisodes).toBe(false);
    // Nobody has answered the alert, so no retry was made: these episodes come from the first,
    // late request.
    await waitFor(() => expect(screen.getAllByTestId('episode-title').length).toBeGreaterThan(0));
  });

  it('a show the service does not have shows a way back instead of a blank page', async () => {
    test = await session.signIn();
    // The featured shows are not fetched here, so the page has to look the id up. The lookup ends
    // without a show in the store, which turns 'loading' into 'missing'.
    openShow('show-gone');
    const missing = await screen.findByTestId('show-unavailable');
    expect(missing.textContent).toContain('not available');
    expect(within(missing).getByRole('button', { name: 'Go Back' })).toBeTruthy();
  });
});
