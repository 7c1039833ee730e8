// The expanded player in Chromium: the rate cycle as the player confirms it,
// seeking 30 s on and 10 s back, the next entry, collapsing; moving video; and
// a start that fails after another episode played leaves nothing sounding.
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './axe';
import { signInWithEmbeddedLogin, signInWithPopupLogin, appForSuite, visible, secondsOf } from './harness';

const running = appForSuite();

/** The elapsed time the expanded progress bar shows, in seconds. */
async function elapsed(page: Page): Promise<number> {
  const parts = (await visible(page, 'ExpandedPlayer').getByTestId('PlayerProgressBar').innerText())
    .trim()
    .split(/\s+/);
  return secondsOf(parts[0]);
}

/** Whether any media element of the page is playing. */
const anythingSounds = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video, audio')].some((m) => !(m as HTMLMediaElement).paused));

async function injectFault(fault: Record<string, unknown>) {
  const res = await fetch(`${running.services.origin}/__admin/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(res.ok).toBe(true);
}

/** Publishes a news episode of a minute (the demo media are shorter); it heads the news list. */
async function publishMinuteLongNews(title: string) {
  const published = await fetch(`${running.services.origin}/__admin/episodes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ show_uid: 'NEWS', title, type: 'audio', duration: 60 }),
  });
  expect(published.ok).toBe(true);
}

async function newsRows(page: Page) {
  await page.getByTestId('tab-News').click();
  const rows = visible(page, 'screen-News').locator(
    '[data-testid^="episode-row-"]:not([data-testid="episode-row-open"])',
  );
  await rows.first().waitFor();
  return rows;
}

it('plays a news episode expanded: rate cycle, +30 s and −10 s, next, collapse', async () => {
  // A minute-long news episode, newest of all, so that 30 s forward stays inside it.
  await publishMinuteLongNews('All hands recap');
  const page = await running.newPage('/');
  await signInWithEmbeddedLogin(page);
  const rows = await newsRows(page);
  const titles = (await rows.getByTestId('episode-title').allInnerTexts()).map((t) => t.trim());
  await rows.first().getByTestId('podcast-play-control').click();

  const player = visible(page, 'ExpandedPlayer');
  await player.waitFor({ timeout: 30000 });
  await visible(page, 'ExpandedPlayer-pause').waitFor({ timeout: 20000 });
  expect(titles[0]).toBe('All hands recap');
  await expect.poll(() => player.getByTestId('EpisodeDetails').innerText()).toContain(titles[0]);
  await running.screenshot(page, 'expanded-player-phone');
  await expectNoSeriousA11yViolations(page, 'the expanded player', { include: '[aria-modal="true"]' });

  // The media session shows what plays.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('All hands recap');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  // Info scrolls the view down to the description.
  const description = visible(page, 'ExpandedEpisodeDescription');
  expect((await description.boundingBox())!.y).toBeGreaterThanOrEqual(860);
  await visible(page, 'ExpandedPlayer-info').click();
  await expect.poll(async () => (await description.boundingBox())!.y).toBeLessThan(860);

  // Each press asks for the next rate; the control shows it once the player confirms it.
  const rate = visible(page, 'ExpandedPlayer-rate');
  await expect.poll(() => rate.innerText()).toBe('1 x');
  for (const next of ['1.25 x', '1.5 x', '1.75 x', '2 x', '0.5 x', '1 x']) {
    await rate.click();
    await expect.poll(() => rate.innerText()).toBe(next);
  }

  await expect.poll(() => elapsed(page), { timeout: 20000 }).toBeGreaterThanOrEqual(1);
  const before = await elapsed(page);
  await visible(page, 'ExpandedPlayer-forward').click();
  await expect.poll(() => elapsed(page)).toBeGreaterThanOrEqual(before + 29);
  const ahead = await elapsed(page);
  await visible(page, 'ExpandedPlayer-rewind').click();
  await expect.poll(() => elapsed(page)).toBeLessThanOrEqual(ahead - 8);
  expect(await elapsed(page)).toBeGreaterThanOrEqual(ahead - 12);

  // Next plays the list's next entry in the expanded player.
  await visible(page, 'ExpandedPlayer-next').click();
  await expect
    .poll(() => visible(page, 'ExpandedPlayer').getByTestId('EpisodeDetails').innerText(), {
      timeout: 30000,
    })
    .toContain(titles[1]);
  await visible(page, 'ExpandedPlayer-pause').waitFor({ timeout: 20000 });

  await page.setViewportSize({ width: 1280, height: 720 });
  await running.screenshot(page, 'expanded-player-desktop');
  await page.setViewportSize({ width: 414, height: 860 });

  await visible(page, 'ExpandedHeader-collapse').click();
  await visible(page, 'CollapsedPlayer').waitFor();
  expect(await page.getByTestId('ExpandedPlayer').count()).toBe(0);
  await visible(page, 'CollapsedPlayer-pause').waitFor();
  // The strip's expand button opens it again, still playing.
  await visible(page, 'CollapsedHeader').click();
  await visible(page, 'ExpandedPlayer-pause').waitFor();
}, 180000);

