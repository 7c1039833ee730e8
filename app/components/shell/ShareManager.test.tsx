import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { take } from 'redux-saga/effects';
import { shareEpisode } from '@app/catalogue/creators';
import { Episode } from '@app/catalogue/Episode';
import { generateShare } from '@app/catalogue/share';
import * as T from '@app/core/actionTypes';
import type { Action } from '@app/core/createReducer';
import type { RoutineExtras } from '@app/state/types';
import { setBaseShareURL } from '@app/identity/actions';
import { createMemoryPlatform } from '@app/platform/memory';
import { createMemoryDeviceInfo } from '@app/platform/memory/device';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { ShareManager } from './ShareManager';

const BASE = 'https://demo.links.voxmere.com/share';

describe('generateShare', () => {
  it.each([
    ['a news episode on Android', BASE, { id: 'E7', showId: 'news', isNews: true }, 'android', `${BASE}/NEWS/E7`],
    ['a base with a trailing "/"', `${BASE}/`, { id: 'E1', showId: 'S1' }, 'android', `${BASE}/S1/E1`],
    ['ids with spaces and accents', BASE, { id: 'é 1', showId: 'S 1' }, 'android', `${BASE}/S%201/%C3%A9%201`],
    [
      'reserved characters kept',
      'https://x.example:8443/a;b',
      { id: 'E?1#2', showId: 'S&=' },
      'android',
      'https://x.example:8443/a;b/S&=/E?1#2',
    ],
  ])('%s', (_name, base, episode, os, link) => {
    expect(generateShare(base, episode, os as 'android')).toEqual({
      content: { message: link },
      options: { dialogTitle: 'Share' },
    });
  });

  it('gives iOS the link as url with an empty message', () => {
    expect(generateShare(BASE, { id: 'E1', showId: 'S1' }, 'ios')).toEqual({
      content: { url: `${BASE}/S1/E1`, message: '' },
      options: { excludedActivityTypes: [] },
    });
  });
});

describe('ShareManager', () => {
  let t: TestStore;
  let reported: Action[];
  const episode = new Episode({ objectType: 'EPISODE', id: 'E1', showId: 'S1', title: 'One' });

  beforeEach(() => {
    const platform = createMemoryPlatform({ device: createMemoryDeviceInfo({ os: 'android' }) });
    t = createTestStore({ platform });
    t.store.dispatch(setBaseShareURL(`${BASE}/`));
    reported = [];
    t.store.dispatch(((_d: unknown, _g: unknown, { runSaga }: RoutineExtras) => {
      void runSaga(function* watch() {
        while (true) reported.push(yield take(T.REPORT_EPISODE_SHARED));
      });
    }) as any);
    render(
      <Provider store={t.store}>
        <PlatformProvider platform={t.platform}>
          <ShareManager />
        </PlatformProvider>
      </Provider>,
    );
  });
  afterEach(() => {
    cleanup();
    t.rootTask.cancel();
  });

  it('opens the sheet once, reports a completed share and clears the request', async () => {
    act(() => void t.store.dispatch(shareEpisode(episode)));
    await waitFor(() => expect(t.store.getState().Share).toEqual({}));
    expect(t.platform.share.shared).toEqual([
      { content: { message: `${BASE}/S1/E1` }, options: { dialogTitle: 'Share' } },
    ]);
    expect(reported).toEqual([{ type: T.REPORT_EPISODE_SHARED, episode }]);
  });

  it('a dismissed sheet clears the request without a report', async () => {
    t.platform.share.result = 'dismissedAction';
    act(() => void t.store.dispatch(shareEpisode(episode)));
    await waitFor(() => expect(t.store.getState().Share).toEqual({}));
    expect(t.platform.share.shared).toHaveLength(1);
    expect(reported).toEqual([]);
  });

  it('a sheet that fails to open clears the request, so the next share opens', async () => {
    const share = t.platform.share.share;
    t.platform.share.share = () => Promise.reject(new Error('no share target'));
    act(() => void t.store.dispatch(shareEpisode(episode)));
    await waitFor(() => expect(t.store.getState().Share).toEqual({}));
    expect(reported).toEqual([]);
    t.platform.share.share = share;
    act(() => void t.store.dispatch(shareEpisode(episode)));
    await waitFor(() => expect(reported).toHaveLength(1));
  });
});
