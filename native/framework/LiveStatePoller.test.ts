/*
 * Runs LiveStatePoller against locally started test services, with the 15 second waits advanced by
 * hand while the HTTP answers arrive in real time. Each test gets its own platform, broadcast mock
 * and poller; the services are shared and reset in between. A test may change the live video's
 * state through the admin endpoint, then runs one poll at a time and waits for a visible effect of
 * the answer before it advances the timers again.
 */
import { startTestServices, type TestServices } from '@services/testing';
import { LiveStatePoller } from './LiveStatePoller';
import { createFrameworkTestPlatform, type FrameworkTestPlatform } from './testing/frameworkPlatform';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
beforeEach(() => services.reset());

const admin = async (action: string, body: unknown = {}) => {
  const response = await fetch(`${services.origin}/__admin/live/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
};

/**
 * A function, because the services exist only once beforeAll has finished.
 */
const configUrl = () => (services.ctx.media.livePlayerConfiguration('user-1') as { config_url: string }).config_url;
const referrer = 'http://127.0.0.1/embed/Dlive/Ulive?embed=native';

/**
 * The default is evaluated on each call, and passing undefined selects it too, so this helper
 * cannot make a poller without a URL.
 */
function makePoller(liveState: string, url: string | undefined = configUrl()) {
  const platform = createFrameworkTestPlatform();
  const broadcast = vi.fn();
  const poller = new LiveStatePoller(platform, url, referrer, broadcast, liveState);
  return { platform, broadcast, poller };
}

/** Runs the pending poll and waits until its answer has been handled. */
async function pollOnce(platform: FrameworkTestPlatform, handled: () => void) {
  const before = platform.http.requests.length;
  platform.timers.advance(15000);
  // The timer callback reaches the fetch call without awaiting anything, so the request is already
  // recorded when advance returns. Only the answer has to be waited for.
  expect(platform.http.requests.length).toBe(before + 1);
  await vi.waitFor(handled);
}

describe('LiveStatePoller', () => {
  it('never polls for an on-demand video', () => {
    const { platform, poller } = makePoller('on-demand');
    poller.start();
    platform.timers.advance(60000);
    expect(platform.http.requests).toEqual([]);
    expect(poller.polling).toBe(false);
  });

  it('polls 15 seconds after starting, with the player user agent and page, and again while the state stays', async () => {
    const { platform, poller, broadcast } = makePoller('pre-live');
    poller.start();
    expect(platform.logText()).toEqual(['LiveStateWatcher - Starting to poll player configuration']);
    platform.timers.advance(14999);
    expect(platform.http.requests).toEqual([]);
    platform.timers.advance(1);
    expect(platform.http.requests).toEqual([
      expect.objectContaining({
        url: configUrl(),
        headers: { 'X-Voxmere-User-Agent': 'Voxmere/NativePlayer/unknown', 'X-Voxmere-Referer': referrer },
      }),
    ]);
    // The timer is cleared before the request goes out, so polling turns true again only after the
    // answer was handled and the next wait began.
    await vi.waitFor(() => expect(poller.polling).toBe(true));
    await pollOnce(platform, () => expect(poller.polling).toBe(true));
    expect(broadcast).not.toHaveBeenCalled();
    // Read from the service's own records, which shows that both headers arrived and were not
    // merely passed to fetch.
    const polls = await services.records<{ userAgent: string; referer: string }>('live-config');
    expect(polls.map((p) => [p.userAgent, p.referer])).toEqual([
      ['Voxmere/NativePlayer/unknown', referrer],
      ['Voxmere/NativePlayer/unknown', referrer],
    ]);
  });

  it('broadcasts a changed state and waits for the player to take it before polling again', async () => {
    const { platform, poller, broadcast } = makePoller('pre-live');
    poller.start();
    // The state changes during the first wait, so the first answer already says in-progress while
    // the poller still holds pre-live.
    await admin('start');
    await pollOnce(platform, () => expect(broadcast).toHaveBeenCalledOnce());
    expect(broadcast).toHaveBeenCalledWith('live_state_changed', [{ state: 'in-progress' }]);
    expect(platform.logText()).toContain('LiveStateWatcher - Live state changed to in-progress');
    // No timer is set after a broadcast; the poller rests until setLiveState gives it a different
    // state.
    expect(poller.polling).toBe(false);

    // Plays the part of the player accepting the state. It starts a new wait, and the later
    // post-live answer is then compared with in-progress.
    poller.setLiveState('in-progress');
    await admin('end');
    await pollOnce(platform, () => expect(broadcast).toHaveBeenCalledTimes(2));
    expect(broadcast).toHaveBeenLastCalledWith('live_state_changed', [{ state: 'post-live' }]);
  });

  it.each([
    ['an error status', { status: 500 }, 'Error response 500 (Internal Server Error)'],
    ['an unreadable answer', { malformed: true }, ''],
  ])('logs %s and tries again 15 seconds later', async (_name, fault, message) => {
    const url = configUrl();
    // With a count of 1 the fault hits the first poll only, so the second gets a normal answer
    // with an unchanged state and nothing is broadcast.
    await services.injectFault({ path: new URL(url).pathname, count: 1, ...fault });
    const { platform, poller, broadcast } = makePoller('pre-live', url);
    poller.start();
    await pollOnce(platform, () => expect(poller.polling).toBe(true));
    const error = platform.logText().find((line) => line.includes('Error polling player configuration: '));
    expect(error).toContain(message);
    await pollOnce(platform, () => expect(poller.polling).toBe(true));
    expect(broadcast).not.toHaveBeenCalled();
    expect(platform.http.requests).toHaveLength(2);
  });

  it("polls the answer's config_url from then on", async () => {
    const url = configUrl();
    // The extra query makes the first address differ from the config_url in the answer, so the
    // switch shows in the recorded requests.
    const { platform, poller } = makePoller('pre-live', `${url}?first=1`);
    poller.start();
    await pollOnce(platform, () => expect(poller.polling).toBe(true));
    await pollOnce(platform, () => expect(poller.polling).toBe(true));
    expect(platform.http.requests.map((r) => r.url)).toEqual([`${url}?first=1`, url]);
  });

  it('stops on a change to on-demand and when stopped, logging the cleared timer', async () => {
    const { platform, poller } = makePoller('in-progress');
    poller.start();
    poller.setLiveState('on-demand');
    // Entry 0 is the line logged on starting, so the cleared timer is entry 1.
    expect(platform.logText()[1]).toMatch(/^LiveStateWatcher - Clearing previous timeout \d+$/);
    platform.timers.advance(30000);
    expect(platform.http.requests).toEqual([]);

    // Leaving on-demand starts the polling again without another call to start.
    poller.setLiveState('in-progress');
    expect(poller.polling).toBe(true);
    poller.stop();
    platform.timers.advance(30000);
    expect(platform.http.requests).toEqual([]);
  });
});
