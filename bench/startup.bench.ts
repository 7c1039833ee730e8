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

async function medianLoad(browser: Browser, url: string, selector: string): Promise<Load> {
  const loads: Load[] = [];
  for (let i = 0; i < RUNS; i += 1) loads.push(await coldLoad(browser, url, selector));
  const ms = median(loads.map((l) => l.ms));
  return { ms, scripts: loads[0].scripts };
}

const gzipKB = (dir: string, files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length, 0) / 1024;
const allScripts = (dir: string) =>
  readdirSync(path.join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);

/** Restarts of a signed-in app, its News tab pressed at once: milliseconds until the first News row is in the page. */
async function signedInRestart(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await signedInPage(browser, origin);
  const url = page.url();
  await throttle(context, page);
  await page.addInitScript({ content: pressNewsTab });
  await page.addInitScript({ content: shownAtScript(NEWS_ROW) });
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    await page.goto(url);
    samples.push(await shownAt(page, NEWS_ROW));
  }
  await context.close();
  return median(samples);
}

export async function run(): Promise<BenchRow[]> {
  const bare = await startBarePage();
  const bareUrl = bare.url;
  const running = await startBenchApp();
  try {
    const { browser } = running;
    const app = await medianLoad(browser, `${running.app.origin}/`, CODE_FIELD);
    const baseline = await medianLoad(browser, bareUrl, '[data-testid="bare-screen"]');
    const restart = await signedInRestart(browser, running.app.origin);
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
