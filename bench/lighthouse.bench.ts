// Lighthouse (mobile defaults: simulated slow 4G and 4x CPU) on the company
// code screen of a first visit and on a signed-in restart on the News tab, beside the bare
// react-native-web page.
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServices } from '@services/server';
import { localSettings, startAppServer } from '../scripts/appServer';
import { chromiumPath, chromiumSandbox } from '../e2e/chromium';
import { signInWithEmbeddedLogin } from '../e2e/signIn';
import { PHONE, median, startBarePage } from './browserApp';
import type { BenchRow } from './run';

/** A Chromium whose default context keeps its storage and that Lighthouse can reach on a port. */
async function launchForLighthouse(): Promise<{ context: BrowserContext; port: number; close(): Promise<void> }> {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: chromiumSandbox(),
    viewport: PHONE,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--remote-debugging-port=0'],
  });
  const port = Number(readFileSync(path.join(userDataDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
  return {
    context,
    port,
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Lighthouse's score moves by several points from one run to the next; the median of a few runs is the figure. */
const RUNS = 5;

async function performanceScore(url: string, port: number, keepStorage: boolean): Promise<number> {
  const scores: number[] = [];
  for (let i = 0; i < RUNS; i += 1) scores.push(await oneScore(url, port, keepStorage));
  return median(scores);
}

async function oneScore(url: string, port: number, keepStorage: boolean): Promise<number> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const score = result?.lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error(`Lighthouse gave no performance score for ${url}`);
  return score * 100;
}

export async function run(): Promise<BenchRow[]> {
  const bare = await startBarePage();
  const app = await startAppServer(0);
  const services = await startServices({ port: 0, appOrigins: [app.origin] });
  Object.assign(app.settings, localSettings(services.origin));
  const chrome = await launchForLighthouse();
  try {
    const bareScore = await performanceScore(bare.url, chrome.port, false);
    const codeScreen = await performanceScore(`${app.origin}/`, chrome.port, false);
    // Signed in once in the default context; Lighthouse then restarts the app with that storage.
    const page = await chrome.context.newPage();
    await page.goto(`${app.origin}/`);
    await signInWithEmbeddedLogin(page);
    const skip = page.getByTestId('notifications-prompt-full').or(page.getByTestId('notifications-prompt-sheet'));
    await skip
      .getByRole('button', { name: 'Skip' })
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await page.close();
    const signedIn = await performanceScore(`${app.origin}/news`, chrome.port, true);
    const baselineName = 'bare react-native-web page';
    return [
      {
        name: 'Lighthouse performance, company code screen',
        value: codeScreen,
        unit: '',
        baseline: bareScore,
        baselineName,
      },
      {
        name: 'Lighthouse performance, signed-in restart on News',
        value: signedIn,
        unit: '',
        baseline: bareScore,
        baselineName,
      },
    ];
  } finally {
    await chrome.close();
    await Promise.allSettled([app.close(), services.close(), bare.close()]);
  }
}
