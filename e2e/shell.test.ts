// The signed-in shell in Chromium: tabs, the drawer, About with the licence list, signing out.
import { version } from '../package.json';
import { signInWithEmbeddedLogin as signIn, appForSuite, codeFileOf, PHONE, visible } from './harness';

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

it('fetches the other screens once the first is up; a screen that cannot be fetched says so and loads on Try Again', async () => {
  // Without the service worker, so that every fetch of the app's code goes to the network here.
  const context = await running.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const prompt = page.getByTestId('notifications-prompt-full').or(page.getByTestId('notifications-prompt-sheet'));
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: 'Skip' }).click());
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  // The search screen's code cannot be fetched for now (the file may hold other screens too).
  const searchCode = codeFileOf('screen-Search');
  const cut = (url: URL) => url.pathname === searchCode;
  await page.route(cut, (route) => route.abort('internetdisconnected'));
  await page.goto(running.appUrl);
  await signIn(page);
  await visible(page, 'screen-Browse').waitFor();
  // My Library's screens are asked for before anyone opens the tab.
  const libraryCode = codeFileOf('followed-shows-screen');
  await expect.poll(() => fetched.includes(libraryCode)).toBe(true);

  await page.getByTestId('tab-Search').click();
  const failure = visible(page, 'load-failure');
  await failure.waitFor();
  await expect.poll(() => failure.innerText()).toContain('This page could not be loaded');
  await running.screenshot(page, 'shell-load-failure');
  await page.unroute(cut);
  await failure.getByRole('button', { name: 'Try Again' }).press('Enter');
  await visible(page, 'screen-Search').waitFor();
  await page.getByTestId('tab-MyLibrary').click();
  await visible(page, 'followed-shows-screen').waitFor();
  await context.close();
});
