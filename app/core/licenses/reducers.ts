/*
 * Keeps the license data: an empty object until `SET_LICENSES`, which replaces it whole without
 * merging.
 */
import { SET_LICENSES } from '../actionTypes';
import { createReducer } from '../createReducer';
import type { LicenseData } from './types';

const Licenses = createReducer<LicenseData>({}, { [SET_LICENSES]: (_state, action) => action.licenses });

export const reducers = { Licenses };
