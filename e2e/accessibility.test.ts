// Keyboard and assistive technology in Chromium: what Tab reaches, what the
// accessibility tree holds, and what sliders tell about themselves.
import type { Page } from 'playwright-core';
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
