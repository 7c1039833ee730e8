/*
 * Exercises statistics events end to end: the thunk, the slice and the provider run in a test
 * store, and the GETs go to a local test service that records what it accepts. Connectivity and
 * injected faults decide whether an event is sent or held. The tests compare three views: the
 * names still held, the requests sent, and the service's records. `setup` must run first in each
 * test, because the helpers read the shared `app`.
 */
import { startTestServices, type TestServices } from '@services/testing';
import { ANALYTICS_PROVIDER, RESET_BRANDING, SESSION_STORE_PROVIDER } from '../core/actionTypes';
import { createMemoryKeyValueStore } from '../platform/memory/kvStore';
import type { HttpClient } from '../platform/types';
import { createTestStore, type TestStore } from '../testing/createTestStore';
import { recordAnalyticsEvent } from './actions';
import { AnalyticsEvent } from './AnalyticsEvent';
import { AnalyticsSessionStore } from './AnalyticsSessionStore';
import { getStoredAnalyticsEvents } from './selectors';
import { VoxmereAnalyticsProvider } from './VoxmereAnalyticsProvider';

let services: TestServices;
let app: TestStore;

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
// The services are started once for all tests, so their state is reset before each one.
beforeEach(() => services.reset());
afterEach(() => app.rootTask.cancel());

interface Recorded {
  company: string;
  eventName: string;
  eventTime: number;
  online: boolean;
  parameters: Record<string, unknown>;
  tags: Record<string, unknown>;
  valid: boolean;
}

/**
 * Session tags and provider are in place before the first event. `send` returns the thunk's
 * promise, so awaiting it waits until the event is sent or held.
 */
async function setup(company = 'DEMO') {
  app = createTestStore();
  const sessionStore = new AnalyticsSessionStore(createMemoryKeyValueStore());
  await sessionStore.addSessionTags({ user_uid: 'U-alice', sub: 'auth0|alice' });
  app.store.dispatch({ type: SESSION_STORE_PROVIDER, provider: sessionStore });
  switchCompany(company);
  // Each event takes the next millisecond, so event times are distinct and rising.
  let clock = 1_700_000_000_000;
  const send = (name: string, parameters?: Record<string, unknown>, tags?: Record<string, unknown>) =>
    app.store.dispatch(recordAnalyticsEvent(AnalyticsEvent.create(name, parameters, tags, () => clock++)));
  return { send, platform: app.platform };
}

/**
 * Replaces the provider alone. Events held for the previous company stay in the slice until the
 * next send or append compares endpoints.
 */
function switchCompany(company: string) {
  const provider = new VoxmereAnalyticsProvider({
    stats_endpoint: `${services.origin}/stats/${company}`,
    http: app.platform.http,
  });
  app.store.dispatch({ type: ANALYTICS_PROVIDER, provider });
}

const held = () => getStoredAnalyticsEvents(app.store.getState()).map((e) => e.eventName);
/**
 * Request order, not acceptance order: the provider starts its GETs in the order of the events.
 */
const statsRequests = () => app.platform.http.sent('/stats/').map((r) => new URL(r.url).searchParams.get('eventName'));

