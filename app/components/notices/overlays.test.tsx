/*
 * Tests the alert, toast and notice components against a real test store and a fake platform.
 * `mount` builds both anew, records the types of the actions sent and renders the given components
 * under the providers. The tests then dispatch actions or press buttons, and check the store, the
 * recorded types, the platform's open alerts and what is on the screen. `test` and `sent` are
 * shared, so `mount` has to run before either is used.
 */
import { createElement, Fragment } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { View } from 'react-native';
import { Provider } from 'react-redux';
import { FirebaseBackend } from '@app/analytics/FirebaseBackend';
import { Reporter } from '@app/analytics/Reporter';
import { SET_PLAYLIST_MODIFYING } from '@app/core/actionTypes';
import { PLAYER_EXPAND_STATES } from '@app/core/constants';
import { setPlayerExpandState } from '@app/playback/actions';
import { hideToast, showAlert, showNoticeModal, showToast } from '@app/notices/actions';
import { NoticeModal } from './NoticeModal';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { AlertsManager } from './AlertsManager';
import { ToastManager } from './ToastManager';
import { looseAction } from '@app/testing/actions';

let test: TestStore;
let sent: string[];

function mount(...children: React.ReactNode[]) {
  test = createTestStore();
  Reporter.instance().registerBackend(new FirebaseBackend(test.platform));
  sent = [];
  test.store.subscribe(() => undefined);
  const dispatch = test.store.dispatch;
  // Replaced before rendering, so the components' `useDispatch` hands out this recording version
  // too. Only object actions are noted; a function passed to dispatch goes through unrecorded. The
  // type is pushed before the action is passed on, so `sent` keeps the order of sending.
  test.store.dispatch = ((action: { type: string }) => {
    if (typeof action === 'object') sent.push(action.type);
    return dispatch(action as never);
  }) as typeof dispatch;
  render(
    <PlatformProvider platform={test.platform}>
      <Provider store={test.store}>{createElement(Fragment, null, ...children)}</Provider>
    </PlatformProvider>,
  );
}

afterEach(() => {
  cleanup();
  // Optional, because a test that failed before `mount` built its store leaves nothing to cancel.
  test?.rootTask.cancel();
  Reporter.clearInstance();
});

