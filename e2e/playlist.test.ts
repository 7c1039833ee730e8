// The playlist page of My Library in Chromium: the tabs both ways, three added
// episodes reordered by dragging a grip and from the keyboard, kept by the
// service across a reload, a removal through a row's menu, and the offline panel.
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './axe';
import { signInWithEmbeddedLogin as signIn, appForSuite, shellCodeFetched, visible } from './harness';

const running = appForSuite();

async function records(kind: string): Promise<Array<Record<string, any>>> {
  const res = await fetch(`${running.services.origin}/__admin/records/${kind}`);
  return (await res.json()).records;
}

const playlistRows = (page: Page) =>
  visible(page, 'playlist')
    .locator('[data-testid^="episode-row-"]:not([data-testid="episode-row-open"])')
    .filter({ visible: true });
const rowTitles = async (page: Page) =>
  (await playlistRows(page).getByTestId('episode-title').allInnerTexts()).map((t) => t.trim());

async function openPlaylist(page: Page) {
  await page.getByTestId('tab-MyLibrary').click();
  await visible(page, 'my-library-tab-Playlist').click();
  await visible(page, 'playlist-screen').waitFor();
}

/** Drags the grip of the row at `from` by the mouse until it stands above the row at `to`. */
async function dragRow(page: Page, from: number, to: number) {
  const grips = visible(page, 'playlist-entry-grip');
  const start = (await grips.nth(from).boundingBox())!;
  const target = (await grips.nth(to).boundingBox())!;
  const x = start.x + start.width / 2;
  await page.mouse.move(x, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, start.y + start.height / 2 - 10, { steps: 3 });
  await page.mouse.move(x, target.y + 4, { steps: 12 });
  await page.mouse.up();
}

it('adds three episodes, reorders them by drag and by keyboard, keeps the order over a reload, and removes one', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await page.getByTestId('tab-News').click();
  const news = visible(page, 'screen-News');
  await news.getByTestId('episode-title').first().waitFor();
  const newsTitles = (await news.getByTestId('episode-title').allInnerTexts()).slice(0, 3).map((t) => t.trim());
  for (let row = 0; row < 3; row++) {
    await news.getByTestId('episode-add-button').nth(row).click();
    await expect.poll(async () => (await records('playlist')).length).toBe(row + 1);
  }

  // The tabs lead both ways between the followed shows and the playlist.
  await openPlaylist(page);
  await expect.poll(() => rowTitles(page), { timeout: 15000 }).toHaveLength(4);
  const before = await rowTitles(page);
  expect(before.slice(1)).toEqual(newsTitles);
  await running.screenshot(page, 'playlist-phone');
  // The rows' play controls are the episode lists' own and are checked with them.
  await expectNoSeriousA11yViolations(page, 'the playlist page', {
    include: '[data-testid="playlist-screen"]',
    exclude: ['[data-testid="podcast-play-control"]'],
  });
  await visible(page, 'my-library-tab-MyPodcasts').click();
  await visible(page, 'followed-shows-screen').waitFor();
  await visible(page, 'my-library-tab-Playlist').click();
  await expect.poll(() => rowTitles(page)).toEqual(before);

  // The third row dragged to the top; the service hears of the move.
  await dragRow(page, 2, 0);
  const dragged = [before[2], before[0], before[1], before[3]];
  await expect.poll(() => rowTitles(page)).toEqual(dragged);
  await expect
    .poll(async () => (await records('playlist')).filter((r) => r.action === 'move').map((r) => r.position))
    .toEqual([0]);

  // After a reload and a refresh from the service, the order holds.
  await page.reload();
  await openPlaylist(page);
  await expect.poll(() => rowTitles(page), { timeout: 15000 }).toEqual(dragged);
  const box = (await visible(page, 'playlist-list').boundingBox())!;
  await page.mouse.move(box.x + box.width - 30, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 30, box.y + 20 + step * 15);
  await page.mouse.up();
  await expect
    .poll(
      async () => (await records('requests')).filter((r) => r.method === 'GET' && /\/playlists\//.test(r.path)).length,
    )
    .toBeGreaterThanOrEqual(2);
  await expect.poll(() => rowTitles(page)).toEqual(dragged);

  // A focused grip moves its row with the arrow keys.
  // Once the refresh has ended the grips take keys again.
  await expect.poll(() => page.getByTestId('playlist-refreshing').count()).toBe(0);
  await visible(page, 'playlist-entry-grip').nth(0).focus();
  await page.keyboard.press('ArrowDown');
  const keyed = [dragged[1], dragged[0], dragged[2], dragged[3]];
  await expect.poll(() => rowTitles(page)).toEqual(keyed);
  await expect
    .poll(async () => (await records('playlist')).filter((r) => r.action === 'move').map((r) => r.position))
    .toEqual([0, 1]);

  // "Remove from Playlist" in a row's menu.
  await playlistRows(page).nth(3).getByTestId('episode-options-button').click();
  await page.getByRole('button', { name: 'Remove from Playlist' }).click();
  await page.getByText('Removed From Playlist').waitFor();
  await expect.poll(() => rowTitles(page)).toEqual(keyed.slice(0, 3));
  await running.screenshot(page, 'playlist-after-remove');

  await page.setViewportSize({ width: 1280, height: 720 });
  await running.screenshot(page, 'playlist-desktop');
}, 180000);

it('with the network cut before the playlist is known, shows the offline panel', async () => {
  const page = await running.newPage('/');
  const code = shellCodeFetched(page);
  await signIn(page);
  await code;
  await page.context().setOffline(true);
  await openPlaylist(page);
  await visible(page, 'playlist-offline').getByText('Unable to retrieve playlist while offline').waitFor();
  await running.screenshot(page, 'playlist-offline');
}, 90000);
