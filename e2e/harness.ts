// Browser test harness: the built app and the local company services on free
// ports, and a headless Debian Chromium driven by playwright-core.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { startServices, type RunningServices } from '../services/server';
import { startAppServer, localSettings, type AppServer } from '../scripts/appServer';

export interface RunningApp {
  appUrl: string;
  app: AppServer;
  services: RunningServices;
  browser: Browser;
  /** A page in a fresh browser context (its own storage), already at `path` of the app if given. */
  newPage(path?: string, options?: { offline?: boolean }): Promise<Page>;
  /** Saves a screenshot under e2e/screenshots (not committed). */
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (found) return found;
    } catch {}
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH.');
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

const screenshotDir = path.resolve(__dirname, 'screenshots');

export async function startApp(options: { settings?: Record<string, unknown> } = {}): Promise<RunningApp> {
  const app = await startAppServer(0);
  const services = await startServices({ port: 0, appOrigins: [app.origin] });
  Object.assign(app.settings, localSettings(services.origin), options.settings ?? {});
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    appUrl: `${app.origin}/`,
    app,
    services,
    browser,
    async newPage(at = '/', pageOptions = {}) {
      const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
      contexts.push(context);
      if (pageOptions.offline) await context.setOffline(true);
      const page = await context.newPage();
      if (at !== null) await page.goto(new URL(at, app.origin).toString());
      return page;
    },
    async screenshot(page, name) {
      mkdirSync(screenshotDir, { recursive: true });
      await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
    },
    async close() {
      await Promise.allSettled(contexts.map((c) => c.close()));
      await browser.close().catch(() => {});
      await Promise.allSettled([app.close(), services.close()]);
    },
  };
}
