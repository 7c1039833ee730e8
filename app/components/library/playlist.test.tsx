// The playlist page over the real store and the local company services.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { dataProviderOf } from '@app/catalogue/routines';
import { updateNetworkConnectionStatus } from '@app/connectivity/actions';
import * as T from '@app/core/actionTypes';
import { setDefaultPlaylist } from '@app/playlists/actions';
import type { PlaylistRecord } from '@app/playlists/types';
import type { TestStore } from '@app/testing/createTestStore';
import { renderStack, requestPaths, screenTestSession } from '@app/testing/screens';
import { DefaultPlaylist, OFFLINE_DESCRIPTION } from './DefaultPlaylist';
import { CLEAN_UP_LABEL, CLEAN_UP_TITLE, EMPTY_PLAYLIST_TITLE } from './Playlist';
import { UNPLAYABLE_OFFLINE, UNPLAYABLE_ONLINE } from './PlaylistEntry';

const session = screenTestSession();
let test: TestStore;

const playlistPage = () => renderStack(test, [{ name: 'Playlist', component: DefaultPlaylist }], 'ShowDetails');
/**
 * The grips and skeletons share the "playlist-entry-" prefix, so the lookahead leaves them out and
 * only real rows are counted. Unplayable rows have a test id with another prefix and are not
 * counted either.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^playlist-entry-(?!grip|skeleton)/).map((row) => row.getAttribute('data-testid')!);
const held = () => test.store.getState().playlists;
/**
 * Reads the order from the store, not from the page. It throws while no default playlist is held,
 * so call it only after the rows have appeared.
 */
const entryUids = () => held().playlists[held().defaultUID!]!.episodes.map((e) => e.episode_uid);
/**
 * Matches by the start of the request, so longer paths under playlists count as well.
 */
const playlistFetches = async () =>
  (await requestPaths(session.services)).filter((p) => p.startsWith('GET playlists')).length;

