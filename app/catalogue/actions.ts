// The catalogue's action creators: plain actions and the action routines that
// fetch, store and prune shows and episodes.
import * as creators from './creators';

export * from './creators';

export const actionCreators = {
  ...creators,
};
