import type { HttpClient } from '../types';
import { createFetchHttpClient } from '../http';

/** The browser's `fetch` as the app's HTTP client. */
export function createWebHttpClient(): HttpClient {
  return createFetchHttpClient((url, init) => globalThis.fetch(url, init));
}
