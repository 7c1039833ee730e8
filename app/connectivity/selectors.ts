/**
 * Reads the connection flag, which starts false, from the state tree.
 */
export interface NetworkConnectionState {
  NetworkConnectionStatus: boolean;
}

export const networkAvailable = (state: NetworkConnectionState): boolean => state.NetworkConnectionStatus;
