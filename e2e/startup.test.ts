// Start-up in Chromium: the built app against the local company services.
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from './harness';

let running: RunningApp;
beforeAll(async () => {
  running = await startApp();
});
afterAll(async () => {
  await running?.close();
});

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
    await running.screenshot(page, 'startup-company-code');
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
