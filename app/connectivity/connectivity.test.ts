/*
 * Covers connectivity from two sides: the thunk that stores the connection state and may replay
 * queued events, run on a test store, and the saga that turns platform changes into actions, run
 * alone with runSaga. Both use in-memory platforms, so requests and listeners can be inspected.
 */
import { runSaga, type Saga } from 'redux-saga';
import { createMemoryPlatform } from '../platform/memory';
import { createTestStore } from '../testing/createTestStore';
import { NETINFO_EVENT } from '../core/actionTypes';
import type { Action } from '../core/createReducer';
import { updateNetworkConnectionAndReportEvents } from './actions';
import { OfflineEventStore } from './offlineQueue';
import { startNetinfoChannel } from './sagas';
import { networkAvailable } from './selectors';

describe('connectivity', () => {
  it('stores the connectivity; a reconnection while signed out replays nothing', async () => {
    const { store, platform, rootTask } = createTestStore();
    const queue = new OfflineEventStore(platform.kv);
    // Something has to be waiting in the queue; with an empty one, the absence of requests would
    // prove nothing.
    await queue.saveEvent(
      { type: 'PLAY_POINT', episode: { objectType: 'EPISODE', showId: 's1', id: 'e1' }, playpoint: 4 },
      { company: 'c', user: 'u', subject: null },
    );
    expect(networkAvailable(store.getState())).toBe(false);
    await store.dispatch(updateNetworkConnectionAndReportEvents(true));
    expect(networkAvailable(store.getState())).toBe(true);
    await store.dispatch(updateNetworkConnectionAndReportEvents(false));
    expect(networkAvailable(store.getState())).toBe(false);
    // The event survives the reconnection: being online is not enough, as a replay also needs a
    // signed-in user.
    expect(await queue.getAllEventKeys()).toHaveLength(1);
    expect(platform.http.requests).toEqual([]);
    rootTask.cancel();
  });

  it('repeats every platform connectivity change as NETINFO_EVENT until cancelled', async () => {
    const platform = createMemoryPlatform();
    const dispatched: Action[] = [];
    const task = runSaga(
      { context: { platform }, dispatch: (action: Action) => void dispatched.push(action) },
      startNetinfoChannel as Saga,
    );
    // Both changes come right after runSaga returns, without an await, so the saga must have
    // subscribed synchronously.
    platform.setOnline(false);
    platform.setOnline(true);
    expect(platform.reachability.listenerCount).toBe(1);
    task.cancel();
    // Cancelling the task must also remove the platform listener, or it would outlive the saga.
    expect(platform.reachability.listenerCount).toBe(0);
    expect(dispatched).toEqual([
      { type: NETINFO_EVENT, payload: { status: false } },
      { type: NETINFO_EVENT, payload: { status: true } },
    ]);
  });
});
