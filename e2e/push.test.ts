// Push messages in Chromium: the app's token registered with the podcast
// service, messages from the local push service's event stream, shown with the
// Notification API, and the app reacting to them.
import type { Page } from 'playwright-core';
import { appForSuite } from './harness';

const running = appForSuite();

/**
 * Types for the two hooks that instrument installs in the page. They exist in the browser, so the
 * tests reach them solely inside page.evaluate callbacks.
 */
declare global {
  interface Window {
    __shownNotifications: { title: string; body?: string; tap(): void }[];
    __setHidden(hidden: boolean): void;
  }
}

/**
 * Records the notifications the page shows (the desktop's own notification
 * centre is out of reach), lets a test tap one, and lets it hide the page as
 * switching to another tab would.
 */
function instrument() {
  // The genuine class is kept before window.Notification is replaced, because the recording
  // subclass extends it and reads the permission through it.
  const Real = window.Notification;
  const shown: Window['__shownNotifications'] = [];
  class Recording extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      // The onclick handler is looked up when tap runs, not here, so a handler the app assigns
      // after constructing the notification is still called. Handlers added with addEventListener
      // are not reached by a tap.
      shown.push({ title, body: options?.body, tap: () => this.onclick?.(new Event('click')) });
    }
    static override get permission() {
      return Real.permission;
    }
    static override requestPermission() {
      return Real.requestPermission();
    }
  }
  // The replacement has to be in place before the app's own scripts run, which is why signedInPage
  // installs it as an init script ahead of navigation.
  window.Notification = Recording as typeof Notification;
  window.__shownNotifications = shown;
  // One flag feeds both document getters below, so visibilityState and hidden cannot disagree.
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.__setHidden = (next) => {
    // The flag changes before the event goes out, since listeners read the document's visibility
    // while handling it. Dispatching is synchronous, so they have run by the time __setHidden
    // returns.
    hidden = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

/**
 * Posts JSON to the service's admin interface, with an empty object when no body is given. A
 * status outside 200 to 299 fails the test here rather than at a later, less clear assertion.
 */
async function admin(path: string, body?: unknown) {
  const res = await fetch(`${running.services.origin}/__admin${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  expect(res.ok).toBe(true);
  return res.json();
}

/**
 * The service's own "user-deactivated" message, sent without deactivating the
 * account, so that the sign-out it causes can still reach the service.
 */
async function sendDeactivation() {
  const answer = (await admin('/push/send', {
    userSub: 'auth0|alice',
    notification: { title: 'Account deactivated', body: 'Your access to the company podcast has ended.' },
    data: { event_type: 'user-deactivated' },
  })) as { delivered: number };
  // Exactly one delivery requires one connected device for the user, so call this after
  // signedInPage, which waits for that connection.
  expect(answer.delivered).toBe(1);
}

/**
 * The user id contains a vertical bar, so it is encoded for the path: auth0|alice becomes
 * auth0%7Calice.
 */
async function connectedDevices(sub: string): Promise<number> {
  const res = await fetch(`${running.services.origin}/__admin/push/users/${encodeURIComponent(sub)}`);
  return ((await res.json()) as { connected: number }).connected;
}

async function requestPaths(): Promise<string[]> {
  const res = await fetch(`${running.services.origin}/__admin/records/requests`);
  return ((await res.json()) as { records: { path: string }[] }).records.map((r) => r.path);
}

/**
 * Opens the page without navigating, so that the permission and the init script are set before the
 * app loads. It returns once the service counts one connected device, which the delivery
 * assertions in the tests rely on.
 */
async function signedInPage(grantNotifications: boolean): Promise<Page> {
  const page = await running.newPage(null);
  if (grantNotifications) await page.context().grantPermissions(['notifications'], { origin: running.app.origin });
  await page.addInitScript(instrument);
  await page.goto(running.appUrl);
  await page.getByTestId('company-code-input').fill('DEMO');
  await page.getByTestId('company-code-login').click();
  // Waiting for the popup begins before the click, otherwise the popup could open before anyone
  // listens for it.
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('signin-button').click();
  const popup = await popupOpened;
  await popup.locator('#username').fill('alice');
  await popup.locator('#password').fill('alice-listens');
  await popup.locator('button[type="submit"]').click();
  await page.getByTestId('AuthenticatedApp').waitFor();
  // Registered with the podcast service, and listening on the push stream.
  await expect.poll(() => connectedDevices('auth0|alice'), { timeout: 10000 }).toBe(1);
  return page;
}

/**
 * Copies just title and body, because the tap function in a record cannot be serialised out of the
 * page.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() => window.__shownNotifications.map(({ title, body }) => ({ title, body })));

describe('push messages', () => {
  it('shows a new episode, refreshes the news, and signs out on a tapped deactivation while hidden', async () => {
    const page = await signedInPage(true);
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');

    // In the foreground: shown in the app, and the news are fetched again.
    const newsFetchesBefore = (await requestPaths()).filter((path) => path.endsWith('/news')).length;
    const published = (await admin('/episodes', { show_uid: 'NEWS', title: 'Pushed to the browser' })) as {
      push: { delivered: number };
    };
    expect(published.push.delivered).toBe(1);
    await page.getByTestId('push-banner').waitFor();
    // Checked after the banner has appeared, when the app has already handled the message, so an
    // empty list means that it chose the banner over a notification.
    expect(await shownNotifications(page)).toEqual([]);
    // The refetch runs asynchronously, so the count is polled. Any increase over the count taken
    // before publishing is enough.
    await expect
      .poll(async () => (await requestPaths()).filter((path) => path.endsWith('/news')).length)
      .toBeGreaterThan(newsFetchesBefore);
    await running.screenshot(page, 'push-news-received');

    // Hidden: shown by the browser, and the app waits for the tap.
    await page.evaluate(() => window.__setHidden(true));
    await sendDeactivation();
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    // The notification has been shown but not tapped, and the user must still be signed in at this
    // point.
    expect(await page.getByTestId('AuthenticatedApp').count()).toBe(1);
    // The page becomes visible before the tap, and both happen in one call, so visibilitychange
    // listeners run ahead of the click handler.
    await page.evaluate(() => {
      window.__setHidden(false);
      window.__shownNotifications[0].tap();
    });
    await page.getByTestId('AuthenticationContainer').waitFor();
    await running.screenshot(page, 'push-deactivated');
  });

  it('a message while the page is visible shows in the app, and a tap on it opens its episode', async () => {
    const page = await signedInPage(false);
    const published = (await admin('/episodes', { show_uid: 'NEWS', title: 'Seen in the app' })) as {
      push: { delivered: number };
    };
    expect(published.push.delivered).toBe(1);
    const banner = page.getByTestId('push-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Seen in the app');
    expect(await shownNotifications(page)).toEqual([]);
    await running.screenshot(page, 'push-banner');
    await page.getByTestId('push-banner-open').click();
    // Detached means removed from the DOM, not merely hidden.
    await banner.waitFor({ state: 'detached' });
    // The episode card of the new episode opens (the screens of the card may draw it as they please).
    await page
      .locator('[data-testid="screen-Episode"], [data-testid^="episode-card"]')
      .filter({ visible: true })
      .first()
      .waitFor();
  });

  it('keeps its token across page loads and registers it once', async () => {
    const page = await signedInPage(false);
    // Counts registration records rather than distinct tokens, so registering the same token twice
    // would show up as 2.
    const registrations = async () =>
      ((await (await fetch(`${running.services.origin}/__admin/records/devices`)).json()) as { records: unknown[] })
        .records.length;
    expect(await registrations()).toBe(1);
    await page.reload();
    await page.getByTestId('AuthenticatedApp').waitFor();
    await expect.poll(() => connectedDevices('auth0|alice'), { timeout: 10000 }).toBe(1);
    // Leaves time for a late second registration to arrive before the count is read again.
    await page.waitForTimeout(500);
    expect(await registrations()).toBe(1);
    const users = await (await fetch(`${running.services.origin}/__admin/push/users/auth0%7Calice`)).json();
    // One token after the reload shows that the page reused its token instead of adding another.
    expect(users).toEqual({ tokens: 1, connected: 1 });
  });

  it('after signing out the device is unregistered and no message for the user is shown', async () => {
    const page = await signedInPage(true);
    await page.getByTestId('header-drawer-button').filter({ visible: true }).click();
    await page.getByTestId('shell-sign-out').filter({ visible: true }).click();
    await page.getByTestId('AuthenticationContainer').waitFor();
    // The stream closes asynchronously after sign-out, so the message is sent once the service
    // counts no connection.
    await expect.poll(() => connectedDevices('auth0|alice')).toBe(0);
    const answer = (await admin('/push/send', {
      userSub: 'auth0|alice',
      notification: { title: 'For Alice only', body: 'private' },
      data: { event_type: 'episode-published', showId: 'NEWS', episodeId: 'news-01' },
    })) as { delivered: number };
    expect(answer.delivered).toBe(0);
    // Passes through both states, because a message arriving while hidden would become a
    // notification and one handled while visible would become a banner.
    await page.evaluate(() => window.__setHidden(true));
    await page.waitForTimeout(1000);
    await page.evaluate(() => window.__setHidden(false));
    await page.waitForTimeout(500);
    expect(await shownNotifications(page)).toEqual([]);
    expect(await page.getByTestId('push-banner').count()).toBe(0);
  });

  it('without notification permission, a message that came while hidden reaches the app once it is visible', async () => {
    const page = await signedInPage(false);
    await page.evaluate(() => window.__setHidden(true));
    await sendDeactivation();
    expect(await page.getByTestId('AuthenticatedApp').count()).toBe(1);
    expect(await shownNotifications(page)).toEqual([]);
    // No tap takes place here: the return to visibility is what the test does between the message
    // and the expected sign-out.
    await page.evaluate(() => window.__setHidden(false));
    await page.getByTestId('AuthenticationContainer').waitFor();
  });
});
