// The screens at a phone's and a desktop's window size: on the phone the sizes
// of the design, on the desktop whole show tiles that fill the width and
// episode rows of a readable width whose buttons stay beside their text.
import type { Locator, Page } from 'playwright-core';
import { DESKTOP, PHONE, resize, signInWithPopupLogin as signIn, appForSuite, visible } from './harness';

const running = appForSuite();

async function boxes(locator: Locator) {
  const all = await locator.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, width: r.width, top: r.top };
    }),
  );
  return all.filter((b) => b.width > 0);
}

/** Tiles of the strips that are partly inside the window: cut by its right edge. */
async function cutTiles(page: Page) {
  const width = page.viewportSize()!.width;
  const tiles = await boxes(page.locator('[data-testid^="category-strip-"] [data-testid^="show-tile-"]'));
  return tiles.filter((t) => t.left < width && t.right > width + 0.5);
}

const pageScrollsSideways = (page: Page) =>
  page.evaluate(() => document.scrollingElement!.scrollWidth > document.scrollingElement!.clientWidth);

it('lays Browse, News, My Library and Settings out for a phone and for a desktop window', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  const browse = visible(page, 'screen-Browse');
  await browse.getByTestId('show-tile-show-engineering').waitFor();

  // Phone: a strip shows two whole tiles and part of a third, 167 wide at 414.
  const phoneTiles = await boxes(visible(page, 'category-strip-strategy').getByTestId(/^show-tile-/));
  expect(Math.round(phoneTiles[0].width)).toBe(167);
  expect((await cutTiles(page)).length).toBeGreaterThan(0);
  await running.screenshotSizes(page, 'layout-browse');

  // Desktop: only whole tiles, in the same spacing at both ends.
  await resize(page, DESKTOP);
  await expect.poll(async () => (await cutTiles(page)).length).toBe(0);
  const desktopTiles = await boxes(visible(page, 'category-strip-engineering').getByTestId(/^show-tile-/));
  expect(desktopTiles[0].width).toBeGreaterThan(167);
  expect(Math.round(desktopTiles[0].left)).toBe(15);
  expect(await pageScrollsSideways(page)).toBe(false);

  // News on the desktop: rows no wider than a readable column, centred, the add button beside the text.
  await page.getByTestId('tab-News').click();
  const news = visible(page, 'screen-News');
  await news.getByTestId('episode-title').first().waitFor();
  const row = news.locator('[data-testid^="episode-row-"]').first();
  const rowBox = (await row.boundingBox())!;
  expect(rowBox.width).toBeLessThanOrEqual(720);
  expect(Math.abs(rowBox.x + rowBox.width / 2 - DESKTOP.width / 2)).toBeLessThan(20);
  const add = (await row.getByTestId('episode-add-button').boundingBox())!;
  const title = (await row.getByTestId('episode-title').boundingBox())!;
  expect(add.x - title.x).toBeLessThan(640);
  await resize(page, PHONE);
  await expect.poll(async () => Math.round((await row.boundingBox())!.width)).toBe(PHONE.width);
  await running.screenshotSizes(page, 'layout-news');

  await page.getByTestId('tab-MyLibrary').click();
  const followed = visible(page, 'followed-shows-screen');
  await followed
    .getByTestId(/^show-row-/)
    .first()
    .waitFor();
  await running.screenshotSizes(page, 'layout-library');
  // On the desktop the tabs start where the centred rows start, on both pages.
  await resize(page, DESKTOP);
  const tabsLeft = async () => (await visible(page, 'my-library-tab-MyPodcasts').boundingBox())!.x;
  const shows = (await followed
    .getByTestId(/^show-row-/)
    .first()
    .boundingBox())!;
  expect(Math.abs((await tabsLeft()) - shows.x)).toBeLessThan(24);
  await visible(page, 'my-library-tab-Playlist').click();
  const entry = visible(page, 'playlist-list')
    .locator('[data-testid^="playlist-entry-"]')
    .filter({ has: page.getByTestId('playlist-entry-grip') })
    .first();
  await entry.waitFor();
  const entryBox = (await entry.boundingBox())!;
  expect(entryBox.width).toBeLessThanOrEqual(720);
  expect(Math.abs((await tabsLeft()) - entryBox.x)).toBeLessThan(24);
  await running.screenshot(page, 'layout-playlist-1280x720');
  await resize(page, PHONE);
  await visible(page, 'my-library-tab-MyPodcasts').click();

  await visible(page, 'header-drawer-button').click();
  await page.getByTestId('shell-settings').click();
  await page.getByText('New Episode Emails').waitFor();
  await running.screenshotSizes(page, 'layout-settings');
  await resize(page, DESKTOP);
  const label = (await page.getByText('New Episode Emails').boundingBox())!;
  const toggle = (await page.getByRole('switch').first().boundingBox())!;
  expect(toggle.x - label.x).toBeLessThan(720);
  expect(await pageScrollsSideways(page)).toBe(false);
});
