// The player panel in Chromium: an episode started from the news list opens the
// expanded player, plays on in the panel above the tab bar once collapsed,
// pauses and plays from its control, and hides on sign-out.
import type { Page } from 'playwright-core';
import { signInWithEmbeddedLogin as signIn, appForSuite, visible, secondsOf } from './harness';

const running = appForSuite();

/** The elapsed time and the duration the collapsed progress bar shows, in seconds. */
async function barTimes(page: Page): Promise<{ elapsed: number; duration: number }> {
  const parts = (await visible(page, 'PlayerProgressBar').innerText()).trim().split(/\s+/);
  return { elapsed: secondsOf(parts[0]), duration: secondsOf(parts[parts.length - 1]) };
}
const elapsedSeconds = async (page: Page) => (await barTimes(page)).elapsed;

it('plays a news episode in the panel, pauses and resumes it from the collapsed control', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await page.getByTestId('tab-News').click();
  await visible(page, 'screen-News').waitFor();

  const firstRow = page.locator('[data-testid^="episode-row-"]').filter({ visible: true }).first();
  const title = (await firstRow.getByTestId('episode-title').innerText()).trim();
  await firstRow.getByTestId('podcast-play-control').click();

  // The start opens the expanded player; its collapse button leaves the strip above the tab bar.
  await visible(page, 'ExpandedPlayer').waitFor({ timeout: 30000 });
  await visible(page, 'ExpandedHeader-collapse').click();
  const panel = visible(page, 'CollapsedPlayer');
  await panel.waitFor();
  await expect.poll(() => panel.getByTestId('EpisodeDetails').innerText()).toContain(title);
  // Playing: the control offers pause and the elapsed time moves on.
  await visible(page, 'CollapsedPlayer-pause').waitFor({ timeout: 20000 });
  await expect.poll(() => elapsedSeconds(page), { timeout: 20000 }).toBeGreaterThanOrEqual(2);
  await running.screenshot(page, 'player-collapsed-playing');

  await visible(page, 'CollapsedPlayer-pause').click();
  await visible(page, 'CollapsedPlayer-play').waitFor();
  const pausedAt = await elapsedSeconds(page);
  await visible(page, 'CollapsedPlayer-play').click();
  await visible(page, 'CollapsedPlayer-pause').waitFor();
  await expect.poll(() => elapsedSeconds(page), { timeout: 20000 }).toBeGreaterThan(pausedAt);

  // A press on the bar seeks to the same share of the episode; a drag seeks to where it is dropped.
  const bar = visible(page, 'PlayerProgressBar-bar');
  const box = (await bar.boundingBox())!;
  const { duration } = await barTimes(page);
  await bar.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
  await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(Math.floor(duration * 0.75) - 1);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.75, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.25, y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => elapsedSeconds(page)).toBeLessThanOrEqual(Math.ceil(duration * 0.25) + 2);
  expect(await panel.getByTestId('EpisodeDetails').innerText()).toContain(title);

  // The panel sits directly above the tab bar.
  const panelBox = await visible(page, 'PlayerContainer').boundingBox();
  const tabsBox = await visible(page, 'tab-bar').boundingBox();
  expect(panelBox && tabsBox && Math.round(panelBox.y + panelBox.height)).toBe(tabsBox && Math.round(tabsBox.y));

  await visible(page, 'header-drawer-button').click();
  await visible(page, 'shell-sign-out').click();
  await page.getByTestId('AuthenticationContainer').waitFor();
  expect(await page.getByTestId('PlayerContainer').count()).toBe(0);
}, 120000);

it('asks ahead for the rows on screen, so that a press from the keyboard asks only the play point and plays', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await page.getByTestId('tab-News').click();
  const rows = visible(page, 'screen-News').locator('[data-testid^="episode-row-"]').filter({ visible: true });
  await rows.first().waitFor();
  const records = async (kind: string) =>
    ((await (await fetch(`${running.services.origin}/__admin/records/${kind}`)).json()) as { records: any[] }).records;
  const authorized = async () => (await records('media-authorization')).filter((r) => r.status === 200).length;
  // The rows in view are asked for once the list stands still, a few at a time: their redirects
  // and authorizations, until all are in (no new one for a second).
  let last = -1;
  const settled = async () => {
    const now = await authorized();
    const still = now > 1 && now === last;
    last = now;
    return still;
  };
  await expect.poll(settled, { timeout: 30000, interval: 1000 }).toBe(true);
  const before = { authorized: await authorized(), requests: (await records('requests')).length };

  const control = rows.first().getByTestId('podcast-play-control');
  await control.focus();
  await page.keyboard.press('Enter');
  await visible(page, 'ExpandedPlayer-pause').waitFor({ timeout: 30000 });
  await running.screenshot(page, 'player-started-from-keyboard');
  expect(await page.evaluate(() => [...document.querySelectorAll('video')].some((m) => !m.paused))).toBe(true);
  // Nothing was asked twice: no new redirect or authorization, and of the start's own service
  // requests only the play point.
  expect(await authorized()).toBe(before.authorized);
  const since = (await records('requests'))
    .slice(before.requests)
    .filter((r) => r.method === 'GET')
    .map((r) => r.path as string);
  expect(since.filter((p) => p.includes('player_configuration') || p === '/embed/signed')).toEqual([]);
  expect(since.filter((p) => p.endsWith('/metadata')).length).toBe(1);
}, 120000);
