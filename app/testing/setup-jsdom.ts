import './knownNoise';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
// The app fetches these libraries when first used (apart from its first chunk);
// tests load them up front, so that a first use costs no more than a later one.
import 'idb';
import 'oidc-client-ts';

// react-native-web measures layout through ResizeObserver, which jsdom lacks.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

// Waits for eventual state get the patience of a busy machine; a state that
// comes sooner still ends the wait at once.
configure({ asyncUtilTimeout: 10000 });

// jsdom has media elements but no playback: their load() and pause() do nothing
// and print "Not implemented". They do nothing here too, quietly.
for (const name of ['load', 'pause'] as const) {
  Object.defineProperty(HTMLMediaElement.prototype, name, { configurable: true, writable: true, value() {} });
}

// The shell keeps the screen shown in the page's path: each test starts at the first screen.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});
