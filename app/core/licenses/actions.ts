/*
 * Carries license data to the `Licenses` slice as one action.
 */
import { SET_LICENSES } from '../actionTypes';
import type { LicenseData } from './types';

export const setLicenses = (licenses: LicenseData) => ({ type: SET_LICENSES, licenses });

export const actionCreators = { setLicenses };
