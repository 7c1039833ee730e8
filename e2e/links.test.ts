// Share links in Chromium: a link on the services' link hosts reaches the app,
// which configures the link's company, signs in and opens what the link names.
import type { Page } from 'playwright-core';
import { appForSuite, visible } from './harness';

const running = appForSuite();

const port = () => new URL(running.services.origin).port;

/** carol's in-app login for EMBED, which starts by itself (the company has no EULA). */
async function signInCarol(page: Page) {
  const login = page.frameLocator('[data-testid="in-app-login-webview"] iframe');
  await login.locator('#username').fill('carol');
  await login.locator('#password').fill('carol-listens');
  await login.locator('button[type="submit"]').click();
  await page.getByTestId('AuthenticatedApp').waitFor();
}

/** Opens the link in a fresh browser context, as a click on it elsewhere would. */
async function openLink(link: string) {
  const page = await running.newPage(null);
  const response = await page.goto(link);
  const landed = new URL(response!.url());
  expect(landed.origin).toBe(running.app.origin);
  expect(landed.searchParams.get('link')).toBe(link);
  return page;
}

it.each([
  [
    'an episode link of the company host',
    () => `http://embed.links.localhost:${port()}/share/show-product/product-01`,
    'screen-EpisodeCard',
  ],
  ['a web player show link', () => `http://player.localhost:${port()}/embed/shows/show-product`, 'screen-Show'],
  ['a preferences link', () => `http://embed.links.localhost:${port()}/embed/preferences`, 'screen-Settings'],
])('%s configures the company on first launch and opens its target after sign-in', async (_name, link, screen) => {
  const page = await openLink(link());
  // No company was configured: the link's company is, without the company code screen being used.
  await signInCarol(page);
  await visible(page, screen).waitFor();
  await running.screenshot(page, `links-${screen}`);
});

it('a link of another company shows the sharing error instead of opening', async () => {
  const page = await openLink(`http://embed.links.localhost:${port()}/share/show-product`);
  await signInCarol(page);
  await visible(page, 'screen-Show').waitFor();
  await page.goto(
    `${running.app.origin}/?link=${encodeURIComponent(`http://demo.links.localhost:${port()}/share/show-product`)}`,
  );
  await page.getByTestId('AuthenticatedApp').waitFor();
  await page.getByText('Sharing Error').waitFor();
  await page
    .getByText(
      'Unfortunately, this content is not accessible. You may need to log into another account in order to access it.',
    )
    .waitFor();
  await visible(page, 'screen-Browse').waitFor();
  expect(await visible(page, 'screen-Show').count()).toBe(0);
  await running.screenshot(page, 'links-not-accessible');
});
