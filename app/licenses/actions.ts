import { SET_LICENSES } from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type { LicenseData } from './types';

export const setLicenses = defineAction(SET_LICENSES, (licenses: LicenseData) => ({ licenses }));

export const actionCreators = { setLicenses };

/** Every action of the licenses domain. */
export type LicensesAction = ActionsOf<typeof actionCreators>;
