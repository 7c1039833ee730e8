import type { HttpClient } from '../types';
import { createFetchHttpClient } from '../http';

/** The browser's `fetch` as the app's HTTP client; `timeoutMs` replaces the default time-out. */
export function createWebHttpClient(timeoutMs?: number): HttpClient {
  return createFetchHttpClient((url, init) => globalThis.fetch(url, init), { timeoutMs });
}
