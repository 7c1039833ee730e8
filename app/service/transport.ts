// Transport and trust of the podcast service client: which URLs a credential
// may travel to, one request with its answer read as JSON, and the check of an
// answer against its wire schema.
import { safeParse, type GenericSchema, type InferOutput } from 'valibot';
import { schemaProblems } from '../core/schemas';
import { reporter } from '../analytics/Reporter';
import type { HttpClient } from '../platform/types';
import { serviceError } from './records';

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON text. */
  body?: unknown;
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

export function parseURL(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether a credential may travel to this URL at all: https, or plain http to a loopback host. */
export function isSecureTransport(url: string): boolean {
  const parsed = parseURL(url);
  if (!parsed) return false;
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname));
}

/** The origin of an http(s) URL, null for anything else. */
export function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const parsed = parseURL(url);
  return parsed && (parsed.protocol === 'https:' || parsed.protocol === 'http:') ? parsed.origin : null;
}

/** One request: 204 gives null, other 2xx the parsed JSON, anything else a service error record. */
export async function requestJSON(
  http: HttpClient,
  url: string,
  description: string,
  options: RequestOptions = {},
): Promise<unknown> {
  const response = await http.fetch(url, {
    method: options.method ?? 'GET',
    headers: options.headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  if (response.status >= 200 && response.status < 300) {
    if (response.status === 204) return null;
    return response.json();
  }
  throw serviceError(description, response.status);
}

export const MALFORMED_ANSWER_TEXT = 'the service sent an answer that could not be read';

/**
 * An answer that does not have the form the client reads. It names the
 * request and the fields that were wrong, never their values (an answer may
 * hold tokens and signed URLs).
 */
export class MalformedAnswerError extends Error {
  readonly objectType = 'ERROR';
  /** Like a bad gateway: the service answered, but not with something usable. */
  readonly code = 502;
  readonly description: string;
  constructor(
    description: string,
    readonly problems: string[],
  ) {
    super(`${description} failed: ${MALFORMED_ANSWER_TEXT}`);
    this.name = 'MalformedAnswerError';
    this.description = `${description} failed`;
  }
}

/** The answer in its checked form; a malformed one is recorded and thrown as a `MalformedAnswerError`. */
export function readAnswer<S extends GenericSchema>(schema: S, answer: unknown, description: string): InferOutput<S> {
  const result = safeParse(schema, answer);
  if (result.success) return result.output;
  const problems = schemaProblems(result.issues, '(answer)');
  const error = new MalformedAnswerError(description, problems);
  reporter.recordError(error);
  reporter.log(`${error.message} (${problems.join('; ')})`);
  throw error;
}
