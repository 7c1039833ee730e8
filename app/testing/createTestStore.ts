// The real store over the memory platform, for tests.
import { lateWorkflows } from '../store/lateWorkflows';
import { createAppStore, type AppStoreBundle } from '../store/store';
import type { RootState } from '../state/types';
import { NavigationService } from '../components/navigation/NavigationService';
import type { Navigation } from '../links/types';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

export interface TestStore extends AppStoreBundle {
  platform: MemoryPlatform;
  /** Resolves once the predicate holds for the state (checked now and after every change). */
  waitFor(predicate: (state: RootState) => boolean, timeoutMs?: number): Promise<RootState>;
  /** Resolves once the persisted state has been restored. */
  restored(): Promise<void>;
}

export function createTestStore(
  options: {
    platform?: MemoryPlatform;
    initialState?: Partial<RootState>;
    persistKey?: string;
    /** How workflows navigate: the app's navigation service unless given. */
    navigation?: Navigation;
  } = {},
): TestStore {
  const platform = options.platform ?? createMemoryPlatform();
  const bundle = createAppStore({
    platform,
    initialState: options.initialState,
    persistKey: options.persistKey,
    navigation: options.navigation ?? NavigationService,
    // Started with the others: a test may send them work at once.
    lateWorkflows,
  });
  const { store, persistor } = bundle;

  const waitFor: TestStore['waitFor'] = (predicate, timeoutMs = 10000) =>
    new Promise((resolve, reject) => {
      let settled = false;
      let unsubscribe = () => {};
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        unsubscribe();
        if (error) reject(error);
        else resolve(store.getState());
      };
      const check = () => {
        try {
          if (predicate(store.getState())) finish();
        } catch (error) {
          finish(error as Error);
        }
      };
      const timer = setTimeout(() => finish(new Error(`waitFor: not true after ${timeoutMs} ms`)), timeoutMs);
      unsubscribe = store.subscribe(check);
      check();
    });

  const restored = () =>
    new Promise<void>((resolve) => {
      if (persistor.getState().bootstrapped) return resolve();
      const unsubscribe = persistor.subscribe(() => {
        if (!persistor.getState().bootstrapped) return;
        unsubscribe();
        resolve();
      });
    });

  return { ...bundle, platform, waitFor, restored };
}
