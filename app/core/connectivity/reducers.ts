import { NETWORK_CONNECTION } from '../actionTypes';
import { createReducer } from '../createReducer';

/** True while the device is connected; false until the platform has been asked. */
const NetworkConnectionStatus = createReducer<boolean>(false, {
  [NETWORK_CONNECTION]: (_state, action) => action.connection === true,
});

export const reducers = { NetworkConnectionStatus };
