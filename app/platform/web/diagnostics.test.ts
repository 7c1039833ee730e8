/*
 * Runs the web diagnostics against a real local HTTP server that stores the posts it receives,
 * while a memory clock decides when a waiting batch leaves. `make` empties the shared `posts` list
 * and builds a fresh service; a test then makes calls, moves the clock or leaves the page, and
 * awaits `postsArrived` before it reads the posts. That wait is needed because posts travel over
 * real sockets, which the memory clock doesn't drive. `posts` and `waiting` belong to the module,
 * so the tests must run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBody, startTestServer, type TestServer } from '@app/testing/testServer';
import { createMemoryHttpClient } from '../memory/http';
import { createMemoryDebugLog } from '../memory/diagnostics';
import { createMemoryTimers } from '../memory/timers';
import { createWebDiagnostics, DIAGNOSTICS_BATCH_DELAY_MS } from './diagnostics';

let collector: TestServer;
let posts: unknown[] = [];
/**
 * Room for one waiter: await one `postsArrived` before calling it again.
 */
let waiting: { count: number; resolve: () => void } | null = null;
/**
 * The count is a total since `make`, not a number of further posts, so a test waits for 1 and then
 * for 2.
 */
const postsArrived = (count: number) =>
  new Promise<void>((resolve) => {
    if (posts.length >= count) resolve();
    else waiting = { count, resolve };
  });

beforeAll(async () => {
  collector = await startTestServer(async (req, res) => {
    posts.push({ method: req.method, type: req.headers['content-type'], body: JSON.parse(await readBody(req)) });
    res.writeHead(204).end();
    // The waiter isn't cleared after use; resolving a settled promise again does nothing.
    if (waiting && posts.length >= waiting.count) waiting.resolve();
  });
});
afterAll(() => collector.close());

function make(collectorUrl: string | null, options: { limit?: number; batchSize?: number } = {}) {
  posts = [];
  // The clock starts at 5000, the `at` value the record test expects.
  const timers = createMemoryTimers(5000);
  const log = createMemoryDebugLog();
  const http = createMemoryHttpClient();
  // A no-op until `createWebDiagnostics` hands over its flush through `onLeave`, which it does
  // while it is being created.
  let leave = () => {};
  const diagnostics = createWebDiagnostics({
    collectorUrl,
    http,
    log,
    timers,
    ...options,
    onLeave: (send) => (leave = send),
  });
  return { timers, log, http, diagnostics, leave: () => leave() };
}

describe('web diagnostics', () => {
  it('posts the calls of a moment together, as a JSON array of items holding only their own fields', async () => {
    const { diagnostics, timers } = make(`${collector.origin}/__collector`);
    await diagnostics.analytics.logEvent('login', { method: 'sso', attempts: 1 });
    await diagnostics.analytics.logScreenView({ screen_name: 'News' });
    await diagnostics.crashlytics.setAttribute('company', 'DEMO');
    const trace = diagnostics.performance.newTrace('load_branding');
    await trace.start();
    trace.incrementMetric('files', 1);
    trace.incrementMetric('files', 1);
    trace.putAttribute('company', 'DEMO');
    // The trace started at 5000 and stops at 5250, so its duration is 250. That is still short of
    // the 2000 ms batch delay, so nothing has been posted yet.
    timers.advance(250);
    await trace.stop();
    expect(posts).toEqual([]);
    timers.advance(DIAGNOSTICS_BATCH_DELAY_MS);
    await postsArrived(1);
    expect(posts).toEqual([
      {
        method: 'POST',
        type: 'application/json',
        body: [
          { service: 'analytics', call: 'logEvent', name: 'login', params: { method: 'sso', attempts: 1 } },
          { service: 'analytics', call: 'logScreenView', screen_name: 'News' },
          { service: 'crash', call: 'setAttribute', name: 'company', value: 'DEMO' },
          {
            service: 'performance',
            call: 'trace',
            name: 'load_branding',
            durationMs: 250,
            metrics: { files: 2 },
            attributes: { company: 'DEMO' },
          },
        ],
      },
    ]);
  });

  it('sends a full batch at once, and what waits when the page goes away', async () => {
    const { diagnostics, leave } = make(`${collector.origin}/__collector`, { batchSize: 2 });
    // The second call fills the batch of 2 and posts it at once; `e3` starts a new batch. The
    // clock never moves here, so only `leave` can send it.
    for (const name of ['e1', 'e2', 'e3']) await diagnostics.analytics.logEvent(name);
    await postsArrived(1);
    leave();
    await postsArrived(2);
    expect(posts.map((p) => (p as { body: { name: string }[] }).body.map((item) => item.name))).toEqual([
      ['e1', 'e2'],
      ['e3'],
    ]);
  });

  it('records an error by its name, message and stack', async () => {
    const { diagnostics, timers } = make(`${collector.origin}/__collector`);
    diagnostics.crashlytics.recordError(new RangeError('bad range'), 'RECORD_ERROR');
    timers.advance(DIAGNOSTICS_BATCH_DELAY_MS);
    await postsArrived(1);
    const body = (posts[0] as { body: { error: Record<string, string>; label: string }[] }).body[0];
    expect(body).toMatchObject({ service: 'crash', call: 'recordError', label: 'RECORD_ERROR' });
    expect(body.error).toMatchObject({ name: 'RangeError', message: 'bad range' });
    // The stack is cut to its first 4000 characters; the message stands near its start and
    // survives the cut.
    expect(body.error.stack).toContain('bad range');
  });

  it('keeps the latest records up to its limit, oldest first, and writes each to the debug log', async () => {
    const { diagnostics, log } = make(null, { limit: 3 });
    for (const name of ['e1', 'e2', 'e3', 'e4', 'e5']) await diagnostics.analytics.logEvent(name);
    // With a limit of 3, `e4` pushes out `e1` and `e5` pushes out `e2`. The debug log has no such
    // limit and gets five lines.
    expect(diagnostics.records().map((r) => r.fields.name)).toEqual(['e3', 'e4', 'e5']);
    expect(diagnostics.records()[0]).toMatchObject({ service: 'analytics', call: 'logEvent', at: 5000 });
    expect(log.lines).toHaveLength(5);
  });

  it('posts nothing without a collector, and never fails the caller when the collector is unreachable', async () => {
    const quiet = make(null);
    await quiet.diagnostics.analytics.logEvent('x');
    quiet.timers.advance(DIAGNOSTICS_BATCH_DELAY_MS);
    expect(quiet.http.requests).toEqual([]);

    // Closing the server at once leaves an origin where nothing listens, so the first post fails
    // on the network.
    const gone = await startTestServer(() => undefined);
    await gone.close();
    const { diagnostics, http, timers } = make(`${gone.origin}/__collector`);
    await expect(diagnostics.analytics.logEvent('x')).resolves.toBeUndefined();
    expect(() => diagnostics.crashlytics.log('line')).not.toThrow();
    timers.advance(DIAGNOSTICS_BATCH_DELAY_MS);
    // The first batch has already left, so this affects only the second one.
    http.offline = true;
    await expect(diagnostics.analytics.setUserId('u1')).resolves.toBeUndefined();
    expect(() => timers.advance(DIAGNOSTICS_BATCH_DELAY_MS)).not.toThrow();
    // Three calls make two posts: `logEvent` and `log` shared the first batch, `setUserId` went
    // alone in the second.
    expect(http.requests.map((r) => r.method)).toEqual(['POST', 'POST']);
  });
});
