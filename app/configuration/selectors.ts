/*
 * Reads values out of the branding, theme and settings slices of the state tree. Each selector
 * asks for just the slices it uses, so a caller can pass a partial state; nothing is cached or
 * changed.
 */
import type { SettingsState } from '../identity/types';
import type { BrandingState } from './reducers';
import type { ThemeState } from './types';

/** The part of the state tree these selectors read. */
export interface BrandingRootState {
  branding: BrandingState;
  Theme: ThemeState;
  settings: SettingsState;
}

export const getBranding = (state: Pick<BrandingRootState, 'branding'>) => state.branding;

export const getConfigProvider = (state: Pick<BrandingRootState, 'branding'>) => state.branding.configProvider;

export const getCompanyCode = (state: Pick<BrandingRootState, 'branding'>): string | undefined =>
  state.branding.config?.code;

export const getEulaConfig = (state: Pick<BrandingRootState, 'branding'>) => state.branding.eulaConfig;

export const getTheme = (state: Pick<BrandingRootState, 'Theme'>) => state.Theme;

export const isBrandingBusy = (state: Pick<BrandingRootState, 'branding'>) =>
  state.branding.loadingConfig || state.branding.savingConfig || state.branding.fetchingConfig;

export const requireEulaAcceptance = (state: Pick<BrandingRootState, 'branding' | 'settings'>): boolean => {
  const eula = state.branding.eulaConfig;
  if (!eula) return false;
  // Any difference counts, not just a newer version: with "2" accepted and "1" configured,
  // acceptance is asked for again.
  return state.settings.acceptedEulaVersion !== eula.version;
};

export const haveFeatureFlag = (state: Pick<BrandingRootState, 'settings'>, flag: string): boolean => {
  // A missing account or a flag list that is not an array gives false instead of throwing.
  const flags = state.settings.account?.feature_flags;
  return Array.isArray(flags) && flags.includes(flag);
};
