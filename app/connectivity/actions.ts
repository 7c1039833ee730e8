import type { Platform } from '../platform/types';
import { NETINFO_EVENT, NETWORK_CONNECTION } from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import { reportOfflineEvents, saveOfflineEvent, type OfflineReplayState } from './offlineQueue';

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

export { reportOfflineEvents, saveOfflineEvent };

export const actionCreators = {
  updateNetworkConnectionStatus,
  netinfoEvent,
  updateNetworkConnectionAndReportEvents,
  reportOfflineEvents,
  saveOfflineEvent,
};

/** Every action of the connectivity domain. */
export type ConnectivityAction = ActionsOf<typeof actionCreators>;
