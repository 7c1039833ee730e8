// The store factory: workflows (redux-saga) and action routines (thunks) over
// the root reducer, with the persisted slices kept in the platform's key/value store.
import { applyMiddleware, createStore, type Store } from 'redux';
import createSagaMiddleware, { stdChannel, type Saga, type Task } from 'redux-saga';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import persistReducer from 'redux-persist/es/persistReducer';
import persistStore from 'redux-persist/es/persistStore';
import type { Persistor } from 'redux-persist/es/types';
import type { Platform } from '../platform/types';
import type { Action } from './createReducer';
import { createPersistConfig } from './persistence';
import { rootReducer, type RootState } from './rootReducer';
import { rootSaga } from './rootSaga';

/** Runs a workflow routine on the store and resolves with its return value. */
export type RunSaga = <Args extends any[], R>(
  saga: (...args: Args) => Generator<any, R, any>,
  ...args: Args
) => Promise<R>;

/** What every action routine gets as its third argument. */
export interface RoutineExtras {
  runSaga: RunSaga;
  platform: Platform;
}

export type AppDispatch = ThunkDispatch<RootState, RoutineExtras, Action>;

/** An action routine: `(dispatch, getState, { runSaga, platform }) => ...`. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, RoutineExtras, Action>;

export type AppStore = Omit<Store<RootState, Action>, 'dispatch'> & { dispatch: AppDispatch };

export interface CreateAppStoreOptions {
  platform: Platform;
  initialState?: Partial<RootState>;
  /** Names the key/value entry that holds the persisted slices. */
  persistKey?: string;
}

export interface AppStoreBundle {
  store: AppStore;
  persistor: Persistor;
  rootTask: Task;
}

export function createAppStore({
  platform,
  initialState = {},
  persistKey = 'root',
}: CreateAppStoreOptions): AppStoreBundle {
  // Workflows come first in the chain, so every routine sent would also reach
  // them; only actions do: a routine is not something a workflow can wait for.
  const channel = stdChannel<Action>();
  const deliver = channel.put;
  channel.put = (input) => {
    if (typeof input !== 'function') deliver(input);
  };
  const sagaMiddleware = createSagaMiddleware({
    channel,
    context: { platform },
    onError: (error, info) => platform.log.warn('Uncaught workflow error:', error, info?.sagaStack ?? ''),
  });
  const runSaga: RunSaga = (saga, ...args) => sagaMiddleware.run(saga as Saga, ...args).toPromise();
  const thunk = withExtraArgument<RootState, Action, RoutineExtras>({ runSaga, platform });

  const reducer = persistReducer(createPersistConfig<RootState>(platform.kv, persistKey), rootReducer as any);
  const store = createStore(
    reducer as any,
    initialState as any,
    applyMiddleware(sagaMiddleware, thunk),
  ) as unknown as AppStore;

  const persistor = persistStore(store as unknown as Store);
  const rootTask = sagaMiddleware.run(rootSaga);
  return { store, persistor, rootTask };
}
