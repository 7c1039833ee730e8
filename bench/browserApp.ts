// What the browser benchmarks share: the built app and the local company
// services on free ports (optionally with generated data), a Chromium, pages
// throttled like a phone, and the time a selector first appears.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { webDefine, webResolve } from '../vite.config.mts';
import { reactNativeWebImports } from '../scripts/reactNativeWebImports.mts';
import { compileOnLoad } from '../scripts/compileOnLoad.mts';
import express from 'express';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { startServices, type RunningServices } from '@services/server';
import type { ServicesOptions } from '@services/context';
import { startAppServer, localSettings, type AppServer } from '../scripts/appServer';
import { launchChromium } from '../e2e/chromium';
import { signInWithEmbeddedLogin } from '../e2e/signIn';

export const CPU_THROTTLE = 4;
export const PHONE = { width: 414, height: 860 };

export interface BenchApp {
  app: AppServer;
  services: RunningServices;
  browser: Browser;
  close(): Promise<void>;
}

export async function startBenchApp(services: Omit<ServicesOptions, 'port'> = {}): Promise<BenchApp> {
  const app = await startAppServer(0);
  const running = await startServices({ ...services, port: 0, appOrigins: [app.origin] });
  Object.assign(app.settings, localSettings(running.origin));
  const browser = await launchChromium();
  return {
    app,
    services: running,
    browser,
    async close() {
      await browser.close().catch(() => undefined);
      await Promise.allSettled([app.close(), running.close()]);
    },
  };
}

/**
 * Records on the page when `selector` first matches, from the very start of each document: the time in
 * `window.__shownAt`, and `window.__shown`, a promise of it, for `shownAt` to wait on.
 */
export const shownAtScript = (selector: string) => `(() => {
  let shown;
  window.__shown = new Promise((resolve) => (shown = resolve));
  const check = () => {
    if (window.__shownAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
      window.__shownAt = performance.now();
      shown(window.__shownAt);
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return cdp;
}

/**
 * Milliseconds from the navigation's start until the selector matched, as `shownAtScript` recorded it. The wait
 * runs inside the page on that script's promise, through a bare DevTools evaluation: Playwright's own waiting
 * (`waitForSelector`, locators) first installs its selector engine script in the page, about 80 ms of main-thread
 * work at 4x throttling, which would otherwise run in the middle of the start being measured (after the load
 * event, so it hit a page that draws late and spared one that draws early).
 */
export async function shownAt(page: Page, selector: string, timeout = 60000): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  let timer: NodeJS.Timeout | undefined;
  try {
    const answer = cdp.send('Runtime.evaluate', {
      expression: 'window.__shown',
      awaitPromise: true,
      returnByValue: true,
    });
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${selector} was not shown within ${timeout} ms`)), timeout);
    });
    const { result, exceptionDetails } = await Promise.race([answer, late]);
    if (exceptionDetails) throw new Error(`Waiting for ${selector} failed: ${exceptionDetails.text}`);
    if (typeof result.value !== 'number') throw new Error(`${selector}: the page has no shownAtScript`);
    return result.value;
  } finally {
    clearTimeout(timer);
    await cdp.detach().catch(() => undefined);
  }
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * A fresh phone-sized context with a page in it, signed in through the in-app
 * login and on the News tab; `initScript` runs in every document of the page.
 */
export async function signedInPage(
  browser: Browser,
  origin: string,
  initScript?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  if (initScript) await page.addInitScript({ content: initScript });
  const prompt = page.getByTestId('notifications-prompt-full').or(page.getByTestId('notifications-prompt-sheet'));
  await page.addLocatorHandler(prompt, async () => {
    await prompt
      .getByRole('button', { name: 'Skip' })
      .click({ timeout: 5000 })
      .catch(() => undefined);
  });
  await page.goto(`${origin}/`);
  await signInWithEmbeddedLogin(page);
  await openNews(page);
  return { context, page };
}

export const NEWS_ROW = '[data-testid="screen-News"] [data-testid^="episode-row-"]';

export async function openNews(page: Page): Promise<void> {
  await page.getByTestId('tab-News').filter({ visible: true }).click();
  await page.locator(NEWS_ROW).filter({ visible: true }).first().waitFor({ timeout: 60000 });
}

/** The News tab is pressed the moment it is shown. */
export const pressNewsTab = `(() => {
  let pressed = false;
  new MutationObserver(() => {
    const tab = !pressed && document.querySelector('[data-testid="tab-News"]');
    if (tab) {
      pressed = true;
      tab.click();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The bare react-native-web page (bench/bare), built as the app is and served plainly on a free port. */
export async function startBarePage(): Promise<{ url: string; dir: string; close(): Promise<void> }> {
  const dir = path.resolve(__dirname, '..', 'dist-bench', 'bare');
  const root = path.resolve(__dirname, '..');
  // The app's resolution, import rewriting and compile hint, without its service worker and compressed copies.
  await build({
    configFile: false,
    root: path.resolve(__dirname, 'bare'),
    base: './',
    logLevel: 'warn',
    plugins: [
      reactNativeWebImports(root, path.join(root, 'app/shims/react-native-extras.ts')),
      react(),
      compileOnLoad(),
    ],
    resolve: webResolve,
    define: webDefine,
    build: { outDir: dir, emptyOutDir: true },
  });
  const server = await new Promise<Server>((resolve) => {
    const s = express()
      .use(express.static(dir))
      .listen(0, '127.0.0.1', () => resolve(s));
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`,
    dir,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
