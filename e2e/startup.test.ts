// Start-up in Chromium: the built app against the local company services.
import type { Page } from 'playwright-core';
import { signInWithEmbeddedLogin, appForSuite } from './harness';

const running = appForSuite({}, { reset: false });

/** The app's debug-log lines announcing a new store. */
function watchStoreCreations(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Creating the store')) lines.push(message.text());
  });
  return lines;
}

// Stands for a page the platform started in the background: hidden until
// `__bringToForeground()` makes it visible.
const hiddenPageScript = () => {
  let hidden = true;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  (window as unknown as { __bringToForeground: () => void }).__bringToForeground = () => {
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
  };
};

describe('start-up', () => {
  it('shows the company code screen once the persisted state is restored', async () => {
    const page = await running.newPage(null);
    const creations = watchStoreCreations(page);
    await page.goto(running.appUrl);
    await page.getByTestId('CompanyCodeScreen').waitFor();
    await page.getByTestId('company-code-input').waitFor();
    expect(creations).toHaveLength(1);
    await running.screenshotSizes(page, 'startup-company-code');
  });

  it('shows nothing and creates no store on a headless launch until the app becomes active', async () => {
    const page = await running.newPage(null);
    const creations = watchStoreCreations(page);
    await page.addInitScript(hiddenPageScript);
    await page.goto(new URL('/?headless=1', running.appUrl).toString());
    // The root component is mounted (react-native-web wraps it) but renders nothing.
    await page.locator('#root > *').first().waitFor({ state: 'attached' });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.locator('#root').innerText()).toBe('');
    expect(await page.getByTestId('CompanyCodeScreen').count()).toBe(0);
    expect(creations).toHaveLength(0);

    await page.evaluate(() => (window as unknown as { __bringToForeground: () => void }).__bringToForeground());
    await page.getByTestId('CompanyCodeScreen').waitFor();
    expect(creations).toHaveLength(1);
  });
});

/** Records, from the start of every document, the top-level screens in the order they were first drawn. */
const recordScreens = () => {
  const seen: string[] = [];
  (window as unknown as { __screens: string[] }).__screens = seen;
  const ids = ['CompanyCodeScreen', 'AuthenticationContainer', 'AuthenticatedApp'];
  new MutationObserver(() => {
    for (const id of ids) {
      if (seen.at(-1) !== id && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
    }
  }).observe(document, { childList: true, subtree: true });
};
const screensDrawn = (page: Page) => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);

/** How many episodes the device's object database holds. */
const storedEpisodes = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('voxmere-objects');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('EPISODE')) {
            db.close();
            return resolve(0);
          }
          const count = db.transaction('EPISODE').objectStore('EPISODE').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => resolve(0);
        };
      }),
  );

describe('a signed-in restart', () => {
  const admin = (method: string, route: string, body?: unknown) =>
    fetch(`${running.services.origin}/__admin${route}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const HELD_MS = 12000;

  afterEach(async () => {
    await admin('DELETE', '/faults');
    await admin('DELETE', '/manifests/EMBED');
  });

  it('shows the stored News before the company settings and the token exchange answer, then applies them', async () => {
    await admin('POST', '/reset');
    const page = await running.newPage('/');
    await signInWithEmbeddedLogin(page);
    await page.getByTestId('tab-News').filter({ visible: true }).click();
    const rows = page.getByTestId('screen-News').filter({ visible: true }).getByTestId('episode-title');
    await rows.first().waitFor();
    const shown = (await rows.allInnerTexts()).slice(0, 3);
    // The rows shown are on the device too before the restart (they are written behind the list).
    await expect.poll(() => storedEpisodes(page)).toBeGreaterThanOrEqual(3);
    const header = page.getByTestId('base-header').filter({ visible: true }).first();
    const colourBefore = await header.evaluate((el) => getComputedStyle(el).backgroundColor);

    // The company changed its header colour; its settings and the token exchange answer only after a while.
    const manifest = (await (await fetch(`${running.services.origin}/config/EMBED/manifest.json`)).json()) as {
      theme: { colors: Record<string, string> };
    };
    manifest.theme.colors.HeaderBackgroundColor = '#2D6A4F';
    await admin('PUT', '/manifests/EMBED', manifest);
    await admin('POST', '/faults', { pattern: '/config/EMBED/manifest\\.json$', delayMs: HELD_MS });
    await admin('POST', '/faults', { pattern: '/tokens$', method: 'POST', delayMs: HELD_MS });
    const answered: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('/manifest.json') || path.endsWith('/tokens')) answered.push(path);
    });

    await page.addInitScript(recordScreens);
    await page.reload();
    await rows.first().waitFor();
    expect(answered).toEqual([]);
    // Straight to the shell: neither the company code screen nor the sign-in screen on the way.
    expect(await screensDrawn(page)).toEqual(['AuthenticatedApp']);
    expect((await rows.allInnerTexts()).slice(0, 3)).toEqual(shown);
    expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(colourBefore);
    await running.screenshot(page, 'startup-signed-in-held');

    // Once they answer: the new colour, still signed in, no alert.
    await expect
      .poll(() => header.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: HELD_MS + 20000 })
      .toBe('rgb(45, 106, 79)');
    await expect.poll(() => answered.length, { timeout: HELD_MS + 20000 }).toBeGreaterThanOrEqual(2);
    await page.getByTestId('AuthenticatedApp').waitFor();
    expect(await page.getByText('Service Unavailable').count()).toBe(0);
    await running.screenshot(page, 'startup-signed-in-applied');
  }, 120000);

  it('signs out as always when the held session is refused: the sign-in screen with the reason', async () => {
    await admin('POST', '/reset');
    const page = await running.newPage('/');
    await signInWithEmbeddedLogin(page);
    // The service now refuses the user's sign-in (a deactivation would also push a sign-out, which is not this).
    await admin('POST', '/faults', { pattern: '/tokens$', method: 'POST', status: 403 });

    await page.addInitScript(recordScreens);
    await page.reload();
    await page.getByTestId('signin-error').waitFor();
    expect(await page.getByTestId('signin-error').innerText()).toMatch(/^Error: .+/);
    await expect.poll(() => page.getByTestId('signin-button').innerText()).toBe('Sign In');
    // The shell came first, from what the device held; the refusal then signed the user out.
    expect(await screensDrawn(page)).toEqual(['AuthenticatedApp', 'AuthenticationContainer']);
    await running.screenshot(page, 'startup-held-refused');

    // Signed out for good: the next start needs the login again (the sign-in screen opens it by itself).
    await admin('DELETE', '/faults');
    await page.reload();
    await page.getByTestId('in-app-login-webview').waitFor();
    expect(await screensDrawn(page)).toEqual(['AuthenticationContainer']);
  }, 120000);
});
