// The HTTP client over a `fetch` function, shared by the web and memory
// platforms: connectivity failures all look the same to the app, and no request
// waits forever.
import type { HttpClient, HttpRequestInit, HttpResponse } from './types';

export const NETWORK_FAILURE_MESSAGE = 'Network request failed';
export const TIMEOUT_FAILURE_MESSAGE = 'The request timed out';

/** How long any request may take, answer and body, unless it asks for another limit. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;
/** The wait for the answer to a media or file transfer; its body is then watched by the transfer itself. */
export const MEDIA_REQUEST_TIMEOUT_MS = 60000;

export function networkFailure(cause?: unknown): TypeError {
  const error = new TypeError(NETWORK_FAILURE_MESSAGE);
  if (cause !== undefined) (error as Error & { cause?: unknown }).cause = cause;
  return error;
}

/** What a request that ran past its time-out rejects with. */
export function timeoutFailure(): Error {
  const error = new Error(TIMEOUT_FAILURE_MESSAGE);
  error.name = 'TimeoutError';
  return error;
}

export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

/** Both signals in one: aborted as soon as either is. */
function eitherSignal(own: AbortSignal, caller?: AbortSignal): AbortSignal {
  if (!caller) return own;
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([own, caller]);
  const both = new AbortController();
  const forward = (signal: AbortSignal) => () => both.abort(signal.reason);
  own.addEventListener('abort', forward(own), { once: true });
  caller.addEventListener('abort', forward(caller), { once: true });
  if (caller.aborted) both.abort(caller.reason);
  return both.signal;
}

export interface FetchHttpClientOptions {
  /** Replaces `DEFAULT_REQUEST_TIMEOUT_MS` for requests that name no limit of their own. */
  timeoutMs?: number;
}

export function createFetchHttpClient(fetchFn: FetchFunction, options: FetchHttpClientOptions = {}): HttpClient {
  const defaultLimit = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  return {
    async fetch(url: string, init: HttpRequestInit = {}): Promise<HttpResponse> {
      const limit = init.timeoutMs ?? defaultLimit;
      const timer = new AbortController();
      let timedOut = false;
      const handle =
        limit > 0
          ? setTimeout(() => {
              timedOut = true;
              timer.abort(timeoutFailure());
            }, limit)
          : undefined;
      const done = () => clearTimeout(handle);
      const failed = (error: unknown): never => {
        done();
        if (timedOut) throw timeoutFailure();
        // A stopped request stays recognisable as one.
        if (init.signal?.aborted || (error instanceof Error && error.name === 'AbortError')) throw error;
        throw networkFailure(error);
      };
      let response: Response;
      try {
        response = await fetchFn(url, {
          method: init.method ?? 'GET',
          headers: init.headers,
          body: init.body as BodyInit | undefined,
          signal: eitherSignal(timer.signal, init.signal),
          redirect: 'follow',
        });
      } catch (error) {
        return failed(error);
      }
      // The time-out runs on while the body is read whole; a caller that streams
      // the body takes over watching it.
      const whole =
        <T>(read: () => Promise<T>) =>
        () =>
          read().then(
            (value) => (done(), value),
            (error) => {
              done();
              // A body that does not parse fails as itself.
              throw timedOut ? timeoutFailure() : error;
            },
          );
      return {
        status: response.status,
        statusText: response.statusText,
        ok: response.ok,
        url: response.url,
        headers: response.headers,
        json: whole(() => response.json()),
        text: whole(() => response.text()),
        arrayBuffer: whole(() => response.arrayBuffer()),
        get body() {
          done();
          return response.body;
        },
      };
    },
  } satisfies HttpClient;
}