it('shows a video episode as moving video in the expanded view', async () => {
  const page = await running.newPage('/');
  await signInWithPopupLogin(page);
  await page.getByTestId('tab-MyLibrary').click();
  await visible(page, 'my-library-tab-Playlist').click();
  // alice's playlist begins with an episode of the video series.
  const first = visible(page, 'playlist')
    .locator('[data-testid^="episode-row-"]:not([data-testid="episode-row-open"])')
    .first();
  await first.waitFor({ timeout: 20000 });
  await first.getByTestId('podcast-play-control').click();

  const video = visible(page, 'ExpandedPlayer-video').locator('video');
  await video.waitFor({ timeout: 30000 });
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).videoWidth), { timeout: 20000 })
    .toBeGreaterThan(0);
  const at = await video.evaluate((v) => (v as HTMLVideoElement).currentTime);
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 20000 })
    .toBeGreaterThan(at + 1);
  expect(await video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(false);
  await running.screenshot(page, 'expanded-player-video');
  // Full screen shows the video element itself.
  await visible(page, 'FullscreenButton').click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName)).toBe('VIDEO');
  await page.evaluate(() => document.exitFullscreen());
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();

  // The episode's feedback form opens over the player, and closes back to it.
  await visible(page, 'EpisodeActions-feedback').click();
  await visible(page, 'feedback-modal').waitFor();
  await visible(page, 'feedback-close').click();
  await expect.poll(() => page.getByTestId('feedback-modal').count()).toBe(0);
  await visible(page, 'ExpandedPlayer-pause').waitFor();
  // Its download asks for the quality over the player too.
  await visible(page, 'EpisodeActions-download').click();
  await page.getByText('Choose Download Quality').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => page.getByText('Choose Download Quality').count()).toBe(0);

  // Collapsed, the video plays on out of sight.
  await visible(page, 'ExpandedHeader-collapse').click();
  await visible(page, 'CollapsedPlayer-pause').waitFor();
  const hiddenVideo = page.locator('video');
  const then = await hiddenVideo.evaluate((v) => (v as HTMLVideoElement).currentTime);
  await expect
    .poll(() => hiddenVideo.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 20000 })
    .toBeGreaterThan(then + 1);
}, 120000);

it.each([
  ['media', { pattern: 'transcodes/.*/news-01/', status: 404 }],
  ['player configuration', { pattern: 'news-01.*player', status: 500 }],
])(
  'a start of B whose %s fails after A played leaves A silent',
  async (_what, fault) => {
    // A is a minute long, so that it still plays when B is started.
    await publishMinuteLongNews('Quarterly results');
    const page = await running.newPage('/');
    await signInWithEmbeddedLogin(page);
    // B's start is asked ahead while its row is on screen: the fault is there from the first ask.
    await injectFault(fault);
    const rows = await newsRows(page);
    await expect
      .poll(async () => (await rows.nth(0).getByTestId('episode-title').innerText()).trim())
      .toBe('Quarterly results');
    await rows.nth(0).getByTestId('podcast-play-control').click();
    await visible(page, 'ExpandedPlayer-pause').waitFor({ timeout: 30000 });
    await expect.poll(() => elapsed(page), { timeout: 30000 }).toBeGreaterThanOrEqual(20);
    expect(await anythingSounds(page)).toBe(true);
    await visible(page, 'ExpandedHeader-collapse').click();

    await rows.nth(1).getByTestId('podcast-play-control').click();
    await page.getByText('Player Error').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('PlayerContainer').count()).toBe(0);
    expect(await anythingSounds(page)).toBe(false);
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await anythingSounds(page)).toBe(false);
  },
  120000,
);
