// The reducer of the whole state tree, one slice per key. An action reaches
// only the slices whose handler table names its type, and every slice whose
// reducer is not built by the reducer factories: a factory-built slice leaves
// its state as it is for any other action, so skipping it changes nothing and
// spares a call per slice and action. The store's start (no state yet, or the
// store's own "@@" actions) reaches every slice, so each one gets its initial
// value. The whole tree stays the same object when no slice changed.
//
// A changed tree is a copy of the one before with the changed slices put in.
// A copy by spreading is made member by member the slow way once the record
// it copies was itself made by spreading, which every tree after the first
// is: for a tree of fifty slices that is most of the cost of an action. The
// caller may give a copy that names every member (an object literal), which
// the engine makes in one go.
import { typesHandledBy, type Action } from './createReducer';

type AnyReducer = (state: any, action: Action) => any;
type Tree = Record<string, unknown>;
/** A shallow copy of a tree, with the same members (absent ones may come back as undefined). */
export type CopyTree = (tree: Tree) => Tree;

const spreadCopy: CopyTree = (tree) => ({ ...tree });

/** Several top-level slices kept by one reducer (which takes and gives a record of them). */
export interface SliceGroup {
  keys: readonly string[];
  reducer: AnyReducer;
  /** The action types the group reacts to; without them, every action reaches it. */
  types?: ReadonlySet<string>;
}

interface Step {
  types: ReadonlySet<string> | undefined;
  /** Reduces its part of `tree`, writing what changed into `next` (a copy made at the first change). */
  run(tree: Tree, action: Action, next: Tree | undefined): Tree | undefined;
}

function sliceStep(key: string, reducer: AnyReducer, copy: CopyTree): Step {
  return {
    types: typesHandledBy(reducer),
    run(tree, action, next) {
      const before = tree[key];
      const after = reducer(before, action);
      if (after === before) return next;
      const out = next ?? copy(tree);
      out[key] = after;
      return out;
    },
  };
}

function groupStep(group: SliceGroup, copy: CopyTree): Step {
  return {
    types: group.types,
    run(tree, action, next) {
      const part: Tree = {};
      for (const key of group.keys) if (key in tree) part[key] = tree[key];
      const result: Tree = group.reducer(part, action);
      if (result === part) return next;
      let out = next;
      for (const key of group.keys) {
        if (result[key] === tree[key]) continue;
        out ??= copy(tree);
        if (result[key] === undefined) delete out[key];
        else out[key] = result[key];
      }
      return out;
    },
  };
}

export function combineSlices<S>(
  slices: Record<string, AnyReducer>,
  groups: readonly SliceGroup[] = [],
  copy: CopyTree = spreadCopy,
) {
  const steps = [
    ...Object.entries(slices).map(([key, reducer]) => sliceStep(key, reducer, copy)),
    ...groups.map((group) => groupStep(group, copy)),
  ];
  const byType = new Map<string, Step[]>();
  const stepsFor = (type: unknown): Step[] => {
    if (typeof type !== 'string' || type.startsWith('@@')) return steps;
    let list = byType.get(type);
    if (!list) {
      list = steps.filter((step) => !step.types || step.types.has(type));
      byType.set(type, list);
    }
    return list;
  };

  return (state: S | Partial<S> | undefined, action: Action): S => {
    const tree = (state ?? {}) as Tree;
    let next: Tree | undefined;
    for (const step of state === undefined ? steps : stepsFor(action.type)) next = step.run(tree, action, next);
    return (next ?? (state === undefined ? copy(tree) : tree)) as S;
  };
}
