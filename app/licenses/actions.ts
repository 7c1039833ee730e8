import { SET_LICENSES } from '../core/actionTypes';
import type { LicenseData } from './types';

export const setLicenses = (licenses: LicenseData) => ({ type: SET_LICENSES, licenses });

export const actionCreators = { setLicenses };
