/*
 * Runs the provider against a test service over HTTP and an in-memory platform, so a test can
 * judge both ends: what the caller gets back, and what was requested and written. A test typically
 * reads a manifest, changes it, publishes it with setManifest and then calls the provider. The
 * request log shows how far a refused or failed fetch got. One service serves the whole file,
 * while its state, the platform and the provider are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '@services/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createMemoryAppConfig } from '../platform/memory/appConfig';
import { CONFIG_UNREACHABLE_MESSAGE, UNREADABLE_MANIFEST_MESSAGE } from './constants';
import { RemoteConfigProvider } from './RemoteConfigProvider';
import type { Manifest } from './types';

let services: TestServices;
let platform: MemoryPlatform;
let provider: RemoteConfigProvider;

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
beforeEach(async () => {
  await services.reset();
  platform = createMemoryPlatform();
  provider = new RemoteConfigProvider(services.configUrl, null, platform);
});

const manifestOf = async (code: string) =>
  (await (await fetch(`${services.configUrl}/${code}/manifest.json`)).json()) as Manifest;
const requestedPaths = async () => (await services.records<{ path: string }>('requests')).map((r) => r.path);

describe('RemoteConfigProvider', () => {
  it('downloads the theme files one after another into the theme folder with rising progress', async () => {
    const progress: number[] = [];
    const manifest = await provider.fetchConfig('DEMO', (p) => progress.push(p));
    expect(manifest.config.auth.type).toBe('Auth0');
    const n = manifest.files.length;
    expect(n).toBe(9);
    expect(await platform.files.readDir('/documents/theme')).toEqual(
      expect.arrayContaining(['logo-1.png', 'logo-2.png', 'logo-3.png', 'logo-navbar-left-3.png']),
    );
    // Never falls, reaches every file boundary, ends at 1.
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1])).toBe(true);
    // toContain compares exactly, which works for these fractions because the provider divides the
    // same whole numbers, as in 3 / 9.
    for (let i = 1; i <= n; i++) expect(progress).toContain(i / n);
    expect(progress.at(-1)).toBe(1);
  });

  // With n at 0 the download loop never runs, so not even a final 1 is reported, and a caller
  // cannot take progress 1 as the sign of completion. The folder is still created, before the
  // loop.
  it('downloads nothing and reports no progress for a manifest without theme files', async () => {
    const manifest = await manifestOf('DEMO');
    await services.setManifest('DEMO', { ...manifest, files: [] });
    const progress: number[] = [];
    expect((await provider.fetchConfig('DEMO', (p) => progress.push(p))).files).toEqual([]);
    expect(progress).toEqual([]);
    expect((await requestedPaths()).filter((p) => p.includes('/files/'))).toEqual([]);
    expect(await platform.files.readDir('/documents/theme')).toEqual([]);
  });

  // NOPE fits the allowed pattern, so only the service can turn it down. The other codes fail the
  // check that precedes the request: a space, dots and a slash are outside the pattern, and it
  // needs at least one character.
  it.each([
    ['NOPE', true],
    ['de mo', false],
    ['../DEMO', false],
    ['', false],
  ])('refuses the code %j with the invalid-code text (request made: %s)', async (code, requested) => {
    await expect(provider.fetchConfig(code)).rejects.toThrow('Invalid Company Code. Please try another code.');
    const paths = await requestedPaths();
    expect(paths.some((p) => p.endsWith('/manifest.json'))).toBe(requested);
  });

  it('fails at the first theme file that cannot be downloaded and fetches none after it', async () => {
    const manifest = await manifestOf('DEMO');
    const broken = `${services.origin}/config/DEMO/files/1x/missing.png`;
    // Second of what are now ten files and on the allowed origin, the entry passes the list checks
    // and fails only when downloaded. The first file has arrived by then; the eight after it are
    // not requested.
    manifest.files.splice(1, 0, { filename: 'missing.png', url: broken, width: 1, height: 1 });
    await services.setManifest('DEMO', manifest);
    await expect(provider.fetchConfig('DEMO')).rejects.toThrow('status 404');
    const files = (await requestedPaths()).filter((p) => p.includes('/files/'));
    expect(files).toEqual([new URL(manifest.files[0].url).pathname, new URL(broken).pathname]);
  });

  it.each([
    ['../escape.png', 'https://cdn.example/a.png'],
    ['sub/dir.png', 'https://cdn.example/a.png'],
    ['logo.png', 'http://cdn.example/a.png'],
    ['logo.png', 'javascript:alert(1)'],
  ])('refuses the theme file %j from %j before downloading anything', async (filename, url) => {
    const manifest = await manifestOf('DEMO');
    // The bad entry goes last, behind nine good ones: the whole list is checked before the folder
    // is made and the first download starts, otherwise those nine would already have been
    // requested.
    manifest.files.push({ filename, url, width: 1, height: 1 });
    await services.setManifest('DEMO', manifest);
    await expect(provider.fetchConfig('DEMO')).rejects.toThrow('Invalid');
    expect((await requestedPaths()).filter((p) => p.includes('/files/'))).toEqual([]);
    expect(await platform.files.exists('/documents/theme')).toBe(false);
  });

  // A failing status and a lost connection end in the same text, although one is an answer and the
  // other a rejected fetch. A malformed body passes the status check and fails only in json().
  it.each([
    ['a 500', { status: 500 }, CONFIG_UNREACHABLE_MESSAGE],
    ['a 503', { status: 503 }, CONFIG_UNREACHABLE_MESSAGE],
    ['a dropped connection', { drop: true }, CONFIG_UNREACHABLE_MESSAGE],
    ['a body that is not JSON', { malformed: true }, UNREADABLE_MANIFEST_MESSAGE],
  ])('after %s says the service failed, not that the code is wrong', async (_case, fault, message) => {
    await services.injectFault({ path: '/config/DEMO/manifest.json', ...fault });
    const failure = await provider.fetchConfig('DEMO').catch((e: Error) => e);
    expect(failure).toMatchObject({ message });
    // The parser's own words stay with the cause, for diagnostics.
    expect((failure as Error).message).not.toMatch(/JSON|token|position/i);
  });

  it('takes theme files only from the configuration service, or from origins the settings add', async () => {
    const manifest = await manifestOf('DEMO');
    // The same files, through another name of the same host: another origin.
    const elsewhere = services.origin.replace('127.0.0.1', 'localhost');
    for (const file of manifest.files) file.url = file.url.replace(services.origin, elsewhere);
    await services.setManifest('DEMO', manifest);
    await expect(provider.fetchConfig('DEMO')).rejects.toThrow('not served by the configuration service');
    expect((await requestedPaths()).filter((p) => p.includes('/files/'))).toEqual([]);
    // The provider reads the settings on each fetch, so the same instance accepts the files once
    // the origin is added.
    platform.settings.themeFileOrigins = [elsewhere];
    expect((await provider.fetchConfig('DEMO')).files).toHaveLength(manifest.files.length);
  });

  it('finds no update when only the order of the files changed, and one for any other change', async () => {
    const stored = await manifestOf('DEMO');
    // Files are compared as a map keyed by URL, which drops their order. The list is copied first
    // because reverse() works in place and would reorder the stored manifest.
    expect(await provider.isUpdateAvailable('DEMO', { ...stored, files: [...stored.files].reverse() })).toBe(false);
    const recoloured = structuredClone(stored);
    recoloured.theme.colors!.TintColor = '#000001';
    expect(await provider.isUpdateAvailable('DEMO', recoloured)).toBe(true);
    const moved = structuredClone(stored);
    // The URL is the key of that map, so a new query string makes one key vanish and another
    // appear, even though the filename is unchanged.
    moved.files[0].url += '?v=2';
    expect(await provider.isUpdateAvailable('DEMO', moved)).toBe(true);
    expect(stored.files).toHaveLength(9);
  });

  it('passes the managed configuration through, or reports it unsupported', async () => {
    // Without a managed configuration module, asking whether a key is set gives a plain no, while
    // reading a value or setting the icon rejects.
    expect(await provider.isConfigSet('CompanyCode')).toBe(false);
    await expect(provider.retrieveConfigString('CompanyCode')).rejects.toThrow('AppConfig not supported');
    await expect(provider.setIcon('DEMO')).rejects.toThrow('AppConfig not supported');
    const appConfig = createMemoryAppConfig({ CompanyCode: 'DEMO' });
    const managed = new RemoteConfigProvider(services.configUrl, appConfig, platform);
    expect(await managed.isConfigSet('CompanyCode')).toBe(true);
    expect(await managed.retrieveConfigString('CompanyCode')).toBe('DEMO');
    await managed.setIcon('DEMO');
    expect(appConfig.icons).toEqual(['DEMO']);
  });
});
