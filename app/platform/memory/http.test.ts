/*
 * Runs the memory HTTP client against a real local server whose answer depends on the path: a
 * redirect, silence, half a body, broken JSON, or by default an echo of the request. One server
 * serves the whole suite, while each test creates its own client, so the offline switch, time-out
 * and request log start afresh. Failures are caught into values, so that their class, name and
 * message can be checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@app/testing/testServer';
import { TIMEOUT_FAILURE_MESSAGE } from '../http';
import { createMemoryHttpClient } from './http';

let server: TestServer;
/**
 * What reached the server, across all tests. It is never emptied, so a test has to compare with
 * the length it saw before.
 */
const received: string[] = [];
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    received.push(`${req.method} ${req.url}`);
    // `/final` has no branch of its own and falls through to the JSON echo at the end, which is
    // how the test sees the redirected URL.
    if (req.url === '/redirect') return void res.writeHead(302, { Location: '/final?x=1' }).end();
    if (req.url === '/silent') return; // never answers
    // Sends the headers and part of the body but never ends it: the fetch can resolve while
    // reading the body hangs.
    if (req.url === '/stalled-body')
      return void res.writeHead(200, { 'Content-Type': 'application/json' }).write('{"a":');
    // The same broken text as above, but ended, so reading it fails in the parser and not by
    // time-out.
    if (req.url === '/not-json') return void res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":');
    res.writeHead(200, { 'Content-Type': 'application/json', 'X-Transcode-Key': 'k1' });
    res.end(JSON.stringify({ method: req.method, url: req.url, ua: req.headers['user-agent'] }));
  });
});
afterAll(() => server.close());

describe('memory HTTP client', () => {
  it('sends real requests, logs method, URL and headers, and reports the final URL after redirects', async () => {
    const http = createMemoryHttpClient();
    const response = await http.fetch(`${server.origin}/redirect`, {
      headers: { 'User-Agent': 'Voxmere/NativePlayer/unknown' },
    });
    expect(response.status).toBe(200);
    expect(response.url).toBe(`${server.origin}/final?x=1`);
    expect(response.headers.get('x-transcode-key')).toBe('k1');
    expect(await response.json()).toMatchObject({ url: '/final?x=1', ua: 'Voxmere/NativePlayer/unknown' });
    // The lower-case method is deliberate input: the log below must show it as `POST`.
    await http.fetch(`${server.origin}/tokens`, { method: 'post', body: '{}' });
    // Two calls give two entries. The redirect is followed inside the first fetch, so the log
    // keeps the URL asked for and has no entry for `/final`.
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: `${server.origin}/redirect`,
        headers: { 'User-Agent': 'Voxmere/NativePlayer/unknown' },
        offline: false,
      },
      { method: 'POST', url: `${server.origin}/tokens`, headers: {}, offline: false },
    ]);
  });

  it('fails offline like a lost connection, without reaching the server, and is back when switched on', async () => {
    const http = createMemoryHttpClient();
    const before = received.length;
    http.offline = true;
    const failure = await http.fetch(`${server.origin}/offline`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe('Network request failed');
    expect(received.length).toBe(before);
    // The refused request is still in `requests`, marked offline; `sent` filters it out.
    expect(http.sent()).toEqual([]);
    http.offline = false;
    expect((await http.fetch(`${server.origin}/online`)).ok).toBe(true);
    expect(http.sent('/online')).toHaveLength(1);
  });

  it('reports a refused connection the same way', async () => {
    // Starting a server and closing it again gives an address at which nothing listens any more.
    const closed = await startTestServer(() => undefined);
    await closed.close();
    const failure = await createMemoryHttpClient()
      .fetch(`${closed.origin}/x`)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe('Network request failed');
  });

  it('keeps a stopped request recognisable as stopped', async () => {
    const controller = new AbortController();
    // Aborted before the fetch begins, so the outcome doesn't depend on timing. The error must
    // keep its own name and not turn into the general network failure.
    controller.abort();
    const failure = await createMemoryHttpClient()
      .fetch(`${server.origin}/x`, { signal: controller.signal })
      .catch((e: unknown) => e);
    expect((failure as Error).name).toBe('AbortError');
  });

  it.each([
    ['no answer', '/silent'],
    ['an answer whose body stops', '/stalled-body'],
  ])('gives up on %s after the time-out, with a time-out failure', async (_case, path) => {
    const http = createMemoryHttpClient(undefined, { timeoutMs: 150 });
    const failure = await http
      .fetch(`${server.origin}${path}`)
      .then((response) => response.json())
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'TimeoutError', message: TIMEOUT_FAILURE_MESSAGE });
  });

  it('lets a request name its own limit, and a body that does not parse fail as itself', async () => {
    const http = createMemoryHttpClient(undefined, { timeoutMs: 150 });
    // The request's 400 ms must win over the client's 150 ms.
    const longer = http.fetch(`${server.origin}/silent`, { timeoutMs: 400 }).catch((e: unknown) => e);
    const started = Date.now();
    expect(await longer).toMatchObject({ name: 'TimeoutError' });
    // The clock is read just after the request starts and timers are not exact, hence 350 and not
    // 400. That is still far above 150, so the client's own limit would fail this check.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    const parse = await (await http.fetch(`${server.origin}/not-json`)).json().catch((e: unknown) => e);
    expect(parse).toBeInstanceOf(SyntaxError);
  });
});
