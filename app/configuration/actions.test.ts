/*
 * Dispatches the configuration routines to a store wired to the test services and checks what they
 * leave behind: the branding state, the theme, the providers and the stored record. The tests
 * follow the life of a configuration, from a typed code through later starts to disconnecting. A
 * restart is played by handing the platform of a first store, with its record, to a second one.
 * Where the order of steps matters, a test reads the recorded states or waits for a state in the
 * middle of a load.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '@services/testing';
import { login } from '../identity/actions';
import { createSignInStore } from '../testing/identityLogin';
import { clearBrandingConfig, fetchBrandingConfig, loadBrandingConfig } from './actions';
import { requireEulaAcceptance } from './selectors';
import { BRANDING_CONFIG_KEY, LOAD_FAILURE_TEXT, OFFLINE_FAILURE_TEXT } from './constants';
import type { Manifest, ThemeRecord } from './types';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices({ appOrigins: ['http://127.0.0.1:5999'] });
});
afterAll(() => services.close());
beforeEach(() => services.reset());

const manifestOf = async (code: string) =>
  (await (await fetch(`${services.configUrl}/${code}/manifest.json`)).json()) as Manifest;
const requests = async () => (await services.records<{ path: string }>('requests')).map((r) => r.path);
const themeFileRequests = async () => (await requests()).filter((p) => p.includes('/files/'));

describe('fetching a typed company code', () => {
  it('applies the configuration with progress rising file by file and stores it', async () => {
    const { store, platform, states } = createSignInStore(services);
    await store.dispatch(fetchBrandingConfig('  demo '));
    const state = store.getState();
    expect(state.branding).toMatchObject({
      config: { code: 'DEMO' },
      error: null,
      fetchingConfig: false,
      fetchingProgress: 1,
      savingConfig: false,
    });
    // The recorded states repeat a value whenever something else changes; the Set drops the
    // repeats and keeps the order of first appearance, so a strict rise can be asked for.
    const progress = [...new Set(states.map((s) => s.branding.fetchingProgress))];
    expect(progress[0]).toBe(0);
    expect(progress.every((p, i) => i === 0 || p > progress[i - 1])).toBe(true);
    // Counts the boundaries of the nine files: 1/9 times 9 is a whole number, while halfway
    // through the third file gives 2.5. The starting 0 is left out.
    expect(progress.filter((p) => Number.isInteger(p * 9) && p > 0)).toHaveLength(9);
    expect((state.Theme as ThemeRecord).HeaderBackgroundColor).toBe('#1F4E79');
    expect(state.branding.eulaConfig?.version).toBe('2025-09');
    expect(state.BaseShareURL).toMatch(/\/share$/);
    expect(state.AuthenticationProvider).not.toBeNull();
    const stored = JSON.parse(platform.kv.entries.get(BRANDING_CONFIG_KEY)!);
    // The record holds the manifest as the service sent it, because a later start compares it with
    // the service's current one.
    expect(stored).toEqual({ code: 'DEMO', version: 2, manifest: await manifestOf('DEMO') });
  });

  it.each(['NOPE', '', 'DE/MO'])(
    'keeps the app on the company code screen for %j with the invalid-code text',
    async (code) => {
      const { store, platform } = createSignInStore(services);
      await store.dispatch(fetchBrandingConfig(code));
      expect(store.getState().branding).toMatchObject({
        config: null,
        fetchingConfig: false,
        error: 'Error: Invalid Company Code. Please try another code.',
      });
      expect(platform.kv.entries.has(BRANDING_CONFIG_KEY)).toBe(false);
    },
  );

  it('reports a theme file that fails, without applying or storing anything', async () => {
    const manifest = await manifestOf('DEMO');
    // The address is on the service's own origin, so the list checks let it through and the fourth
    // download gets the 404. Three files have arrived by then, but nothing is applied or stored
    // until the whole list has.
    manifest.files[3].url = `${services.origin}/config/DEMO/files/9x/logo.png`;
    await services.setManifest('DEMO', manifest);
    const { store, platform } = createSignInStore(services);
    await store.dispatch(fetchBrandingConfig('DEMO'));
    expect(store.getState().branding.error).toBe('Error: Theme file download failed with status 404');
    expect(store.getState().branding.config).toBeNull();
    expect(platform.kv.entries.has(BRANDING_CONFIG_KEY)).toBe(false);
    expect(await themeFileRequests()).toHaveLength(4);
  });

  it('gives the load failure text for a manifest that cannot be turned into providers', async () => {
    const manifest = await manifestOf('DEMO');
    // fetchConfig does not look at the analytics list, so the downloads succeed and the failure
    // comes later, when the providers are built. A fixed text then takes the place of the error's
    // own words.
    manifest.config.analytics = [];
    await services.setManifest('DEMO', manifest);
    const { store } = createSignInStore(services);
    await store.dispatch(fetchBrandingConfig('DEMO'));
    expect(store.getState().branding.error).toBe(LOAD_FAILURE_TEXT);
  });
});

describe('the start-up load', () => {
  /** A platform whose stores hold what a first launch with DEMO left behind. */
  async function launchedBefore() {
    const first = createSignInStore(services);
    await first.store.dispatch(fetchBrandingConfig('DEMO'));
    // Stops the first store's background work, so it does not react alongside the second store
    // that takes over the platform.
    first.rootTask.cancel();
    // Clears the request log, so a test counts only what the second start asks for. The platform
    // is left alone and keeps its record.
    await services.reset();
    return first.platform;
  }

  it('with nothing stored, completes at once and shows the entry form', async () => {
    const { store } = createSignInStore(services);
    await store.dispatch(loadBrandingConfig());
    expect(store.getState().branding).toMatchObject({ loadingConfig: false, config: null, error: null });
    expect(await requests()).toEqual([]);
  });

  it('applies the stored configuration without a download when the service only reordered the files', async () => {
    const platform = await launchedBefore();
    const manifest = await manifestOf('DEMO');
    manifest.files.reverse();
    await services.setManifest('DEMO', manifest);
    const { store } = createSignInStore(services, { platform });
    await store.dispatch(loadBrandingConfig());
    expect(store.getState().branding).toMatchObject({ config: { code: 'DEMO' }, loadingConfig: false, error: null });
    // The update check still asks for the manifest, but a list in another order is no update, so
    // no file is fetched.
    expect(await themeFileRequests()).toEqual([]);
  });

  it('replaces the stored configuration when the service has a newer manifest', async () => {
    const platform = await launchedBefore();
    const manifest = await manifestOf('DEMO');
    manifest.theme.colors!.HeaderBackgroundColor = '#123456';
    await services.setManifest('DEMO', manifest);
    const { store } = createSignInStore(services, { platform });
    await store.dispatch(loadBrandingConfig());
    expect((store.getState().Theme as ThemeRecord).HeaderBackgroundColor).toBe('#123456');
    expect(store.getState().branding.config).toEqual({ code: 'DEMO' });
    expect(JSON.parse(platform.kv.entries.get(BRANDING_CONFIG_KEY)!).manifest.theme.colors.HeaderBackgroundColor).toBe(
      '#123456',
    );
    // All nine files are fetched again although only a colour changed: fetchConfig downloads the
    // whole list without comparing files.
    expect(await themeFileRequests()).toHaveLength(9);
  });

  it('applies the stored configuration before the service answers, then a newer theme alone', async () => {
    const platform = await launchedBefore();
    const manifest = await manifestOf('DEMO');
    manifest.theme.colors!.HeaderBackgroundColor = '#123456';
    await services.setManifest('DEMO', manifest);
    // Holds back one manifest answer for 1.5 seconds, long enough to see the stored configuration
    // in use. It is set after manifestOf, whose own request for the same path could otherwise use
    // up the one delay.
    await services.injectFault({ path: '/config/DEMO/manifest.json', delayMs: 1500, count: 1 });
    const { store, waitFor } = createSignInStore(services, { platform });
    const loading = store.dispatch(loadBrandingConfig());
    // The loading flag falls once the stored configuration is applied, not when the update check
    // ends, so a slow service does not hold up the start.
    const applied = await waitFor((s) => s.branding.config?.code === 'DEMO' && !s.branding.loadingConfig);
    expect((applied.Theme as ThemeRecord).HeaderBackgroundColor).toBe('#1F4E79');
    await loading;
    const state = store.getState();
    expect((state.Theme as ThemeRecord).HeaderBackgroundColor).toBe('#123456');
    // Only the look changed: the providers, and the session they hold, stay.
    expect(state.AuthenticationProvider).toBe(applied.AuthenticationProvider);
    expect(state.DataProvider).toBe(applied.DataProvider);
    expect(JSON.parse(platform.kv.entries.get(BRANDING_CONFIG_KEY)!).manifest).toEqual(manifest);
  });

  it('builds everything again from a newer manifest that changes more than the look, and signs in again', async () => {
    const first = createSignInStore(services);
    await first.store.dispatch(fetchBrandingConfig('DEMO'));
    first.store.dispatch(login());
    await first.waitFor((s) => s.Authorized && !s.Authorizing.isAuthorizing);
    first.rootTask.cancel();
    const manifest = await manifestOf('DEMO');
    // The EULA version belongs to config, not to theme, so swapping the look alone is not enough
    // and the providers are built anew.
    manifest.config.eula = { ...manifest.config.eula!, version: '2026-01' };
    await services.setManifest('DEMO', manifest);
    await services.injectFault({ path: '/config/DEMO/manifest.json', delayMs: 1500, count: 1 });
    const { store, waitFor } = createSignInStore(services, { platform: first.platform });
    const loading = store.dispatch(loadBrandingConfig());
    await waitFor((s) => s.branding.config?.code === 'DEMO');
    // This login runs on the providers of the stored manifest while the newer one is still held
    // back; without the delay the update could replace them before signedIn is taken.
    store.dispatch(login());
    const signedIn = await waitFor((s) => s.Authorized && s.Authenticated);
    await loading;
    const state = store.getState();
    expect(state.DataProvider).not.toBe(signedIn.DataProvider);
    expect(state.branding.eulaConfig?.version).toBe('2026-01');
    // Back to the sign-in screen, which waits for the new EULA to be accepted.
    expect(state).toMatchObject({ Authorized: false, Authenticated: false });
    expect(requireEulaAcceptance(state)).toBe(true);
  });

  it('applies the stored configuration offline without asking the service', async () => {
    const platform = await launchedBefore();
    const { store } = createSignInStore(services, { platform, online: false });
    await store.dispatch(loadBrandingConfig());
    expect(store.getState().branding).toMatchObject({ config: { code: 'DEMO' }, loadingConfig: false });
    expect((store.getState().Theme as ThemeRecord).HeaderBackgroundColor).toBe('#1F4E79');
    expect(await requests()).toEqual([]);
  });

  it('falls back to the stored configuration when the update fetch fails, keeping the failure', async () => {
    const platform = await launchedBefore();
    const manifest = await manifestOf('DEMO');
    // A changed URL counts as an update, so the fetch starts and fails at its first file. The
    // company stays applied from the stored record, and the error beside it tells that the update
    // did not work.
    manifest.files[0].url = `${services.origin}/config/DEMO/files/9x/logo.png`;
    await services.setManifest('DEMO', manifest);
    const { store } = createSignInStore(services, { platform });
    await store.dispatch(loadBrandingConfig());
    expect(store.getState().branding).toMatchObject({
      config: { code: 'DEMO' },
      loadingConfig: false,
      error: 'Error: Theme file download failed with status 404',
    });
  });

  it('migrates a stored version 1 record, writes it back, then checks for an update', async () => {
    const platform = await launchedBefore();
    // Taken from the stored record, because manifestOf would make a manifest request of its own
    // and the test expects exactly one.
    const manifest = JSON.parse(platform.kv.entries.get(BRANDING_CONFIG_KEY)!).manifest;
    // A version 1 record has no version field and keeps the manifest one level deeper, under
    // config.
    platform.kv.entries.set(BRANDING_CONFIG_KEY, JSON.stringify({ code: 'DEMO', config: { manifest } }));
    const { store, states } = createSignInStore(services, { platform });
    await store.dispatch(loadBrandingConfig());
    expect(JSON.parse(platform.kv.entries.get(BRANDING_CONFIG_KEY)!)).toEqual({ code: 'DEMO', version: 2, manifest });
    const saving = states.findIndex((s) => s.branding.savingConfig);
    const loading = states.findIndex((s) => s.branding.loadingConfig);
    // findIndex gives -1 when no state matches, and then the comparison below could hold without a
    // loading state having been seen.
    expect(loading).toBeGreaterThanOrEqual(0);
    expect(saving).toBeGreaterThan(loading);
    expect(store.getState().branding).toMatchObject({ config: { code: 'DEMO' }, savingConfig: false });
    // One request means the check found no difference; an update would ask for the manifest again
    // in fetchConfig.
    expect((await requests()).filter((p) => p.endsWith('manifest.json'))).toHaveLength(1);
  });

  // An unusable record is not reported as a failure: error stays null and config stays empty, as
  // on a first launch. The version 7 record is valid JSON but cannot be migrated, and '../x' has
  // characters a company code may not contain.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a version without a migration step', JSON.stringify({ code: 'DEMO', version: 7, manifest: {} })],
    ['a code that cannot be a company code', JSON.stringify({ code: '../x', version: 2, manifest: {} })],
  ])('treats %s as nothing stored', async (_name, text) => {
    const { store, platform } = createSignInStore(services);
    platform.kv.entries.set(BRANDING_CONFIG_KEY, text);
    await store.dispatch(loadBrandingConfig());
    expect(store.getState().branding).toMatchObject({ config: null, loadingConfig: false, error: null });
  });

  it('fetches the managed company at once when it differs from the stored one', async () => {
    const platform = await launchedBefore();
    // Trimmed and upper-cased, the managed code is EMBED and differs from the stored DEMO, so it
    // wins over the record, and the app icon follows it.
    const { store } = createSignInStore(services, { platform, managedCompanyCode: ' embed ' });
    await store.dispatch(loadBrandingConfig());
    expect(store.getState().branding).toMatchObject({ config: { code: 'EMBED' }, presetCompanyCode: true });
    expect(platform.appConfig!.icons).toEqual(['EMBED']);
  });

  it('fails with the offline text when the managed company differs from the stored one offline', async () => {
    // This new platform holds no record, so nothing matches DEMO, and offline it cannot be
    // fetched. Loading must still end, with a text that names the missing connection.
    const { store } = createSignInStore(services, { online: false, managedCompanyCode: 'DEMO' });
    await store.dispatch(loadBrandingConfig());
    expect(store.getState().branding).toMatchObject({
      config: null,
      presetCompanyCode: true,
      loadingConfig: false,
      error: OFFLINE_FAILURE_TEXT,
    });
  });

  it('takes the stored path when the managed code equals the stored code', async () => {
    const platform = await launchedBefore();
    const { store } = createSignInStore(services, { platform, managedCompanyCode: 'DEMO' });
    await store.dispatch(loadBrandingConfig());
    // presetCompanyCode tells that the device dictates the code, so it is true even though the
    // configuration itself comes from the record.
    expect(store.getState().branding).toMatchObject({ config: { code: 'DEMO' }, presetCompanyCode: true });
    expect(await themeFileRequests()).toEqual([]);
  });
});

describe('disconnecting from the company', () => {
  it('logs out, forgets the configuration and its stored record, and keeps the theme', async () => {
    const { store, platform, waitFor } = createSignInStore(services);
    await store.dispatch(fetchBrandingConfig('DEMO'));
    store.dispatch(login());
    await waitFor((s) => s.Authorized && s.Authenticated);
    // Kept for a comparison by identity below: disconnecting must leave the very same theme object
    // in place after the configuration is gone.
    const theme = store.getState().Theme;
    await store.dispatch(clearBrandingConfig());
    // The state is examined only once it reports the logout, which has to be complete before the
    // keychain can be expected empty.
    await waitFor((s) => s.LoggedOut && !s.Authorized);
    expect(store.getState().branding.config).toBeNull();
    expect(store.getState().Theme).toBe(theme);
    expect(platform.kv.entries.has(BRANDING_CONFIG_KEY)).toBe(false);
    expect(platform.keychain.entries.size).toBe(0);
  });
});
