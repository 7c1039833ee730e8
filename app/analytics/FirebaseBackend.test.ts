import type { AnalyticsService, CrashService, PerformanceService, PerformanceTrace } from '../platform/types';
import { FirebaseBackend } from './FirebaseBackend';
import { Reporter } from './Reporter';

function recordingServices() {
  const calls: unknown[][] = [];
  const analytics: AnalyticsService = {
    logEvent: async (...args) => void calls.push(['logEvent', ...args]),
    logScreenView: async (...args) => void calls.push(['logScreenView', ...args]),
    setUserId: async (...args) => void calls.push(['analytics.setUserId', ...args]),
    setUserProperty: async (...args) => void calls.push(['setUserProperty', ...args]),
  };
  const crashlytics: CrashService = {
    setUserId: async (...args) => void calls.push(['crash.setUserId', ...args]),
    setAttribute: async (...args) => void calls.push(['setAttribute', ...args]),
    log: (...args) => void calls.push(['log', ...args]),
    recordError: (error) => void calls.push(['recordError', error.message]),
  };
  const performance: PerformanceService = {
    newTrace(name) {
      const trace: PerformanceTrace = {
        start: async () => void calls.push(['start', name]),
        stop: async () => void calls.push(['stop', name]),
        incrementMetric: (metric, by) => void calls.push(['incrementMetric', name, metric, by]),
        putAttribute: (attribute, value) => void calls.push(['putAttribute', name, attribute, value]),
      };
      return trace;
    },
  };
  return { calls, services: { analytics, crashlytics, performance } };
}

afterEach(() => Reporter.clearInstance());

describe('Reporter with FirebaseBackend', () => {
  it('fans every call out to each backend in order', () => {
    const first = recordingServices();
    const second = recordingServices();
    const reporter = Reporter.instance();
    reporter.registerBackend(new FirebaseBackend(first.services));
    reporter.registerBackend(new FirebaseBackend(second.services));
    reporter.setScreen('News');
    reporter.setUserId('U1');
    reporter.setUserProperties({ company_code: 'DEMO', tier: 3 });
    const trace = reporter.newTrace('player_start');
    trace.start();
    trace.incrementCounter('stall');
    trace.stop();
    const expected = [
      ['logScreenView', { screen_name: 'News' }],
      ['analytics.setUserId', 'U1'],
      ['crash.setUserId', 'U1'],
      ['setUserProperty', 'company_code', 'DEMO'],
      ['setAttribute', 'company_code', 'DEMO'],
      ['setUserProperty', 'tier', '3'],
      ['setAttribute', 'tier', '3'],
      ['putAttribute', 'player_start', 'company_code', 'DEMO'],
      ['putAttribute', 'player_start', 'tier', '3'],
      ['start', 'player_start'],
      ['incrementMetric', 'player_start', 'stall', 1],
      ['stop', 'player_start'],
    ];
    expect(first.calls).toEqual(expected);
    expect(second.calls).toEqual(expected);
  });

  it('keeps one instance until cleared', () => {
    const reporter = Reporter.instance();
    reporter.registerBackend(new FirebaseBackend(recordingServices().services));
    expect(Reporter.instance()).toBe(reporter);
    Reporter.clearInstance();
    expect(Reporter.instance()).not.toBe(reporter);
    expect(Reporter.instance().backends).toEqual([]);
  });

  it('sends only scalar parameters; an error goes as its message', () => {
    const { calls, services } = recordingServices();
    new FirebaseBackend(services).recordEvent('app_authorization_failed', {
      error: { message: 'Authorization failed: 500', code: 500, error: {} },
      exception: new TypeError('Network request failed'),
      company_code: 'DEMO',
      count: 2,
      flag: false,
      nothing: null,
      skipped: undefined,
      record: { a: [1] },
    });
    expect(calls).toEqual([
      [
        'logEvent',
        'app_authorization_failed',
        {
          error: 'Authorization failed: 500',
          exception: 'Network request failed',
          company_code: 'DEMO',
          count: 2,
          flag: false,
          nothing: null,
          record: '{"a":[1]}',
        },
      ],
    ]);
  });

  it('keeps tokens and signed URLs out of logs, errors and events', () => {
    const { calls, services } = recordingServices();
    const backend = new FirebaseBackend(services);
    const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhdXRoMHwxIn0.c2lnbmF0dXJl';
    backend.log(`GET https://svc.example/embed/D1?auth:token=secret123&x=1 with Bearer tok_abc`);
    backend.recordError(new Error(`exchange failed for ${jwt}`));
    backend.recordEvent('x', {
      url: 'https://media.example/embed/D1/auth:k3y/authorize.js?sig=abc',
      idToken: 'plain-id-token',
      credentials: { token: 'plain-token' },
    });
    const text = JSON.stringify(calls);
    for (const secret of ['secret123', 'tok_abc', jwt, 'k3y', 'sig=abc', 'plain-id-token', 'plain-token']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('https://svc.example/embed/D1');
  });
});
