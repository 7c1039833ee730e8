// Pagination and batching of the podcast service's collections: the page a
// request asks for, the paging fields of its answer, and lookups made ten at a
// time as the consumer reaches them.
import type { Pagination } from './records';
import type { URLSource } from './session';

const BATCH_SIZE = 10;

/** The paging fields of a collection answer. */
export interface PageFields {
  offset?: number;
  next_page_url?: string | null;
}

/** What a page of a collection adds to its converted items. */
export interface PageOf {
  offset?: number;
  next?: { url: string };
}

/** A request made on the consumer's behalf: the URL and what it is for, resolving with the raw answer. */
export type Fetcher = (url: string, description: string) => Promise<unknown>;

const resolveURL = (base: URLSource) => (typeof base === 'string' ? base : base());

export function paginateRequestURL(
  baseURL: string,
  pagination?: Pagination | null,
  query: Record<string, unknown> = {},
): string {
  if (pagination?.page) return pagination.page.url;
  const fields: Array<[string, unknown]> = Object.entries(query ?? {});
  if (pagination && pagination.limit !== undefined) fields.push(['limit', pagination.limit]);
  if (fields.length === 0) return baseURL;
  return `${baseURL}?${fields.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')}`;
}

/** The converted items with the answer's offset and, when it names one, its next page. */
export function paginatedResponse<T extends object>(answer: PageFields | null, result: T): T & PageOf {
  const finished: T & PageOf = result;
  const source = answer ?? {};
  finished.offset = source.offset;
  if (Object.prototype.hasOwnProperty.call(source, 'next_page_url'))
    finished.next = { url: source.next_page_url as string };
  return finished;
}

/** One page of a collection, read by `read` (which checks the answer) and converted. */
export async function fetchCollection<A extends PageFields, T extends object>(
  fetch: Fetcher,
  base: URLSource,
  pagination: Pagination | null | undefined,
  query: Record<string, unknown>,
  description: string,
  read: (answer: unknown) => A,
  convert: (answer: A) => T,
): Promise<T & PageOf> {
  const baseURL = await resolveURL(base);
  const raw = await fetch(paginateRequestURL(baseURL, pagination, query), description);
  const answer = raw === null ? null : read(raw);
  return paginatedResponse(answer, convert(answer ?? ({} as A)));
}

/** Lookups ten at a time, each batch requested only when the consumer reaches it. */
export async function* batched<I, A, O>(
  fetch: Fetcher,
  base: URLSource,
  items: I[],
  keyOf: (item: I) => [unknown, unknown],
  description: string,
  read: (answer: unknown) => A,
  convert: (answer: A | null, batch: I[]) => O[],
): AsyncGenerator<O, void, undefined> {
  let baseURL: string | undefined;
  for (let start = 0; start < items.length; start += BATCH_SIZE) {
    baseURL ??= await resolveURL(base);
    const batch = items.slice(start, start + BATCH_SIZE);
    const query = batch
      .map((item) => {
        const [showId, episodeId] = keyOf(item);
        return `e=${encodeURIComponent(`${showId}|${episodeId}`)}`;
      })
      .join('&');
    const raw = await fetch(`${baseURL}?${query}`, description);
    yield* convert(raw === null ? null : read(raw), batch);
  }
}
