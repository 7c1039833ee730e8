// Resume points in Chromium, measured with the service's records: played online,
// on offline, reloaded offline and online again, a network blip, and a second
// device whose metadata read fails: the service's point never goes back.
import type { Page } from 'playwright-core';
import { signInWithEmbeddedLogin as signIn, appForSuite, visible, secondsOf } from './harness';

const running = appForSuite();

const EPISODE = 'news-04';
const TITLE = 'Event recap 4';

async function barTimes(page: Page): Promise<{ elapsed: number; duration: number }> {
  const parts = (await visible(page, 'PlayerProgressBar').innerText()).trim().split(/\s+/);
  return { elapsed: secondsOf(parts[0]), duration: secondsOf(parts[parts.length - 1]) };
}
const elapsed = async (page: Page) => (await barTimes(page)).elapsed;

/** The play points the service received for the episode, in order. */
async function servicePoints(): Promise<number[]> {
  const res = await fetch(`${running.services.origin}/__admin/records/metadata`);
  const { records } = (await res.json()) as { records: Array<{ uid: string; body: { playpoint?: number } }> };
  return records.filter((r) => r.uid === EPISODE && typeof r.body.playpoint === 'number').map((r) => r.body.playpoint!);
}
const lastServicePoint = async () => (await servicePoints()).at(-1) ?? -1;

async function playFromNews(page: Page) {
  await page.getByTestId('tab-News').click();
  const row = visible(page, 'screen-News')
    .locator('[data-testid^="episode-row-"]')
    .filter({ has: page.getByTestId('episode-title').getByText(TITLE, { exact: true }) });
  await row.getByTestId('podcast-play-control').click();
  // The start opens the expanded player; collapsed, the strip's controls go on from here.
  await visible(page, 'ExpandedHeader-collapse').click({ timeout: 30000 });
  await visible(page, 'CollapsedPlayer-pause').waitFor({ timeout: 30000 });
}

async function seekTo(page: Page, seconds: number) {
  const bar = visible(page, 'PlayerProgressBar-bar');
  const box = (await bar.boundingBox())!;
  const { duration } = await barTimes(page);
  await bar.click({ position: { x: (box.width * seconds) / duration, y: box.height / 2 } });
}

it('never loses or rolls back the resume point across offline play, reloads, a blip and a failing second device', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await playFromNews(page);

  // Online to 0:20.
  await seekTo(page, 17);
  await expect.poll(() => elapsed(page), { timeout: 20000 }).toBeGreaterThanOrEqual(20);
  await expect.poll(lastServicePoint, { timeout: 20000 }).toBeGreaterThanOrEqual(20);

  // Offline on to 0:30, then a reload with no network.
  await page.context().setOffline(true);
  await expect.poll(() => elapsed(page), { timeout: 30000 }).toBeGreaterThanOrEqual(31);
  expect(await lastServicePoint()).toBeLessThan(30);
  await page.reload();
  await page.getByTestId('AuthenticatedApp').waitFor();

  // Network back, reload: the service holds 0:30 or later, and the player resumes there.
  await page.context().setOffline(false);
  await page.reload();
  await page.getByTestId('AuthenticatedApp').waitFor();
  await expect.poll(lastServicePoint, { timeout: 20000 }).toBeGreaterThanOrEqual(30);
  const held = await lastServicePoint();
  await playFromNews(page);
  await expect.poll(() => elapsed(page), { timeout: 20000 }).toBeGreaterThanOrEqual(held);
  expect(await elapsed(page)).toBeLessThan(held + 8);

  // On to 0:40 online, then a blip of the network: the service still holds 0:40 or later.
  await expect.poll(lastServicePoint, { timeout: 30000 }).toBeGreaterThanOrEqual(40);
  await page.context().setOffline(true);
  await page.waitForTimeout(1500);
  await page.context().setOffline(false);
  await page.waitForTimeout(2000);
  const afterBlip = await servicePoints();
  expect(afterBlip.at(-1)).toBeGreaterThanOrEqual(40);
  expect(afterBlip.slice(afterBlip.findIndex((p) => p >= 40))).toEqual(
    [...afterBlip.slice(afterBlip.findIndex((p) => p >= 40))].sort((a, b) => a - b),
  );
  await visible(page, 'CollapsedPlayer-pause').click();
  await visible(page, 'CollapsedPlayer-play').waitFor();
  const saved = await lastServicePoint();

  // A second device whose metadata read answers 500 starts where it can, but writes nothing below the saved point.
  const fault = await fetch(`${running.services.origin}/__admin/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pattern: `/episodes/${EPISODE}/metadata$`, method: 'GET', status: 500 }),
  });
  expect(fault.ok).toBe(true);
  const before = (await servicePoints()).length;
  const second = await running.newPage('/');
  await signIn(second);
  await playFromNews(second);
  await expect.poll(() => elapsed(second), { timeout: 20000 }).toBeGreaterThanOrEqual(12);
  await visible(second, 'CollapsedPlayer-pause').click();
  await visible(second, 'CollapsedPlayer-play').waitFor();
  await second.waitForTimeout(1000);
  const fromSecond = (await servicePoints()).slice(before);
  expect(fromSecond.filter((p) => p < saved)).toEqual([]);
  expect(await lastServicePoint()).toBeGreaterThanOrEqual(saved);
}, 240000);
