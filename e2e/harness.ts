// Browser test harness: the built app and the local company services on free
// ports, and a headless Debian Chromium driven by playwright-core.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { startServices, type RunningServices } from '@services/server';
import type { ServicesOptions } from '@services/context';
import { appOriginsOf, distDir, startAppServer, localSettings, type AppServer } from '../scripts/appServer';
import { chromiumPath, launchChromium } from './chromium';

export interface RunningApp {
  appUrl: string;
  app: AppServer;
  services: RunningServices;
  browser: Browser;
  /**
   * A page in a fresh browser context (its own storage), at `path` of the app (`/` by default; null: nowhere yet).
   * The notification permission prompt that may open after sign-in is skipped whenever it is in the way,
   * unless `keepNotificationPrompt` is set.
   */
  newPage(path?: string | null, options?: { offline?: boolean; keepNotificationPrompt?: boolean }): Promise<Page>;
  /** Saves a screenshot under e2e/screenshots (not committed). */
  screenshot(page: Page, name: string): Promise<void>;
  /**
   * Saves screenshots at the phone and the desktop size (`name`-414x860.png,
   * `name`-1280x720.png), leaving the page at the phone size it started with.
   */
  screenshotSizes(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export { chromiumPath, launchChromium };

const screenshotDir = path.resolve(__dirname, 'screenshots');

/** The window sizes the screens are judged at. */
export const PHONE = { width: 414, height: 860 };
export const DESKTOP = { width: 1280, height: 720 };

/** Resizes the page and lets the app lay itself out again. */
export async function resize(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150)))),
  );
}

export interface StartOptions {
  settings?: Record<string, unknown>;
  services?: Partial<ServicesOptions>;
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const app = await startAppServer(0);
  const services = await startServices({ ...options.services, port: 0, appOrigins: appOriginsOf(app) });
  Object.assign(app.settings, localSettings(services.origin), options.settings ?? {});
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    appUrl: `${app.origin}/`,
    app,
    services,
    browser,
    async newPage(at = '/', pageOptions = {}) {
      const context = await browser.newContext({ viewport: PHONE });
      contexts.push(context);
      if (pageOptions.offline) await context.setOffline(true);
      const page = await context.newPage();
      if (!pageOptions.keepNotificationPrompt) {
        const prompt = page.getByTestId('notifications-prompt-full').or(page.getByTestId('notifications-prompt-sheet'));
        await page.addLocatorHandler(prompt, async () => {
          // The prompt may go away by itself meanwhile (e.g. a sign-out), which is as good as skipped.
          await prompt
            .getByRole('button', { name: 'Skip' })
            .click({ timeout: 5000 })
            .catch(() => undefined);
        });
      }
      if (at !== null) await page.goto(new URL(at, app.origin).toString());
      return page;
    },
    async screenshot(page, name) {
      mkdirSync(screenshotDir, { recursive: true });
      await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
    },
    async screenshotSizes(page, name) {
      mkdirSync(screenshotDir, { recursive: true });
      const shot = (size: typeof PHONE) =>
        page.screenshot({ path: path.join(screenshotDir, `${name}-${size.width}x${size.height}.png`) });
      await resize(page, PHONE);
      await shot(PHONE);
      await resize(page, DESKTOP);
      await shot(DESKTOP);
      await resize(page, PHONE);
    },
    async close() {
      await Promise.allSettled(contexts.map((c) => c.close()));
      await browser.close().catch(() => {});
      await Promise.allSettled([app.close(), services.close()]);
    },
  };
}

/**
 * One app and its services for a test file: started before the file's tests (within `startTimeout`), closed after
 * them, and, unless `reset` is false, the services' data put back before each test. The handle reads the running
 * app, so it can be used like the app itself once the tests run.
 */
export function appForSuite(
  options: StartOptions = {},
  { reset = true, startTimeout = 60000 }: { reset?: boolean; startTimeout?: number } = {},
): RunningApp {
  let running: RunningApp | undefined;
  beforeAll(async () => {
    running = await startApp(options);
  }, startTimeout);
  afterAll(async () => {
    await running?.close();
  });
  if (reset) {
    beforeEach(async () => {
      await fetch(`${running!.services.origin}/__admin/reset`, { method: 'POST' });
    });
  }
  return new Proxy({} as RunningApp, {
    get(_, key) {
      if (!running) throw new Error('the app is not started yet (use it inside a test or hook)');
      return running[key as keyof RunningApp];
    },
  });
}

/** The copy of an element that is on screen (the navigator keeps hidden copies of screens it has left). */
export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Resolves once the screens the signed-in shell fetches after its first one are on the device (the
 * last one it asks for has arrived). Ask before signing in; a journey that cuts the network right
 * after signing in waits for it first, as the app's screens are then there to be opened offline.
 */
export function shellCodeFetched(page: Page): Promise<unknown> {
  const licenses = codeFileOf('licenses-screen');
  return page.waitForResponse((response) => new URL(response.url()).pathname === licenses, { timeout: 60000 });
}

/**
 * The path of the built file that holds the code drawing the element with `testId`, found by the test id
 * written in it: the build puts the screens fetched together in one file, and names files as it groups them.
 */
export function codeFileOf(testId: string): string {
  const assets = path.join(distDir, 'assets');
  const quoted = ['"', "'", '`'].map((q) => `${q}${testId}${q}`);
  const files = readdirSync(assets).filter(
    (file) =>
      file.endsWith('.js') && quoted.some((text) => readFileSync(path.join(assets, file), 'utf8').includes(text)),
  );
  if (files.length !== 1) throw new Error(`${testId} is in ${files.length} built files: ${files.join(', ')}`);
  return `/assets/${files[0]}`;
}

/** Seconds in a shown time such as "1:02:03" or "4:05". */
export const secondsOf = (time: string) => time.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

export { signInWithEmbeddedLogin, signInWithPopupLogin } from './signIn';
