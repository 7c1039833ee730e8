// Downloads in Chromium: an episode downloaded from the expanded player plays
// with no network after a reload, from the file on the device; a transfer cut
// by the network resumes with a ranged request and ends byte-identical.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { signInWithEmbeddedLogin as signIn, appForSuite, visible, secondsOf } from './harness';

const running = appForSuite();

const TITLE = 'Product launch 1';

async function admin(path: string, body?: unknown) {
  const res = await fetch(`${running.services.origin}/__admin${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(res.ok).toBe(true);
  return res.json();
}
const mediaDownloads = async () =>
  (
    (await admin('/records/media')) as { records: Array<{ stage: string; range: string | null; path: string }> }
  ).records.filter((r) => r.stage === 'download');

const newsRow = (page: Page) =>
  visible(page, 'screen-News')
    .locator('[data-testid^="episode-row-"]')
    .filter({ has: page.getByTestId('episode-title').getByText(TITLE, { exact: true }) });

/** Plays the episode from the News tab; the start opens the expanded player. */
async function playFromNews(page: Page) {
  await page.getByTestId('tab-News').click();
  await newsRow(page).getByTestId('podcast-play-control').click();
  await visible(page, 'ExpandedPlayer-pause').waitFor({ timeout: 30000 });
}

async function downloadAudioFromPlayer(page: Page) {
  await visible(page, 'EpisodeActions-download').click();
  const sheet = page.getByRole('dialog', { name: 'Choose Download Quality' });
  await sheet.getByRole('button', { name: /^Audio \| / }).click();
  await visible(page, 'EpisodeActions-download').and(page.getByLabel('Remove download')).waitFor({ timeout: 30000 });
}

/** The elapsed time the visible progress bar shows, in seconds. */
const elapsed = async (page: Page) =>
  secondsOf((await visible(page, 'PlayerProgressBar').first().innerText()).trim().split(/\s+/)[0]);

/** The media files the device holds (finished or partial), by name, with the SHA-256 of each. */
function deviceMedia(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const found: Record<string, string> = {};
    for await (const [name, handle] of (documents as any).entries()) {
      if (handle.kind !== 'file' || !/\.(m4a|mp4)(\.part)?$/.test(name)) continue;
      const bytes = await (await handle.getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      found[name] = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    }
    return found;
  });
}

it('plays a downloaded episode with no network after a reload, from the file on the device', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await playFromNews(page);
  await downloadAudioFromPlayer(page);
  // A reload without the network is served by the app's service worker (registered a moment after load).
  expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true);

  await page.context().setOffline(true);
  await page.reload();
  await page.getByTestId('AuthenticatedApp').waitFor();
  await playFromNews(page);
  expect(await page.getByText('While offline, you can only play downloaded episodes.').count()).toBe(0);
  await expect.poll(() => elapsed(page), { timeout: 20000 }).toBeGreaterThanOrEqual(2);
  // The poster is the downloaded one.
  const poster = visible(page, 'ExpandedPlayer-poster').locator('img');
  await expect.poll(() => poster.getAttribute('src')).toMatch(/^blob:/);
  await running.screenshot(page, 'offline-downloaded-playing');
  // And in the player strip.
  await visible(page, 'ExpandedHeader-collapse').click();
  await visible(page, 'CollapsedPlayer-pause').waitFor();
  const before = await elapsed(page);
  await expect.poll(() => elapsed(page), { timeout: 20000 }).toBeGreaterThan(before);
}, 120000);

it('resumes a download cut by the network with a ranged request, ending byte-identical', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await playFromNews(page);
  await admin('/faults', { path: '/media/download/', dropAfterBytes: 40000, count: 1 });
  await downloadAudioFromPlayer(page);

  const requests = await mediaDownloads();
  expect(requests.some((r) => r.range !== null && /^bytes=[1-9]\d*-\d*$/.test(r.range))).toBe(true);
  // The service's file of that name, as it lies on disk.
  const file = requests.at(-1)!.path.split('/').pop()!;
  const original = createHash('sha256')
    .update(readFileSync(path.join(__dirname, '..', 'services', 'media', 'assets', file)))
    .digest('hex');
  expect(Object.values(await deviceMedia(page))).toEqual([original]);
}, 120000);
