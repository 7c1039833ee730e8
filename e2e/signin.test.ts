// From company code to signed in, in Chromium against the local company services.
import type { Page } from 'playwright-core';
import { appForSuite } from './harness';

const running = appForSuite({}, { reset: false });
beforeEach(async () => {
  await fetch(`${running.services.origin}/__admin/reset`, { method: 'POST' });
  delete running.app.settings.managedConfig;
});

async function slowThemeFiles(delayMs: number) {
  const res = await fetch(`${running.services.origin}/__admin/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pattern: '^/config/[A-Z]+/files/', delayMs }),
  });
  expect(res.ok).toBe(true);
}

/** Progress values shown while the company's files download. */
function watchProgress(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const timer = setInterval(() => {
          const bar = document.querySelector('[data-testid="company-code-progress"]');
          const now = bar?.getAttribute('aria-valuenow');
          if (now != null && seen.at(-1) !== Number(now)) seen.push(Number(now));
          if (document.querySelector('[data-testid="AuthenticationContainer"]')) {
            clearInterval(timer);
            resolve(seen);
          }
        }, 20);
      }),
  );
}

async function enterCompanyCode(page: Page, code: string) {
  await page.getByTestId('company-code-input').fill(code);
  await page.getByTestId('company-code-login').click();
}

const pageIcon = (page: Page) => page.evaluate(() => document.querySelector('link[rel~="icon"]')?.getAttribute('href'));

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

async function loginInPopup(page: Page, username: string, password: string) {
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('signin-button').click();
  const popup = await popupOpened;
  await page.getByText('Signing In...').waitFor();
  await popup.locator('#username').fill(username);
  await popup.locator('#password').fill(password);
  await popup.locator('button[type="submit"]').click();
  await popup.waitForEvent('close');
}

/** The app's key/value entry as the page's storage holds it now (null when absent). */
function storedEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (wanted) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('voxmere-kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('entries', 'readonly').objectStore('entries').get(wanted);
          read.onsuccess = () => {
            db.close();
            resolve(typeof read.result === 'string' ? read.result : null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

describe('signing in', () => {
  it('goes from a typed code through the popup login to the shell, stays signed in, logs out and disconnects', async () => {
    const page = await running.newPage('/');
    await page.getByText('Connect to Your Company').waitFor();
    await running.screenshot(page, 'signin-company-code');

    await slowThemeFiles(150);
    const progress = watchProgress(page);
    await enterCompanyCode(page, 'demo');
    await page.getByText('Retrieving Company Settings').waitFor();
    await running.screenshot(page, 'signin-company-code-progress');
    const seen = await progress;
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);

    // A new EULA: no automatic sign-in.
    await page.getByText('By signing in you accept the Demo Corp podcast terms of use.').waitFor();
    await expect.poll(() => page.getByTestId('signin-button').innerText()).toBe('Sign In');
    await page.getByTestId('signin-logo').waitFor();
    await running.screenshot(page, 'signin-eula');

    // Closing the login window fails the sign-in and shows why.
    const abandoned = page.waitForEvent('popup');
    await page.getByTestId('signin-button').click();
    const popup = await abandoned;
    await page.getByText('Signing In...').waitFor();
    await running.screenshot(page, 'signin-signing-in');
    await popup.close();
    await page.getByText('Error: The login window was closed.').waitFor();
    await expect.poll(() => page.getByTestId('signin-button').innerText()).toBe('Sign In');
    await running.screenshot(page, 'signin-error');

    await loginInPopup(page, 'alice', 'alice-listens');
    await page.getByTestId('AuthenticatedApp').waitFor();

    // Reload (once the acceptance is on the device): signed in again by itself, without a login window.
    await expect.poll(() => storedEntry(page, 'persist:root')).toContain('2025-09');
    let popups = 0;
    page.on('popup', () => popups++);
    await page.reload();
    await page.getByTestId('AuthenticatedApp').waitFor();
    expect(popups).toBe(0);

    await page.getByTestId('header-drawer-button').filter({ visible: true }).click();
    await page.getByTestId('shell-sign-out').click();
    await page.getByTestId('AuthenticationContainer').waitFor();
    await nextFrames(page);
    expect(await page.getByTestId('signin-button').innerText()).toBe('Sign In');
    expect(popups).toBe(0);
    await running.screenshot(page, 'signin-after-logout');

    await page.getByTestId('signin-change-company').click();
    await page.getByTestId('DisconnectCompanyModal').waitFor();
    await page.getByText('Are you sure you want to disconnect from your company content?').waitFor();
    await running.screenshot(page, 'signin-disconnect-modal');
    await page.getByTestId('disconnect-yes').click();
    await page.getByText('Connect to Your Company').waitFor();
    await page.reload();
    await page.getByTestId('company-code-input').waitFor();
  });

  it('shows the invalid-code text for an unknown company', async () => {
    const page = await running.newPage('/');
    await page.getByTestId('company-code-input').pressSequentially(' nope ');
    expect(await page.getByTestId('company-code-input').inputValue()).toBe(' NOPE ');
    await page.getByTestId('company-code-input').press('Enter');
    await page.getByText('Error: Invalid Company Code. Please try another code.').waitFor();
    await running.screenshot(page, 'signin-invalid-code');
  });

  it('signs the EMBED company in inside the app', async () => {
    const page = await running.newPage('/');
    let popups = 0;
    page.on('popup', () => popups++);
    await enterCompanyCode(page, 'EMBED');
    // No EULA: the sign-in starts by itself and shows the login page in the app.
    await page.getByTestId('in-app-login').waitFor();
    const login = page.frameLocator('[data-testid="in-app-login-webview"] iframe');
    await login.locator('#username').fill('carol');
    await login.locator('#password').fill('carol-listens');
    await running.screenshot(page, 'signin-in-app-login');
    await login.locator('button[type="submit"]').click();
    await page.getByTestId('AuthenticatedApp').waitFor();
    expect(popups).toBe(0);
  });

  it('signs in through the popup login when the app is opened at localhost', async () => {
    const page = await running.newPage(null);
    const url = new URL(running.appUrl);
    url.hostname = 'localhost';
    await page.goto(url.toString());
    await enterCompanyCode(page, 'DEMO');
    await loginInPopup(page, 'bob', 'bob-listens');
    await page.getByTestId('AuthenticatedApp').waitFor();
  });

  it('skips typing for a managed company code and offers Retry when it fails', async () => {
    running.app.settings.managedConfig = { CompanyCode: 'DEMO' };
    const page = await running.newPage('/');
    await page.getByTestId('AuthenticationContainer').waitFor();
    expect(await page.getByTestId('signin-change-company').count()).toBe(0);
    // The page icon follows the managed company, as a managed phone's app icon would.
    await expect.poll(() => pageIcon(page)).toBe('/icons/DEMO.png');

    running.app.settings.managedConfig = { CompanyCode: 'GONE' };
    const failing = await running.newPage('/');
    await failing.getByText('Error Retrieving Company Settings').waitFor();
    await failing.getByText('Error: Invalid Company Code. Please try another code.').waitFor();
    await running.screenshot(failing, 'signin-managed-failure');
    expect(await pageIcon(failing)).toBe('/icon.png');
    await failing.getByTestId('company-code-retry').click();
    await failing.getByText('Error Retrieving Company Settings').waitFor();
  });
});
