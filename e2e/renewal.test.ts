// Sign-in renewal in Chromium for a company with the in-app login: when the
// service token has lapsed and the identity token is near its end, the login is
// shown again over the app, and the request that needed it then completes.
import { signInWithEmbeddedLogin as signIn, appForSuite } from './harness';

// Identity tokens shorter than the half hour the app reuses one for: every renewal needs a login.
const running = appForSuite({ services: { idTokenLifetimeSeconds: 1700 } });

it('shows the in-app login again when the service token lapsed, then the list that asked for it', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  // What the shell asks for when first shown (its lists, the device's push registration) is answered first.
  await page.getByTestId('featured-categories').filter({ visible: true }).first().waitFor();
  await expect
    .poll(async () => {
      const answer = await fetch(`${running.services.origin}/__admin/records/devices`);
      return ((await answer.json()) as { records: unknown[] }).records.length;
    })
    .toBeGreaterThan(0);
  const expired = await fetch(`${running.services.origin}/__admin/users/carol/expire-tokens`, { method: 'POST' });
  expect(expired.ok).toBe(true);

  await page.getByTestId('tab-News').click();
  const overlay = page.getByTestId('in-app-login-overlay');
  await overlay.waitFor();
  expect(await overlay.getByTestId('in-app-login-reason').innerText()).toMatch(/sign in again/i);
  await running.screenshot(page, 'renewal-in-app-login');
  // The identity service still knows the user: one press on the account chooser renews the sign-in.
  const login = page.frameLocator('[data-testid="in-app-login-webview"] iframe');
  await login.getByText('Continue as Carol Chen').click();

  await overlay.waitFor({ state: 'detached' });
  await page.getByTestId('screen-News').filter({ visible: true }).getByTestId('episode-title').first().waitFor();
  expect(await page.getByText('Please sign in again.').count()).toBe(0);
  expect(await page.getByTestId('AuthenticatedApp').count()).toBe(1);
}, 120000);
