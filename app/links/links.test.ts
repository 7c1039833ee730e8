import { RESET_STATE } from '../core/actionTypes';
import { rootReducer } from '../store/rootReducer';
import { clearSharing, setInitialExternalNavigation, setNavigationError, setSharing } from './actions';
import { DEFAULT_STATE, reducers } from './reducers';

const share = { content: { message: 'https://share/S1/E1' }, options: { dialogTitle: 'Share' } };
const shared = { type: 'REPORT_EPISODE_SHARED', episode: { id: 'E1', showId: 'S1' } };

describe('Share slice', () => {
  it('keeps other fields when a request is set and empties on clear', () => {
    const pending = reducers.Share({ data: share }, setSharing(share, shared));
    expect(pending).toEqual({ data: share, onSuccess: shared });
    expect(reducers.Share(pending, clearSharing())).toEqual({});
  });
});

it('RESET_STATE returns navigation and Share to their initial values', () => {
  const busy = [
    setNavigationError(new Error('Could not find the Show that was shared.')),
    setInitialExternalNavigation(),
    setSharing(share, shared),
  ].reduce(rootReducer, rootReducer(undefined, { type: '@@test/INIT' }));
  expect(busy.navigation.hasInitialExternalNavigation).toBe(true);
  const reset = rootReducer(busy, { type: RESET_STATE });
  expect([reset.navigation, reset.Share]).toEqual([DEFAULT_STATE, {}]);
});
