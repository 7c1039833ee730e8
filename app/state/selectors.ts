// Selectors of the top-level composition.
import type { RootState } from '../state/types';

export { networkAvailable } from '../connectivity/selectors';
export { getLicenses } from '../licenses/selectors';

/** The applied company configuration, null while no company is applied. */
export const getAppliedConfig = (state: RootState) => state.branding.config;

export const isSignedIn = (state: RootState) => state.Authorized && state.Authenticated;

export const getHeaderBackgroundColor = (state: RootState): string | undefined =>
  'HeaderBackgroundColor' in state.Theme ? state.Theme.HeaderBackgroundColor : undefined;

export { navigationError as getNavigationError } from '../links/selectors';
