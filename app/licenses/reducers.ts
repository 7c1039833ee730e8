import { SET_LICENSES } from '../core/actionTypes';
import { createReducer, type StateOf } from '../core/createReducer';
import type { LicensesAction } from './actions';
import type { LicenseData } from './types';

const Licenses = createReducer<LicenseData, LicensesAction>(
  {},
  { [SET_LICENSES]: (_state, action) => action.licenses },
);

export const reducers = { Licenses };

export type LicensesSlices = StateOf<typeof reducers>;
