// The branding configuration's routines: the start-up load (managed code,
// stored configuration, update check, apply), fetching a typed or linked
// company's configuration, and disconnecting.
import { reporter } from '../analytics/Reporter';
import { networkAvailable } from '../connectivity/selectors';
import type { AppDispatch, AppThunk, RootState } from '../state/types';
import {
  logout,
  setAnalyticsProvider,
  setAuthenticated,
  setAuthorized,
  setAuthProvider,
  setBaseShareURL,
  setDataProvider,
} from '../identity/actions';
import { getSessionStoreProvider, isAuthorizedAndAuthenticated } from '../identity/selectors';
import type { Platform } from '../platform/types';
import { isValidCompanyCode, normalizeCompanyCode } from './companyCode';
import {
  BRANDING_CONFIG_KEY,
  BRANDING_CONFIG_VERSION,
  LOAD_FAILURE_TEXT,
  MANAGED_COMPANY_CODE_KEY,
  OFFLINE_FAILURE_TEXT,
} from './constants';
import {
  fetchingConfigComplete,
  fetchingConfigFailed,
  loadingConfigComplete,
  loadingConfigFailed,
  resetBranding,
  savingConfigComplete,
  savingConfigFailed,
  setBrandingConfig,
  setEulaConfig,
  setFetchingProgress,
  setPresetCompanyCode,
  setTheme,
  startFetchingConfig,
  startLoadingConfig,
  startSavingConfig,
} from './creators';
import { failureText, TextFailure } from './failures';
import { deepEqual } from './deepEqual';
import type { RemoteConfigProvider } from './RemoteConfigProvider';
import { getConfigProvider } from './selectors';
import { hasCode, loadStoredConfig, type LoadedRecord } from './storedConfig';
import type { Manifest, StoredBrandingConfig } from './types';

type Dispatch = AppDispatch;

// The providers a manifest is turned into (identity client, service client and
// their schemas) are fetched apart from the first chunk: the company code screen
// needs none of them.
const loadParser = () => import('./parseConfig');

/**
 * Fetches the manifest parser ahead of its first use: once a stored company is known, or once the company code
 * screen is drawn (not before, so its code does not arrive ahead of that screen's).
 */
export function prefetchManifestParser(platform: Pick<Platform, 'log'>): void {
  loadParser().catch((error: unknown) => platform.log.warn('The manifest parser could not be loaded:', error));
}

/** Parses a manifest and puts its providers, share URL, theme and EULA into the store. */
export const parseBrandingConfig =
  (manifest: Manifest): AppThunk<Promise<Manifest>> =>
  async (dispatch, getState, { platform }) => {
    const state = getState();
    const { parseConfig } = await loadParser();
    const result = await parseConfig(manifest, getSessionStoreProvider(state), platform);
    dispatch(setAuthProvider(result.authprovider));
    dispatch(setDataProvider(result.dataprovider));
    dispatch(setAnalyticsProvider(result.analyticsprovider));
    dispatch(setBaseShareURL(result.sharebaseurl));
    dispatch(setTheme(result.theme));
    dispatch(setEulaConfig(result.eula));
    return manifest;
  };

/** Applies a fetched manifest; the first application of a company builds everything from it. */
type Apply = (manifest: Manifest) => Promise<unknown>;

async function fetchAndApply(
  dispatch: Dispatch,
  getState: () => RootState,
  platform: Platform,
  code: string,
  apply: Apply = (manifest) => dispatch(parseBrandingConfig(manifest)),
) {
  dispatch(startFetchingConfig(code));
  try {
    const provider = getConfigProvider(getState());
    if (!provider) throw new Error('No configuration provider');
    const manifest = await provider.fetchConfig(code, (fraction) => dispatch(setFetchingProgress(fraction)));
    try {
      await apply(manifest);
    } catch (error) {
      reporter.recordError(error);
      throw new TextFailure(LOAD_FAILURE_TEXT);
    }
    dispatch(startSavingConfig());
    const stored: StoredBrandingConfig = { code, version: BRANDING_CONFIG_VERSION, manifest };
    try {
      await platform.kv.setItem(BRANDING_CONFIG_KEY, JSON.stringify(stored));
    } catch (error) {
      dispatch(savingConfigFailed(failureText(error)));
      throw error;
    }
    dispatch(savingConfigComplete());
    dispatch(setBrandingConfig({ code }));
    dispatch(fetchingConfigComplete(code));
  } catch (error) {
    dispatch(fetchingConfigFailed(code, failureText(error)));
    throw error;
  }
}

async function managedCompanyCode(dispatch: Dispatch, provider: RemoteConfigProvider): Promise<string | undefined> {
  try {
    if (!(await provider.isConfigSet(MANAGED_COMPANY_CODE_KEY))) return undefined;
  } catch (error) {
    reporter.recordError(error);
    return undefined;
  }
  try {
    const code = normalizeCompanyCode(await provider.retrieveConfigString(MANAGED_COMPANY_CODE_KEY));
    dispatch(setPresetCompanyCode(true, code));
    return code;
  } catch (error) {
    reporter.recordError(error);
    return undefined;
  }
}

async function applyStored(dispatch: Dispatch, stored: { code: string; manifest?: Manifest }) {
  if (!stored.manifest) throw new Error('The stored branding configuration has no manifest');
  await dispatch(parseBrandingConfig(stored.manifest));
  dispatch(setBrandingConfig({ code: stored.code }));
  dispatch(loadingConfigComplete());
}

