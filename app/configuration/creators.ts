// The branding configuration's action creators.
import * as types from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type { RemoteConfigProvider } from './RemoteConfigProvider';
import type { AppliedBrandingConfig, EulaRecord, ThemeRecord } from './types';

/**
 * Null is accepted: the start-up load then ends in `loadingConfigFailed`, and a fetch throws
 * before asking for a manifest.
 */
export const setConfigProvider = defineAction(types.SET_CONFIG_PROVIDER, (provider: RemoteConfigProvider | null) => ({
  provider,
}));
export const startLoadingConfig = defineAction(types.START_LOADING_CONFIG);
/**
 * With a stored manifest this is dispatched once that manifest is applied, before the update
 * check, so a later fetch can run with loading already over.
 */
export const loadingConfigComplete = defineAction(types.LOADING_CONFIG_COMPLETE);
/**
 * The error is text, not an Error object, because the branding state holds what the user reads;
 * the routines pass a fixed text or the result of `failureText`.
 */
export const loadingConfigFailed = defineAction(types.LOADING_CONFIG_FAILED, (error: string) => ({ error }));
export const startSavingConfig = defineAction(types.START_SAVING_CONFIG);
export const savingConfigComplete = defineAction(types.SAVING_CONFIG_COMPLETE);
/**
 * The reducer also drops the applied config here, so `config` is null after a company's record
 * could not be written.
 */
export const savingConfigFailed = defineAction(types.SAVING_CONFIG_FAILED, (error: string) => ({ error }));
export const startFetchingConfig = defineAction(types.START_FETCHING_CONFIG, (code: string) => ({ code }));
export const fetchingConfigComplete = defineAction(types.FETCHING_CONFIG_COMPLETE, (code: string) => ({ code }));
export const fetchingConfigFailed = defineAction(types.FETCHING_CONFIG_FAILED, (code: string, error: string) => ({
  code,
  error,
}));
/**
 * A fraction rather than a percentage: starting a fetch sets 0 and completing it sets 1, so
 * halfway is 0.5. The reducer stores the value without clamping it.
 */
export const setFetchingProgress = defineAction(types.SET_FETCHING_PROGRESS, (fetchingProgress: number) => ({
  fetchingProgress,
}));
export const setBrandingConfig = defineAction(types.SET_BRANDING_CONFIG, (config: AppliedBrandingConfig) => ({
  config,
}));
/**
 * The configuration provider survives this in the reducer, so another company code can be fetched
 * without setting one again.
 */
export const resetBranding = defineAction(types.RESET_BRANDING);
/** `companyCode`, when given, is the managed code itself (the analytics event reports it). */
export const setPresetCompanyCode = defineAction(
  types.SET_PRESET_COMPANY_CODE,
  (presetCompanyCode: boolean, companyCode?: string) => ({
    presetCompanyCode,
    ...(companyCode === undefined ? {} : { companyCode }),
  }),
);
/**
 * Null stands for a manifest without a EULA record and clears the one of a company applied
 * earlier.
 */
export const setEulaConfig = defineAction(types.SET_EULA_CONFIG, (eulaConfig: EulaRecord | null) => ({ eulaConfig }));
export const setTheme = defineAction(types.SET_THEME, (theme: ThemeRecord) => ({ theme }));

/** The plain creators, by name. */
export const creators = {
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
};

/** Every action of the configuration domain. */
export type ConfigurationAction = ActionsOf<typeof creators>;