describe('statistics events', () => {
  it('holds events while offline and sends them, oldest first, with the next event online, each accepted once', async () => {
    const { send, platform } = await setup();
    platform.setOnline(false);
    await send('like', { isActive: true });
    await send('share');
    await send('download');
    expect(held()).toEqual(['like', 'share', 'download']);
    expect(platform.http.sent('/stats/')).toEqual([]);

    platform.setOnline(true);
    await send('subscribe');
    expect(held()).toEqual([]);
    expect(statsRequests()).toEqual(['like', 'share', 'download', 'subscribe']);
    const recorded = await services.records<Recorded>('statistics');
    // Sorted because the GETs run side by side and may be recorded in any order.
    expect(recorded.map((r) => r.eventName).sort()).toEqual(['download', 'like', 'share', 'subscribe']);
    expect(recorded.every((r) => r.valid)).toBe(true);
    // The three held events still say offline, although they were sent while online.
    expect(Object.fromEntries(recorded.map((r) => [r.eventName, r.online]))).toEqual({
      like: false,
      share: false,
      download: false,
      subscribe: true,
    });
  });

  it('sends trimmed parameters and lays the session tags over the event tags', async () => {
    const { send } = await setup();
    const episode = {
      showId: 's1',
      showTitle: 'S',
      id: 'e1',
      title: 'T',
      type: 'audio',
      duration: 5,
      url: 'https://x',
    };
    // `user_uid` is also a session tag, so "stale" must lose to "U-alice", while `video_uid` has
    // no rival and stays. The episode's `url` must be trimmed away.
    await send('like', { isActive: true, episode }, { user_uid: 'stale', video_uid: 'v1' });
    const [recorded] = await services.records<Recorded>('statistics');
    expect(recorded.parameters).toEqual({
      isActive: true,
      episode: { showId: 's1', showTitle: 'S', id: 'e1', title: 'T', type: 'audio', duration: 5 },
    });
    expect(recorded.tags).toEqual({ user_uid: 'U-alice', sub: 'auth0|alice', video_uid: 'v1' });
  });

  it('holds exactly the events that were not accepted', async () => {
    const { send, platform } = await setup();
    platform.setOnline(false);
    await send('like');
    await send('share');
    await send('download');
    platform.setOnline(true);
    // Two of the four GETs are refused. Which two is not fixed, so the checks below compare counts
    // and the union of held and accepted names.
    await services.injectFault({ path: '/stats/', status: 503, count: 2 });
    await send('subscribe');

    const accepted = (await services.records<Recorded>('statistics')).map((r) => r.eventName);
    expect(accepted).toHaveLength(2);
    // Sorted equality also catches an event that is both held and accepted, or neither.
    expect([...held(), ...accepted].sort()).toEqual(['download', 'like', 'share', 'subscribe']);
    expect(app.platform.log.lines.map((l) => l.parts.join(' '))).toContain(
      'Error sending event to analytics provider: Send events failed',
    );
  });

  it('does not hold a failed send to the previous company over the events held for the next one', async () => {
    const { send, platform } = await setup('DEMO');
    await services.injectFault({ path: '/stats/DEMO', status: 503 });
    // Two gates fix the order of events: `underWay` resolves once the request has begun, and
    // `release` lets it continue.
    let reached!: () => void;
    let release!: () => void;
    const underWay = new Promise<void>((resolve) => (reached = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const gated: HttpClient = {
      fetch: async (url, init) => {
        reached();
        await released;
        return platform.http.fetch(url, init);
      },
    };
    const provider = new VoxmereAnalyticsProvider({ stats_endpoint: `${services.origin}/stats/DEMO`, http: gated });
    app.store.dispatch({ type: ANALYTICS_PROVIDER, provider });
    // Not awaited: the send has to stay open while the company changes.
    const sending = send('like');
    await underWay;
    // The provider now has another endpoint, so the failure of "like" must not put it back into
    // the slice.
    switchCompany('EMBED');
    platform.setOnline(false);
    // Held for EMBED while the DEMO request is still waiting.
    await send('share');
    release();
    await sending;
    // "like" is gone: the endpoint it was sent to no longer matches the current one.
    expect(held()).toEqual(['share']);

    platform.setOnline(true);
    await send('download');
    const recorded = await services.records<Recorded>('statistics');
    // The next online send takes "share" along, and nothing reaches DEMO.
    expect(recorded.map((r) => `${r.company} ${r.eventName}`).sort()).toEqual(['EMBED download', 'EMBED share']);
  });

  it('never sends events held for one company to another company', async () => {
    const { send, platform } = await setup('DEMO');
    platform.setOnline(false);
    await send('like');
    switchCompany('EMBED');
    platform.setOnline(true);
    // "like" was held for DEMO, so this send clears it without sending it.
    await send('share');
    platform.setOnline(false);
    await send('download');
    // "download" is held for EMBED at this point, and the reset drops it.
    app.store.dispatch({ type: RESET_BRANDING });
    expect(held()).toEqual([]);

    const recorded = await services.records<Recorded>('statistics');
    expect(recorded.map((r) => [r.company, r.eventName])).toEqual([['EMBED', 'share']]);
  });
});
