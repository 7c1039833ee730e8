/*
 * Checks the three notice slices as plain functions, feeding each reducer actions from the real
 * creators and comparing the state it returns. The last test goes through the root reducer
 * instead, because it is about which slices a reset reaches. States are handed along explicitly
 * and no saga or timer takes part, so a toast stays up here until an action hides it.
 */
import { RESET_STATE, SET_PLAYLIST_MODIFYING } from '../core/actionTypes';
import { rootReducer } from '../store/rootReducer';
import { hideNoticeModal, hideToast, removeAlert, showAlert, showNoticeModal, showToast } from './actions';
import { initialToastState, reducers } from './reducers';
import { firstAlert } from './selectors';

const { alerts, toast, noticemodal } = reducers;
const checkImage = 'check' as const;

describe('alerts slice', () => {
  it('queues alerts in order and removes only the very record given', () => {
    const first = showAlert('Podcast Error', new Error('boom'));
    // Shares both the title and the very error object with the first alert, so only the record's
    // identity tells the two apart.
    const twin = showAlert('Podcast Error', first.alert.error);
    // An undefined state with a type no handler knows yields the initial empty list, which the
    // fold extends to [first] and then [first, twin].
    const queued = [first, twin].reduce(alerts, alerts(undefined, { type: '@@test/INIT' }));
    expect(queued).toEqual([first.alert, twin.alert]);
    expect(firstAlert({ alerts: queued })).toBe(first.alert);

    const afterRemoval = alerts(queued, removeAlert(first.alert));
    expect(afterRemoval).toHaveLength(1);
    expect(afterRemoval[0]).toBe(twin.alert);
    // The spread makes an equal but new object, which the `!==` filter does not match, so the list
    // keeps its one alert.
    expect(alerts(afterRemoval, removeAlert({ ...twin.alert }))).toEqual([twin.alert]);
  });

  it('keeps the retry action with its alert', () => {
    const retry = { type: 'TOGGLE_DOWNLOAD' };
    expect(showAlert('Download Failed', 'Cannot download while offline.', retry).alert).toEqual({
      title: 'Download Failed',
      error: 'Cannot download while offline.',
      retryAction: retry,
    });
  });
});

describe('toast slice', () => {
  // Each row gives the complete state before and after, so a field left over from the earlier
  // status, such as the text under the busy square, fails the comparison.
  it.each([
    {
      name: 'a playlist change shows the busy square',
      before: {
        toastStatus: { showToast: true, toastText: 'Added to Playlist', toastImage: checkImage, loading: false },
      },
      action: { type: SET_PLAYLIST_MODIFYING, playlist: { uid: 'P1' } },
      after: { toastStatus: { showToast: false, toastText: null, toastImage: null, loading: true } },
    },
    {
      name: 'a toast replaces the busy square',
      before: { toastStatus: { showToast: false, toastText: null, toastImage: null, loading: true } },
      action: showToast('Removed From Playlist', checkImage),
      after: {
        toastStatus: { showToast: true, toastText: 'Removed From Playlist', toastImage: checkImage, loading: false },
      },
    },
    {
      name: 'hiding clears everything',
      before: { toastStatus: { showToast: false, toastText: null, toastImage: null, loading: true } },
      action: hideToast(),
      after: initialToastState,
    },
  ])('$name', ({ before, action, after }) => {
    expect(toast(before, action)).toEqual(after);
  });
});

describe('notice modal slice', () => {
  it('holds the notice from the four fields and clears it', () => {
    const action = { label: 'retry', onClick: { type: 'FETCH_DEFAULT_PLAYLIST' } };
    const shown = noticemodal(undefined, showNoticeModal('Oops', 'Poor network', checkImage, action));
    expect(shown.modal).toEqual({ title: 'Oops', description: 'Poor network', image: checkImage, action });
    expect(noticemodal(shown, hideNoticeModal()).modal).toBeNull();
  });
});

// All three slices are filled first, so the reset has something to clear in each and the notice's
// survival is a real result.
it('RESET_STATE empties alerts and the toast but keeps the notice', () => {
  const busy = [
    showAlert('Search Error', 'x'),
    showToast('Added to Playlist', checkImage),
    showNoticeModal('Oops', 'd', checkImage, { label: 'retry', onClick: { type: 'X' } }),
  ].reduce(rootReducer, rootReducer(undefined, { type: '@@test/INIT' }));
  const reset = rootReducer(busy, { type: RESET_STATE });
  expect(reset.alerts).toEqual([]);
  expect(reset.toast).toEqual(initialToastState);
  // `toBe` asks for the same object, not an equal one: the reset must pass this slice through
  // untouched.
  expect(reset.noticemodal).toBe(busy.noticemodal);
  // Without this check the line above would also pass if the notice had never been set.
  expect(busy.noticemodal.modal?.title).toBe('Oops');
});
