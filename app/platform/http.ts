// The HTTP client over a `fetch` function, shared by the web and memory
// platforms: connectivity failures all look the same to the app.
import type { HttpClient, HttpRequestInit, HttpResponse } from './types';

export const NETWORK_FAILURE_MESSAGE = 'Network request failed';

export function networkFailure(cause?: unknown): TypeError {
  const error = new TypeError(NETWORK_FAILURE_MESSAGE);
  if (cause !== undefined) (error as Error & { cause?: unknown }).cause = cause;
  return error;
}

export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

export function createFetchHttpClient(fetchFn: FetchFunction): HttpClient {
  return {
    async fetch(url: string, init: HttpRequestInit = {}): Promise<HttpResponse> {
      try {
        return await fetchFn(url, {
          method: init.method ?? 'GET',
          headers: init.headers,
          body: init.body as BodyInit | undefined,
          signal: init.signal,
          redirect: 'follow',
        });
      } catch (error) {
        // A stopped request stays recognisable as one.
        if (init.signal?.aborted || (error instanceof Error && error.name === 'AbortError')) throw error;
        throw networkFailure(error);
      }
    },
  } satisfies HttpClient;
}
