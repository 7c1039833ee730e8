// Start-up of the built app to the company code screen in Chromium with 4x CPU
// throttling, beside a bare react-native-web page built the same way.
import { build } from 'vite';
import express from 'express';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { startApp, launchChromium } from '../e2e/harness';
import type { BenchRow } from './run';

const RUNS = 7;
const bareOut = path.resolve(__dirname, '..', 'dist-bench', 'bare');

/** Milliseconds from navigation start until `selector` is in the page (median of RUNS cold loads). */
async function timeToSelector(browser: Browser, url: string, selector: string): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript({
      content: `(() => {
        const check = () => {
          if (window.__shownAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
            window.__shownAt = performance.now();
          }
        };
        new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
      })();`,
    });
    await page.goto(url);
    await page.waitForSelector(selector, { timeout: 60000 });
    const shownAt = await page.evaluate(() => (window as unknown as { __shownAt?: number }).__shownAt);
    if (shownAt === undefined) throw new Error(`${url}: ${selector} appeared unseen by the observer (run ${i})`);
    samples.push(shownAt);
    await context.close();
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export async function run(): Promise<BenchRow[]> {
  await build({
    configFile: path.resolve(__dirname, '..', 'vite.config.mts'),
    root: path.resolve(__dirname, 'bare'),
    base: './',
    logLevel: 'warn',
    build: { outDir: bareOut, emptyOutDir: true },
  });
  const bare = express().use(express.static(bareOut));
  const bareServer = await new Promise<import('node:http').Server>((resolve) => {
    const s = bare.listen(0, '127.0.0.1', () => resolve(s));
  });
  const bareUrl = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}/index.html`;
  const running = await startApp();
  const browser = await launchChromium();
  try {
    const app = await timeToSelector(browser, running.appUrl, '[data-testid="company-code-input"]');
    const baseline = await timeToSelector(browser, bareUrl, '[data-testid="bare-screen"]');
    return [
      {
        name: 'start-up to the company code field (4x CPU throttle)',
        value: app,
        unit: 'ms',
        baseline,
        baselineName: 'bare react-native-web page',
      },
    ];
  } finally {
    await browser.close();
    await running.close();
    bareServer.close();
  }
}
