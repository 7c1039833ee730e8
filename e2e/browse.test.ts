// Browsing in Chromium: featured shows by category with their artwork, a
// category's page through "View All", a show from it, and the followed shows.
import type { Page } from 'playwright-core';
import { signInWithEmbeddedLogin as signIn, appForSuite, visible } from './harness';

const running = appForSuite();

const newPage = () => running.newPage('/');

/** The image URLs a tile's artwork draws (react-native-web paints them as CSS backgrounds). */
const artworkOf = (page: Page, tileId: string) =>
  visible(page, tileId)
    .first()
    .getByTestId('tile-image')
    .evaluate((el) =>
      [el, ...el.querySelectorAll('*')].map((node) => getComputedStyle(node).backgroundImage).join(' '),
    );

it('shows the categories with artwork, opens a category through View All and a show from it', async () => {
  const page = await newPage();
  await signIn(page);

  await visible(page, 'screen-Browse').waitFor();
  await visible(page, 'category-row-engineering').waitFor();
  await expect.poll(() => page.getByTestId(/^category-row-/).count()).toBeGreaterThan(1);
  await expect.poll(() => visible(page, 'screen-Browse').getByRole('heading').allInnerTexts()).toContain('More Shows');
  // The cached artwork replaces the placeholder once it is stored.
  await expect.poll(() => artworkOf(page, 'show-tile-show-engineering')).toContain('blob:');
  await running.screenshot(page, 'browse-featured');

  await visible(page, 'view-all-engineering').click();
  await visible(page, 'category-page').waitFor();
  expect(await visible(page, 'category-name').innerText()).toBe('Engineering');
  const grid = visible(page, 'category-grid');
  await grid.getByTestId('show-tile-show-security').waitFor();
  expect(await grid.getByTestId(/^show-tile-/).count()).toBeGreaterThanOrEqual(2);
  await running.screenshot(page, 'browse-category');

  await grid.getByTestId('show-tile-show-security').click();
  await visible(page, 'screen-Show').waitFor();
});

it('lists the followed shows on My Library and opens one', async () => {
  const page = await newPage();
  await signIn(page);
  await visible(page, 'screen-Browse').waitFor();

  await page.getByTestId('tab-MyLibrary').click();
  await visible(page, 'followed-shows-screen').waitFor();
  await visible(page, 'show-row-show-design').waitFor();
  const rows = await visible(page, 'followed-shows-screen')
    .getByTestId(/^show-row-/)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  expect(rows).toEqual(['show-row-show-townhall', 'show-row-show-design']);
  expect(await visible(page, 'my-library-tab-MyPodcasts').getAttribute('aria-selected')).toBe('true');
  await running.screenshot(page, 'library-followed-shows');

  await visible(page, 'show-row-show-design').click();
  await visible(page, 'screen-Show').waitFor();
});
