// Keyboard and assistive technology in Chromium: what Tab reaches, what the
// accessibility tree holds, and what sliders tell about themselves.
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './axe';
import { signInWithPopupLogin as signIn, startApp, type RunningApp } from './harness';

let running: RunningApp;
beforeAll(async () => {
  running = await startApp();
});
afterAll(async () => {
  await running?.close();
});
beforeEach(async () => {
  await fetch(`${running.services.origin}/__admin/reset`, { method: 'POST' });
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Where the focus is: inside the drawer or not, and how far the whole screen has moved sideways. */
const focusState = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    const shell = document.querySelector('[data-testid="AuthenticatedApp"]')!;
    const sideways = Math.max(
      document.scrollingElement!.scrollLeft,
      document.getElementById('root')!.scrollLeft,
      Math.abs(shell.getBoundingClientRect().left),
    );
    return {
      inDrawer: !!active?.closest('[data-testid="shell-drawer"]'),
      label: active?.getAttribute('aria-label') ?? active?.textContent?.slice(0, 40) ?? '',
      sideways,
    };
  });

it('keeps the closed drawer out of the Tab order and the accessibility tree, and the page from scrolling sideways', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await visible(page, 'screen-Browse')
    .getByTestId(/^show-tile-/)
    .first()
    .waitFor();

  // Closed: no drawer entry in the accessibility tree.
  await expect.poll(() => page.getByRole('button', { name: 'Sign Out' }).count()).toBe(0);

  // Tab on from the last tab of the tab bar, through everything after it, round to the page's start.
  await page.getByTestId('tab-Search').focus();
  const seen = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focusState(page));
  }
  expect(seen.filter((s) => s.inDrawer)).toEqual([]);
  expect(Math.max(...seen.map((s) => s.sideways))).toBe(0);

  // Open, the drawer's entries are there and reachable; closed again, they are gone.
  await visible(page, 'header-drawer-button').click();
  await page.getByRole('button', { name: 'Sign Out' }).waitFor();
  await page.getByRole('button', { name: 'Settings' }).focus();
  expect((await focusState(page)).inDrawer).toBe(true);
  await page.getByRole('button', { name: 'Close drawer' }).click({ position: { x: 20, y: 300 } });
  await expect.poll(() => page.getByRole('button', { name: 'Sign Out' }).count()).toBe(0);
  expect((await focusState(page)).sideways).toBe(0);
});

it('has no serious or critical axe finding from the company code to the player strip', async () => {
  const page = await running.newPage('/');
  await page.getByTestId('company-code-input').waitFor();
  await expectNoSeriousA11yViolations(page, 'the company code screen');
  await page.getByTestId('company-code-input').fill('DEMO');
  await expectNoSeriousA11yViolations(page, 'the company code screen with a code typed');
  await page.getByTestId('company-code-login').click();
  await page.getByTestId('signin-button').waitFor();
  await page.getByTestId('signin-logo').waitFor();
  await expectNoSeriousA11yViolations(page, 'the sign-in screen');
  await page.getByTestId('signin-change-company').click();
  await page.getByTestId('DisconnectCompanyModal').waitFor();
  await expectNoSeriousA11yViolations(page, 'the disconnect question');
  await page.getByTestId('disconnect-no').click();
  await page.getByTestId('DisconnectCompanyModal').waitFor({ state: 'detached' });

  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('signin-button').click();
  const popup = await popupOpened;
  await popup.locator('#username').fill('alice');
  await popup.locator('#password').fill('alice-listens');
  await popup.locator('button[type="submit"]').click();
  await page.getByTestId('AuthenticatedApp').waitFor();

  await visible(page, 'screen-Browse')
    .getByTestId(/^show-tile-/)
    .first()
    .waitFor();
  await expectNoSeriousA11yViolations(page, 'Browse');

  await page.getByTestId('tab-News').click();
  const news = visible(page, 'screen-News');
  await news.getByTestId('episode-title').first().waitFor();
  await expectNoSeriousA11yViolations(page, 'News');

  await news.getByTestId('podcast-play-control').first().click();
  // The start opens the expanded player (scanned with its own journey); the strip is what stays.
  await visible(page, 'ExpandedHeader-collapse').click({ timeout: 30000 });
  await visible(page, 'CollapsedPlayer-pause').waitFor({ timeout: 30000 });
  await expectNoSeriousA11yViolations(page, 'the player strip', { include: '[data-testid="CollapsedPlayer"]' });
  await expectNoSeriousA11yViolations(page, 'News while playing');

  await page.getByTestId('tab-MyLibrary').click();
  await visible(page, 'followed-shows-screen')
    .getByTestId(/^show-row-/)
    .first()
    .waitFor();
  await expectNoSeriousA11yViolations(page, 'My Library');

  await visible(page, 'header-drawer-button').click();
  await page.getByTestId('shell-settings').click();
  await page.getByText('New Episode Emails').waitFor();
  await expectNoSeriousA11yViolations(page, 'Settings');
});
