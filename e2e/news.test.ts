// The News tab in Chromium: the news list with cached artwork and dates, pull to
// refresh, and adding an episode to the playlist with its toast.
import { signInWithEmbeddedLogin as signIn, appForSuite } from './harness';

const running = appForSuite();

async function records(kind: string): Promise<Array<Record<string, any>>> {
  const res = await fetch(`${running.services.origin}/__admin/records/${kind}`);
  return (await res.json()).records;
}

const newsRequests = async () =>
  (await records('requests')).filter((r) => r.method === 'GET' && String(r.path).endsWith('/news')).length;

it('lists the news with artwork and dates, refreshes on a pull, and adds an episode to the playlist', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await page.getByTestId('tab-News').click();
  const news = page.getByTestId('screen-News').filter({ visible: true });
  const titles = news.getByTestId('episode-title');
  await titles.first().waitFor();
  expect(await titles.first().innerText()).toBe('Product launch 1');
  expect(await newsRequests()).toBe(1);

  const dates = await news.getByTestId('episode-date').allInnerTexts();
  expect(dates.length).toBeGreaterThan(0);
  for (const date of dates) expect(date).toMatch(/^(TODAY|[A-Z]+DAY|[A-Z]+ \d\d(, \d{4})?)$/);

  // The first row's artwork turns from the placeholder into the cached file.
  const firstArtwork = news.getByTestId('episode-artwork').first().locator('img');
  await expect.poll(() => firstArtwork.getAttribute('src')).toMatch(/^blob:/);
  await expect
    .poll(() =>
      firstArtwork.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await running.screenshot(page, 'news-list');

  // A downward drag from the top of the list fetches the news again.
  const box = (await news.getByTestId('episode-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 15);
  await page.mouse.up();
  await expect.poll(newsRequests).toBe(2);
  await titles.first().waitFor();

  // The add button of the first row adds it to the default playlist and says so.
  await news.getByTestId('episode-add-button').first().click();
  await page.getByText('Added to Playlist').waitFor();
  await expect.poll(async () => (await records('playlist')).map((r) => r.episode_uid)).toContain('news-01');
  await running.screenshot(page, 'news-added-to-playlist');
});
