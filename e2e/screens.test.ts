// The episode card, the show page and search in Chromium: reached from the
// lists that name them, by their own paths and by a share link; downloads,
// follows, searches and plays from them; each one scanned for accessibility.
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './axe';
import { signInWithEmbeddedLogin as signIn, appForSuite, visible } from './harness';

const running = appForSuite();

/**
 * Leaves out the origin, so expectations hold whatever host and port the app is served from.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The page's header bar (drawn over it) comes before its content in the reading and Tab order. */
const headerComesFirst = (screen: Locator) =>
  screen.evaluate((el) => {
    const back = el.querySelector('[data-testid="header-back"]');
    // Takes whichever comes first in the document: an episode row on the show page, or the play
    // button on the card.
    const content = el.querySelector('[data-testid="episode-row-open"], [data-testid="play-progress-button"]');
    // compareDocumentPosition returns a bit mask, hence the bitwise test. Content after the back
    // button gives 4, and 4 & 4 is non-zero; content before it gives 2, and 2 & 4 is 0. A missing
    // element also yields false, so callers wait for the content first.
    return !!back && !!content && (back.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  });

/**
 * Expects a start that has just been triggered and leaves the player collapsed.
 */
async function expectPlaying(page: Page) {
  // The start opens the expanded player; collapsed, the strip above the tab bar shows the control and the time.
  await visible(page, 'ExpandedPlayer').waitFor({ timeout: 30000 });
  await visible(page, 'ExpandedHeader-collapse').click();
  await visible(page, 'CollapsedPlayer-pause').waitFor({ timeout: 30000 });
  const elapsed = async () => {
    const text = (await visible(page, 'PlayerProgressBar').innerText()).trim().split(/\s+/)[0];
    // Folds the clock text from the left, so it works with or without hours: 1:05 gives 1 * 60 + 5
    // = 65, and 1:02:03 gives (1 * 60 + 2) * 60 + 3 = 3723.
    return text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
  };
  // A visible pause control does not prove that time advances, so the clock must also reach one
  // second.
  await expect.poll(elapsed, { timeout: 20000 }).toBeGreaterThanOrEqual(1);
}

it('a news row opens its card, which downloads in the chosen quality and plays with the network cut; reload and back keep their places', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await page.getByTestId('tab-News').click();
  await visible(page, 'screen-News').getByTestId('episode-row-open').first().click();
  // A locator is resolved again at each use, so this one keeps working after the reload and the
  // back and forward steps below.
  const card = visible(page, 'screen-EpisodeCard');
  await expect.poll(() => card.getByTestId('episode-card-title').innerText()).toBe('Product launch 1');
  // The address carries the tab, the show, the episode and the originating list, which is what
  // lets a reload restore the card.
  expect(path(page)).toBe('/news/episode/news/news-01?list=news');
  await expectNoSeriousA11yViolations(page, 'the episode card', { include: '[data-testid="screen-EpisodeCard"]' });
  await running.screenshotSizes(page, 'screens-card');
  expect(await headerComesFirst(card)).toBe(true);

  // Reload stays on the card; the browser's back returns to the news, forward to the card.
  await page.reload();
  await expect.poll(() => card.getByTestId('episode-card-title').innerText()).toBe('Product launch 1');
  await page.goBack();
  await visible(page, 'screen-News').getByTestId('episode-row-open').first().waitFor();
  // The reload added no history entry, so a single step back leads to the news list.
  expect(path(page)).toBe('/news');
  await page.goForward();
  await card.getByTestId('episode-card-title').waitFor();

  // Download with a quality choice: the ring shows the progress, then the downloaded icon.
  await card.getByRole('button', { name: 'Download episode' }).click();
  const quality = page.getByRole('dialog', { name: 'Choose Download Quality' });
  await quality.waitFor();
  // Labels are read in document order, so the checks below can rely on position: a real quality
  // first, Cancel last.
  const choices = await quality
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  expect(choices.at(-1)).toBe('Cancel');
  expect(choices[0]).toMatch(/^(Audio|Video) \| /);
  await quality.getByRole('button', { name: choices[0]! }).click();
  // The download has to be complete before the network is cut below, or playback would have no
  // full local file to use.
  await card.getByTestId('download-button-icon-downloaded').waitFor({ timeout: 30000 });
  expect(await card.getByRole('button', { name: 'Remove download' }).count()).toBe(1);
  await running.screenshot(page, 'screens-card-downloaded');

  // With the network cut, the downloaded episode plays from the device's files.
  await page.context().setOffline(true);
  await card.getByTestId('play-progress-button').click();
  await expectPlaying(page);
  await page.context().setOffline(false);
});

it('a Browse tile opens the show page, which follows the show into My Library and unfollows it from its menu', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await visible(page, 'show-tile-show-security').first().click();
  const show = visible(page, 'screen-Show');
  await show.getByTestId('series-title').waitFor();
  // An episode row must be present before the accessibility scan and the order check, since
  // headerComesFirst returns false without one.
  await show.getByTestId('episode-title').first().waitFor();
  expect(path(page)).toBe('/browse/show/show-security');
  await expectNoSeriousA11yViolations(page, 'the show page', { include: '[data-testid="screen-Show"]' });
  await running.screenshotSizes(page, 'screens-show');
  expect(await headerComesFirst(show)).toBe(true);

  // The exact match matters: role names otherwise match by substring without regard to case, so
  // Follow would also find Unfollow.
  await show.getByRole('button', { name: 'Follow', exact: true }).click();
  await show.getByRole('button', { name: 'Unfollow', exact: true }).waitFor();
  await page.getByTestId('tab-MyLibrary').click();
  const followed = visible(page, 'followed-shows-screen');
  await followed.getByTestId('show-row-show-security').waitFor();
  await followed.getByTestId('show-row-show-security').click();
  const details = visible(page, 'screen-Show');
  // The same show screen now sits under the library tab's path, so its back button leads to the
  // followed shows and not to Browse.
  expect(path(page)).toBe('/library/show/show-security');
  await details.getByRole('button', { name: 'Show options' }).click();
  const options = page.getByRole('dialog', { name: 'Options' });
  await options.getByRole('button', { name: 'Remove from My Library & Unfollow' }).click();
  await details.getByRole('button', { name: 'Follow', exact: true }).waitFor();
  await details.getByTestId('header-back').click();
  await followed.waitFor();
  // The list is confirmed visible first, because a count of 0 would also come from a screen that
  // is not there. Polling allows for the row's removal arriving late.
  await expect.poll(() => followed.getByTestId('show-row-show-security').count()).toBe(0);
});

