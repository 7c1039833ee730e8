// The service worker's registration: a new version waiting is offered as a
// reload, which hands over to it and reloads the page only once it controls it.
import { vi } from 'vitest';
import { createMemoryAlerts } from '../memory/dialogs';

type Listener = () => void;
/**
 * The instance is created inside `registerServiceWorker`, so the constructor records it here for
 * the test to reach.
 */
const workboxes: FakeWorkbox[] = [];
class FakeWorkbox {
  listeners = new Map<string, Listener[]>();
  skipWaitingAsked = 0;
  constructor(
    readonly url: string,
    readonly options: unknown,
  ) {
    workboxes.push(this);
  }
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  messageSkipWaiting() {
    this.skipWaitingAsked += 1;
  }
  register() {
    return Promise.resolve(undefined);
  }
}
// The factory runs only when `workbox-window` is first imported, which happens inside
// `registerServiceWorker`, after the class above exists.
vi.mock('workbox-window', () => ({ Workbox: FakeWorkbox }));

const { registerServiceWorker, UPDATE_TITLE } = await import('./serviceWorker');
afterEach(() => vi.unstubAllGlobals());

it('offers a reload when a new version waits, and reloads once the new version controls the page', async () => {
  // Registration returns at once unless `navigator` has a `serviceWorker` property; an empty
  // object is enough.
  vi.stubGlobal('navigator', { serviceWorker: {} });
  const reload = vi.fn();
  const alerts = createMemoryAlerts();
  registerServiceWorker(alerts, reload);
  // Its library arrives after the first screen.
  await vi.waitFor(() => expect(workboxes).toHaveLength(1));
  const [workbox] = workboxes;
  expect(workbox.url).toBe('/sw.js');

  workbox.emit('waiting');
  // A second event while the offer is open adds no second alert.
  workbox.emit('waiting');
  expect(alerts.open().map((alert) => alert.title)).toEqual([UPDATE_TITLE]);
  // Declining rearms the offer, so the next `waiting` event shows it again.
  alerts.press('Later');
  expect(workbox.skipWaitingAsked).toBe(0);

  workbox.emit('waiting');
  alerts.press('Reload');
  expect(workbox.skipWaitingAsked).toBe(1);
  // Accepting only asks the new worker to take over; reloading now could still load the page under
  // the old one.
  expect(reload).not.toHaveBeenCalled();
  workbox.emit('controlling');
  expect(reload).toHaveBeenCalledTimes(1);
});
