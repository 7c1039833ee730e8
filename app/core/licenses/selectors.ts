/*
 * Reads the license data straight from its slice, without copying.
 */
import type { RootState } from '../rootReducer';

export const getLicenses = (state: RootState) => state.Licenses;
