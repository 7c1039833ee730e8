import { createReducer, createResettableReducer, type Action } from './createReducer';
import { RESET_STATE } from './actionTypes';

const initial = { count: 0 };
const handlers = {
  ADD: (state: typeof initial, action: Action) => ({ count: state.count + action.by }),
  [RESET_STATE]: () => ({ count: -1 }),
};

describe('reducer factories', () => {
  const plain = createReducer(initial, handlers);
  const resettable = createResettableReducer(initial, handlers);
  const current = { count: 5 };

  it.each([
    ['plain, no state yet, unknown action', plain, undefined, { type: 'OTHER' }, initial],
    ['plain, handled action', plain, current, { type: 'ADD', by: 2 }, { count: 7 }],
    ['plain, unknown action keeps the very same state', plain, current, { type: 'OTHER' }, current],
    ['plain, its own RESET_STATE handler', plain, current, { type: RESET_STATE }, { count: -1 }],
    ['plain, inherited member names are not handlers', plain, current, { type: 'toString' }, current],
    ['resettable, handled action', resettable, current, { type: 'ADD', by: 1 }, { count: 6 }],
    [
      'resettable, RESET_STATE gives the initial state over the table',
      resettable,
      current,
      { type: RESET_STATE },
      initial,
    ],
    ['resettable, unknown action keeps the very same state', resettable, current, { type: 'OTHER' }, current],
  ])('%s', (_name, reducer, state, action, expected) => {
    const next = reducer(state, action);
    expect(next).toEqual(expected);
    if (expected === current || expected === initial) expect(next).toBe(expected);
  });
});
