// Start-up of the built app in Chromium with 4x CPU throttling: to the company
// code field beside a bare react-native-web page built the same way, and a
// signed-in restart to the first News row beside the signed-out load. Also the
// gzip size of the JavaScript that runs before the company code screen, and of
// all the app's JavaScript, beside the bare page's.
import path from 'node:path';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { distDir } from '../scripts/appServer';
import {
  NEWS_ROW,
  PHONE,
  pressNewsTab,
  startBarePage,
  median,
  shownAt,
  shownAtScript,
  signedInPage,
  startBenchApp,
  throttle,
} from './browserApp';
import type { BenchRow } from './run';

const RUNS = 7;
const CODE_FIELD = '[data-testid="company-code-input"]';

interface Load {
  ms: number;
  /** Paths of the scripts that had arrived by then. */
  scripts: string[];
}

/** One cold load in a fresh context: milliseconds until `selector` is in the page, and the scripts fetched. */
async function coldLoad(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await throttle(context, page);
  await page.addInitScript({ content: shownAtScript(selector) });
  await page.goto(url);
  const ms = await shownAt(page, selector);
  // The scripts that had arrived when the selector matched; what is fetched after it does not count.
  const scripts = await page.evaluate(
    (shown) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= shown)
        .map((entry) => new URL(entry.name).pathname)
        .filter((name) => name.endsWith('.js')),
    ms,
  );
  await context.close();
  return { ms, scripts };
}

const gzipKB = (dir: string, files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length, 0) / 1024;
const allScripts = (dir: string) =>
  readdirSync(path.join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);

/**
 * A signed-in app in a page of its own, its News tab pressed at once on every load: each `restart()` loads it again
 * and answers the milliseconds until the first News row is in the page.
 */
async function signedInRestarts(browser: Browser, origin: string) {
  const { context, page } = await signedInPage(browser, origin);
  const url = page.url();
  await throttle(context, page);
  await page.addInitScript({ content: pressNewsTab });
  await page.addInitScript({ content: shownAtScript(NEWS_ROW) });
  return {
    restart: async () => {
      await page.goto(url);
      return shownAt(page, NEWS_ROW);
    },
    close: () => context.close(),
  };
}

export async function run(): Promise<BenchRow[]> {
  const bare = await startBarePage();
  const bareUrl = bare.url;
  const running = await startBenchApp();
  try {
    const { browser } = running;
    // The three loads take turns, so a change in the machine's load during the run weighs on every side of a
    // ratio alike instead of on whichever block of runs it fell in.
    const restarts = await signedInRestarts(browser, running.app.origin);
    const appLoads: Load[] = [];
    const bareLoads: number[] = [];
    const restartLoads: number[] = [];
    try {
      for (let i = 0; i < RUNS; i += 1) {
        appLoads.push(await coldLoad(browser, `${running.app.origin}/`, CODE_FIELD));
        bareLoads.push((await coldLoad(browser, bareUrl, '[data-testid="bare-screen"]')).ms);
        restartLoads.push(await restarts.restart());
      }
    } finally {
      await restarts.close();
    }
    const app = { ms: median(appLoads.map((l) => l.ms)), scripts: appLoads[0].scripts };
    const baseline = { ms: median(bareLoads) };
    const restart = median(restartLoads);
    const firstScreenJs = gzipKB(
      distDir,
      app.scripts.map((s) => s.replace(/^\//, '')),
    );
    const bareJs = gzipKB(bare.dir, allScripts(bare.dir));
    return [
      {
        name: 'start-up to the company code field (4x CPU throttle)',
        value: app.ms,
        unit: 'ms',
        baseline: baseline.ms,
        baselineName: 'bare react-native-web page',
      },
      {
        name: 'signed-in restart to the first News row (4x CPU throttle)',
        value: restart,
        unit: 'ms',
        baseline: app.ms,
        baselineName: 'signed-out load to the company code field',
      },
      {
        name: `JS before the company code screen, gzip (${app.scripts.length} files)`,
        value: firstScreenJs,
        unit: 'kB',
        baseline: bareJs,
        baselineName: 'bare react-native-web page',
      },
      {
        name: 'all JS of the app, gzip',
        value: gzipKB(distDir, allScripts(distDir)),
        unit: 'kB',
        baseline: bareJs,
        baselineName: 'bare react-native-web page',
      },
    ];
  } finally {
    await running.close();
    await bare.close();
  }
}
