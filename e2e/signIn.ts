// Signing in through the app's screens, for browser tests and benchmarks (no
// test runner needed, so the benchmarks can use it in plain Node).
import type { Page } from 'playwright-core';

/** Signs a user of the EMBED company in through the in-app login and waits for the shell. */
export async function signInWithEmbeddedLogin(page: Page, username = 'carol', password = 'carol-listens') {
  await page.getByTestId('company-code-input').fill('EMBED');
  await page.getByTestId('company-code-login').click();
  const login = page.frameLocator('[data-testid="in-app-login-webview"] iframe');
  await login.locator('#username').fill(username);
  await login.locator('#password').fill(password);
  await login.locator('button[type="submit"]').click();
  await page.getByTestId('AuthenticatedApp').waitFor();
}

/** Signs a user of the DEMO company in through the popup login and waits for the shell. */
export async function signInWithPopupLogin(page: Page, username = 'alice', password = 'alice-listens') {
  await page.getByTestId('company-code-input').fill('DEMO');
  await page.getByTestId('company-code-login').click();
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('signin-button').click();
  const popup = await popupOpened;
  await popup.locator('#username').fill(username);
  await popup.locator('#password').fill(password);
  await popup.locator('button[type="submit"]').click();
  await page.getByTestId('AuthenticatedApp').waitFor();
}
