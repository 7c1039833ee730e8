import type { Platform } from '../platform/types';
import { NETINFO_EVENT, NETWORK_CONNECTION } from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type { OfflineEventRecord, OfflineReplayResult, OfflineReplayState } from './offlineQueue';

export interface ConnectivityExtras {
  platform: Platform;
}

export type ConnectivityThunk<R> = (
  dispatch: (action: any) => any,
  getState: () => OfflineReplayState,
  extras: ConnectivityExtras,
) => R;

export const updateNetworkConnectionStatus = defineAction(NETWORK_CONNECTION, (connected: boolean) => ({
  connection: connected,
}));

export const netinfoEvent = defineAction(NETINFO_EVENT, (status: boolean) => ({ payload: { status } }));

/**
 * Stores the connectivity and, when the connection is back while the user is
 * signed in, replays the offline queue; resolves when that replay has finished.
 */
export function updateNetworkConnectionAndReportEvents(connected: boolean): ConnectivityThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    dispatch(updateNetworkConnectionStatus(connected));
    if (state.Authorized === true && state.Authenticated === true && connected === true) {
      await dispatch(reportOfflineEvents());
    }
  };
}

// The offline queue is only ever used by a signed-in user: its module is fetched
// with the first event queued or the first replay, not at start-up.
const offlineQueue = () => import('./offlineQueue');

/** Replays the events queued while offline (see `offlineQueue.reportOfflineEvents`). */
export function reportOfflineEvents(): ConnectivityThunk<Promise<OfflineReplayResult>> {
  return async (dispatch, getState, extras) => (await offlineQueue()).reportOfflineEvents()(dispatch, getState, extras);
}

/** Queues an event to send when the connection is back (see `offlineQueue.saveOfflineEvent`). */
export function saveOfflineEvent(event: OfflineEventRecord): ConnectivityThunk<Promise<string>> {
  return async (dispatch, getState, extras) =>
    (await offlineQueue()).saveOfflineEvent(event)(dispatch, getState, extras);
}

export const actionCreators = {
  updateNetworkConnectionStatus,
  netinfoEvent,
  updateNetworkConnectionAndReportEvents,
  reportOfflineEvents,
  saveOfflineEvent,
};

/** Every action of the connectivity domain. */
export type ConnectivityAction = ActionsOf<typeof actionCreators>;
