/*
 * Runs `combineSlices` on a small tree of two factory-built slices and one plain function, then on
 * a tree with a slice group. Both values and object identity are checked, since an unchanged slice
 * or tree must come back as the same object.
 */
import { combineSlices } from './combineSlices';
import { createReducer, createResettableReducer, type Action } from './createReducer';
import { RESET_STATE } from './actionTypes';

type Tree = { count: number; label: string; done: string[] };

const root = combineSlices<Tree>({
  count: createResettableReducer(0, { ADD: (state: number, action: Action) => state + action.by }),
  label: createReducer('none', {
    NAME: (_state: string, action: Action) => action.name,
    ADD: (state: string) => `${state}+`,
  }),
  // written as its own function: reacts to any action whose type ends in _DONE
  done: (state: string[] = [], action: Action) => (action.type.endsWith('_DONE') ? [...state, action.type] : state),
});

describe('the reducer of the whole tree', () => {
  it('starts every slice, then keeps the very same tree for actions no slice changes', () => {
    const start = root(undefined, { type: '@@redux/INIT' });
    expect(start).toEqual({ count: 0, label: 'none', done: [] });
    // `done` has no handler table, so it still runs here; it returns the same array, and the tree
    // stays the same.
    expect(root(start, { type: 'NOBODY_KNOWS_THIS' })).toBe(start);
    // An "@@" type reaches every slice even when a state is given, so the missing ones get their
    // initial values while `count` keeps 3.
    expect(root({ count: 3 }, { type: '@@redux/INIT' })).toEqual({ count: 3, label: 'none', done: [] });
  });

  // The reset takes `count` from 5 to 0 but leaves `label` alone, as only `count` is built
  // resettable.
  it.each([
    ['an action two slices handle', { type: 'ADD', by: 2 }, { count: 7, label: 'kept+' }],
    ['an action one slice handles', { type: 'NAME', name: 'x' }, { label: 'x' }],
    ['an action only a slice of its own knows', { type: 'SAVE_DONE' }, { done: ['OLD_DONE', 'SAVE_DONE'] }],
    ['a reset', { type: RESET_STATE }, { count: 0 }],
  ])('%s changes those slices and keeps the others as the same objects', (_name, action, changed) => {
    const before: Tree = { count: 5, label: 'kept', done: ['OLD_DONE'] };
    const after = root(before, action);
    expect(after).toEqual({ ...before, ...changed });
    for (const key of Object.keys(before) as Array<keyof Tree>) {
      // `toBe` matters for `done`: a copied array would pass `toEqual` above.
      if (!(key in changed)) expect(after[key]).toBe(before[key]);
    }
  });

  it('hands a group of slices its part of the tree for its actions and takes back what changed', () => {
    // Returning `part` itself is how a group says that nothing changed.
    const group = vi.fn((part: Record<string, unknown>, action: Action) =>
      action.type === 'STORE' ? { ...part, saved: action.value, _meta: 1 } : part,
    );
    const withGroup = combineSlices<Record<string, unknown>>(
      { count: createReducer(0, { ADD: (state: number) => state + 1 }) },
      [{ keys: ['saved', '_meta'], reducer: group, types: new Set(['STORE']) }],
    );
    const counted = withGroup({ count: 1, saved: 'a' }, { type: 'ADD' });
    // The group's `types` names only STORE, so ADD skips it.
    expect(group).not.toHaveBeenCalled();
    expect(counted).toEqual({ count: 2, saved: 'a' });
    expect(withGroup(counted, { type: 'STORE', value: 'b' })).toEqual({ count: 2, saved: 'b', _meta: 1 });
    // The group gets only its own keys: `count` is left out, and so is `_meta`, which the tree
    // does not have yet.
    expect(group).toHaveBeenCalledWith({ saved: 'a' }, { type: 'STORE', value: 'b' });
  });
});
