/*
 * Checks the reducer factories and the typed actions. Both factories get one table of handlers and
 * run through the same list of cases, so their reducers differ in who answers `RESET_STATE`. The
 * typed half derives a union from its creators with `ActionsOf` and reduces their actions, which
 * puts it partly under the type checker and partly under the run.
 */
import { createReducer, createResettableReducer, defineAction, type Action, type ActionsOf } from './createReducer';
import { RESET_STATE } from './actionTypes';

const initial = { count: 0 };
const handlers = {
  ADD: (state: typeof initial, action: Action) => ({ count: state.count + action.by }),
  // The -1 differs from `initial`, so a case can tell this handler from the factory's own reset.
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
    // `toEqual` would accept an equal copy; an unchanged or reset state must be the very same
    // object.
    if (expected === current || expected === initial) expect(next).toBe(expected);
  });
});

describe('typed actions', () => {
  const add = defineAction('ADD', (by: number) => ({ by }));
  const clear = defineAction('CLEAR');
  // `later` makes a function, so `ActionsOf` maps it to never and it drops out of the union.
  type Counted = ActionsOf<{ add: typeof add; clear: typeof clear; later: () => () => void }>;
  const counter = createReducer<number, Counted>(0, {
    ADD: (count, { by }) => count + by,
    CLEAR: () => 0,
    // @ts-expect-error a type outside the union has no handler
    OTHER: () => 1,
  });

  it('makes its action from the arguments, carries its type and tells its actions apart', () => {
    expect(add(2)).toEqual({ type: 'ADD', by: 2 });
    expect(clear()).toEqual({ type: 'CLEAR' });
    expect(add.type).toBe('ADD');
    expect([add(1), clear(), { type: 'ADDED' }].map((action) => add.match(action))).toEqual([true, false, false]);
  });

  it('hands each handler the action of its type', () => {
    // Counts from the initial 0: 2, 5, cleared to 0, then 1.
    expect([add(2), add(3), clear(), add(1)].reduce(counter, undefined as number | undefined)).toBe(1);
  });
});
