// The fault suite: each case runs one journey in Chromium against the local
// services with one kind of fault injected (a status, a delay past the
// request time-out, a dropped connection, a malformed body, a throttled or cut
// transfer, expired tokens, no network), then asserts that the app says so,
// recovers once the fault is gone, and that nothing the device held was lost.
import { statSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { signInWithEmbeddedLogin as signIn, appForSuite, shellCodeFetched, visible } from './harness';

/** Short, so that "past the time-out" stays quick; the app's default is far longer. */
const REQUEST_TIMEOUT_MS = 3000;
const PAST_TIMEOUT_MS = REQUEST_TIMEOUT_MS * 3;

const running = appForSuite({ settings: { requestTimeoutMs: REQUEST_TIMEOUT_MS } }, { reset: false });
beforeEach(async () => {
  await admin('POST', '/reset');
});

async function admin(method: string, path: string, body?: unknown) {
  const res = await fetch(`${running.services.origin}/__admin${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.headers.get('content-type')?.includes('json') ? res.json() : null;
}

interface Fault {
  path?: string;
  pattern?: string;
  method?: string;
  status?: number;
  drop?: boolean;
  malformed?: boolean;
  delayMs?: number;
  bytesPerSecond?: number;
  dropAfterBytes?: number;
  count?: number;
}
const inject = (fault: Fault) => admin('POST', '/faults', fault);
const clearFaults = () => admin('DELETE', '/faults');

const newsTitles = (page: Page) => visible(page, 'screen-News').getByTestId('episode-title');
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** What the device holds: the episodes of the object database and the files of the documents folder. */
async function held(page: Page): Promise<{ episodes: number; files: number }> {
  return page.evaluate(async () => {
    const episodes = await new Promise<number>((resolve) => {
      const open = indexedDB.open('voxmere-objects');
      open.onerror = () => resolve(0);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('EPISODE')) return resolve(0);
        const count = db.transaction('EPISODE').objectStore('EPISODE').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => resolve(0);
      };
    });
    let files = 0;
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === 'file') files++;
        else await walk(entry as FileSystemDirectoryHandle);
      }
    };
    await walk(await navigator.storage.getDirectory()).catch(() => undefined);
    return { episodes, files };
  });
}

/** The notification prompt that may follow a sign-in, skipped if it shows within a moment. */
async function skipPromptIfShown(page: Page) {
  const prompt = page.getByTestId('notifications-prompt-full').or(page.getByTestId('notifications-prompt-sheet'));
  const shown = await prompt
    .first()
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (shown) await prompt.getByRole('button', { name: 'Skip' }).click();
}

/**
 * Presses OK on the alert. The notification prompt that follows a sign-in opens
 * at about the same moment and may lie over it: then the prompt is skipped first.
 */
async function dismissOverPrompt(page: Page, alert: Locator) {
  const prompt = page.getByTestId('notifications-prompt-full').or(page.getByTestId('notifications-prompt-sheet'));
  for (let attempt = 0; attempt < 3 && (await alert.isVisible()); attempt += 1) {
    const pressed = await alert
      .getByRole('button', { name: 'OK' })
      .click({ timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (!pressed && (await prompt.first().isVisible())) {
      await prompt.getByRole('button', { name: 'Skip' }).click({ timeout: 3000 });
    }
  }
  expect(await alert.isVisible()).toBe(false);
}

/**
 * Signed in to EMBED with the news listed and their artwork held. With
 * `ownPrompt`, the notification prompt is left to the test (an alert may cover it).
 */
async function signedInWithNews(
  ownPrompt = false,
): Promise<{ page: Page; before: { episodes: number; files: number } }> {
  const page = await running.newPage('/', { keepNotificationPrompt: ownPrompt });
  await signIn(page);
  if (ownPrompt) await skipPromptIfShown(page);
  await page.getByTestId('tab-News').click();
  await newsTitles(page).first().waitFor();
  const artwork = visible(page, 'screen-News').getByTestId('episode-artwork').first().locator('img');
  await expect.poll(() => artwork.getAttribute('src')).toMatch(/^blob:/);
  return { page, before: await held(page) };
}

/** The start opens the expanded player; collapsed, the strip's control offers pause once it plays. */
async function playingInTheStrip(page: Page) {
  await visible(page, 'ExpandedPlayer').waitFor({ timeout: 30000 });
  await visible(page, 'ExpandedHeader-collapse').click();
  await visible(page, 'CollapsedPlayer-pause').waitFor({ timeout: 30000 });
}

/** A downward drag from the top of the news list. */
async function pullNews(page: Page) {
  const box = (await visible(page, 'screen-News').getByTestId('episode-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 15);
  await page.mouse.up();
}

async function expectNothingLost(page: Page, before: { episodes: number; files: number }) {
  const after = await held(page);
  // A refreshed list may prune episodes the service no longer lists; what matters is that the store was kept.
  expect(after.episodes).toBeGreaterThan(0);
  expect(before.episodes).toBeGreaterThan(0);
  expect(after.files).toBeGreaterThanOrEqual(before.files);
}

/** The app's words about a failure: never a parser's or a stack's. */
async function expectPlainWords(page: Page, title: string) {
  const text = await dialog(page, title).innerText();
  expect(text).not.toMatch(/JSON|Unexpected token|position \d|SyntaxError|TypeError|\bat \S+:\d+/);
}

const EXCHANGE = '/api/v1/accounts/acct-embed/tokens';

describe('sign-in at start-up', () => {
  it.each<[string, Fault]>([
    ['a 500 from the token exchange', { path: EXCHANGE, status: 500, count: 1 }],
    ['a dropped token exchange', { path: EXCHANGE, drop: true, count: 1 }],
    ['a token exchange past the time-out', { path: EXCHANGE, delayMs: PAST_TIMEOUT_MS, count: 1 }],
  ])(
    '%s keeps the user signed in with what the device holds, then recovers',
    async (_case, fault) => {
      const { page, before } = await signedInWithNews(true);
      await inject(fault);
      await page.reload();
      const unreachable = dialog(page, 'Service Unavailable');
      // Chromium itself sends a request again once when its connection drops, which may then succeed.
      const signedInAnyway = fault.drop ? page.getByTestId('AuthenticatedApp') : unreachable;
      await unreachable
        .or(signedInAnyway)
        .first()
        .waitFor({ timeout: PAST_TIMEOUT_MS + 10000 });
      if (fault.status) await running.screenshot(page, 'faults-signin-unreachable');
      if (await unreachable.isVisible()) await dismissOverPrompt(page, unreachable);
      await page.getByTestId('AuthenticatedApp').waitFor();
      await skipPromptIfShown(page);
      await expectNothingLost(page, before);
      await page.getByTestId('tab-News').click();
      await newsTitles(page).first().waitFor();
      await pullNews(page);
      await expect.poll(async () => (await admin('GET', '/records/token-exchanges')).records.length).toBeGreaterThan(1);
      await newsTitles(page).first().waitFor();
      expect(await page.getByTestId('AuthenticationContainer').count()).toBe(0);
    },
    90000,
  );

  it('answers tokens the service no longer takes with a renewal, not a sign-out', async () => {
    const { page, before } = await signedInWithNews();
    await admin('POST', '/users/carol/expire-tokens');
    await pullNews(page);
    await expect.poll(async () => (await admin('GET', '/records/token-exchanges')).records.length).toBe(2);
    await newsTitles(page).first().waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await expectNothingLost(page, before);
  });
});

describe('the company settings', () => {
  it.each<[string, Fault, RegExp]>([
    ['a 503', { status: 503 }, /could not be reached/],
    ['a dropped request', { drop: true }, /could not be reached/],
    ['a request past the time-out', { delayMs: PAST_TIMEOUT_MS }, /could not be reached/],
    ['a malformed manifest', { malformed: true }, /could not be read/],
  ])(
    'after %s say the service failed, and Retry connects once it is back',
    async (_case, fault, words) => {
      const page = await running.newPage('/');
      await inject({ path: '/config/EMBED/manifest.json', ...fault });
      await page.getByTestId('company-code-input').fill('EMBED');
      await page.getByTestId('company-code-login').click();
      const error = page.getByTestId('company-code-error');
      await error.waitFor({ timeout: PAST_TIMEOUT_MS + 10000 });
      expect(await error.innerText()).toMatch(words);
      expect(await error.innerText()).not.toMatch(/Invalid Company Code|JSON|position/);
      if (fault.status) await running.screenshot(page, 'faults-company-unreachable');
      await clearFaults();
      await (
        words.source.includes('reached')
          ? page.getByTestId('company-code-retry')
          : page.getByTestId('company-code-login')
      ).click();
      // Signing in again: the in-app login of the company, or its sign-in screen.
      await page.getByTestId('in-app-login-webview').or(page.getByTestId('AuthenticationContainer')).first().waitFor();
    },
    60000,
  );
});

describe('the news', () => {
  it.each<[string, Fault]>([
    ['a 500', { pattern: '/news$', status: 500 }],
    ['a request past the time-out', { pattern: '/news$', delayMs: PAST_TIMEOUT_MS }],
    ['a dropped request', { pattern: '/news$', drop: true }],
    ['a malformed body', { pattern: '/news$', malformed: true }],
    ['a throttled transfer', { pattern: '/news$', bytesPerSecond: 200 }],
    ['a cut transfer', { pattern: '/news$', dropAfterBytes: 300 }],
  ])(
    'after %s show "Podcast Error" with Retry, keep the list, and recover',
    async (_case, fault) => {
      const { page, before } = await signedInWithNews();
      const shown = await newsTitles(page).first().innerText();
      await inject(fault);
      await pullNews(page);
      const alert = dialog(page, 'Podcast Error');
      await alert.waitFor({ timeout: PAST_TIMEOUT_MS + 10000 });
      await expectPlainWords(page, 'Podcast Error');
      await clearFaults();
      await alert.getByRole('button', { name: 'Retry' }).click();
      await newsTitles(page).first().waitFor();
      expect(await newsTitles(page).first().innerText()).toBe(shown);
      await expectNothingLost(page, before);
    },
    60000,
  );

  it('first opened offline, fetch themselves once the network is back', async () => {
    const page = await running.newPage('/');
    const code = shellCodeFetched(page);
    await signIn(page);
    await code;
    await page.context().setOffline(true);
    await page.getByTestId('tab-News').click();
    await page.getByText('Episodes not available. Please try again when online.').waitFor();
    await page.context().setOffline(false);
    await newsTitles(page).first().waitFor();
  });

  it('refresh on a pull that starts on the empty-list card', async () => {
    const page = await running.newPage('/');
    await inject({ pattern: '/news$', status: 500, count: 1 });
    await signIn(page);
    await page.getByTestId('tab-News').click();
    await dialog(page, 'Podcast Error').getByRole('button', { name: 'Cancel' }).click();
    const card = visible(page, 'empty-list-message');
    await card.waitFor();
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 20, box.y + 10 + step * 15);
    await page.mouse.up();
    await newsTitles(page).first().waitFor();
  });
});

describe('playing', () => {
  it.each<[string, Fault]>([
    ['a 500 for the player configuration', { pattern: '/player_configuration$', status: 500 }],
    ['a player configuration past the time-out', { pattern: '/player_configuration$', delayMs: PAST_TIMEOUT_MS }],
    ['a malformed player configuration', { pattern: '/player_configuration$', malformed: true }],
  ])(
    'after %s show "Player Error", and Retry plays',
    async (_case, fault) => {
      // A row's start is asked ahead while the row is on screen: the fault is there from the first ask.
      await inject(fault);
      const { page, before } = await signedInWithNews();
      const firstRow = page.locator('[data-testid^="episode-row-"]').filter({ visible: true }).first();
      await firstRow.getByTestId('podcast-play-control').click();
      const alert = dialog(page, 'Player Error');
      await alert.waitFor({ timeout: PAST_TIMEOUT_MS + 15000 });
      await expectPlainWords(page, 'Player Error');
      await clearFaults();
      await alert.getByRole('button', { name: 'Retry' }).click();
      await playingInTheStrip(page);
      await expectNothingLost(page, before);
    },
    90000,
  );
});

describe('following', () => {
  // carol follows show-design and not show-security
  it.each<[string, 'follow' | 'unfollow', Fault]>([
    ['a 500 to a follow', 'follow', { pattern: '/subscriptions$', method: 'POST', status: 500 }],
    ['a dropped follow', 'follow', { pattern: '/subscriptions$', method: 'POST', drop: true }],
    ['a malformed answer to a follow', 'follow', { pattern: '/subscriptions$', method: 'POST', malformed: true }],
    ['a follow past the time-out', 'follow', { pattern: '/subscriptions$', method: 'POST', delayMs: PAST_TIMEOUT_MS }],
    ['a 500 to an unfollow', 'unfollow', { pattern: '/subscriptions/', method: 'DELETE', status: 500 }],
    ['a dropped unfollow', 'unfollow', { pattern: '/subscriptions/', method: 'DELETE', drop: true }],
    [
      'a malformed answer to an unfollow',
      'unfollow',
      { pattern: '/subscriptions/', method: 'DELETE', malformed: true },
    ],
    [
      'an unfollow past the time-out',
      'unfollow',
      { pattern: '/subscriptions/', method: 'DELETE', delayMs: PAST_TIMEOUT_MS },
    ],
  ])(
    'after %s show "Follow Error" in plain words, keep the followed shows, and the next try works',
    async (_case, direction, fault) => {
      const showId = direction === 'follow' ? 'show-security' : 'show-design';
      const page = await running.newPage('/');
      await signIn(page);
      const followedRows = () =>
        visible(page, 'followed-shows-screen').locator('[data-testid^="show-row-"]').allInnerTexts();
      await page.getByTestId('tab-MyLibrary').click();
      await expect.poll(async () => (await followedRows()).length).toBe(2);
      const followedBefore = await followedRows();

      await page.getByTestId('tab-Shows').click();
      await visible(page, `show-tile-${showId}`).first().click();
      const show = visible(page, 'screen-Show');
      const [press, after] = direction === 'follow' ? ['Follow', 'Unfollow'] : ['Unfollow', 'Follow'];
      const button = (name: string) => show.getByRole('button', { name, exact: true });
      await button(press).waitFor();
      await inject(fault);
      await button(press).click();
      const alert = dialog(page, 'Follow Error');
      await alert.waitFor({ timeout: PAST_TIMEOUT_MS + 10000 });
      await expectPlainWords(page, 'Follow Error');
      await alert.getByRole('button', { name: 'OK' }).click();
      await button(press).waitFor();

      await clearFaults();
      await page.getByTestId('tab-MyLibrary').click();
      expect(await followedRows()).toEqual(followedBefore);
      await page.getByTestId('tab-Shows').click();
      await button(press).click();
      await button(after).waitFor();
      await page.getByTestId('tab-MyLibrary').click();
      const shown = visible(page, 'followed-shows-screen').getByTestId(`show-row-${showId}`);
      await expect.poll(() => shown.count()).toBe(direction === 'follow' ? 1 : 0);
    },
    60000,
  );
});

/** The files of the page's origin-private file system, by name, with their sizes. */
async function fileSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const sizes: Record<string, number> = {};
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === 'file') sizes[entry.name] = (await (entry as FileSystemFileHandle).getFile()).size;
        else await walk(entry as FileSystemDirectoryHandle);
      }
    };
    await walk(await navigator.storage.getDirectory()).catch(() => undefined);
    return sizes;
  });
}
const fileNames = async (page: Page) => Object.keys(await fileSizes(page));

/** The transfers of downloaded media the services answered: the file served and the range asked for. */
async function mediaTransfers(): Promise<Array<{ path: string; range: string | null }>> {
  const { records } = await admin('GET', '/records/media');
  return records.filter((r: { stage: string }) => r.stage === 'download');
}

const isMediaOf = (episodeId: string) => (name: string) =>
  name.startsWith(`news-${episodeId}.`) && !name.endsWith('-poster.jpg');

describe('downloading from the episode card', () => {
  const DOWNLOADS = '/media/download/';
  type Ending = 'fails' | 'cancelled' | 'offline';
  it.each<[string, Fault[], Ending]>([
    [
      'a transfer cut that cannot continue',
      [
        { path: DOWNLOADS, dropAfterBytes: 20000, count: 1 },
        { path: DOWNLOADS, drop: true },
      ],
      'fails',
    ],
    ['a body that is no media', [{ path: DOWNLOADS, malformed: true }], 'fails'],
    ['a throttled transfer cancelled from its button', [{ path: DOWNLOADS, bytesPerSecond: 2000 }], 'cancelled'],
    // slow at first, so that the network is gone before the transfer is cut
    [
      'the network lost mid-transfer',
      [{ path: DOWNLOADS, bytesPerSecond: 5000, dropAfterBytes: 25000, count: 1 }],
      'offline',
    ],
  ])(
    'under %s no partial file counts as downloaded, the other download stays, and the next try downloads',
    async (_case, faults, ending) => {
      const page = await running.newPage('/');
      await signIn(page);
      await page.getByTestId('tab-News').click();
      const card = visible(page, 'screen-EpisodeCard');
      const openCard = async (row: number) => {
        await visible(page, 'screen-News').getByTestId('episode-row-open').nth(row).click();
        await card.getByTestId('episode-card-title').waitFor();
      };
      const downloadButton = card.getByTestId('download-button');
      const startDownload = async () => {
        await card.getByRole('button', { name: 'Download episode' }).click();
        const quality = page.getByRole('dialog', { name: 'Choose Download Quality' });
        await quality.getByRole('button').first().click();
      };
      const downloaded = () => card.getByTestId('download-button-icon-downloaded').waitFor({ timeout: 30000 });

      // One episode downloaded first: it must outlive the fault.
      await openCard(0);
      const keptId = new URL(page.url()).pathname.split('/').pop()!;
      await startDownload();
      await downloaded();
      await card.getByTestId('header-back').click();

      await openCard(1);
      const faultedId = new URL(page.url()).pathname.split('/').pop()!;
      for (const fault of faults) await inject(fault);
      await startDownload();

      if (ending === 'fails') {
        const alert = dialog(page, 'Download Failed');
        await alert.waitFor({ timeout: 45000 });
        await expectPlainWords(page, 'Download Failed');
        expect((await fileNames(page)).filter(isMediaOf(faultedId))).toEqual([]);
        expect(await downloadButton.getAttribute('aria-label')).not.toBe('Remove download');
        await clearFaults();
        await alert.getByRole('button', { name: 'Retry' }).click();
        await page.getByRole('dialog', { name: 'Choose Download Quality' }).getByRole('button').first().click();
      } else {
        await card.getByRole('button', { name: 'Cancel download' }).waitFor({ timeout: 20000 });
        if (ending === 'cancelled') {
          await card.getByRole('button', { name: 'Cancel download' }).click();
          await card.getByRole('button', { name: 'Download episode' }).waitFor();
          await expect.poll(async () => (await fileNames(page)).filter(isMediaOf(faultedId))).toEqual([]);
          await expect.poll(async () => (await fileNames(page)).filter((n) => n.endsWith('.part'))).toEqual([]);
          await clearFaults();
          await startDownload();
        } else {
          await page.context().setOffline(true);
          // Cut while offline, the transfer waits for the network, and nothing counts as downloaded meanwhile.
          const held = async () => Object.entries(await fileSizes(page)).find(([n]) => n.endsWith('.part'))?.[1];
          await expect.poll(held, { timeout: 20000 }).toBe(25000);
          // longer than the first retry's wait would be, were the network there
          await page.waitForTimeout(1500);
          expect(await downloadButton.getAttribute('aria-label')).toBe('Cancel download');
          expect((await fileNames(page)).filter(isMediaOf(faultedId))).toEqual([]);
          await page.context().setOffline(false);
        }
      }
      await downloaded();
      const sizes = await fileSizes(page);
      const names = Object.keys(sizes);
      expect(names.filter(isMediaOf(keptId))).toHaveLength(1);
      expect(names.filter((n) => n.endsWith('.part'))).toEqual([]);
      // The file is the service's whole file, also when it was continued from the bytes held.
      const [media] = names.filter(isMediaOf(faultedId));
      const served = (await mediaTransfers()).filter((t) => t.path.includes(`/${faultedId}/`));
      const original = path.join(__dirname, '..', 'services', 'media', 'assets', served.at(-1)!.path.split('/').pop()!);
      expect(sizes[media]).toBe(statSync(original).size);
      // Back online, the cut transfer continued from the bytes it held.
      if (ending === 'offline') expect(served.at(-1)!.range).toMatch(/^bytes=[1-9]\d*-/);
    },
    90000,
  );
});
