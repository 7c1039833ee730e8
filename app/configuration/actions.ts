// The branding configuration's actions: its creators and its routines, in one record.
import { creators } from './creators';
import { clearBrandingConfig, fetchBrandingConfig, loadBrandingConfig, parseBrandingConfig } from './routines';

export * from './creators';
export { clearBrandingConfig, fetchBrandingConfig, loadBrandingConfig, parseBrandingConfig } from './routines';

export const actionCreators = {
  ...creators,
  parseBrandingConfig,
  loadBrandingConfig,
  fetchBrandingConfig,
  clearBrandingConfig,
};

export type { ConfigurationAction } from './creators';
