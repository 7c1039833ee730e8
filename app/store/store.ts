// The store factory: workflows (redux-saga) and action routines (thunks) over
// the root reducer, with the persisted slices kept in the platform's key/value store.
import { applyMiddleware, createStore, type Store } from 'redux';
import createSagaMiddleware, { type Saga } from 'redux-saga';
import { withExtraArgument } from 'redux-thunk';
import persistStore from 'redux-persist/es/persistStore';
import { reporter } from '../analytics/Reporter';
import type { Platform } from '../platform/types';
import type { Action } from '../core/createReducer';
import type { Navigation } from '../links/types';
import { createActionChannel } from './actionChannel';
import { createPersistConfig, type SetAsideSlice } from './persistence';
import type { AppStore, AppStoreBundle, RootState, RoutineExtras, RunSaga } from '../state/types';
import { persistentRootReducer } from './rootReducer';
import { rootSaga, type LateWorkflows } from './rootSaga';

export type { AppStore, AppStoreBundle };

export interface CreateAppStoreOptions {
  platform: Platform;
  initialState?: Partial<RootState>;
  /** Names the key/value entry that holds the persisted slices. */
  persistKey?: string;
  /** How workflows navigate; without one, every navigation finds no navigator. */
  navigation?: Navigation;
  /**
   * The workflows besides the first ones (`lateWorkflows.ts`), or how to fetch them (once
   * `workflowsRunning` is first called); none when not given.
   */
  lateWorkflows?: LateWorkflows;
}

export function createAppStore({
  platform,
  initialState = {},
  persistKey = 'root',
  navigation,
  lateWorkflows,
}: CreateAppStoreOptions): AppStoreBundle {
  const { channel, effectMiddleware } = createActionChannel();
  const sagaMiddleware = createSagaMiddleware({
    channel,
    effectMiddlewares: [effectMiddleware],
    context: { platform, navigation },
    onError: (error, info) => platform.log.warn('Uncaught workflow error:', error, info?.sagaStack ?? ''),
  });
  const runSaga: RunSaga = (saga, ...args) => sagaMiddleware.run(saga as Saga, ...args).toPromise();
  const thunk = withExtraArgument<RootState, Action, RoutineExtras>({ runSaga, platform });

  const onSetAside = (record: SetAsideSlice) => {
    const error = new Error(
      `Stored ${record.slice} (version ${record.version}) was set aside: ${record.problems.join('; ')}`,
    );
    error.name = 'StoredStateSetAside';
    platform.log.warn(error.message);
    reporter.recordError(error);
  };
  const config = createPersistConfig<Record<string, unknown>>(platform.kv, persistKey, onSetAside);
  const reducer = persistentRootReducer(config);
  const store = createStore(
    reducer,
    initialState as Parameters<typeof reducer>[0],
    applyMiddleware(sagaMiddleware, thunk),
  ) as unknown as AppStore;

  const persistor = persistStore(store as unknown as Store);
  let running: (failure?: unknown) => void = () => {};
  const whenRunning = new Promise<void>((resolve, reject) => {
    running = (failure) => (failure === undefined ? resolve() : reject(failure));
  });
  whenRunning.catch(() => undefined);
  // Workflows still to be fetched are asked for only when the app is ready for them (after its first screen).
  let ask: () => void = () => {};
  const asked = new Promise<void>((resolve) => (ask = resolve));
  const late = typeof lateWorkflows === 'function' ? () => asked.then(lateWorkflows) : lateWorkflows;
  const rootTask = sagaMiddleware.run(rootSaga, late, running);
  const workflowsRunning = () => {
    ask();
    return whenRunning;
  };
  return { store, persistor, rootTask, workflowsRunning };
}