it('search lists the episodes matching a word of a title and plays one', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await page.getByTestId('tab-Search').click();
  const search = visible(page, 'screen-Search');
  await search.getByRole('searchbox', { name: 'Search episodes' }).fill('launch');
  await expect.poll(() => search.getByTestId('episode-title').count(), { timeout: 20000 }).toBeGreaterThan(0);
  for (const title of await search.getByTestId('episode-title').allInnerTexts()) expect(title).toMatch(/launch/i);
  // A search without matches in between clears the earlier results, so the titles counted
  // afterwards must come from the repeated search.
  await search.getByRole('searchbox', { name: 'Search episodes' }).fill('zzzz');
  await search.getByText('No results').waitFor({ timeout: 20000 });
  await search.getByRole('searchbox', { name: 'Search episodes' }).fill('launch');
  await expect.poll(() => search.getByTestId('episode-title').count(), { timeout: 20000 }).toBeGreaterThan(0);
  expect(path(page)).toBe('/search');
  await expectNoSeriousA11yViolations(page, 'the search screen', { include: '[data-testid="screen-Search"]' });
  await running.screenshot(page, 'screens-search');

  await search.getByTestId('podcast-play-control').first().click();
  await expectPlaying(page);
});

it("an episode's share link opens its card", async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await visible(page, 'show-tile-show-security').first().click();
  await visible(page, 'screen-Show').getByTestId('episode-row-open').first().click();
  const card = visible(page, 'screen-EpisodeCard');
  // Remembered here to be compared with the card that the link opens in the other page.
  const title = await card.getByTestId('episode-card-title').innerText();
  await card.getByTestId('card-share').click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  const link = (
    await sheet
      .locator('div[dir]')
      .filter({ hasText: /^https?:\/\// })
      .first()
      .innerText()
  ).trim();
  // The link must end in the show id followed by an episode id, such as /show-security/security-1.
  expect(link).toMatch(/\/show-security\/security-\d+$/);
  await sheet.getByRole('button', { name: 'Close' }).click();

  // Opened without navigating, so the share link is the first address this page loads and no
  // earlier visit has chosen a company.
  const other = await running.newPage(null);
  await other.goto(link);
  // The link names the company: its in-app login starts by itself.
  const login = other.frameLocator('[data-testid="in-app-login-webview"] iframe');
  await login.locator('#username').fill('carol');
  await login.locator('#password').fill('carol-listens');
  await login.locator('button[type="submit"]').click();
  const opened = visible(other, 'screen-EpisodeCard');
  await expect.poll(() => opened.getByTestId('episode-card-title').innerText(), { timeout: 30000 }).toBe(title);
});

it('a downward drag refreshes Browse, a category page and the followed shows', async () => {
  // Counts GET requests by the end of their path. The total is cumulative, so callers compare it
  // with a baseline taken beforehand.
  const requests = async (suffix: string) => {
    const res = await fetch(`${running.services.origin}/__admin/records/requests`);
    const records: Array<{ method: string; path: string }> = (await res.json()).records;
    return records.filter((r) => r.method === 'GET' && r.path.endsWith(suffix)).length;
  };
  // Drags from 12 pixels below the list's top edge in ten steps of 15, ending 150 pixels lower.
  // The separate moves give the page a series of pointer positions, as a real drag does, instead
  // of one jump.
  const pull = async (page: Page, list: ReturnType<typeof visible>) => {
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 12);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 12 + step * 15);
    await page.mouse.up();
  };
  const page = await running.newPage('/');
  await signIn(page);
  const browse = visible(page, 'screen-Browse');
  await browse
    .getByTestId(/^show-tile-/)
    .first()
    .waitFor();
  // Read after the first tile is shown, so the request that filled the page is already part of the
  // baseline.
  const featured = await requests('/shows');
  await pull(page, browse.getByTestId('featured-categories'));
  // An exact count means that one pull causes one request; a duplicate fetch would overshoot it.
  await expect.poll(() => requests('/shows')).toBe(featured + 1);

  await visible(page, 'view-all-engineering').click();
  const category = visible(page, 'category-page');
  await category
    .getByTestId(/^show-tile-/)
    .first()
    .waitFor();
  await pull(page, category.getByTestId('category-grid'));
  // Still measured from the Browse baseline: one request for the first pull and one for this.
  // Opening the category page therefore has no room for a list request of its own.
  await expect.poll(() => requests('/shows')).toBe(featured + 2);

  await page.getByTestId('tab-MyLibrary').click();
  const followed = visible(page, 'followed-shows-screen');
  await followed
    .getByTestId(/^show-row-/)
    .first()
    .waitFor();
  // A new baseline, because this list is loaded from a different path and its initial load has
  // finished once a row is visible.
  const subscriptions = await requests('/subscriptions');
  await pull(page, followed.getByTestId('show-list'));
  await expect.poll(() => requests('/subscriptions')).toBe(subscriptions + 1);
});
