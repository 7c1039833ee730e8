/*
 * Drives the toast workflow through a test store whose timers are advanced by hand, so the wait is
 * checked to the millisecond without real time passing.
 */
import { createTestStore } from '../testing/createTestStore';
import { showToast } from './actions';
import { toastStatus } from './selectors';

const check = 'check' as const;

it('hides a toast 1500 ms after the latest one; a newer toast restarts the wait', async () => {
  const { store, platform } = createTestStore();
  store.dispatch(showToast('Added to Playlist', check));
  expect(toastStatus(store.getState())).toMatchObject({ showToast: true, toastText: 'Added to Playlist' });

  await platform.timers.advanceAsync(1000);
  store.dispatch(showToast('Removed From Playlist', check));
  await platform.timers.advanceAsync(1000);
  // 2000 ms after the first: the second is still up.
  expect(toastStatus(store.getState())).toMatchObject({ showToast: true, toastText: 'Removed From Playlist' });

  // The second toast went up at 1000 ms and is due at 2500. The clock stands at 2000, so 499 more
  // leaves it one short.
  await platform.timers.advanceAsync(499);
  expect(toastStatus(store.getState()).showToast).toBe(true);
  await platform.timers.advanceAsync(1);
  expect(toastStatus(store.getState())).toEqual({
    showToast: false,
    toastText: null,
    toastImage: null,
    loading: false,
  });
  // The first toast's timer has to be cleared when the second replaces it, not merely ignored.
  expect(platform.timers.pending).toBe(0);
});
