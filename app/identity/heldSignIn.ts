// A start on a device that holds a sign-in: the identity token is read from the
// keychain while the company configuration is still being read, and the user is
// signed in at once, without the sign-in screen, when that token needs no web login.
import { reporter } from '../analytics/Reporter';
import { requireEulaAcceptance } from '../configuration/selectors';
import { networkAvailable } from '../connectivity/selectors';
import type { Platform } from '../platform/types';
import type { AppThunk } from '../state/types';
import { login } from './actions';
import { ID_TOKEN_KEY } from './constants';
import { SecureStorage } from './SecureStorage';
import { getAuthenticationProvider, isLoggedOut } from './selectors';

/** Starts reading the stored identity token; the provider built from the configuration takes that read. */
export function prefetchStoredIdentity(platform: Pick<Platform, 'keychain'>): void {
  SecureStorage.prefetch(platform.keychain, ID_TOKEN_KEY);
}

/**
 * Sends `LOGIN` when it will sign in without a web login: online with a stored
 * identity token that is reused as it is, offline with any stored one; never
 * after a logout or while a new EULA waits for the user, as the sign-in screen
 * would not sign in by itself then. Resolves whether it sent it; otherwise the
 * sign-in screen takes over as usual.
 */
export const signInFromHeldSession = (): AppThunk<Promise<boolean>> => async (dispatch, getState) => {
  const state = getState();
  const provider = getAuthenticationProvider(state);
  if (!provider || isLoggedOut(state) || requireEulaAcceptance(state)) return false;
  let held = false;
  try {
    held = networkAvailable(state)
      ? (await provider.hasReusableToken?.()) === true
      : (await provider.hasStoredToken?.()) === true;
  } catch (error) {
    reporter.recordError(error);
    return false;
  }
  // Someone may have signed in or out meanwhile.
  const now = getState();
  if (!held || isLoggedOut(now) || requireEulaAcceptance(now) || getAuthenticationProvider(now) !== provider) {
    return false;
  }
  if (now.Authorizing.isAuthorizing || (now.Authorized && now.Authenticated)) return false;
  dispatch(login());
  return true;
};
