// What every routine of the catalogue (and of the domains that share its
// routines) builds on: the routine type, the signed-in data provider, and
// sending a routine without waiting for it.
import type { RootState, RoutineExtras } from '../state/types';
import { getDataProvider, type IdentityRootState } from '../identity/selectors';
import type { VoxmereDataProvider } from '../service/VoxmereDataProvider';

type Dispatch = (action: any) => any;

/** An action routine of the catalogue. */
export type CatalogueThunk<R> = (dispatch: Dispatch, getState: () => RootState, extras: RoutineExtras) => R;

/** The data provider held in the state; fails when none is held (not signed in to a company). */
export function dataProviderOf(state: Pick<IdentityRootState, 'DataProvider'>): VoxmereDataProvider {
  const provider = getDataProvider(state) as VoxmereDataProvider | null;
  if (!provider) throw new Error('No data provider');
  return provider;
}

/** For routines sent without waiting: their failures are recorded where they happen. */
export function settled(promise: unknown): void {
  if (promise && typeof (promise as Promise<unknown>).catch === 'function') {
    (promise as Promise<unknown>).catch(() => {});
  }
}
