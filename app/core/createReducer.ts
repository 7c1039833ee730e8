// Typed actions and reducers. An action creator made by `defineAction` carries
// its type (`.type`) and a type guard (`.match`); a domain's actions are the
// union of what its creators make (`ActionsOf`), and a reducer's handlers, keyed
// by type, each get the action of their own type.
import { RESET_STATE } from './actionTypes';

/** Any action: a type and whatever fields it carries. What a domain not yet typed sends. */
export interface Action<T extends string = string> {
  type: T;
  [field: string]: any;
}

/** An action of one type with its fields. */
export type TypedAction<T extends string, P extends object = object> = { type: T } & P;

/** Makes the action of its type from its arguments; `.type` is that type, `.match` tells such an action apart. */
export interface ActionCreator<T extends string, Args extends unknown[] = [], P extends object = object> {
  (...args: Args): TypedAction<T, P>;
  readonly type: T;
  match(action: { type: string }): action is TypedAction<T, P>;
}

/** A creator of actions without fields. */
export function defineAction<T extends string>(type: T): ActionCreator<T>;
/** A creator whose arguments become the action's fields through `prepare`. */
export function defineAction<T extends string, Args extends unknown[], P extends object>(
  type: T,
  prepare: (...args: Args) => P,
): ActionCreator<T, Args, P>;
export function defineAction(type: string, prepare?: (...args: unknown[]) => object) {
  const create = (...args: unknown[]) => ({ type, ...(prepare ? prepare(...args) : {}) });
  return Object.assign(create, {
    type,
    match: (action: { type: string }) => action.type === type,
  });
}

/** The actions the creators in a record make (routines, which make functions, left out). */
export type ActionsOf<C> = {
  [K in keyof C]: C[K] extends (...args: any[]) => infer R ? (R extends { type: string } ? R : never) : never;
}[keyof C];

/** The action a creator makes. */
export type ActionOf<C extends (...args: any[]) => { type: string }> = ReturnType<C>;

export type Handler<S, A extends { type: string } = Action> = (state: S, action: A) => S;
/** Handlers by action type; each gets the action of its type from the union `A`. */
export type Handlers<S, A extends { type: string } = Action> = {
  [K in A['type']]?: Handler<S, Extract<A, { type: K }>>;
};
/** A reducer sees every action; its handlers pick those of their types. */
export type Reducer<S> = (state: S | undefined, action: Action) => S;

const handledTypes = new WeakMap<Reducer<any>, ReadonlySet<string>>();

/**
 * The action types a reducer built by `createReducer` or
 * `createResettableReducer` has handlers for (it leaves its state as it is for
 * every other action); undefined for any other reducer.
 */
export function typesHandledBy(reducer: (state: any, action: Action) => any): ReadonlySet<string> | undefined {
  return handledTypes.get(reducer);
}

/** A reducer from an initial state and a table of handlers by action type. */
export function createReducer<S, A extends { type: string } = Action>(
  initialState: S,
  handlers: Handlers<S, A>,
): Reducer<S> {
  const table = handlers as Record<string, Handler<S, Action> | undefined>;
  const reducer: Reducer<S> = (state = initialState, action) => {
    const handler = Object.prototype.hasOwnProperty.call(table, action.type) ? table[action.type] : undefined;
    return handler ? handler(state, action) : state;
  };
  handledTypes.set(reducer, new Set(Object.keys(table).filter((type) => table[type] !== undefined)));
  return reducer;
}

/** The same, and `RESET_STATE` returns the initial state (replacing any handler given for it). */
export function createResettableReducer<S, A extends { type: string } = Action>(
  initialState: S,
  handlers: Handlers<S, A>,
): Reducer<S> {
  return createReducer<S, A>(initialState, { ...handlers, [RESET_STATE]: () => initialState } as Handlers<S, A>);
}

/** The slices a table of reducers keeps, by name. */
export type StateOf<R extends Record<string, Reducer<any>>> = { [K in keyof R]: ReturnType<R[K]> };