describe('AlertsManager', () => {
  it('takes each queued alert off the list before showing it; all reach the user in turn', () => {
    mount(<AlertsManager />);
    // Two alerts go in together, so the manager has to work through a list and not just a single
    // record.
    act(() => {
      test.store.dispatch(showAlert('Search Error', { code: 503, message: 'Service unavailable' }));
      test.store.dispatch(showAlert('Follow Error', 'Cannot follow while offline.'));
    });
    expect(test.store.getState().alerts).toEqual([]);
    // Exactly two removals for two alerts: a record handled twice would show up here.
    expect(sent.filter((type) => type === 'REMOVE_ALERT')).toHaveLength(2);
    expect(test.platform.alerts.open().map((a) => [a.title, a.message])).toEqual([
      ['Search Error', 'Service unavailable'],
      ['Follow Error', 'Cannot follow while offline.'],
    ]);
    // Without a retry action there is nothing to choose, so one button is enough.
    expect(test.platform.alerts.open()[0]!.buttons.map((b) => b.text)).toEqual(['OK']);
    // Showing an alert also reports it, whether the error was given as an object with a message or
    // as a bare string.
    expect(test.platform.crashlytics.errors.map((e) => e.error.message)).toEqual([
      'Service unavailable',
      'Cannot follow while offline.',
    ]);
  });

  it('sends the retry action once on Retry and nothing on Cancel', async () => {
    mount(<AlertsManager />);
    const retry = { type: 'FETCH_DEFAULT_PLAYLIST' };
    act(() => {
      test.store.dispatch(showAlert('Podcast Error', new Error('boom'), retry));
      test.store.dispatch(showAlert('Podcast Error', new Error('again'), { type: 'FETCH_NEWS' }));
    });
    expect(test.platform.alerts.open()[0]!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Retry']);
    // Answers the first alert. The async `act` lets the promise behind it settle, so the retry
    // action has been sent before the checks below.
    await act(async () => test.platform.alerts.press('Retry'));
    // The second alert is now in front, so this cancels the one carrying `FETCH_NEWS`.
    await act(async () => test.platform.alerts.press('Cancel'));
    expect(sent.filter((type) => type === 'FETCH_DEFAULT_PLAYLIST')).toHaveLength(1);
    expect(sent).not.toContain('FETCH_NEWS');
  });
});

describe('ToastManager', () => {
  it('shows the busy square, then the toast text, then nothing', () => {
    mount(<ToastManager />);
    expect(screen.queryByTestId('toast-box')).toBeNull();
    // The busy square has no action of its own here: marking a playlist as being modified is what
    // turns it on.
    act(() => void test.store.dispatch(looseAction({ type: SET_PLAYLIST_MODIFYING, playlist: { uid: 'P1' } })));
    expect(screen.getByTestId('toast-busy')).toBeTruthy();
    // Showing a toast also ends the busy state; otherwise the spinner would win, as the manager
    // looks at `loading` first.
    act(() => void test.store.dispatch(showToast('Added to Playlist', 'check')));
    expect(screen.queryByTestId('toast-busy')).toBeNull();
    expect(screen.getByText('Added to Playlist')).toBeTruthy();
    act(() => void test.store.dispatch(hideToast()));
    expect(screen.queryByTestId('toast-box')).toBeNull();
  });

  it('is drawn by the expanded player while it covers the shell', () => {
    // Both managers read the same toast from one store, so these checks show that exactly one of
    // them draws it at a time.
    mount(
      <View testID="shell">
        <ToastManager />
      </View>,
      <View testID="over-player">
        <ToastManager overPlayer />
      </View>,
    );
    act(() => void test.store.dispatch(showToast('Added to Playlist', 'check')));
    expect(within(screen.getByTestId('shell')).getByText('Added to Playlist')).toBeTruthy();
    expect(within(screen.getByTestId('over-player')).queryByTestId('toast-box')).toBeNull();
    // The toast is not sent again: expanding the player alone moves it from one manager to the
    // other.
    act(() => void test.store.dispatch(setPlayerExpandState(PLAYER_EXPAND_STATES.expanded)));
    expect(within(screen.getByTestId('over-player')).getByText('Added to Playlist')).toBeTruthy();
    expect(within(screen.getByTestId('shell')).queryByTestId('toast-box')).toBeNull();
  });
});

describe('NoticeModal', () => {
  const notice = () =>
    showNoticeModal('Oops', 'Poor network connection detected.', 'settings-error', {
      label: 'retry',
      onClick: { type: 'NOTICE_TEST_ACTION' },
    });

  it('closes before sending the action of its main button', () => {
    mount(<NoticeModal />);
    act(() => void test.store.dispatch(notice()));
    expect(screen.getByText('Oops')).toBeTruthy();
    expect(screen.getByText('Poor network connection detected.')).toBeTruthy();
    // Drops the action that opened the notice, so the exact list below holds just what the press
    // sent.
    sent = [];
    act(() => fireEvent.click(screen.getByText('retry')));
    // The order matters as well as the content: hiding has to come before the notice's own action.
    expect(sent).toEqual(['HIDE_NOTICE_MODAL', 'NOTICE_TEST_ACTION']);
    expect(test.store.getState().noticemodal.modal).toBeNull();
    expect(screen.queryByTestId('notice-modal')).toBeNull();
  });

  // Both ways out are held to the same result: one hide action, and the notice's own action is
  // never sent.
  it.each(['status-panel-cancel', 'status-panel-close'])('%s only closes it', (testID) => {
    mount(<NoticeModal />);
    act(() => void test.store.dispatch(notice()));
    sent = [];
    act(() => fireEvent.click(screen.getByTestId(testID)));
    expect(sent).toEqual(['HIDE_NOTICE_MODAL']);
    expect(test.store.getState().noticemodal.modal).toBeNull();
  });
});