/** The manifest without what only draws the app: its theme and the theme files. */
function withoutLook(manifest: Manifest): Record<string, unknown> {
  const { theme: _theme, files: _files, ...rest } = manifest as Record<string, unknown>;
  return rest;
}

/**
 * Applies a newer manifest of the company already applied. When only its theme
 * changed, only the theme is replaced: the providers, and with them the session
 * the data provider holds, stay. Otherwise everything is built again from it and
 * a signed-in user signs in again through the sign-in screen, as at a start.
 */
const applyNewer =
  (dispatch: Dispatch, getState: () => RootState, platform: Platform, applied: Manifest): Apply =>
  async (manifest) => {
    if (deepEqual(withoutLook(applied), withoutLook(manifest))) {
      const { themeOf } = await loadParser();
      dispatch(setTheme(await themeOf(manifest, platform)));
      return;
    }
    await dispatch(parseBrandingConfig(manifest));
    if (isAuthorizedAndAuthenticated(getState())) {
      dispatch(setAuthorized(false));
      dispatch(setAuthenticated(false));
    }
  };

/**
 * Starts from what the device holds: the stored configuration is applied at
 * once (so sign-in and the shell need not wait for the configuration service),
 * then, online, the service is asked for a newer manifest, which is applied
 * when it answers. Resolves when both are done.
 */
async function continueFromStored(
  dispatch: Dispatch,
  getState: () => RootState,
  platform: Platform,
  stored: LoadedRecord,
  online: boolean,
  provider: RemoteConfigProvider,
  onStored?: () => void,
) {
  if (!hasCode(stored)) {
    dispatch(loadingConfigComplete());
    return;
  }
  // Fetched as soon as a stored company is known, for its manifest or for the one asked for next.
  prefetchManifestParser(platform);
  const { code, manifest } = stored;
  if (!manifest) {
    // Nothing to apply until the service answers.
    if (online) {
      try {
        await fetchAndApply(dispatch, getState, platform, code);
        dispatch(loadingConfigComplete());
        return;
      } catch (error) {
        reporter.recordError(error);
      }
    }
    reporter.recordError(new Error('The stored branding configuration has no manifest'));
    dispatch(loadingConfigFailed(LOAD_FAILURE_TEXT));
    return;
  }
  onStored?.();
  try {
    await applyStored(dispatch, { code, manifest });
  } catch (error) {
    reporter.recordError(error);
    // A stored manifest that cannot be applied may have been mended on the service.
    try {
      if (!online) throw error;
      await fetchAndApply(dispatch, getState, platform, code);
      dispatch(loadingConfigComplete());
    } catch (failure) {
      if (failure !== error) reporter.recordError(failure);
      dispatch(loadingConfigFailed(LOAD_FAILURE_TEXT));
    }
    return;
  }
  if (!online) return;
  let update = false;
  try {
    update = await provider.isUpdateAvailable(code, manifest);
  } catch (error) {
    reporter.recordError(error);
  }
  if (!update) return;
  try {
    await fetchAndApply(dispatch, getState, platform, code, applyNewer(dispatch, getState, platform, manifest));
  } catch (error) {
    // The stored configuration stays applied; the failure stays in the branding state.
    reporter.recordError(error);
  }
}

export interface LoadBrandingOptions {
  /** Told when a stored configuration was read and is about to be applied (the start-up prepares what follows). */
  onStored?: () => void;
}

/** The start-up load: managed code, stored configuration with its migrations, update check, apply. */
export const loadBrandingConfig =
  ({ onStored }: LoadBrandingOptions = {}): AppThunk<Promise<void>> =>
  async (dispatch, getState, { platform }) => {
    const state = getState();
    const online = networkAvailable(state);
    const provider = getConfigProvider(state);
    dispatch(startLoadingConfig());
    if (!provider) {
      reporter.recordError(new Error('No configuration provider'));
      dispatch(loadingConfigFailed(LOAD_FAILURE_TEXT));
      return;
    }
    const managed = await managedCompanyCode(dispatch, provider);
    if (managed === undefined) {
      await continueFromStored(
        dispatch,
        getState,
        platform,
        await loadStoredConfig(dispatch, platform),
        online,
        provider,
        onStored,
      );
      return;
    }
    if (isValidCompanyCode(managed)) {
      try {
        await provider.setIcon(managed);
      } catch (error) {
        platform.log.log('Error setting icon: ', error);
      }
    }
    const stored = await loadStoredConfig(dispatch, platform);
    if (hasCode(stored) && stored.code === managed) {
      await continueFromStored(dispatch, getState, platform, stored, online, provider, onStored);
    } else if (online) {
      try {
        await fetchAndApply(dispatch, getState, platform, managed);
        dispatch(loadingConfigComplete());
      } catch (error) {
        reporter.recordError(error);
        dispatch(loadingConfigFailed(failureText(error)));
      }
    } else {
      dispatch(loadingConfigFailed(OFFLINE_FAILURE_TEXT));
    }
  };

/** Fetches and applies the configuration of a typed or linked company code; failures stay in state. */
export const fetchBrandingConfig =
  (code: string): AppThunk<Promise<void>> =>
  async (dispatch, getState, { platform }) => {
    try {
      await fetchAndApply(dispatch, getState, platform, normalizeCompanyCode(code));
    } catch (error) {
      reporter.recordError(error);
    }
  };

/** Disconnects from the company: a full logout, then the branding configuration is forgotten. */
export const clearBrandingConfig =
  (): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { platform }) => {
    dispatch(logout());
    dispatch(resetBranding());
    try {
      await platform.kv.removeItem(BRANDING_CONFIG_KEY);
    } catch (error) {
      reporter.recordError(error);
    }
  };
