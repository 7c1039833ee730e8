// The web push module's token and stream handling against the local push
// service; the browser's own delivery paths are covered in e2e/push.test.ts.
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '@services/testing';
import { createMemoryDebugLog } from '../memory/diagnostics';
import { createWebPushServices, parsePushMessage } from './push';

/**
 * One push service serves the whole file, and it is reset before each test instead of being
 * restarted.
 */
let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
beforeEach(() => services.reset());

/** Stands in for the browser's EventSource: records the streams opened and lets the test end them. */
function recordingEventSource() {
  const opened: { url: string; source: { readyState: number; onerror: ((e: Event) => void) | null } }[] = [];
  class Source {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    readyState = 0;
    constructor(readonly url: string) {
      // Handing out the instance itself lets a test set `readyState` and call the `onerror` that
      // `listen` has attached.
      opened.push({ url, source: this });
    }
    close() {
      // 2 is the closed state of an EventSource, the value the push module compares with.
      this.readyState = 2;
    }
  }
  return { opened, EventSource: Source };
}

describe('parsePushMessage', () => {
  // One bad field rejects the whole message: a number in `data` gives null, not a message without
  // that entry. Absent fields stay absent in the result.
  it.each([
    [
      'a full message',
      '{"messageId":"m1","notification":{"title":"T","body":"B"},"data":{"event_type":"episode-published"}}',
      { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { event_type: 'episode-published' } },
    ],
    ['data only', '{"data":{"event_type":"user-deactivated"}}', { data: { event_type: 'user-deactivated' } }],
    ['not JSON', 'data: {', null],
    ['a number in data', '{"data":{"event_type":1}}', null],
    ['a list', '[]', null],
    ['a non-text id', '{"messageId":7,"data":{}}', null],
  ])('%s', (_case, text, expected) => {
    expect(parsePushMessage(text)).toEqual(expected);
  });

  it('never throws, and keeps only text fields', () => {
    // `fc.string` mostly yields text that does not parse, `fc.json` valid JSON of arbitrary shape.
    // Null is a fine answer to both; an exception would fail the property.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        const message = parsePushMessage(text);
        if (message === null) return;
        for (const value of Object.values(message.data ?? {})) expect(typeof value).toBe('string');
        expect(Object.keys(message).every((key) => ['messageId', 'notification', 'data'].includes(key))).toBe(true);
      }),
    );
  });
});

describe('getToken', () => {
  it('gets a token from the push service once, and listens on its stream', async () => {
    const { opened, EventSource } = recordingEventSource();
    const { push } = createWebPushServices({
      pushServiceUrl: `${services.origin}/push/`,
      log: createMemoryDebugLog(),
      appName: 'Test',
      EventSource,
    });
    const token = await push.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // The second call gets the remembered request, so there is no second token and only one stream
    // is opened.
    expect(await push.getToken()).toBe(token);
    // The base URL was given with a trailing slash, which is stripped, so the path has no double
    // slash.
    expect(opened.map((o) => o.url)).toEqual([`${services.origin}/push/stream/${token}`]);
    // The fake source never connects, so a real request checks that the service accepts this
    // token's stream.
    const stream = await fetch(opened[0].url);
    expect(stream.status).toBe(200);
    // An event stream does not end by itself; cancelling it releases the connection.
    await stream.body?.cancel();
  });

  it('asks for a new token after the stream was refused, and after a failed request', async () => {
    const { opened, EventSource } = recordingEventSource();
    const log = createMemoryDebugLog();
    const { push } = createWebPushServices({
      pushServiceUrl: `${services.origin}/push`,
      log,
      appName: 'Test',
      EventSource,
    });
    const first = await push.getToken();
    // Must come before `onerror`, which ignores errors of a stream that is not closed because the
    // browser reconnects those itself.
    opened[0].source.readyState = 2;
    opened[0].source.onerror?.(new Event('error'));
    // The error handler has already dropped the old request, so this call starts a new one. The
    // handler's own renewal then joins it, which is why two streams are opened and not three.
    const second = await push.getToken();
    expect(second).not.toBe(first);
    expect(opened).toHaveLength(2);

    await services.injectFault({ path: '/push/tokens', method: 'POST', status: 503, count: 1 });
    // A new instance is needed, since the first one holds a token and would answer without a
    // request.
    const failing = createWebPushServices({
      pushServiceUrl: `${services.origin}/push`,
      log,
      appName: 'Test',
      EventSource,
    }).push;
    await expect(failing.getToken()).rejects.toThrow('503');
    // The failure cleared the remembered request, so this call asks again, and the single injected
    // fault is used up.
    await expect(failing.getToken()).resolves.toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('has no token without a push service', async () => {
    const { push } = createWebPushServices({ pushServiceUrl: null, log: createMemoryDebugLog(), appName: 'Test' });
    await expect(push.getToken()).rejects.toThrow('No push service');
  });
});
