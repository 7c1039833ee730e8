import { NETWORK_CONNECTION } from '../core/actionTypes';
import { createReducer, type StateOf } from '../core/createReducer';
import type { ConnectivityAction } from './actions';

/** True while the device is connected; false until the platform has been asked. */
const NetworkConnectionStatus = createReducer<boolean, ConnectivityAction>(false, {
  [NETWORK_CONNECTION]: (_state, action) => action.connection === true,
});

export const reducers = { NetworkConnectionStatus };

export type ConnectivitySlices = StateOf<typeof reducers>;
