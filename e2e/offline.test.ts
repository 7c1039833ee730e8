// Offline in Chromium: after one visit the app opens with no network, signed in,
// showing what the device holds.
import type { Page } from 'playwright-core';
import { signInWithEmbeddedLogin as signIn, appForSuite, visible } from './harness';

const running = appForSuite();

/** Waits until the app's service worker is active, so that a reload is served by it. */
const offlineReady = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));

it('opens signed in with no network after one visit, with the news the device holds', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await page.getByTestId('tab-News').click();
  const titles = visible(page, 'screen-News').getByTestId('episode-title');
  await titles.first().waitFor();
  const shown = (await titles.allInnerTexts()).slice(0, 5);
  const artwork = visible(page, 'screen-News').getByTestId('episode-artwork').first().locator('img');
  await expect.poll(() => artwork.getAttribute('src')).toMatch(/^blob:/);
  expect(await offlineReady(page)).toBe(true);

  await page.context().setOffline(true);
  await page.addInitScript(() => {
    // The top-level screens in the order they are first drawn.
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    new MutationObserver(() => {
      for (const id of ['CompanyCodeScreen', 'AuthenticationContainer', 'AuthenticatedApp']) {
        if (seen.at(-1) !== id && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await page.getByTestId('AuthenticatedApp').waitFor();
  // Signed in from the device alone, without the sign-in screen on the way.
  expect(await page.evaluate(() => (window as unknown as { __screens: string[] }).__screens)).toEqual([
    'AuthenticatedApp',
  ]);
  await page.getByTestId('tab-News').click();
  await titles.first().waitFor();
  // The list renders rows as it pleases; the first ones are always there.
  expect((await titles.allInnerTexts()).slice(0, 5)).toEqual(shown);
  // Artwork comes from the files the device holds.
  await expect.poll(() => artwork.getAttribute('src')).toMatch(/^blob:/);
  await running.screenshot(page, 'offline-news');
}, 120000);
