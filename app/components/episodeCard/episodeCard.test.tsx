// The episode card over the real store and the local company services.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fetchNewsEpisodes } from '@app/catalogue/routines';
import { newsEntryList } from '@app/playback/selectors';
import type { TestStore } from '@app/testing/createTestStore';
import { renderStack, requestPaths, screenTestSession } from '@app/testing/screens';
import { headerOpacity } from './EpisodeCardHeaderBar';
import { EPISODE_OPTIONS } from './EpisodeCardHeader';
import { EpisodeCardContainer } from './EpisodeCardContainer';
import { formatLongDate, formatMinutes } from './formatLength';

const session = screenTestSession();
/**
 * Assigned by each case that renders the card, before it calls openCard.
 */
let test: TestStore;

/**
 * Reads the store at the time of the call, so signIn must have finished first. The params reach
 * the card as its route params.
 */
const openCard = (params: Record<string, unknown>) =>
  renderStack(test, [{ name: 'EpisodeCard', component: EpisodeCardContainer, initialParams: params }], 'Series');

describe('EpisodeCardContainer', () => {
  // The news must be fetched before the card opens, because the entry is picked from the store's
  // news list.
  it('shows a news episode with its facts, and its actions and options reach the store and the service', async () => {
    test = await session.signIn();
    await test.store.dispatch(fetchNewsEpisodes());
    const entry = newsEntryList(test.store.getState())[0];
    openCard({ entry });
    expect((await screen.findByTestId('episode-card-title')).textContent).toBe('Product launch 1');
    // News episodes without a show title name the news.
    expect(screen.getByTestId('episode-card-show-link').textContent).toContain('News');
    // The exact match also shows that no progress status follows the length of an episode not yet
    // played.
    expect(screen.getByTestId('episode-card-duration').textContent).toBe('1 min.');
    expect(screen.getByTestId('episode-card-info-published').textContent).toBe('Published:\u00a0December 31, 2025');
    expect(screen.getByTestId('episode-card-info-length').textContent).toBe('Length:\u00a01 min.');

    // The header's add, feedback and share wait for the bar to turn solid; the menu never does.
    expect(screen.getByTestId('header-add').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Episode options' }));
    const [sheet] = test.platform.actionSheets.open();
    expect(sheet.options.options).toEqual([
      EPISODE_OPTIONS.add,
      EPISODE_OPTIONS.feedback,
      EPISODE_OPTIONS.download,
      EPISODE_OPTIONS.share,
      EPISODE_OPTIONS.show,
      EPISODE_OPTIONS.cancel,
    ]);
    // Five actions come before Cancel, so its index is 5.
    expect(sheet.options.cancelButtonIndex).toBe(5);
    test.platform.actionSheets.choose(EPISODE_OPTIONS.download);
    await waitFor(() =>
      expect(test.store.getState().downloads.inProgress.some((d) => d.episodeId === entry.id)).toBe(true),
    );

    // The playlist is read from the service's records, not from the store, so this passes only
    // once the request has arrived there.
    fireEvent.click(screen.getByTestId('card-add'));
    await waitFor(async () =>
      expect((await session.services.records<{ episode_uid: string }>('playlist')).map((r) => r.episode_uid)).toContain(
        entry.id,
      ),
    );
    // Searching within the actions row keeps the lookup by name to the card's own play button.
    fireEvent.click(within(screen.getByTestId('episode-card-actions')).getByRole('button', { name: 'Play episode' }));
    await waitFor(() => expect(test.store.getState().ActiveEpisode?.id).toBe(entry.id));
  });

  // No entry is given here, so the card has to resolve the ids itself; the request path ending in
  // "episodes" shows that it asked the service.
  it('opened by its path, finds the episode by its ids; unknown ids show a way back', async () => {
    test = await session.signIn();
    openCard({ showId: 'show-security', episodeId: 'security-10' });
    const title = await screen.findByTestId('episode-card-title');
    expect(title.textContent).toBe('Lessons learned (Security Minute #10)');
    expect(screen.getByTestId('episode-card-show-link').textContent).toContain('Security Minute');
    expect((await requestPaths(session.services)).some((p) => p.endsWith('episodes'))).toBe(true);
    // Removes the first card so that the second is the only one on screen; the signed-in store is
    // kept.
    cleanup();

    openCard({ showId: 'show-security', episodeId: 'no-such-episode' });
    const missing = await screen.findByTestId('episode-unavailable');
    expect(within(missing).getByRole('button', { name: 'Go Back' })).toBeTruthy();
  });
});

describe('card texts and header opacity', () => {
  // Minutes round up: 61 / 60 is just over 1 and gives 2, while 600 / 60 is exactly 10 and stays
  // 10.
  it.each([
    [0, '0 min.'],
    [61, '2 min.'],
    [600, '10 min.'],
  ])('%i s last %s', (seconds, text) => expect(formatMinutes(seconds)).toBe(text));

  it('writes the publication date as month, day and year', () => {
    // Months count from 0, so 2 is March. The text is written in local time, and noon UTC keeps
    // the day at the 5th in zones less than twelve hours from UTC.
    expect(formatLongDate(Date.UTC(2024, 2, 5, 12) / 1000)).toBe('March 5, 2024');
    expect(formatLongDate(undefined)).toBe('');
  });

  // The columns are row, position, offset and result. Half under: (56 - (300 - 272)) / 56 = 28 /
  // 56 = 0.5. Fully under: (56 - (300 - 400)) / 56 is about 2.8, clamped to 1. Well below, the
  // value is negative and clamped to 0.
  it.each([
    ['not measured yet', null, 300, 0, 0],
    ['actions row well below the bar', { bottom: 56, height: 56 }, 300, 0, 0],
    ['half under the bar', { bottom: 56, height: 56 }, 300, 272, 0.5],
    ['fully under the bar', { bottom: 56, height: 56 }, 300, 400, 1],
  ])('%s', (_name, row, position, offset, opacity) => expect(headerOpacity(row, position, offset)).toBe(opacity));
});
