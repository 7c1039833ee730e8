// The News tab with 5,000 news episodes beside shorter ones, in Chromium with
// 4x CPU throttling: a signed-in restart to the first row, a long scroll of
// 20 steps (each waits until rows are painted where the list was scrolled to)
// and the JavaScript heap after it.
//
// The restart and the heap are compared with a list of 50. The scroll is not:
// 50 rows end within the first two steps, so the other 18 would scroll
// nothing and draw nothing, and the figure would compare a scroll with a
// standstill. What the long list must show is that a scroll costs no more
// because the list is long, so its baseline is a list just long enough for
// the whole scroll (600 rows of 115 px for 20 steps of 3,000 px). Both go
// the whole way, waiting where the rows held so far end for the next page,
// so both draw the same rows and fetch the same pages.
import type { Locator, Page } from 'playwright-core';
import {
  NEWS_ROW,
  median,
  pressNewsTab,
  shownAt,
  shownAtScript,
  signedInPage,
  startBenchApp,
  throttle,
} from './browserApp';
import type { BenchRow } from './run';

const DEMO_NEWS = 30;
const SIZES = { large: 5000, small: 50, scrollable: 600 };
const RESTARTS = 3;
const STEPS = 20;
const STEP_PX = 3000;
const HEAP_SETTLE_MS = 3000;

interface ListFigures {
  firstRow: number;
  scroll: number;
  blankSteps: number;
  heapMB: number;
}

/** Whether a row of the list covers the middle of the viewport. */
const rowInView = (page: Page) =>
  page.evaluate((selector) => {
    const y = window.innerHeight / 2;
    return [...document.querySelectorAll(selector)].some((row) => {
      const box = row.getBoundingClientRect();
      return box.top <= y && box.bottom >= y && box.width > 0;
    });
  }, NEWS_ROW);

/** Scrolls on until the list is `offset` down (waiting where it ends for the next page to arrive). */
async function reach(page: Page, list: Locator, offset: number) {
  const deadline = performance.now() + 20000;
  for (;;) {
    const top = await list.evaluate((el) => el.scrollTop);
    if (top >= offset - 1 || performance.now() > deadline) return;
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd) await page.waitForTimeout(25);
    else await page.mouse.wheel(0, offset - top);
    await page.waitForTimeout(25);
  }
}

async function measure(
  newsEpisodes: number,
  { restarts: restartCount = RESTARTS, follow = true } = {},
): Promise<ListFigures> {
  const running = await startBenchApp({ generate: { newsEpisodes } });
  try {
    const { context, page } = await signedInPage(running.browser, running.app.origin);
    const cdp = await throttle(context, page);
    await page.addInitScript({ content: pressNewsTab });
    await page.addInitScript({ content: shownAtScript(NEWS_ROW) });
    const restarts: number[] = [];
    for (let i = 0; i < restartCount; i += 1) {
      await page.goto(running.app.origin);
      restarts.push(await shownAt(page, NEWS_ROW));
    }
    // A long scroll: the mouse wheel over the list, each step until a row is painted mid-screen.
    const list = page.locator('[data-testid="screen-News"] [data-testid="episode-list"]').filter({ visible: true });
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let blankSteps = 0;
    const start = performance.now();
    for (let step = 0; step < STEPS; step += 1) {
      await page.mouse.wheel(0, STEP_PX);
      // A list long enough for the scroll goes the whole way: where the rows held so far end,
      // the step waits for the next page and goes on, so every run draws the same rows.
      if (follow) await reach(page, list, (step + 1) * STEP_PX);
      const deadline = performance.now() + 2000;
      let painted = await rowInView(page);
      while (!painted && performance.now() < deadline) {
        await page.waitForTimeout(25);
        painted = await rowInView(page);
      }
      if (!painted) blankSteps += 1;
    }
    const scroll = performance.now() - start;
    // The heap of the list as it stands, not of the artwork still on its way when the scroll ended. A full
    // collection first, so the figure is what the page still holds (the rows drawn, the store, the code)
    // rather than whatever garbage the collector had not reached yet; a second one changes nothing.
    await page.waitForTimeout(HEAP_SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await context.close();
    return { firstRow: median(restarts), scroll, blankSteps, heapMB: usedSize / 2 ** 20 };
  } finally {
    await running.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const large = await measure(SIZES.large);
  // 50 rows cannot go the whole way: they scroll to their end and stay there.
  const small = await measure(SIZES.small - DEMO_NEWS, { follow: false });
  const scrollable = await measure(SIZES.scrollable - DEMO_NEWS, { restarts: 1 });
  const baselineName = `News with ${SIZES.small}`;
  return [
    {
      name: `News with ${SIZES.large.toLocaleString('en')}: restart to the first row (4x CPU)`,
      value: large.firstRow,
      unit: 'ms',
      baseline: small.firstRow,
      baselineName,
    },
    {
      name: `News with ${SIZES.large.toLocaleString('en')}: ${STEPS}-step scroll (blank steps ${large.blankSteps} vs ${scrollable.blankSteps})`,
      value: large.scroll,
      unit: 'ms',
      baseline: scrollable.scroll,
      baselineName: `News with ${SIZES.scrollable}, as long as the scroll`,
    },
    {
      name: `News with ${SIZES.large.toLocaleString('en')}: JS heap after the scroll`,
      value: large.heapMB,
      unit: 'MB',
      baseline: small.heapMB,
      baselineName,
    },
  ];
}
