// Keyboard and assistive technology in Chromium: what Tab reaches, what the
// accessibility tree holds, and what sliders tell about themselves.
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './axe';
import { signInWithPopupLogin as signIn, appForSuite, visible } from './harness';

const running = appForSuite();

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

it('has no serious or critical axe finding from the company code through the main screens, the feedback form and the notification prompt', async () => {
  const page = await running.newPage('/', { keepNotificationPrompt: true });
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

  // The first sign-in asks about notifications over the whole screen.
  const fullPrompt = page.getByTestId('notifications-prompt-full');
  await fullPrompt.waitFor();
  await page.getByRole('dialog', { name: 'Notifications' }).waitFor();
  await expectNoSeriousA11yViolations(page, 'the notification prompt');
  await running.screenshotSizes(page, 'notifications-prompt-full');
  await fullPrompt.getByRole('button', { name: 'Skip' }).click();
  await fullPrompt.waitFor({ state: 'detached' });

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

  // The feedback form, as it opens and with its missing-choice message.
  await visible(page, 'header-drawer-button').click();
  await visible(page, 'shell-give-feedback').click();
  const form = visible(page, 'feedback-form');
  await form.waitFor();
  // named, and a dialog once it has slid in
  await page.getByRole('dialog', { name: 'Give Feedback' }).waitFor();
  await expectNoSeriousA11yViolations(page, 'the feedback form');
  await visible(page, 'feedback-submit').click();
  await page.getByText('You must select an option above to proceed.').waitFor();
  await expectNoSeriousA11yViolations(page, 'the feedback form with its message');
  await page.keyboard.press('Escape');
  await page.getByTestId('feedback-modal').waitFor({ state: 'detached' });

  // A follow without notifications allowed asks again, in the sheet at the bottom.
  await visible(page, 'header-back-button').click();
  await page.getByTestId('tab-Shows').click();
  await visible(page, 'show-tile-show-security').first().click();
  await visible(page, 'screen-Show').getByRole('button', { name: 'Follow', exact: true }).click();
  const sheetPrompt = page.getByTestId('notifications-prompt-sheet');
  await sheetPrompt.waitFor();
  await page.getByRole('dialog', { name: 'Notifications' }).waitFor();
  await expectNoSeriousA11yViolations(page, 'the notification prompt sheet');
  await running.screenshotSizes(page, 'notifications-prompt-sheet');
  await sheetPrompt.getByRole('button', { name: 'Skip' }).click();
});
