import type { RootState } from '../state/types';

export const getLicenses = (state: RootState) => state.Licenses;
