import { RESET_STATE } from './actionTypes';

export interface Action<T extends string = string> {
  type: T;
  [field: string]: any;
}

export type Handler<S> = (state: S, action: Action) => S;
export type Handlers<S> = Record<string, Handler<S>>;
export type Reducer<S> = (state: S | undefined, action: Action) => S;

/** A reducer from an initial state and a table of handlers by action type. */
export function createReducer<S>(initialState: S, handlers: Handlers<S>): Reducer<S> {
  return (state = initialState, action) => {
    const handler = Object.prototype.hasOwnProperty.call(handlers, action.type) ? handlers[action.type] : undefined;
    return handler ? handler(state, action) : state;
  };
}

/** The same, and `RESET_STATE` returns the initial state (replacing any handler given for it). */
export function createResettableReducer<S>(initialState: S, handlers: Handlers<S>): Reducer<S> {
  return createReducer(initialState, { ...handlers, [RESET_STATE]: () => initialState });
}

/** The slices a table of reducers keeps, by name. */
export type StateOf<R extends Record<string, Reducer<any>>> = { [K in keyof R]: ReturnType<R[K]> };
