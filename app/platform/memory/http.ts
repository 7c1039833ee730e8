// HTTP for tests: real requests through a given fetch (by default the global
// one, which reaches the local services in-process), with an offline switch and
// a log of what was asked.
import type { HttpClient, HttpRequestInit } from '../types';
import { createFetchHttpClient, networkFailure, type FetchFunction, type FetchHttpClientOptions } from '../http';

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** True when the request was refused because the switch was set to offline. */
  offline: boolean;
}

export interface MemoryHttpClient extends HttpClient {
  /** While true every request fails the way a lost connection does. */
  offline: boolean;
  readonly requests: LoggedRequest[];
  /** Requests that went out (not refused offline) whose URL contains `text`. */
  sent(text?: string): LoggedRequest[];
}

export function createMemoryHttpClient(
  fetchFn?: FetchFunction,
  options: FetchHttpClientOptions = {},
): MemoryHttpClient {
  const client = createFetchHttpClient((url, init) => (fetchFn ?? globalThis.fetch)(url, init), options);
  const http: MemoryHttpClient = {
    offline: false,
    requests: [],
    sent(text = '') {
      return http.requests.filter((r) => !r.offline && r.url.includes(text));
    },
    async fetch(url: string, init: HttpRequestInit = {}) {
      const offline = http.offline;
      http.requests.push({ method: (init.method ?? 'GET').toUpperCase(), url, headers: { ...init.headers }, offline });
      if (offline) throw networkFailure();
      return client.fetch(url, init);
    },
  };
  return http;
}
