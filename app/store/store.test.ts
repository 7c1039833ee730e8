/*
 * Exercises the store bundle from outside: thunk-style routines that start workflows through
 * `runSaga`, the initial state, and the identity of the tree when nothing changes. All tests share
 * one platform and so one key/value store. Those that depend on a settled tree wait for the
 * restore first, and each cancels its root task so no workflow outlives its test.
 */
import type { SagaIterator } from 'redux-saga';
import { call, getContext, take } from 'redux-saga/effects';
import type { KeyValueStore, Platform } from '../platform/types';
import { createAppStore, type AppStoreBundle } from './store';
import { looseAction } from '../testing/actions';

function memoryKv(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key reads as null, never undefined, as `multiGet` also does.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as [string, string | null]),
    multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
  };
}

const warnings: unknown[][] = [];

/**
 * The present state is checked before subscribing, because a restore that has already finished may
 * bring no further notice and the promise would then hang.
 */
const restored = (persistor: AppStoreBundle['persistor']) =>
  new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
  });
const platform = {
  kv: memoryKv(),
  log: { log: () => {}, warn: (...parts: unknown[]) => warnings.push(parts) },
} as unknown as Platform;

describe('createAppStore', () => {
  it('gives action routines the run-workflow operation and the platform', async () => {
    const { store, rootTask } = createAppStore({ platform });
    function* double(n: number) {
      const p: Platform = yield getContext('platform');
      // Waiting on a promise makes the workflow finish later than the dispatch, so the test covers
      // a result that arrives asynchronously: 21 goes in and 21 * 2 = 42 comes out.
      const half: number = yield call(() => Promise.resolve(n));
      return { value: half * 2, samePlatform: p === platform };
    }
    const result = await store.dispatch((_dispatch, getState, extras) => {
      expect(extras.platform).toBe(platform);
      expect(getState()).toBe(store.getState());
      return extras.runSaga(double, 21);
    });
    expect(result).toEqual({ value: 42, samePlatform: true });
    rootTask.cancel();
  });

  it('rejects the run-workflow result when the workflow fails', async () => {
    const { store, rootTask } = createAppStore({ platform });
    function* failing(): SagaIterator<void> {
      // The error comes after an asynchronous step, so it has to reach the caller through the
      // returned promise and not as a throw from `dispatch`.
      yield call(() => Promise.resolve());
      throw new Error('workflow broke');
    }
    await expect(store.dispatch((_d, _g, { runSaga }) => runSaga(failing))).rejects.toThrow('workflow broke');
    rootTask.cancel();
  });

  it('starts from the initial state given', () => {
    const { store, rootTask } = createAppStore({ platform, initialState: { Authorized: true } });
    expect(store.getState().Authorized).toBe(true);
    expect(store.getState().Authenticated).toBe(false);
    rootTask.cancel();
  });

  it('keeps the very same state tree for an action no reducer knows', async () => {
    const { store, persistor, rootTask } = createAppStore({ platform });
    // The restore itself changes the tree; a `before` taken earlier could differ for that reason
    // alone.
    await restored(persistor);
    const before = store.getState();
    store.dispatch(looseAction({ type: 'NOBODY_KNOWS_THIS' }));
    expect(store.getState()).toBe(before);
    rootTask.cancel();
  });

  it('hands workflows the actions a routine sends, never the routine itself', async () => {
    const { store, persistor, rootTask } = createAppStore({ platform });
    await restored(persistor);
    const seen: unknown[] = [];
    function* watchEverything(): SagaIterator<void> {
      for (;;) seen.push(yield take('*'));
    }
    // The watcher must run before the dispatches, since `take` sees only later actions. Its
    // promise is not awaited because the endless loop never returns.
    void store.dispatch((_d, _g, { runSaga }) => runSaga(watchEverything));
    store.dispatch(looseAction({ type: 'SENT_DIRECTLY' }));
    store.dispatch((dispatch) => void dispatch(looseAction({ type: 'SENT_BY_A_ROUTINE' })));
    await Promise.resolve();
    // The second routine is a function, and only the action it dispatches shows up, in the order
    // sent.
    expect(seen).toEqual([{ type: 'SENT_DIRECTLY' }, { type: 'SENT_BY_A_ROUTINE' }]);
    rootTask.cancel();
  });
});