describe('DefaultPlaylist', () => {
  it('on a fresh sign-in shows a spinner, fetches the playlist and lists it under the tabs', async () => {
    test = await session.signIn();
    playlistPage();
    // Checked straight after the render, with no wait, because the spinner gives way as soon as
    // the playlist arrives.
    expect(screen.getByTestId('playlist-loading')).toBeTruthy();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    expect(entryUids()).toEqual(['engineering-04', 'news-03', 'product-01']);
    expect(screen.getByText('Behind the scenes (Engineering Deep Dives #4)')).toBeTruthy();
    expect(screen.getByTestId('my-library-tab-Playlist').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('my-library-tab-MyPodcasts').getAttribute('aria-selected')).toBe('false');
  });

  it('shows a skeleton while a missing episode loads, then the unplayable row, whose Remove offers the clean-up', async () => {
    test = await session.signIn();
    const fresh: PlaylistRecord = await dataProviderOf(test.store.getState()).getDefaultPlaylist();
    // Copies a real entry so that the shape is right, then gives it its own entry id and an
    // episode id that does not load.
    const gone = { ...fresh.episodes[0], uid: 'entry-gone', episode_uid: 'engineering-99' };
    test.store.dispatch(setDefaultPlaylist({ ...fresh, episodes: [...fresh.episodes, gone] }, Date.now()));
    // The delay holds back the first episode request long enough for the skeletons to be seen.
    await session.services.injectFault({ pattern: 'episodes', method: 'GET', delayMs: 1500, count: 1 });
    playlistPage();
    // Three entries from the service and the added one make four skeletons.
    await waitFor(() => expect(screen.getAllByTestId('playlist-entry-skeleton')).toHaveLength(4));
    await waitFor(() => expect(screen.getByTestId('playlist-unplayable-entry')).toBeTruthy(), { timeout: 5000 });
    // Still three, because the added entry is now drawn as an unplayable row, which this helper
    // does not match.
    expect(rowIds()).toHaveLength(3);
    expect(screen.getByText(new RegExp(UNPLAYABLE_ONLINE.slice(0, 30)))).toBeTruthy();

    fireEvent.click(screen.getByTestId('playlist-unplayable-remove'));
    // Remove does not change the playlist by itself. It opens a notice whose button carries the
    // removal action, and that action lists only the entry that failed to load.
    const notice = test.store.getState().noticemodal.modal;
    expect(notice).toMatchObject({
      title: CLEAN_UP_TITLE,
      action: { label: CLEAN_UP_LABEL, onClick: { type: T.REMOVE_FROM_PLAYLIST } },
    });
    expect(notice!.action.onClick.entries.map((e: { entryId: string }) => e.entryId)).toEqual(['entry-gone']);
  });

  it('offline with no playlist known shows the offline panel, and fetches once back online', async () => {
    test = await session.signIn();
    test.platform.setOnline(false);
    test.store.dispatch(updateNetworkConnectionStatus(false));
    playlistPage();
    await waitFor(() => expect(screen.getByText(OFFLINE_DESCRIPTION)).toBeTruthy());
    // No request may go out while offline. The one that fills the list later is set off by the
    // change of connection alone, since nothing is pressed.
    expect(await playlistFetches()).toBe(0);

    test.platform.setOnline(true);
    test.store.dispatch(updateNetworkConnectionStatus(true));
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    expect(screen.queryByText(OFFLINE_DESCRIPTION)).toBeNull();
  });

  it('shows the empty panel for an empty playlist', async () => {
    // This account's default playlist has no entries, unlike the three of the default sign-in.
    test = await session.signIn('bob');
    playlistPage();
    await waitFor(() => expect(screen.getByText(EMPTY_PLAYLIST_TITLE)).toBeTruthy());
  });

  it('offline with a known playlist lists it without reordering, and unplayable rows read the offline text', async () => {
    test = await session.signIn();
    // Fetched while still online and put into the store by hand, so that the page finds a known
    // playlist when it opens offline.
    const playlist: PlaylistRecord = await dataProviderOf(test.store.getState()).getDefaultPlaylist();
    test.store.dispatch(setDefaultPlaylist(playlist, Date.now()));
    test.platform.setOnline(false);
    test.store.dispatch(updateNetworkConnectionStatus(false));
    playlistPage();
    // Nothing is held offline: every entry is unplayable, and none can be removed.
    await waitFor(() => expect(screen.getAllByText(UNPLAYABLE_OFFLINE)).toHaveLength(3));
    expect(screen.queryByTestId('playlist-unplayable-remove')).toBeNull();
  });

  it('moves a row with the arrow keys on its grip, and the service keeps the new order', async () => {
    test = await session.signIn();
    playlistPage();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    const [first] = screen.getAllByTestId('playlist-entry-grip');
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    // No wait here: the store must show the new order at once, before the service has answered.
    expect(entryUids()).toEqual(['news-03', 'engineering-04', 'product-01']);
    // The save has to finish before the service is asked again, or the next read could still give
    // the old order.
    await waitFor(() => expect(held().status[held().defaultUID!]).toMatchObject({ loading: false }));
    // Reads the playlist from the service, past the store, which proves that the move was saved
    // and not just shown.
    const fresh: PlaylistRecord = await dataProviderOf(test.store.getState()).getDefaultPlaylist();
    expect(fresh.episodes.map((e) => e.episode_uid)).toEqual(['news-03', 'engineering-04', 'product-01']);
    // The first row cannot move up.
    fireEvent.keyDown(screen.getAllByTestId('playlist-entry-grip')[0], { key: 'ArrowUp' });
    expect(entryUids()).toEqual(['news-03', 'engineering-04', 'product-01']);
    // A move must neither lose nor double a row, so there are still three grips inside the list.
    expect(within(screen.getByTestId('playlist')).getAllByTestId('playlist-entry-grip')).toHaveLength(3);
  });
});
