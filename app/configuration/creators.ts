// The branding configuration's action creators.
import * as types from '../core/actionTypes';
import type { RemoteConfigProvider } from './RemoteConfigProvider';
import type { AppliedBrandingConfig, EulaRecord, ThemeRecord } from './types';

export const setConfigProvider = (provider: RemoteConfigProvider | null) => ({
  type: types.SET_CONFIG_PROVIDER,
  provider,
});
export const startLoadingConfig = () => ({ type: types.START_LOADING_CONFIG });
export const loadingConfigComplete = () => ({ type: types.LOADING_CONFIG_COMPLETE });
export const loadingConfigFailed = (error: string) => ({ type: types.LOADING_CONFIG_FAILED, error });
export const startSavingConfig = () => ({ type: types.START_SAVING_CONFIG });
export const savingConfigComplete = () => ({ type: types.SAVING_CONFIG_COMPLETE });
export const savingConfigFailed = (error: string) => ({ type: types.SAVING_CONFIG_FAILED, error });
export const startFetchingConfig = (code: string) => ({ type: types.START_FETCHING_CONFIG, code });
export const fetchingConfigComplete = (code: string) => ({ type: types.FETCHING_CONFIG_COMPLETE, code });
export const fetchingConfigFailed = (code: string, error: string) => ({
  type: types.FETCHING_CONFIG_FAILED,
  code,
  error,
});
export const setFetchingProgress = (fetchingProgress: number) => ({
  type: types.SET_FETCHING_PROGRESS,
  fetchingProgress,
});
export const setBrandingConfig = (config: AppliedBrandingConfig) => ({ type: types.SET_BRANDING_CONFIG, config });
export const resetBranding = () => ({ type: types.RESET_BRANDING });
/** `companyCode`, when given, is the managed code itself (the analytics event reports it). */
export const setPresetCompanyCode = (presetCompanyCode: boolean, companyCode?: string) => ({
  type: types.SET_PRESET_COMPANY_CODE,
  presetCompanyCode,
  ...(companyCode === undefined ? {} : { companyCode }),
});
export const setEulaConfig = (eulaConfig: EulaRecord | null) => ({ type: types.SET_EULA_CONFIG, eulaConfig });
export const setTheme = (theme: ThemeRecord) => ({ type: types.SET_THEME, theme });
