// The branding configuration's actions: its creators and its routines, in one record.
import {
  fetchingConfigComplete,
  fetchingConfigFailed,
  loadingConfigComplete,
  loadingConfigFailed,
  resetBranding,
  savingConfigComplete,
  savingConfigFailed,
  setBrandingConfig,
  setConfigProvider,
  setEulaConfig,
  setFetchingProgress,
  setPresetCompanyCode,
  setTheme,
  startFetchingConfig,
  startLoadingConfig,
  startSavingConfig,
} from './creators';
import { clearBrandingConfig, fetchBrandingConfig, loadBrandingConfig, parseBrandingConfig } from './routines';

export * from './creators';
export { clearBrandingConfig, fetchBrandingConfig, loadBrandingConfig, parseBrandingConfig } from './routines';

export const actionCreators = {
  setConfigProvider,
  startLoadingConfig,
  loadingConfigComplete,
  loadingConfigFailed,
  startSavingConfig,
  savingConfigComplete,
  savingConfigFailed,
  startFetchingConfig,
  fetchingConfigComplete,
  fetchingConfigFailed,
  setFetchingProgress,
  setBrandingConfig,
  resetBranding,
  setPresetCompanyCode,
  setEulaConfig,
  setTheme,
  parseBrandingConfig,
  loadBrandingConfig,
  fetchBrandingConfig,
  clearBrandingConfig,
};

export type { ConfigurationAction } from './creators';
