// An XMLHttpRequest-shaped request over the platform's HTTP client, which is
// what the framework's modules expect of a window. Redirects are followed by
// the client; `responseURL` is the final URL.
import type { HttpClient, HttpResponse } from '@app/platform/types';
import type { RequestObject, RequestObjectConstructor } from './types';

const DONE = 4;
const OPENED = 1;

/**
 * Returns a class bound to one client and one set of headers, so a window can offer a constructor
 * that adds the user agent beside one that adds nothing.
 */
export function createRequestObject(http: HttpClient, headersAfterOpen: Record<string, string> = {}) {
  return class PlatformRequest implements RequestObject {
    readyState = 0;
    status = 0;
    statusText = '';
    responseText = '';
    responseURL = '';
    onload: (() => void) | null = null;
    onerror: ((error: unknown) => void) | null = null;
    onreadystatechange: (() => void) | null = null;
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    private response: HttpResponse | null = null;
    private controller: AbortController | null = null;

    open(method: string, url: string): void {
      this.method = method.toUpperCase();
      this.url = url;
      this.headers = {};
      this.readyState = OPENED;
      // Repeated on each `open`, which has just emptied the headers. The state must already be
      // `OPENED` here, or `setRequestHeader` would throw.
      for (const [name, value] of Object.entries(headersAfterOpen)) this.setRequestHeader(name, value);
    }

    setRequestHeader(name: string, value: string): void {
      if (this.readyState !== OPENED) throw new Error('The request is not open');
      this.headers[name] = value;
    }

    getResponseHeader(name: string): string | null {
      return this.response?.headers.get(name) ?? null;
    }

    abort(): void {
      this.controller?.abort();
    }

    send(body?: string | null): void {
      if (this.readyState !== OPENED) throw new Error('The request is not open');
      const controller = (this.controller = new AbortController());
      const init = { method: this.method, headers: this.headers, signal: controller.signal };
      void http
        .fetch(this.url, body == null || this.method === 'GET' ? init : { ...init, body })
        .then(async (response) => {
          // The body is read before any field changes, so handlers see a complete answer, and a
          // failure midway through the body counts as a failed request.
          const text = await response.text();
          this.response = response;
          this.status = response.status;
          this.statusText = response.statusText;
          // When the client reports no final URL, the requested one takes its place.
          this.responseURL = response.url || this.url;
          this.responseText = text;
          this.readyState = DONE;
          this.onreadystatechange?.();
          this.onload?.();
        })
        .catch((error: unknown) => {
          // Status 0 marks a request without an answer. An HTTP error such as 500 is an answer and
          // goes to `onload`.
          this.status = 0;
          this.readyState = DONE;
          this.onreadystatechange?.();
          this.onerror?.(error);
        });
    }
  } satisfies RequestObjectConstructor;
}
