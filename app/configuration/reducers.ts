/*
 * Holds the state of the branding configuration: the progress of loading, fetching and saving it,
 * and what was applied from it. Handlers return a new object and leave the old one untouched. The
 * theme lives in a slice of its own, so branding actions such as a reset do not alter it. The
 * routines dispatch the actions in order around their asynchronous work; the handlers do not check
 * that order.
 */
import * as types from '../core/actionTypes';
import { createReducer, type StateOf } from '../core/createReducer';
import type { ConfigurationAction } from './creators';
import type { RemoteConfigProvider } from './RemoteConfigProvider';
import type { AppliedBrandingConfig, EulaRecord, ThemeState } from './types';

/**
 * The three busy flags are independent. During a fetch the record is written before the fetch
 * completes, so `fetchingConfig` and `savingConfig` are then both true. They share the one
 * `error`, where the latest failure replaces an earlier one.
 */
export interface BrandingState {
  configProvider: RemoteConfigProvider | null;
  loadingConfig: boolean;
  savingConfig: boolean;
  fetchingConfig: boolean;
  fetchingProgress: number;
  /**
   * Holds the applied company's code, not its manifest; null until a configuration has been
   * applied.
   */
  config: AppliedBrandingConfig | null;
  error: string | null;
  eulaConfig: EulaRecord | null;
  presetCompanyCode: boolean;
}

export const initialBrandingState: BrandingState = {
  configProvider: null,
  loadingConfig: false,
  savingConfig: false,
  fetchingConfig: false,
  fetchingProgress: 0,
  config: null,
  error: null,
  eulaConfig: null,
  presetCompanyCode: false,
};

const branding = createReducer<BrandingState, ConfigurationAction>(initialBrandingState, {
  [types.SET_CONFIG_PROVIDER]: (state, { provider }) => ({ ...state, configProvider: provider }),
  [types.START_LOADING_CONFIG]: (state) => ({ ...state, loadingConfig: true, error: null }),
  [types.LOADING_CONFIG_COMPLETE]: (state) => ({ ...state, loadingConfig: false }),
  [types.LOADING_CONFIG_FAILED]: (state, { error }) => ({ ...state, loadingConfig: false, error }),
  [types.START_SAVING_CONFIG]: (state) => ({ ...state, savingConfig: true, error: null }),
  [types.SAVING_CONFIG_COMPLETE]: (state) => ({ ...state, savingConfig: false }),
  // Clearing `config` keeps state from naming a company whose record was not written to storage.
  [types.SAVING_CONFIG_FAILED]: (state, { error }) => ({ ...state, savingConfig: false, error, config: null }),
  // Progress goes back to 0 here, or a second fetch would begin at the 1 left by the first.
  [types.START_FETCHING_CONFIG]: (state) => ({ ...state, fetchingConfig: true, fetchingProgress: 0, error: null }),
  [types.FETCHING_CONFIG_COMPLETE]: (state) => ({ ...state, fetchingConfig: false, fetchingProgress: 1 }),
  // Progress stays where the fetch stopped, and `config` is left alone, so a failed update does
  // not drop the company already applied.
  [types.FETCHING_CONFIG_FAILED]: (state, { error }) => ({ ...state, fetchingConfig: false, error }),
  [types.SET_FETCHING_PROGRESS]: (state, { fetchingProgress }) => ({ ...state, fetchingProgress }),
  [types.SET_BRANDING_CONFIG]: (state, { config }) => ({ ...state, config }),
  // Starts from the initial state, so a field added to `BrandingState` is reset as well unless it
  // is carried over here like the provider.
  [types.RESET_BRANDING]: (state) => ({ ...initialBrandingState, configProvider: state.configProvider }),
  [types.SET_PRESET_COMPANY_CODE]: (state, { presetCompanyCode }) => ({ ...state, presetCompanyCode }),
  [types.SET_EULA_CONFIG]: (state, { eulaConfig }) => ({ ...state, eulaConfig }),
});

const Theme = createReducer<ThemeState, ConfigurationAction>(
  {},
  {
    // The new theme replaces the old one whole. Merging would leave colours or images of the
    // previous company wherever the new theme has no such key.
    [types.SET_THEME]: (_state, { theme }) => theme,
  },
);

/**
 * The property names are the slice keys of the state type below, so renaming one changes what
 * selectors must read.
 */
export const reducers = { branding, Theme };

export type ConfigurationSlices = StateOf<typeof reducers>;
