import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// react-native-web measures layout through ResizeObserver, which jsdom lacks.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

// Waits for eventual state get the patience of a busy machine; a state that
// comes sooner still ends the wait at once.
configure({ asyncUtilTimeout: 5000 });
