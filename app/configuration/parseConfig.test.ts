/*
 * Runs `parseConfig` on manifests fetched from started test services, with an in-memory platform
 * and no session store. One manifest is fetched before the tests and shared; the refusal cases
 * work on changed deep copies of it, so their order does not matter. The accepted cases read the
 * built providers, theme and EULA, and the refusal table ties one broken field to one error text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '@services/testing';
import { createMemoryPlatform } from '../platform/memory';
import { parseConfig } from './parseConfig';
import type { Manifest } from './types';

let services: TestServices;
let demo: Manifest;
const platform = createMemoryPlatform();

// The services must be up before the fetch, since the manifest address is made from their
// `configUrl`. A failure here fails the whole suite rather than a single case.
beforeAll(async () => {
  services = await startTestServices();
  demo = (await (await fetch(`${services.configUrl}/DEMO/manifest.json`)).json()) as Manifest;
});
// The result of `close` is returned, so the runner waits for it if it is a promise.
afterAll(() => services.close());

/**
 * `structuredClone` copies nested records too. A shallow copy would share `config`, and a type
 * changed to 'Okta' in one case would still be there in the next.
 */
const variant = (change: (m: Manifest) => void) => {
  const m = structuredClone(demo);
  change(m);
  return m;
};

describe('parseConfig', () => {
  it('builds the providers, the theme and the EULA of a manifest', async () => {
    const result = await parseConfig(demo, null, platform);
    expect(result.authprovider.shouldUseInsecureAuth0Webview).toBe(false);
    expect(result.authprovider.connection).toBe('Username-Password-Authentication');
    expect(result.dataprovider.account_uid).toBe('acct-demo');
    expect(result.analyticsprovider.statsEndpoint).toBe(`${services.origin}/stats/DEMO`);
    expect(result.sharebaseurl).toBe(demo.config.shareBaseURL);
    expect(result.eula?.version).toBe('2025-09');
    expect(result.theme.HeaderBackgroundColor).toBe('#1F4E79');
  });

  // Uses a second manifest because the login kind comes from `config.auth.type`: it switches both
  // the webview flag and the redirect address.
  it('marks the in-app login and gives it the app-scheme redirect', async () => {
    const embed = (await (await fetch(`${services.configUrl}/EMBED/manifest.json`)).json()) as Manifest;
    const result = await parseConfig(embed, null, platform);
    expect(result.authprovider.shouldUseInsecureAuth0Webview).toBe(true);
    // The cast reaches a field of the identity client that its declared type does not offer here.
    const client = result.authprovider.auth0 as unknown as { redirectUri: string };
    expect(client.redirectUri).toBe(`com.voxmere.podcast://${new URL(services.origin).host}/callback`);
    expect(result.eula).toBeNull();
  });

  // Each row breaks one field of an otherwise accepted manifest, so the error can come from that
  // field alone. `void` discards the value of the assignment or push, as the change callback
  // returns nothing. The list given as `theme.images` is reported as missing because a list does
  // not count as a record.
  it.each([
    [
      'another identity type',
      (m: Manifest) => void (m.config.auth.type = 'Okta'),
      'Invalid authentication provider type: Okta',
    ],
    ['another data type', (m: Manifest) => void (m.config.data.type = 'Other'), 'Invalid data provider type: Other'],
    [
      'no analytics provider',
      (m: Manifest) => void (m.config.analytics = []),
      'Branding config must contain one analytics provider',
    ],
    [
      'two analytics providers',
      (m: Manifest) => void m.config.analytics.push(m.config.analytics[0]),
      'Branding config must contain one analytics provider',
    ],
    [
      'another analytics type',
      (m: Manifest) => void (m.config.analytics[0].type = 'Other'),
      'Invalid analytics provider type: Other',
    ],
    [
      'a podcast service over plain http',
      (m: Manifest) => void (m.config.data.params.apiBaseURL = 'http://podcasts.example'),
      'the podcast service URL must be https',
    ],
    [
      'a statistics endpoint over plain http',
      (m: Manifest) => void (m.config.analytics[0].params.statsEndpoint = 'http://stats.example/s'),
      'the statistics endpoint must be https',
    ],
    [
      'a theme image that is a number',
      (m: Manifest) => void ((m.theme.images as Record<string, unknown>).Logo = 42),
      'the theme image Logo is not a file name',
    ],
    [
      'a theme image that is a record',
      (m: Manifest) => void ((m.theme.images as Record<string, unknown>).LogoNavbar = { uri: 'x.png' }),
      'the theme image LogoNavbar is not a file name',
    ],
    [
      'theme images that are a list',
      (m: Manifest) => void ((m.theme as Record<string, unknown>).images = ['logo.png']),
      'theme.images is missing',
    ],
    [
      'a share base URL that runs script',
      (m: Manifest) => void (m.config.shareBaseURL = 'javascript:alert(1)//'),
      'the share base URL must be https',
    ],
    [
      'a share base URL over plain http',
      (m: Manifest) => void (m.config.shareBaseURL = 'http://links.example/share'),
      'the share base URL must be https',
    ],
  ])('refuses %s', async (_name, change, message) => {
    // A string given to `toThrow` matches as a part of the message, so the rows can leave out the
    // "Invalid company manifest: " prefix.
    await expect(parseConfig(variant(change), null, platform)).rejects.toThrow(message);
  });
});
