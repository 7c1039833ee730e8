// The signed-in shell in Chromium: tabs, the drawer, About with the licence list, signing out.
import { version } from '../package.json';
import { signInWithEmbeddedLogin as signIn, appForSuite, visible } from './harness';

const running = appForSuite();

it('shows the tabs, opens the drawer, About and the licences, and signs out through the drawer', async () => {
  const page = await running.newPage('/');
  await signIn(page);

  for (const label of ['Browse', 'My Library', 'News', 'Search']) {
    await page
      .getByRole('tab', { name: label })
      .or(page.getByRole('button', { name: label }))
      .first()
      .waitFor();
  }
  await visible(page, 'screen-Browse').waitFor();
  await page.getByTestId('tab-News').click();
  await visible(page, 'screen-News').waitFor();
  await running.screenshot(page, 'shell-news');

  // The drawer opens from the right and lists its entries; the company has no feedback flag.
  const drawer = page.getByTestId('shell-drawer');
  await visible(page, 'header-drawer-button').click();
  await visible(page, 'shell-about').waitFor();
  // Once open, the drawer lies along the right edge, 260 wide.
  await expect
    .poll(async () => {
      const box = await drawer.boundingBox();
      return box && [Math.round(box.x), Math.round(box.x + box.width)];
    })
    .toEqual([414 - 260, 414]);
  await expect.poll(() => drawer.getByRole('button').allInnerTexts()).toEqual(['About', 'Settings', 'Sign Out']);
  await running.screenshot(page, 'shell-drawer');

  await page.getByTestId('shell-about').click();
  await visible(page, 'about-screen').waitFor();
  expect(await visible(page, 'about-version').innerText()).toBe(version);
  await visible(page, 'about-licenses').click();
  await visible(page, 'licenses-screen').waitFor();
  await page
    .getByText(/^react@\d+\.\d+\.\d+ - MIT$/)
    .first()
    .waitFor();
  await running.screenshot(page, 'shell-licenses');

  // Back twice: the licence list, then About, give way to the tab left behind.
  await visible(page, 'header-back-button').click();
  await visible(page, 'about-screen').waitFor();
  await visible(page, 'header-back-button').click();
  await visible(page, 'screen-News').waitFor();

  await visible(page, 'header-drawer-button').click();
  await visible(page, 'shell-sign-out').click();
  await page.getByTestId('AuthenticationContainer').waitFor();
});
